// Bundle figures of an Angular production build: what index.html loads before the first screen
// (its module scripts and everything they import statically, its style sheets) and what each
// lazily loaded screen adds. The import graph comes from the build's esbuild metafile (stats.json).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Module scripts and style sheets that index.html loads, in document order. */
export function indexEntries(html) {
  const scripts = [];
  const styles = [];
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = attribute(tag, 'src');
    if (src && attribute(tag, 'type') === 'module') scripts.push(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const href = attribute(tag, 'href');
    // the same sheet appears again inside <noscript>; count it once
    if (href && attribute(tag, 'rel') === 'stylesheet' && !styles.includes(href)) styles.push(href);
  }
  return { scripts, styles };
}

function attribute(tag, name) {
  const match = tag.match(new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'));
  return match ? (match[2] ?? match[3] ?? match[4]) : undefined;
}

/** The files in `roots` and every file they import statically (import statements), transitively. */
export function staticClosure(outputs, roots) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length) {
    const file = stack.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') stack.push(imported.path);
    }
  }
  return seen;
}

/** Raw and gzip (level 9, as the build's precompressed copies) bytes of files in `dir`. */
export function measureFiles(dir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(dir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/**
 * Lazy screens from the routes source: each `loadComponent: () => import('./x/y.page')` with the
 * paths that load it, keyed by the source file as the metafile names it (src/app/x/y.page.ts).
 */
export function lazyScreens(routesSource, sourceDir = 'src/app') {
  const screens = new Map();
  // one route object at a time: from `path:` up to its loadComponent import
  const route = /path:\s*'([^']*)'[^{}]*?loadComponent:\s*\(\)\s*=>\s*import\(\s*'\.\/([^']+)'\s*\)/g;
  for (const [, path, module] of routesSource.matchAll(route)) {
    const entry = `${sourceDir}/${module}.ts`;
    const screen = screens.get(entry) ?? { entry, module, paths: [] };
    screen.paths.push(path);
    screens.set(entry, screen);
  }
  return [...screens.values()];
}

/**
 * The figures of one build in `browserDir` with its metafile: initial JavaScript, initial CSS,
 * index.html, and (given the lazy screens) per screen its own chunk and what it loads beyond
 * the initial files.
 */
export function buildFigures(browserDir, metafile, screens = []) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const { scripts, styles } = indexEntries(html);
  const outputs = metafile.outputs;
  for (const file of scripts) {
    if (!outputs[file]) throw new Error(`index.html loads ${file}, which the build's metafile does not list`);
  }
  const initial = staticClosure(outputs, scripts);
  const perScreen = screens.map((screen) => {
    const files = Object.keys(outputs).filter((file) => file.endsWith('.js'));
    // esbuild names the entry point of each chunk; after Angular's chunk optimisation (rollup)
    // only the inputs are listed, so the chunk holding the page module is the screen's
    const chunk =
      files.find((file) => outputs[file].entryPoint === screen.entry) ??
      files.find((file) => Object.keys(outputs[file].inputs ?? {}).some((input) => input.endsWith(screen.entry)));
    if (!chunk) throw new Error(`no chunk of the build has the entry point ${screen.entry}`);
    const extra = [...staticClosure(outputs, [chunk])].filter((file) => !initial.has(file));
    return { ...screen, chunk, own: measureFiles(browserDir, [chunk]), load: measureFiles(browserDir, extra) };
  });
  return {
    js: measureFiles(browserDir, [...initial]),
    css: measureFiles(browserDir, styles),
    html: { raw: statSync(join(browserDir, 'index.html')).size, gzip: gzipSync(html, { level: 9 }).length, files: 1 },
    initialFiles: [...initial],
    initialByPackage: bytesByPackage(outputs, initial),
    screens: perScreen,
  };
}

/**
 * Bytes of the given output files by the package their code comes from (the build's own
 * sources as 'app code'), as the metafile counts them after minification.
 */
export function bytesByPackage(outputs, files) {
  const bytes = new Map();
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
      const name = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? 'app code';
      bytes.set(name, (bytes.get(name) ?? 0) + bytesInOutput);
    }
  }
  return bytes;
}
