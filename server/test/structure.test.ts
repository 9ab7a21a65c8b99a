import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

/** Every relative import (static, re-export, side effect or dynamic; type-only ones too) of every module under src/, as paths relative to src/. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  for (const file of files) {
    const source = readFileSync(join(SRC, file), 'utf8');
    const specifiers = [
      ...source.matchAll(/^\s*(?:import|export)\b[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/gm),
      ...source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
      ...source.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g),
    ].map((m) => m[1]!);
    const targets = specifiers
      .filter((s) => s.startsWith('.'))
      .map((s) => resolve(SRC, dirname(file), s))
      .filter((path) => path.endsWith('.ts') && existsSync(path))
      .map((path) => relative(SRC, path).split('\\').join('/'));
    graph.set(file.split('\\').join('/'), [...new Set(targets)]);
  }
  return graph;
}

/** The first import cycle found, as the modules along it (the first again at the end), or null. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null;
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node];
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of [...graph.keys()].sort()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

describe('server module structure', () => {
  const graph = importGraph();

  it('reads the imports of every module, multi-line and type-only ones too', () => {
    expect(graph.get('http/app.ts')).toEqual(expect.arrayContaining(['routes/upload.ts', 'plugins/files.ts', 'db/database.ts']));
    expect(graph.get('routes/food.ts')).toContain('db/food.repository.ts');
    expect(graph.get('db/sessions.repository.ts')).toContain('db/database.ts');
  });

  it('finds a cycle when there is one', () => {
    const looped = new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['b.ts']]]);
    expect(findCycle(looped)).toEqual(['b.ts', 'c.ts', 'b.ts']);
    expect(findCycle(new Map([['a.ts', ['b.ts', 'c.ts']], ['b.ts', ['c.ts']], ['c.ts', []]]))).toBeNull();
  });

  it('has no import cycle', () => {
    expect(findCycle(graph)?.join(' -> ') ?? null).toBeNull();
  });

  it('has no route file importing another route file', () => {
    const routeToRoute = [...graph].flatMap(([from, targets]) =>
      from.startsWith('routes/') ? targets.filter((t) => t.startsWith('routes/')).map((t) => `${from} -> ${t}`) : []);
    // what route files share comes from the contract or from modules below the routes
    expect(routeToRoute).toEqual([]);
  });

  it('runs SQL beside the query builder in db/prepared.ts alone', () => {
    // the raw connections are made in the drivers' modules and used only where the reason is written down
    const besideKysely = [...graph.keys()].filter((file) => !['db/prepared.ts', 'db/sqlite.ts', 'db/postgres.ts'].includes(file)
      && /\b(?:sqliteConnectionOf|postgresPoolOf)\b|\.prepare(?:Arrays)?\(/.test(readFileSync(join(SRC, file), 'utf8')));
    expect(besideKysely).toEqual([]);
  });

  it('writes no wire JSON under db/: the repositories answer records', () => {
    const upward = [...graph].flatMap(([from, targets]) =>
      from.startsWith('db/') ? targets.filter((t) => /^(?:day-reads|routes|plugins|staff-api|http)\//.test(t)).map((t) => `${from} -> ${t}`) : []);
    expect(upward).toEqual([]);
    const writers = [...graph.keys()].filter((file) => file.startsWith('db/') && /export (?:function|const) \w*Json\b|"ResponseCode"/.test(readFileSync(join(SRC, file), 'utf8')));
    expect(writers).toEqual([]);
  });
});
