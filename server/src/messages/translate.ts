import { en, type MessageKey } from './en.ts';
import { hi } from './hi.ts';

export type Language = 'en' | 'hi';

const catalogues: Record<Language, Record<MessageKey, string>> = { en, hi };

/**
 * The language an Accept-Language header prefers among those the server has: the highest
 * quality first (the header's order among equals); `*` or nothing known is English, and so is a
 * language the header rules out with q=0.
 */
export function preferredLanguage(header: string | undefined): Language {
  if (!header) return 'en';
  const ranges = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=(.*)$/i.exec(p)?.[1]).find((v) => v !== undefined);
      // an unreadable quality counts as none, so it never wins
      const quality = q === undefined ? 1 : /^\s*[01](\.\d{0,3})?\s*$/.test(q) ? Number(q) : 0;
      return { primary: tag.trim().toLowerCase().split('-')[0]!, quality: Number.isFinite(quality) ? Math.min(quality, 1) : 0, index };
    })
    .filter((r) => r.primary !== '' && r.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  for (const { primary } of ranges) {
    if (primary === 'hi') return 'hi';
    if (primary === 'en' || primary === '*') return 'en';
  }
  return 'en';
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Texts without values, found as they stand. */
const exact = new Map<string, MessageKey>();
/** Texts with values, the ones with the most fixed text first (the most specific wins). */
const templates: { key: MessageKey; pattern: RegExp; names: string[] }[] = [];
for (const key of Object.keys(en) as MessageKey[]) {
  const text = en[key];
  const names = [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!);
  if (names.length === 0) exact.set(text, key);
  else templates.push({ key, names, pattern: new RegExp(`^${text.split(/\{\w+\}/).map(escape).join('(.+?)')}$`) });
}
templates.sort((a, b) => b.pattern.source.length - a.pattern.source.length);

/** An English message of the catalogue in another language; a text the catalogue lacks stays as it is. */
export function translate(message: string, language: Language): string {
  if (language === 'en') return message;
  const key = exact.get(message);
  if (key) return catalogues[language][key];
  for (const { key, names, pattern } of templates) {
    const found = pattern.exec(message);
    if (!found) continue;
    const values = Object.fromEntries(names.map((name, i) => [name, found[i + 1]!]));
    return catalogues[language][key].replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');
  }
  return message;
}
