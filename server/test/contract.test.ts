import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '@nutrition/contract';
import { testApp, type TestApp } from './helpers/app.ts';

const catalogue = Object.values(operations);
const APP_DIR = new URL('../../app/src/app/', import.meta.url);
const appSource = (file: string) => readFileSync(new URL(file, APP_DIR), 'utf8');

/** Operations that the app's API client does not send, why, and the app file that sends them instead. */
const SENT_ELSEWHERE: Record<string, { why: string; file: string }> = {
  imageupload: { why: 'a multipart form, not JSON: the photo picker sends it with the session itself', file: 'photo-picker.ts' },
};

/** The operations a source file sends, with the method: each call names its file as `<operation>.php`. */
function sentBy(source: string): Map<string, string> {
  const sent = new Map<string, string>();
  for (const [, method, name] of source.matchAll(/\b(get|post)\s*(?:<[^>()]*>)?\(\s*['"`](\w+)\.php['"`]/gi)) {
    sent.set(name!, method!.toUpperCase());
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
    const methods = [...appSource('service.service.ts').matchAll(/^ {2}(\w+)\([^)]*\)[^{]*\{\s*return this\.(?:post|get)\s*(?:<[^>()]*>)?\(\s*'(\w+)\.php'/gm)]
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

describe('the app', () => {
  // The one module the app takes by value: plain code, importing nothing that could bring schemas along.
  it('takes the quantity reading by value, from a module without imports', () => {
    const servings = readFileSync(new URL('../../contract/src/servings.ts', import.meta.url), 'utf8');
    expect(servings).not.toMatch(/^\s*import\b/m);
    expect(appSource('servings.ts')).toContain("from '@nutrition/contract/servings'");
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
