// Shapes a build's index.html for a slow network, where every request waits about 2 s before its
// first byte, so what counts is how many rounds of requests come one after another:
// - every chunk the first screen needs is announced (modulepreload) in index.html, the ones main
//   imports and those of the given screens' components or other lazily imported exports (the
//   page transition), so that they all load in one round (the builder itself announces only the
//   first ten, and the rest follow a round or two later);
// - each screen's own chunks are listed by route path in a JSON block (no script runs from it),
//   so the app can announce all of a screen's chunks when it starts loading it, one round
//   instead of one per level of imports (see announceScreen in app/src/app/preloading.ts);
// - the global style sheet goes after the splash, so the splash paints with the page itself.
//
//   node scripts/preload-build.mjs <build folder> [<ComponentClass or export> ...]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The chunks a chunk imports statically, and its dynamic imports by the component they load. */
export function importsOf(source) {
  const statics = [...source.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);
  const components = new Map([...source.matchAll(/import\(["']\.\/([\w.-]+\.js)["']\)\.then\(\(?(\w+)\)?=>\2\.(\w+)\)/g)].map((m) => [m[3], m[1]]));
  const routes = new Map([...source.matchAll(/path:"([^"]*)"(?:,pathMatch:"\w+")?,loadComponent:\(\)=>import\("\.\/([\w.-]+\.js)"\)/g)].map((m) => [m[1], m[2]]));
  return { statics, components, routes };
}

/** Every chunk reachable from `starts` through static imports, in the order they are found. */
export function closure(dir, starts) {
  const found = new Set();
  const visit = (file) => {
    if (found.has(file)) return;
    found.add(file);
    for (const next of importsOf(readFileSync(join(dir, file), 'utf8')).statics) visit(next);
  };
  starts.forEach(visit);
  return [...found];
}

/** The chunk of a lazy screen's component, or else the chunk that exports the name. */
function chunkOf(dir, lazy, name) {
  const file = lazy.get(name) ?? readdirSync(dir).find((f) => /^chunk-[\w-]+\.js$/.test(f) && new RegExp(`export\\{[^}]*\\bas ${name}\\b`).test(readFileSync(join(dir, f), 'utf8')));
  if (!file) throw new Error(`no chunk of ${name}`);
  return file;
}

/** The index.html with the announcements and the style sheet moved after the body's content. */
export function shapeIndex(html, dir, names = []) {
  const main = /<script src="(main-[\w-]+\.js)" type="module">/.exec(html)?.[1];
  if (!main) throw new Error('no main script in index.html');
  const { components: lazy, routes } = importsOf(readFileSync(join(dir, main), 'utf8'));
  const announced = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]));
  const first = closure(dir, [main, ...names.map((name) => chunkOf(dir, lazy, name))]);
  const wanted = first.filter((file) => file !== main && !announced.has(file) && !/^polyfills-/.test(file));
  let shaped = html
    .replace(/<script type="application\/json" id="screen-chunks">[^<]*<\/script>/, '')
    .replace('</head>', `${wanted.map((file) => `<link rel="modulepreload" href="${file}">`).join('')}</head>`);
  const screens = Object.fromEntries([...routes].map(([path, chunk]) => [path, closure(dir, [chunk]).filter((file) => !first.includes(file))]));
  shaped = shaped.replace('</body>', `<script type="application/json" id="screen-chunks">${JSON.stringify(screens)}</script></body>`);
  const sheet = /<link rel="stylesheet" href="styles-[\w-]+\.css"[^>]*>/.exec(shaped)?.[0];
  if (sheet) shaped = shaped.replace(sheet, '').replace('</body>', `${sheet}</body>`);
  return shaped;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, ...rest] = process.argv.slice(2);
  const names = rest;
  if (!dir) {
    console.error('usage: node scripts/preload-build.mjs <build folder> [<ComponentClass> ...]');
    process.exit(2);
  }
  const file = join(dir, 'index.html');
  const shaped = shapeIndex(readFileSync(file, 'utf8'), dir, names);
  writeFileSync(file, shaped);
  // the service worker checks each file it keeps against the hash the build wrote down
  const manifest = join(dir, 'ngsw.json');
  if (existsSync(manifest)) {
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
    if (ngsw.hashTable?.['/index.html']) ngsw.hashTable['/index.html'] = createHash('sha1').update(shaped).digest('hex');
    writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
  }
}
