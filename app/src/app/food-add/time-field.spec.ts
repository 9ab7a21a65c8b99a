/*
 * Checks the time field's helpers on texts with and without seconds, fractions and offsets. The
 * expected clock times equal the digits in the input, so the results do not depend on the test
 * machine's time zone.
 */
import { serverDate } from '../fmonitoring/date-strip';
import { dayOf, pickerValue, timeFieldText } from './time-field';

describe('timeFieldText', () => {
  it.each([
    ['2026-03-05T09:05:00', '9 05 AM'],
    ['2026-03-05T00:30:00.000+05:30', '12 30 AM'],
    ['2026-03-05T12:00', '12 00 PM'],
    ['2026-03-05T23:59:59Z', '11 59 PM'],
    ['2026-03-05T13:07:00', '1 07 PM'],
    ['', ''],
    ['09:05', ''],
    ['2026-03-05T24:00', ''],
    [undefined, ''],
  ])('%s shows as "%s"', (ftime, text) => {
    expect(timeFieldText(ftime)).toBe(text);
  });
});

describe('pickerValue', () => {
  it.each([
    ['2026-03-05T09:05:00.000+05:30', '2026-03-05T09:05'],
    ['2026-03-05T18:45:00Z', '2026-03-05T18:45'],
    ['2026-03-05', undefined],
    ['garbage', undefined],
    [null, undefined],
  ])('%s starts the picker at %s', (ftime, value) => {
    expect(pickerValue(ftime)).toBe(value);
  });
});

describe('dayOf', () => {
  it.each([
    ['2026-03-09', '2026-03-09'],
    ['2026-3-9', '2026-03-09'],
    ['2026-12-31 00:00:00', '2026-12-31'],
    ['2028-02-29', '2028-02-29'],
  ])('%s names the local day %s', (text, day) => {
    // The && hands a null on to the comparison, so an unreadable text fails the row instead of
    // reaching serverDate.
    const date = dayOf(text);
    expect(date && serverDate(date)).toBe(day);
  });

  // 2026-02-30 fits the pattern, but Date rolls it over to 2 March, so dayOf's month comparison
  // rejects it.
  it.each([['2026-02-30'], ['2026-13-01'], [''], ['yesterday'], [undefined]])('%s names no day', (text) => {
    expect(dayOf(text)).toBeNull();
  });
});
