// One command from a fresh clone to a running system: installs what is missing,
// builds the app and the server when their sources changed, then runs the server
// (which migrates and seeds the database) on PORT, 8100 by default.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, dist, newestMtime } from './build-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}


// Install when node_modules is missing or older than the lock file.
const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) {
  console.log('Installing packages…');
  run(npm, ['install', '--no-audit', '--no-fund']);
}

// Build settings of the app, taken from the environment when set (API_HOST: the server's origin).
const BUILD_SETTINGS = ['API_HOST', 'GOOGLE_WEB_CLIENT_ID', 'FACEBOOK_APP_ID'];

// Build the app when its sources, its configuration or its build settings changed since the last build.
const app = join(root, 'app');
const built = join(app, 'dist', 'app', 'browser', 'index.html');
const stamp = join(app, 'dist', 'build-settings.json');
const settings = JSON.stringify(Object.fromEntries(BUILD_SETTINGS.map((name) => [name, process.env[name] ?? ''])));
const sources = Math.max(
  newestMtime(join(app, 'src')),
  newestMtime(join(app, 'public')),
  ...['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((f) => newestMtime(join(app, f))),
  // the steps that shape the build after the builder (app/package.json's postbuild)
  ...['merge-initial-chunks.mjs', 'preload-build.mjs', 'compress-build.mjs'].map((f) => newestMtime(join(root, 'scripts', f))),
);
const stale =
  !existsSync(built) ||
  statSync(built).mtimeMs < sources ||
  !existsSync(stamp) ||
  readFileSync(stamp, 'utf8') !== settings;
if (stale) {
  console.log('Building the app…');
  const defines = BUILD_SETTINGS.filter((name) => process.env[name]).map((name) => `--define=${name}=${JSON.stringify(process.env[name])}`);
  run(npm, ['run', 'build', '-w', '@nutrition/app', ...(defines.length ? ['--', ...defines] : [])]);
  writeFileSync(stamp, settings);
}

// Build the staff console when its sources or its configuration changed since the last build.
const consoleDir = join(root, 'console');
const consoleBuilt = join(consoleDir, 'dist', 'console', 'browser', 'index.html');
const consoleSources = Math.max(
  newestMtime(join(consoleDir, 'src')),
  ...['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((f) => newestMtime(join(consoleDir, f))),
);
if (!existsSync(consoleBuilt) || statSync(consoleBuilt).mtimeMs < consoleSources) {
  console.log('Building the staff console…');
  run(npm, ['run', 'build', '-w', '@nutrition/console']);
}

// The server (and the staff tool) as JavaScript: plain node starts in a fraction of the time
// and memory that a TypeScript loader takes (esbuild is loaded only once the install above is done).
if (await buildServer()) console.log('Server built into server/dist/.');

// The server runs in this node's child itself, so a signal sent to the server's process
// reaches the process that holds the port and the database.
const server = spawn(process.execPath, ['--enable-source-maps', join(dist, 'server.js')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
