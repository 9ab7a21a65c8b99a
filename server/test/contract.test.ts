import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, staffOperations, staffRoutes } from '@nutrition/contract';
import { route } from '../src/staff-api/operation.ts';
import { testApp, type TestApp } from './helpers/app.ts';

const catalogue = Object.values(operations);
const APP_DIR = new URL('../../app/src/app/', import.meta.url);
const appSource = (file: string) => readFileSync(new URL(file, APP_DIR), 'utf8');

/** Operations that the app's API client does not send, why, and the app file that sends them instead. */
const SENT_ELSEWHERE: Record<string, { why: string; file: string }> = {
  imageupload: { why: 'a multipart form, not JSON: the photo picker sends it with the session itself', file: 'platform/photo-picker.ts' },
};

/** The operations a source file sends, with the method: each call names its operation, with a body for a POST (`this.call('login', body)`). */
function sentBy(source: string): Map<string, string> {
  const sent = new Map<string, string>();
  for (const [, name, body] of source.matchAll(/\bthis\.call\(\s*'(\w+)'\s*(,)?/g)) {
    sent.set(name!, body ? 'POST' : 'GET');
  }
  return sent;
}

// Which routes exist does not depend on the database: SQLite is enough here.
describe('the operation catalogue', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp('sqlite');
  });
  afterAll(() => t.close());

  it.each(catalogue.map((op) => [`${op.method} ${op.file}`, op] as const))('the server has a route for %s', (_route, op) => {
    expect(t.app.hasRoute({ method: op.method, url: op.file })).toBe(true);
  });

  it('holds every operation the server has', () => {
    const served = [...t.app.printRoutes({ commonPrefix: false }).matchAll(/\bapi\/(\w+)\.php/g)].map((m) => m[1]!);
    expect(new Set(served)).toEqual(new Set(catalogue.map((op) => op.name)));
  });

  const service = sentBy(appSource('service.service.ts'));

  it.each(catalogue.filter((op) => !(op.name in SENT_ELSEWHERE)).map((op) => [op.name, op] as const))('ServiceService sends %s', (_name, op) => {
    expect(service.get(op.name)).toBe(op.method);
  });

  // the one client test of which method sends which operation (the app's own spec tests how it sends)
  it('ServiceService names each method after the operation it sends', () => {
    const methods = [...appSource('service.service.ts').matchAll(/^ {2}(\w+)\([^)]*\)[^{]*\{\s*return this\.call\(\s*'(\w+)'/gm)]
      .map(([, method, name]) => [method!, name!] as const);
    expect(methods.length).toBe(service.size);
    // the screens have always called the code's resending `reotp`
    const ALIASES: Record<string, string> = { reotp: 'resendotp' };
    expect(methods.filter(([method, name]) => (ALIASES[method] ?? method) !== name)).toEqual([]);
  });

  it('ServiceService sends no operation outside the catalogue', () => {
    expect([...service.keys()].filter((name) => !(name in operations))).toEqual([]);
  });

  it.each(Object.entries(SENT_ELSEWHERE))('%s is sent by the app elsewhere', (name, { file }) => {
    expect(name in operations).toBe(true);
    expect(service.has(name)).toBe(false);
    expect(appSource(file)).toContain(`'${name}.php'`);
  });
});

/** Every route of a method in the server's route table, as full paths (the table prints a tree of path segments). */
function routesOf(printed: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const stack: string[] = [];
  for (const line of printed.split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line.trimEnd());
    if (!m) continue;
    const depth = m[1]!.length / 4;
    stack.length = depth;
    stack.push(m[2]!);
    if (m[3]) found.set(stack.join(''), m[3].split(', '));
  }
  return found;
}

const STAFF = '/staff/api';
const staffCatalogue = Object.values(staffOperations);

