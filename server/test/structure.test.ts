import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

/** The modules under src/, as paths relative to src/. */
function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
}

/** What a module imports (static, re-export, side effect or dynamic; type-only ones too), as written. */
function specifiersOf(source: string): string[] {
  return [
    ...source.matchAll(/^\s*(?:import|export)\b[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]!);
}

/** Every relative import (static, re-export, side effect or dynamic; type-only ones too) of every module under src/, as paths relative to src/. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles()) {
    const targets = specifiersOf(readFileSync(join(SRC, file), 'utf8'))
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
  // 'open' means still on the current path, 'done' means explored without finding a cycle. Two
  // modules sharing a dependency therefore do not count as a loop.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null;
    // With path a, b, c and b met again, the slice from index 1 gives b, c, b; the lead-in a is
    // dropped.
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
  // Sorting makes the reported cycle independent of the order in which the directory was read.
  for (const node of [...graph.keys()].sort()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

/** A module's folder under src/ ("" for src/ itself). */
const roomOf = (file: string) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '');

/** The imports that break a rule "modules in `from` import nothing of `forbidden`", as "module -> import". */
function crossings(graph: Map<string, string[]>, from: readonly string[], forbidden: readonly string[]): string[] {
  return [...graph].flatMap(([file, targets]) =>
    from.includes(roomOf(file)) ? targets.filter((t) => forbidden.includes(roomOf(t))).map((t) => `${file} -> ${t}`) : []);
}

/** The HTTP shell and the command line: what the domain's rules stand below. */
const HTTP_ROOMS = ['http', 'routes', 'staff-api', 'plugins', 'day-reads', 'process'] as const;
const COMMAND_LINE_ROOMS = ['staff'] as const;
/** Packages of the HTTP shell, and node's reader of a command line. */
const HTTP_OR_COMMAND_LINE_PACKAGE = /^(?:fastify(?:-plugin)?|@fastify\/.*)$/;

/** The domain modules that reach the HTTP shell or the command line by a package or by the process's arguments. */
function shellUses(sources: Map<string, string>): string[] {
  return [...sources].flatMap(([file, source]) => [
    ...specifiersOf(source).filter((s) => HTTP_OR_COMMAND_LINE_PACKAGE.test(s)).map((s) => `${file} -> ${s}`),
    ...(/\bparseArgs\b/.test(source) ? [`${file} -> parseArgs`] : []),
    ...(/\bprocess\.argv\b/.test(source) ? [`${file} -> process.argv`] : []),
  ]);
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

  it('finds the imports that cross a rule between rooms, and the shell a module reaches', () => {
    const graph = new Map([
      ['routes/food.ts', ['domain/intakes.ts', 'staff/command.ts']],
      ['staff-api/children.ts', ['domain/readings.ts']],
      ['domain/readings.ts', ['domain/refusal.ts', 'http/wire.ts']],
      ['staff/records.ts', ['domain/readings.ts']],
    ]);
    expect(crossings(graph, ['routes', 'staff-api'], COMMAND_LINE_ROOMS)).toEqual(['routes/food.ts -> staff/command.ts']);
    expect(crossings(graph, ['domain'], HTTP_ROOMS)).toEqual(['domain/readings.ts -> http/wire.ts']);
    expect(shellUses(new Map([
      ['domain/a.ts', "import type { FastifyReply } from 'fastify';\nimport { parseArgs } from 'node:util';"],
      ['domain/b.ts', "import multipart from '@fastify/multipart';\nconst [, , name] = process.argv;"],
      ['domain/c.ts', "import { Type } from 'typebox';\nimport { join } from 'node:path';"],
    ]))).toEqual(['domain/a.ts -> fastify', 'domain/a.ts -> parseArgs', 'domain/b.ts -> @fastify/multipart', 'domain/b.ts -> process.argv']);
  });

  it('has the families\' routes and the staff API take nothing from the staff tool', () => {
    // what they share with the tool is a rule, and rules live in domain/
    expect(crossings(graph, ['routes', 'staff-api'], COMMAND_LINE_ROOMS)).toEqual([]);
  });

  it('has the domain stand below the HTTP shell and the command line', () => {
    expect(crossings(graph, ['domain'], [...HTTP_ROOMS, ...COMMAND_LINE_ROOMS])).toEqual([]);
    const domain = new Map(sourceFiles().filter((f) => roomOf(f) === 'domain').map((f) => [f, readFileSync(join(SRC, f), 'utf8')]));
    expect([...domain.keys()]).toContain('domain/refusal.ts');
    expect(shellUses(domain)).toEqual([]);
  });
});
