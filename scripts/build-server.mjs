// Builds the server and the staff tool to JavaScript (server/dist/, with source maps)
// when their sources changed since the last build, so they run on plain node without
// a TypeScript loader: `node --enable-source-maps server/dist/server.js`.
// The packages are bundled in too (the contract package's TypeScript source included):
// node loading some thousand module files of node_modules one by one costs more start
// time and memory than the server's own code. Native and optional ones stay imports.
// The server finds the repository from its own location (server/src/config/paths.ts) by the
// folder that holds server/package.json, from its sources and from server/dist/ alike.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = join(root, 'server');
export const dist = join(server, 'dist');
const stamp = join(dist, 'build-sources.json');

/** The newest modification time in a file or folder tree (0 when it is missing). */
export function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const EXTERNAL = ['better-sqlite3', 'pg-native'];
const SOURCES = ['server/src', 'server/package.json', 'contract/src', 'contract/package.json', 'package-lock.json', 'scripts/build-server.mjs'];

/** Builds server/dist/ unless it is newer than every source; answers whether it built. */
export async function buildServer({ force = false } = {}) {
  const sources = Math.max(...SOURCES.map((p) => newestMtime(join(root, p))));
  const built = existsSync(stamp) ? JSON.parse(readFileSync(stamp, 'utf8')).sources : 0;
  if (!force && built >= sources && existsSync(join(dist, 'server.js')) && existsSync(join(dist, 'staff.js'))) return false;
  const { build } = await import('esbuild');
  // better-sqlite3 loads its compiled addon from its own folder; pg-native is pg's optional binding
  const external = EXTERNAL.flatMap((name) => [name, `${name}/*`]);
  const result = await build({
    entryPoints: { server: join(server, 'src/process/server.ts'), staff: join(server, 'src/staff/main.ts') },
    outdir: dist,
    bundle: true,
    // the primary loads only its own part; the app's code is a chunk the workers import
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // file and line of the sources, without their text: node keeps every loaded map in memory
    sourcemap: true,
    sourcesContent: false,
    // a third less of the source text that V8 keeps of every loaded module. Whitespace only:
    // short names with keepNames wrapped every named closure made per request (-15 to -30 % req/s)
    minifyWhitespace: true,
    external,
    // bundled CommonJS packages require node's own modules
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    outExtension: { '.js': '.js' },
    // beside the entries, so a chunk's own location finds the repository as the entries' does
    chunkNames: '[name]-[hash]',
    logLevel: 'warning',
    metafile: true,
    absWorkingDir: root,
  });
  // Files of earlier builds go only now, so a server started from the last build keeps finding its chunks meanwhile.
  const outputs = new Set(Object.keys(result.metafile.outputs).map((file) => resolve(root, file)));
  for (const entry of readdirSync(dist)) {
    const file = join(dist, entry);
    if (!outputs.has(file) && file !== stamp) rmSync(file, { force: true });
  }
  writeFileSync(stamp, JSON.stringify({ sources }));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const t0 = performance.now();
  const builtNow = await buildServer({ force: process.argv.includes('--force') });
  console.log(builtNow ? `server built into server/dist/ in ${Math.round(performance.now() - t0)} ms` : 'server/dist/ is up to date');
}
