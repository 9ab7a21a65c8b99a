import { Language, currentLanguage } from './language';

// Month and weekday names in the language's own words ("मार्च 2026", "सोम", "5 Mar").
const NAME_LOCALES: Record<Language, string> = { en: 'en-GB', hi: 'hi-IN' };
const formats = new Map<string, Intl.DateTimeFormat>();

/** A day, or a part of it, written with Intl for the language. */
export function dayName(day: Date, options: Intl.DateTimeFormatOptions, language: Language = currentLanguage()): string {
  const key = `${language}:${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) formats.set(key, (format = new Intl.DateTimeFormat(NAME_LOCALES[language], options)));
  return format.format(day);
}
