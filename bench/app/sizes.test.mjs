// node --test bench/app/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bytesByPackage, indexEntries, lazyScreens, staticClosure } from './sizes.mjs';

test('index.html: module scripts only, each style sheet once (the noscript copy is the same sheet)', () => {
  // The attributes are double-quoted, single-quoted and unquoted, one for each alternative in the
  // attribute pattern. The modulepreload and icon links must drop out by their rel, and the
  // polyfills script because it has no type=module.
  const html = `<link rel="modulepreload" href="chunk-A.js"><link rel="stylesheet" href="styles-X.css" media="print" onload="this.media='all'">
    <noscript><link rel="stylesheet" href="styles-X.css"></noscript><script src="polyfills.js" nomodule></script>
    <script src='main-M.js' type=module></script><link rel=icon href="favicon.png">`;
  assert.deepEqual(indexEntries(html), { scripts: ['main-M.js'], styles: ['styles-X.css'] });
});

test('static closure: import statements followed transitively, dynamic imports and cycles not', () => {
  // a.js and b.js import each other, so the walk ends only because staticClosure skips files it
  // has already seen.
  const outputs = {
    'main.js': { imports: [{ path: 'a.js', kind: 'import-statement' }, { path: 'lazy.js', kind: 'dynamic-import' }] },
    'a.js': { imports: [{ path: 'b.js', kind: 'import-statement' }] },
    'b.js': { imports: [{ path: 'a.js', kind: 'import-statement' }] },
    'lazy.js': { imports: [{ path: 'c.js', kind: 'import-statement' }] },
    'c.js': { imports: [] },
  };
  // c.js stays out because it is reached only through lazy.js, a dynamic import. Sorting keeps the
  // test independent of the order of the walk.
  assert.deepEqual([...staticClosure(outputs, ['main.js'])].sort(), ['a.js', 'b.js', 'main.js']);
  // Starting at the lazy chunk itself is what buildFigures does for each screen.
  assert.deepEqual([...staticClosure(outputs, ['lazy.js'])].sort(), ['c.js', 'lazy.js']);
});

test('lazy screens: one per page module with every path that loads it, routes over several lines too', () => {
  // The redirect has no loadComponent. The route pattern cannot cross a brace, so 'redirect' is
  // not paired with the change page's import that follows.
  const routes = `export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./start/start.page').then((m) => m.StartPage) },
  { path: 'start', loadComponent: () => import('./start/start.page').then((m) => m.StartPage) },
  { path: 'redirect', redirectTo: 'start' },
  {
    path: 'change',
    loadComponent: () => import('./change/change.page').then((m) => m.ChangePage),
  },
];`;
  // Screens keep the order of their first route, and the empty path counts as a path.
  assert.deepEqual(lazyScreens(routes), [
    { entry: 'src/app/start/start.page.ts', module: 'start/start.page', paths: ['', 'start'] },
    { entry: 'src/app/change/change.page.ts', module: 'change/change.page', paths: ['change'] },
  ]);
});

test('bytes by package: scoped and plain packages, relative prefixes, the build\'s own code', () => {
  // lazy.js is listed here but not passed below, so its 999 bytes must not reach 'app code'.
  const outputs = {
    'main.js': { inputs: { '../node_modules/@angular/core/fesm2022/core.mjs': { bytesInOutput: 100 }, 'src/main.ts': { bytesInOutput: 5 } } },
    'chunk.js': { inputs: { '../../node_modules/@angular/core/fesm2022/_x.mjs': { bytesInOutput: 20 }, 'node_modules/rxjs/dist/esm/index.js': { bytesInOutput: 7 } } },
    'lazy.js': { inputs: { 'src/app/a.page.ts': { bytesInOutput: 999 } } },
  };
  assert.deepEqual(Object.fromEntries(bytesByPackage(outputs, ['main.js', 'chunk.js'])), { '@angular/core': 120, 'app code': 5, rxjs: 7 });
});
