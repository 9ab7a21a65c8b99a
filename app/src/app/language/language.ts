/**
 * The app's language. English is compiled in; another language's catalogue is loaded before the
 * app starts (see main.ts), so changing the language stores the choice and reloads the app.
 * Dates, times and numbers are formatted for the language with Intl.
 */

import type { LocalStore } from '../storage.service';

export type Language = 'en' | 'hi';

export const LANGUAGES: readonly { readonly code: Language; readonly name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
];

/** Kept in the storage's local store: it must be known synchronously, before the first screen is drawn. */
export const LANGUAGE_KEY = 'language';

const isLanguage = (value: unknown): value is Language => LANGUAGES.some((l) => l.code === value);

/** The stored choice, else the phone's first language the app has, else English. */
export function chosenLanguage(stored: string | null, phoneLanguages: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  for (const tag of phoneLanguages) {
    const primary = tag.toLowerCase().split('-')[0];
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

let current: Language = 'en';

/** Set once at start-up, from main.ts. */
export function useLanguage(language: Language): void {
  current = language;
}

export function currentLanguage(): Language {
  return current;
}

/** Stores the choice and restarts the app in it; without a store the choice could not outlast the restart, so nothing changes. */
export function chooseLanguage(language: Language, storage: Pick<LocalStore, 'setItem'> | null, reload = () => location.reload()): void {
  if (!storage) return;
  storage.setItem(LANGUAGE_KEY, language);
  if (language !== current) reload();
}

// ---------------------------------------------------------------- formatting

// English dates read "24 Dec 2026" (day first, as the families write them) and times "10:19 AM".
const LOCALES: Record<Language, { date: string; time: string; number: string }> = {
  en: { date: 'en-GB', time: 'en-US', number: 'en-IN' },
  hi: { date: 'hi-IN', time: 'hi-IN', number: 'hi-IN' },
};

type Formatter = Intl.DateTimeFormat | Intl.NumberFormat;
const formatters = new Map<string, Formatter>();

function formatter<T extends Formatter>(key: string, make: () => T): T {
  let found = formatters.get(key) as T | undefined;
  if (!found) formatters.set(key, (found = make()));
  return found;
}

/** "24 Dec 2026"; the empty text for no date. */
export function formatDate(date: Date | null | undefined, language: Language = current): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return formatter(`date:${language}`, () => new Intl.DateTimeFormat(LOCALES[language].date, { day: 'numeric', month: 'short', year: 'numeric' })).format(date);
}

/** "10:19 AM"; the empty text for no time. */
export function formatTime(date: Date | null | undefined, language: Language = current): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return formatter(`time:${language}`, () => new Intl.DateTimeFormat(LOCALES[language].time, { hour: 'numeric', minute: '2-digit', hour12: true })).format(date);
}

/** A number with at most `digits` decimals ("1,234.5"); the empty text for no number. */
export function formatNumber(value: number | null | undefined, digits = 1, language: Language = current): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return formatter(`number:${language}:${digits}`, () => new Intl.NumberFormat(LOCALES[language].number, { maximumFractionDigits: digits })).format(value);
}

/** A day, or a part of it, in the language's own words ("मार्च 2026", "सोम", "5 Mar"). */
export function dayName(day: Date, options: Intl.DateTimeFormatOptions, language: Language = current): string {
  return formatter(`day:${language}:${JSON.stringify(options)}`, () => new Intl.DateTimeFormat(LOCALES[language].date, options)).format(day);
}
