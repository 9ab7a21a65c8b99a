/*
 * Checks how a language is chosen, stored and used to format dates, times and numbers. The
 * functions are called directly, with a Map standing in for the phone's store and a counter for
 * the page reload.
 */
import { chooseLanguage, chosenLanguage, formatDate, formatNumber, formatTime } from './language';

describe('the language', () => {
  // Each row is stored choice, phone languages, result: ta-IN is passed over for hi, and the
  // unknown stored xx falls through to the phone's list.
  it.each([
    [null, ['hi-IN', 'en-US'], 'hi'],
    [null, ['en-GB'], 'en'],
    [null, ['ta-IN', 'hi'], 'hi'],
    [null, ['fr-FR'], 'en'],
    [null, [], 'en'],
    ['en', ['hi-IN'], 'en'],
    ['hi', ['en-US'], 'hi'],
    ['xx', ['hi-IN'], 'hi'],
  ] as const)('stored %s with the phone in %j is %s', (stored, phone, language) => {
    expect(chosenLanguage(stored, phone)).toBe(language);
  });

  it('stores a new choice and restarts in it; the same choice needs no restart', () => {
    const stored = new Map<string, string>();
    const storage = { setItem: (k: string, v: string) => void stored.set(k, v) };
    let reloads = 0;
    chooseLanguage('hi', storage, () => reloads++);
    expect([stored.get('language'), reloads]).toEqual(['hi', 1]);
    // The running language is still en, because choosing hi stored it without changing the
    // module's current value; en is therefore stored with no second reload.
    chooseLanguage('en', storage, () => reloads++);
    expect([stored.get('language'), reloads]).toEqual(['en', 1]);
  });

  it('changes nothing where the phone has no store to keep the choice in: a restart would come back in the old language', () => {
    let reloads = 0;
    chooseLanguage('hi', null, () => reloads++);
    expect(reloads).toBe(0);
  });

  it('formats dates, times and numbers for the language', () => {
    // Months count from 0, so 11 is December.
    const moment = new Date(2026, 11, 24, 22, 19);
    expect([formatDate(moment, 'en'), formatTime(moment, 'en'), formatNumber(123456.78, 1, 'en')]).toEqual(['24 Dec 2026', '10:19 PM', '1,23,456.8']);
    expect(formatTime(new Date(2026, 11, 24, 7, 5), 'en')).toBe('7:05 AM');
    const hindi = [formatDate(moment, 'hi'), formatTime(moment, 'hi')];
    // The pattern leaves the month's ending open, as its exact abbreviation comes from the
    // runtime's locale data.
    expect(hindi[0]).toMatch(/^24 दिस.* 2026$/);
    expect(hindi[1]).toMatch(/10:19/);
    expect(hindi[1]).not.toMatch(/PM/);
    expect([formatDate(null), formatTime(new Date(NaN)), formatNumber(NaN), formatNumber(undefined)]).toEqual(['', '', '', '']);
  });
});
