import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The folder layout is a rule of its own: a screen never reaches into another screen's folder
// (what two screens share lives in the core or in a folder named for what it is), and the app's
// files never import each other in a circle. The root holds the core only: the shell, the API
// client and its transport, the services every screen leans on; the rest sits in a folder that
// says what it holds, so a newcomer finds a piece in one step.

/** The app's core, at the root of src/app (each with its test beside it where it has one). */
const CORE = [
  'app.ts', 'app.html', 'app.scss', 'app.config.ts', 'app.routes.ts', 'preloading.ts', 'startup.service.ts',
  'config.service.ts', 'service.service.ts', 'transport.service.ts', 'wire.ts', 'json-object.ts',
  'storage.service.ts', 'loader.service.ts', 'sign-in.service.ts', 'signed-in-user.ts', 'handover.ts',
];

/** The folders beside the screens', each named for what it holds. */
const SHARED_FOLDERS = {
  platform: 'the phone adapters (notifications, push, splash, browser, social sign-in, photo picker)',
  dates: 'dates and times, the date strip',
  children: "a child's rows and records, growth, treatment",
  food: 'the food log, search, servings and nutrients',
  reminders: "the phone's reminders and what the bell calls new",
  language: 'the language, its texts and font, the catalogues',
  forms: 'the pieces of a form: guarded sends, fields, texts',
  ui: 'parts several screens share: the title row, the onboarding slide, the loading on entry',
  outbox: 'what waits on the phone until the server is reached',
  testing: 'fakes for the tests',
} as const;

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

/** The one file that touches the web view's localStorage: the storage service, which hands it out as `local`. */
const LOCAL_STORAGE_OWNERS = ['storage.service.ts'];

/** A source text without its comments, so that a file may say where it keeps a thing. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** The files of `sources` (name → text) whose code names localStorage. */
function localStorageUsers(sources: ReadonlyMap<string, string>): string[] {
  return [...sources].filter(([, source]) => /\blocalStorage\b/.test(withoutComments(source))).map(([name]) => name);
}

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

  it('keeps only the core at the root', () => {
    const root = readdirSync(APP, { withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.endsWith('.spec.ts'))
      .map((entry) => entry.name);
    expect(root.filter((name) => !CORE.includes(name))).toEqual([]);
  });

  it('has a folder per screen and the named shared folders, nothing else', () => {
    const folders = readdirSync(APP, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    expect(folders.filter((name) => !routes.has(name) && !(name in SHARED_FOLDERS))).toEqual([]);
    // a shared folder named like a screen would be the screen's to a newcomer
    expect(Object.keys(SHARED_FOLDERS).filter((name) => routes.has(name))).toEqual([]);
  });

  it('has no shared code that imports a screen, but for the route table (a shared test may render one)', () => {
    const reaching = [...graph].flatMap(([file, targets]) => {
      const own = folderOf(file);
      if (file.endsWith('.spec.ts') || file === join(APP, 'app.routes.ts') || (own !== null && routes.has(own))) return [];
      return targets.filter((target) => routes.has(folderOf(target) ?? '')).map((target) => `${relative(APP, file)} -> ${relative(APP, target)}`);
    });
    expect(reaching).toEqual([]);
  });

  it("has the API client name each operation as the contract's catalogue does, never by a file", () => {
    const client = readFileSync(join(APP, 'service.service.ts'), 'utf8');
    expect(client.match(/['"`][\w$]+\.php['"`]/g) ?? []).toEqual([]);
    expect(client).toMatch(/return this\.call\('login', body\)/);
  });

  it('has only the storage service touch localStorage: the rest takes its store from there (start-up included)', () => {
    const sources = new Map(files.filter((file) => !file.endsWith('.spec.ts')).map((file) => [relative(APP, file), readFileSync(file, 'utf8')]));
    const main = join(APP, '..', 'main.ts');
    sources.set(relative(APP, main), readFileSync(main, 'utf8'));
    expect(localStorageUsers(sources)).toEqual(LOCAL_STORAGE_OWNERS);
  });

  it('finds localStorage in code, bare or through a global, and not in a comment', () => {
    const planted = new Map([
      ['reminders/planted.ts', "const time = globalThis.localStorage?.getItem('reminder_time');"],
      ['language/bare.ts', "export const choose = (l: string) => localStorage.setItem('language', l);"],
      ['outbox/said.ts', "// kept in localStorage, unprefixed\n/** The web view's localStorage. */\nexport const url = 'http://x/'; // localStorage"],
      ['ui/alike.ts', 'const myLocalStorage = 1;'],
    ]);
    expect(localStorageUsers(planted)).toEqual(['reminders/planted.ts', 'language/bare.ts']);
  });

  it('has no import cycle', () => {
    expect(importCycles(graph).map((cycle) => cycle.map((file) => relative(APP, file)).join(' -> '))).toEqual([]);
  });

  it('finds a circle of imports and nothing in a tree', () => {
    expect(importCycles(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]]))).toEqual([['a', 'b', 'c', 'a']]);
    expect(importCycles(new Map([['a', ['b', 'c']], ['b', ['c']], ['c', []]]))).toEqual([]);
  });
});
