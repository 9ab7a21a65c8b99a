/*
 * Covers the pure functions that turn what a family types into numbers, days, times and ages. Most
 * tests are tables of input and expected result, with unreadable input giving null, or one serving
 * in the case of quantities. Two go further: the remembered countedServingsOf is held against the
 * plain countedServings, and normaliseDay against the calendar built into Date.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ageOn, countedServings, countedServingsOf, isIntakeTime, normaliseClock, normaliseDay, servingAmount, servings } from '../../src/domain/nutrition.ts';
import { socioEconomicClass } from '../../src/domain/kuppuswamy.ts';

describe('servings', () => {
  // Unreadable text counts as one serving, and so does "1/0", which has no value. A plain "0" is
  // readable and stays 0.
  it.each([
    ['2', 2], ['1.5 bowls', 1.5], ['1.5 cups', 1.5], ['1,5', 1.5], ['1/2 bowl', 0.5], ['3 pieces', 3], [' 2 ', 2], ['.5', 0.5],
    ['1 1/2 cups', 1.5], ['1½', 1.5], ['½ glass', 0.5], ['2 and a half', 2.5],
    ['half', 0.5], ['Half bowl', 0.5], ['a half', 0.5], ['quarter', 0.25], ['three quarters', 0.75], ['two', 2], ['one and a half', 1.5],
    ['', 1], ['a little', 1], ['some rice', 1], ['1/0', 1], ['0', 0],
  ])('reads %j as %d', (qty, expected) => expect(servings(qty)).toBe(expected));

  // With a unit on both sides the amounts are divided: 300 ml / 200 ml = 1.5, and 1 kg is taken as
  // 1000 g, so 1000 / 250 = 4.
  it.each([
    ['200 ml', '1 glass (200 ml)', 1], ['300ml', '1 glass (200 ml)', 1.5], ['75 g', '1 bowl (150 g)', 0.5], ['1 kg', '1 bowl (250 g)', 4],
    // no known serving weight: the leading number counts
    ['200 ml', '1 glass', 200],
    // a count is a count, whatever the serving weighs
    ['2 pieces', '1 piece (40 g)', 2],
  ])('reads %j of a serving of %j as %d', (qty, weight, expected) => expect(servings(qty, weight)).toBe(expected));
});

describe('countedServingsOf (remembered)', () => {
  // Includes null, undefined and empty text on either side, since the remembered version must
  // treat them just as the plain one does.
  const cases: [string | null | undefined, string | null | undefined][] = [
    ['2', undefined], ['300ml', '1 glass (200 ml)'], ['300ml', '1 bowl (150 g)'], ['300ml', null], ['75 g', '1 bowl (150 g)'], ['half', ''],
    ['0', '1 bowl (150 g)'], ['120', '1 piece'], ['1/0', undefined], [null, '1 bowl (150 g)'], [undefined, undefined], ['', '1 glass (200 ml)'],
  ];

  it('answers what countedServings answers, on the first and on a repeated call', () => {
    for (const [qty, weight] of cases) {
      const expected = countedServings(qty, weight);
      // The first call works the answer out and the second can take it from memory, so both have
      // to match.
      expect([countedServingsOf(qty, weight), countedServingsOf(qty, weight)], `${qty} of ${weight}`).toEqual([expected, expected]);
    }
  });

  it('keeps the same quantity of different serving weights apart', () => {
    // 300 / 200 = 1.5 and 300 / 100 = 3. Without a serving weight the leading 300 counts, cut to
    // the maximum of 50.
    expect([countedServingsOf('300 ml', '1 glass (200 ml)'), countedServingsOf('300 ml', '1 cup (100 ml)'), countedServingsOf('300 ml', '')]).toEqual([1.5, 3, 50]);
  });

  it('still answers right after it filled up and started again', () => {
    // 12,000 different quantities push the memory past its limit. The expected value grows with i
    // up to 7500 g, where 7500 / 150 reaches the maximum of 50.
    for (let i = 1; i <= 12_000; i++) expect(countedServingsOf(`${i} g`, '1 bowl (150 g)')).toBe(Math.min(i / 150, 50));
    // 75 g was already answered early in the loop, so this asks again for something that may have
    // been dropped since.
    expect(countedServingsOf('75 g', '1 bowl (150 g)')).toBe(0.5);
  });
});

describe('servingAmount', () => {
  // The amount may stand in brackets or alone. A count such as "1 piece" has no weight or volume,
  // hence null and not 1.
  it.each([['1 bowl (150 g)', 150], ['1 glass (200 ml)', 200], ['150 g', 150], ['1 piece', null], ['', null]])('reads %j as %j', (text, expected) =>
    expect(servingAmount(text)).toBe(expected));
});

describe('isIntakeTime', () => {
  // Seconds, fractions and an offset are optional, but the T is not, and the day has to exist: 30
  // February is refused.
  it.each([
    ['2026-03-05T08:30', true], ['2026-03-05T08:30:00', true], ['2026-03-05T23:59:59.123+05:30', true], ['2026-3-5T00:00:00Z', true],
    ['2026-03-05T24:00', false], ['2026-03-05T08:60', false], ['2026-02-30T08:00', false], ['08:30', false], ['noon', false], ['2026-03-05 08:30', false],
  ])('%j: %j', (text, expected) => expect(isIntakeTime(text)).toBe(expected));
});

describe('normaliseClock', () => {
  // The hour may have one digit, the minute may not: "7:05" is read, "7:5" is not. Midnight is
  // 00:00, so 24:00 is refused.
  it.each([['7:05', '07:05:00'], ['19:00:00', '19:00:00'], ['00:30', '00:30:00'], ['24:00', null], ['7:5', null], ['7 pm', null], ['', null]])('reads %j as %j', (text, expected) =>
    expect(normaliseClock(text)).toBe(expected));
});

describe('ageOn', () => {
  // The new age counts from the birthday itself. Someone born on 29 February is still 9 on 28
  // February of a common year, and a day before the birth gives null.
  it.each([
    ['2016-04-01', '2026-03-31', 9], ['2016-04-01', '2026-04-01', 10], ['2016-2-29', '2026-02-28', 9], ['2026-04-02', '2026-04-01', null], ['someday', '2026-04-01', null],
  ])('born %j, on %j: %j', (dob, day, expected) => expect(ageOn(dob, day)).toBe(expected));
});

describe('normaliseDay', () => {
  // Leap years follow the century rule: 1900 had no 29 February, 2000 had one.
  it.each([
    ['2026-3-5', '2026-03-05'], ['2026-03-05', '2026-03-05'], ['2026-12-31T10:00:00', '2026-12-31'], ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null], ['2026-13-01', null], ['26-3-5', null], ['', null], ['2026/03/05', null],
    ['1900-02-29', null], ['2000-02-29', '2000-02-29'], ['0050-01-01', null], ['2026-04-31', null], ['2026-00-10', null], ['2026-01-00', null],
  ])('reads %j as %j', (text, expected) => expect(normaliseDay(text)).toBe(expected));

  it('agrees with the calendar on every written day, padded or not', () => {
    // the calendar's own answer: a day is real when Date.UTC gives back the same year, month and day
    const calendar = (y: number, m: number, d: number) => {
      // Date.UTC rolls impossible days over, so 31 April becomes 1 May and fails the comparison
      // below. It also reads the years 0 to 99 as 1900 to 1999, which makes them null here, in
      // line with the 0050 case above.
      const date = new Date(Date.UTC(y, m - 1, d));
      return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
    };
    // The ranges reach one step outside the calendar, to month 0 and 13 and day 0 and 32, so that
    // invalid days come up as well.
    fc.assert(fc.property(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }), fc.boolean(), (y, m, d, padded) => {
      const pad = (n: number) => (padded ? String(n).padStart(2, '0') : String(n));
      // The year keeps four digits in both forms; padding varies for month and day alone.
      const text = `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`;
      const expected = calendar(y, m, d) ? `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}` : null;
      expect(normaliseDay(text)).toBe(expected);
    }), { numRuns: 5000 });
  });
});

describe('socioEconomicClass', () => {
  it.each([
    [7, 10, 12, 'Upper (I), score 29'], [7, 9, 10, 'Upper (I), score 26'], [7, 8, 10, 'Upper middle (II), score 25'],
    [6, 7, 3, 'Upper middle (II), score 16'], [5, 6, 4, 'Lower middle (III), score 15'], [4, 5, 2, 'Lower middle (III), score 11'],
    [3, 4, 3, 'Upper lower (IV), score 10'], [2, 2, 1, 'Upper lower (IV), score 5'], [1, 1, 1, 'Lower (V), score 3'],
    [null, 5, 5, ''], [5, null, 5, ''], [5, 5, null, ''],
  ])('education %j, occupation %j, income %j: %j', (e, o, i, expected) => expect(socioEconomicClass(e, o, i)).toBe(expected));
});
