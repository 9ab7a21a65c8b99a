/*
 * Compares the English and Hindi catalogues with one another and with the app's own source files,
 * all read from disk as plain text. Catalogues and sources are loaded while the suite is being
 * described, so a missing or malformed catalogue stops the suite before a test runs. The checks
 * gather offending keys or places into a list and expect it to be empty, so a failure names them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The texts of the app: English is the source (extracted with `npm run i18n`), every other
// language has the same keys, and each key the code uses is in the catalogues.
const root = resolve(__dirname, '..', '..');
const catalogue = (language: string): Record<string, string> =>
  (JSON.parse(readFileSync(join(root, 'locale', `${language}.json`), 'utf8')) as { translations: Record<string, string> }).translations;

/**
 * Spec files and folders named testing are left out, so a key mentioned only in a test does not
 * count as used.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.(html|ts)$/.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/**
 * Sorted, so a translation may put its placeholders in another order; repeats are kept, so one
 * used twice in English must appear twice in Hindi.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{\$[A-Z0-9_]+\}/g)].map((m) => m[0]).sort();

describe('the text catalogues', () => {
  const en = catalogue('en');
  const hi = catalogue('hi');
  const files = sources(join(root, 'app'));
  const code = files.map((path) => ({ path, text: readFileSync(path, 'utf8') }));

  it('have the same keys in English and Hindi, none of them empty', () => {
    expect(Object.keys(hi).filter((key) => !(key in en)), 'only in Hindi').toEqual([]);
    expect(Object.keys(en).filter((key) => !(key in hi)), 'only in English').toEqual([]);
    expect(Object.entries(hi).filter(([, text]) => !text.trim()).map(([key]) => key), 'empty in Hindi').toEqual([]);
  });

  it('keep the placeholders of each English text in its translation', () => {
    const lost = Object.keys(en).filter((key) => key in hi && placeholders(en[key]!).join() !== placeholders(hi[key]!).join());
    expect(lost).toEqual([]);
  });

  it('hold every key the code uses, and each text marked in a template has a key of its own', () => {
    const used = new Set(code.flatMap(({ text }) => [...text.matchAll(/@@([\w.-]+)/g)].map((m) => m[1]!)));
    expect([...used].filter((key) => !(key in en)), 'used but not extracted: run npm run i18n').toEqual([]);
    expect(Object.keys(en).filter((key) => !used.has(key)), 'extracted but no longer used: run npm run i18n').toEqual([]);
    // A bare i18n, or one holding only a description, is reported with its path, since the
    // extractor would give it a generated id.
    const unkeyed = code.flatMap(({ path, text }) =>
      [...text.matchAll(/\si18n(-[\w-]+)?(="([^"]*)")?/g)].filter((m) => !m[3]?.includes('@@')).map((m) => `${path.slice(root.length)}: ${m[0].trim()}`),
    );
    expect(unkeyed).toEqual([]);
  });
});
