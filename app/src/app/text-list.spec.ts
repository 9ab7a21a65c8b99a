/*
 * Checks how a list of texts is worded in English and Hindi, and which form fields are reported as
 * empty.
 */
import { listTexts } from './language';
import { missingFields } from './text-list';

describe('listing texts', () => {
  it.each<[string[], 'en' | 'hi', string]>([
    [['your password'], 'en', 'your password'],
    [['your email', 'your password'], 'en', 'your email and your password'],
    [['first name', 'last name', 'mobile number'], 'en', 'first name, last name and mobile number'],
    [['नाम', 'ईमेल', 'पासवर्ड'], 'hi', 'नाम, ईमेल, और पासवर्ड'],
  ])('%j in %s -> %s', (items, language, text) => {
    expect(listTexts(items, language)).toBe(text);
  });

  it('names the empty fields in the form order; spaces count as filled', () => {
    // Emptiness is falsiness: '', undefined and null report a, c and e, while ' ' is truthy and
    // drops d.
    expect(missingFields([['a', ''], ['b', 'x'], ['c', undefined], ['d', ' '], ['e', null]])).toEqual(['a', 'c', 'e']);
    expect(missingFields([['a', 'x']])).toEqual([]);
  });
});
