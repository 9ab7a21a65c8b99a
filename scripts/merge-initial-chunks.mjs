// Joins the chunks that main imports statically into one. The builder splits the code
// every screen shares into about thirty small files; on a slow network every request waits
// about 2 s for its first byte and a browser opens six connections at most, so thirty files are
// five rounds (10 s) where two, announced together, are one. The build's own files are bundled
// again by rollup (no tree-shaking: the code stays as built), everything main imports statically
// in one chunk beside main, the lazily loaded screens chunked as rollup groups them; each output
// is minified again, index.html and the service worker's manifest are brought up to date, and
// the files that were joined are removed.
//
//   node scripts/merge-initial-chunks.mjs <build folder>
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { transform } from 'esbuild';
import { rollup } from 'rollup';
import { closure } from './preload-build.mjs';

const OWN_CHUNK = /^\.\/([\w.-]+\.js)$/;

/** Bundles the build in `dir` again; answers the files written and the files joined away. */
export async function mergeInitialChunks(dir) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const main = /<script src="(main-[\w-]+\.js)" type="module">/.exec(html)?.[1];
  if (!main) throw new Error('no main script in index.html');
  const initial = new Set(closure(dir, [main]));
  const loaded = new Set();
  const bundle = await rollup({
    input: join(dir, main),
    treeshake: false,
    plugins: [
      {
        name: 'build-folder',
        resolveId(source, importer) {
          if (!importer) return null;
          const own = OWN_CHUNK.exec(source);
          if (!own) return { id: source, external: true };
          loaded.add(own[1]);
          return join(dir, own[1]);
        },
      },
    ],
    onwarn(warning, warn) {
      // the builder's chunks import each other in circles where its modules did; order is kept
      if (warning.code !== 'CIRCULAR_DEPENDENCY') warn(warning);
    },
  });
  loaded.add(main);
  const out = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
  let output;
  try {
    ({ output } = await bundle.write({
      dir: out,
      format: 'es',
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      hashCharacters: 'base36',
      // main itself stays apart: it awaits at its top level the chunks it imports dynamically,
      // and a chunk that imports a shared part of main's would otherwise wait for main to end
      manualChunks: (id) => (basename(id) !== main && initial.has(basename(id)) ? 'initial' : undefined),
    }));
  } finally {
    await bundle.close();
    rmSync(out, { recursive: true, force: true });
  }
  const written = [];
  for (const chunk of output) {
    if (chunk.type !== 'chunk') throw new Error(`unexpected output ${chunk.fileName}`);
    if (loaded.has(chunk.fileName)) throw new Error(`${chunk.fileName} would replace a file of the build`);
    const { code } = await transform(chunk.code, { minify: true, format: 'esm', target: 'es2022', legalComments: 'none' });
    writeFileSync(join(dir, chunk.fileName), code);
    written.push(chunk.fileName);
  }
  for (const file of loaded) unlinkSync(join(dir, file));
  const newMain = output.find((chunk) => chunk.isEntry).fileName;
  // the builder's announcements named files that are gone; scripts/preload-build.mjs announces again
  const shaped = html.replace(`src="${main}"`, `src="${newMain}"`).replace(/<link rel="modulepreload" href="[^"]+">/g, '');
  writeFileSync(indexFile, shaped);
  updateManifest(dir, main, [...loaded], written);
  return { written, removed: [...loaded], main: newMain };
}

/** The service worker keeps the files its manifest lists, each checked against its hash. */
function updateManifest(dir, main, removed, written) {
  const file = join(dir, 'ngsw.json');
  if (!existsSync(file)) return;
  const ngsw = JSON.parse(readFileSync(file, 'utf8'));
  const gone = new Set(removed.map((name) => `/${name}`));
  const home = ngsw.assetGroups.find((group) => group.urls.includes(`/${main}`));
  if (!home) throw new Error(`the service worker's manifest does not list ${main}`);
  for (const group of ngsw.assetGroups) group.urls = group.urls.filter((url) => !gone.has(url));
  // in the builder's order, which is the order the worker fetches them in
  home.urls = [...home.urls, ...written.map((name) => `/${name}`)].sort();
  for (const url of gone) delete ngsw.hashTable[url];
  for (const name of written) ngsw.hashTable[`/${name}`] = createHash('sha1').update(readFileSync(join(dir, name))).digest('hex');
  ngsw.hashTable['/index.html'] = createHash('sha1').update(readFileSync(join(dir, 'index.html'))).digest('hex');
  writeFileSync(file, JSON.stringify(ngsw, null, 2));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/merge-initial-chunks.mjs <build folder>');
    process.exit(2);
  }
  const { written, removed } = await mergeInitialChunks(dir);
  console.log(`${removed.length} script files bundled into ${written.length}`);
}