describe('the staff operation catalogue', () => {
  let t: TestApp;
  let registered: { method: string; url: string }[];
  beforeAll(async () => {
    t = await testApp('sqlite');
    registered = (['GET', 'POST'] as const).flatMap((method) =>
      [...routesOf(t.app.printRoutes({ commonPrefix: false, method })).keys()].filter((url) => url.startsWith(`${STAFF}/`)).map((url) => ({ method, url })));
  });
  afterAll(() => t.close());

  it('reads the route table whole', () => {
    // a reading that found nothing would let every route pass as catalogued
    expect(registered.length).toBeGreaterThan(staffCatalogue.length / 2);
    expect(registered).toContainEqual({ method: 'POST', url: `${STAFF}/children/:id/readings/preview` });
    expect(registered).toContainEqual({ method: 'POST', url: `${STAFF}/catalogue/foods/:id/take` });
  });

  it.each(staffCatalogue.map((op) => [`${op.name}: ${op.method} ${op.path}`, op] as const))('the server has a route for %s', (_route, op) => {
    expect(t.app.hasRoute({ method: op.method, url: `${STAFF}${op.path}` })).toBe(true);
  });

  it('holds every route of the staff API', () => {
    // the staff API's own "not found" for any other GET is no operation
    const uncatalogued = registered.filter((r) => r.url !== `${STAFF}/*` && !staffCatalogue.some((op) => op.method === r.method && `${STAFF}${op.path}` === r.url));
    expect(uncatalogued).toEqual([]);
  });

  it('names each operation once, by its own key, at a path of its own', () => {
    for (const [name, op] of Object.entries(staffOperations)) expect(op.name).toBe(name);
    expect(new Set(staffCatalogue.map((op) => `${op.method} ${op.path}`)).size).toBe(staffCatalogue.length);
    expect(Object.keys(staffRoutes)).toEqual(Object.keys(staffOperations));
  });

  it.each(staffCatalogue.map((op) => [op.name, op] as const))('%s: its parameters are its path\'s, its body and answer fit its kind', (_name, op) => {
    const inPath = [...op.path.matchAll(/:(\w+)/g)].map((m) => m[1]!).sort();
    expect(Object.keys(op.params?.properties ?? {}).sort()).toEqual(inPath);
    if (op.method === 'GET') expect(op.body).toBeNull();
    // a form's body is read part by part, never as JSON
    if ('form' in op) expect([op.method, op.body]).toEqual(['POST', null]);
    // a file answers its bytes: no JSON schema; every other answer has one
    expect(op.answer === null).toBe('file' in op);
  });

  it('takes every route\'s method, path and schemas from its entry', () => {
    const dir = new URL('../src/staff-api/', import.meta.url);
    const files = readdirSync(dir).filter((file) => file.endsWith('.ts'));
    expect(files).toContain('operation.ts');
    // route() registers from the entry; index.ts adds the API's own "not found" and nothing else
    const byHand = files.filter((file) => file !== 'operation.ts').flatMap((file) =>
      [...readFileSync(new URL(file, dir), 'utf8').matchAll(/\.(?:get|post|put|patch|delete|route)\(\s*(?:['"`]|\{)[^\n]*/g)].map((m) => `${file}: ${m[0]}`));
    expect(byHand).toEqual([expect.stringMatching(/^index\.ts: \.route\(\{ method: \['GET', 'HEAD'\], url: '\/\*'/)]);
  });

  it('registers only what the catalogue holds (a name outside it does not compile)', () => {
    const api = { route: () => undefined };
    // @ts-expect-error: no such operation
    expect(() => route(api as never, staffOperations.noSuchOperation, {}, async () => undefined)).toThrow();
  });
});

describe('the app', () => {
  // The one module the app takes by value: plain code, importing nothing that could bring schemas along.
  it('takes the quantity reading by value, from a module without imports', () => {
    const servings = readFileSync(new URL('../../contract/src/servings.ts', import.meta.url), 'utf8');
    expect(servings).not.toMatch(/^\s*import\b/m);
    expect(appSource('food/servings.ts')).toContain("from '@nutrition/contract/servings'");
  });

  // A value import would put the schemas and TypeBox into the app's JavaScript.
  it('takes only types from the contract', () => {
    const files = readdirSync(APP_DIR, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.ts'));
    const importers = files.filter((file) => /['"]@nutrition\/contract['"]/.test(appSource(file)));
    expect(importers.length).toBeGreaterThan(0);
    for (const file of importers) {
      const imports = appSource(file).match(/^\s*(?:import|export)\b[^;]*?from\s*['"]@nutrition\/contract['"]/gm) ?? [];
      expect(imports.length, file).toBeGreaterThan(0);
      for (const line of imports) expect(line, file).toMatch(/^\s*(?:import|export)\s+type\b/);
    }
  });
});
