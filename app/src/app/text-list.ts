import { Language, currentLanguage } from './language';

const lists = new Map<Language, Intl.ListFormat>();

/**
 * Several texts joined as one phrase in the language ("a, b and c"; in Hindi "a, b, और c"),
 * so that a form names every field still missing in one message.
 */
export function listTexts(items: readonly string[], language: Language = currentLanguage()): string {
  let list = lists.get(language);
  if (!list) lists.set(language, (list = new Intl.ListFormat(language === 'en' ? 'en-GB' : 'hi-IN', { type: 'conjunction' })));
  return list.format(items);
}

/** The names of the fields that are empty, in the form's order. */
export function missingFields(fields: readonly (readonly [name: string, value: string | null | undefined])[]): string[] {
  return fields.filter(([, value]) => !value).map(([name]) => name);
}
