import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The folder layout is a rule of its own: a screen never reaches into another screen's folder
// (what two screens share lives in the core or in a folder named for what it is), and the app's
// files never import each other in a circle.

const APP = resolve(process.cwd(), 'src/app');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The relative modules a source text imports or loads: `from '…'`, `import('…')`, `import '…'`. */
function relativeImports(source: string): string[] {
  const found = source.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.[^'"]+)['"]/gm);
  return [...found].map((match) => match[1]!);
}

/** The route folders: the first folder of every screen the route table loads. */
function routeFolders(): Set<string> {
  const table = readFileSync(join(APP, 'app.routes.ts'), 'utf8');
  return new Set(relativeImports(table).map((target) => target.replace(/^\.\//, '').split('/')[0]!));
}

const files = sourceFiles(APP);
const known = new Set(files);

/** The app file an import names, or null when it names none (a style, an asset). */
function resolveImport(from: string, target: string): string | null {
  const base = resolve(dirname(from), target);
  for (const candidate of [base + '.ts', join(base, 'index.ts'), base]) if (known.has(candidate)) return candidate;
  return null;
}

const graph = new Map(
  files.map((file) => [
    file,
    relativeImports(readFileSync(file, 'utf8'))
      .map((target) => resolveImport(file, target))
      .filter((target): target is string => target !== null),
  ]),
);

const folderOf = (file: string) => {
  const parts = relative(APP, file).split('/');
  return parts.length > 1 ? parts[0]! : null;
};

/** Every circle of imports among `graph`'s files, each as the files on it. */
function importCycles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of edges.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

describe('app structure', () => {
  const routes = routeFolders();

  it('finds the route folders and the imports it checks', () => {
    expect([...routes]).toEqual(expect.arrayContaining(['login', 'fmonitoring', 'food-add', 'diet-add', 'diet-history']));
    expect(relativeImports("import { a } from './a';\nimport type { B } from '../b/b';\nconst c = () => import('./c/c.page');\nimport './d';")).toEqual(
      ['./a', '../b/b', './c/c.page', './d'],
    );
  });

  it('has no file in one route folder that imports from another route folder', () => {
    const crossings = [...graph].flatMap(([file, targets]) => {
      const own = folderOf(file);
      if (own === null || !routes.has(own)) return [];
      return targets
        .filter((target) => {
          const other = folderOf(target);
          return other !== null && other !== own && routes.has(other);
        })
        .map((target) => `${relative(APP, file)} -> ${relative(APP, target)}`);
    });
    expect(crossings).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(importCycles(graph).map((cycle) => cycle.map((file) => relative(APP, file)).join(' -> '))).toEqual([]);
  });

  it('finds a circle of imports and nothing in a tree', () => {
    expect(importCycles(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]]))).toEqual([['a', 'b', 'c', 'a']]);
    expect(importCycles(new Map([['a', ['b', 'c']], ['b', ['c']], ['c', []]]))).toEqual([]);
  });
});
