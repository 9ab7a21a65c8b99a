/*
 * Tables of inputs and expected results for three functions that read a quantity, a date and a set
 * of scores, with no app or database.
 */
import { describe, expect, it } from 'vitest';
import { normaliseDay, servings } from '../src/nutrition.ts';
import { socioEconomicClass } from '../src/kuppuswamy.ts';

describe('servings', () => {
  // Text without a usable number counts as one serving, and so does 1/0, which would otherwise
  // give Infinity.
  it.each([
    ['2', 2], ['1.5 bowls', 1.5], ['1,5', 1.5], ['1/2 bowl', 0.5], ['3 pieces', 3], [' 2 ', 2], ['', 1], ['a little', 1], ['half', 1], ['.5', 0.5], ['1/0', 1],
  ])('reads %j as %d', (qty, expected) => expect(servings(qty)).toBe(expected));
});

describe('normaliseDay', () => {
  // Impossible dates give null instead of rolling over: 29 February stands in 2024, a leap year,
  // but not in 2026.
  it.each([
    ['2026-3-5', '2026-03-05'], ['2026-03-05', '2026-03-05'], ['2026-12-31T10:00:00', '2026-12-31'], ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null], ['2026-13-01', null], ['26-3-5', null], ['', null], ['2026/03/05', null],
  ])('reads %j as %j', (text, expected) => expect(normaliseDay(text)).toBe(expected));
});

describe('socioEconomicClass', () => {
  // The score is the sum, so 7+9+10=26 is Upper and 7+8+10=25 Upper middle.
  it.each([
    [7, 10, 12, 'Upper (I), score 29'], [7, 9, 10, 'Upper (I), score 26'], [7, 8, 10, 'Upper middle (II), score 25'],
    [6, 7, 3, 'Upper middle (II), score 16'], [5, 6, 4, 'Lower middle (III), score 15'], [4, 5, 2, 'Lower middle (III), score 11'],
    [3, 4, 3, 'Upper lower (IV), score 10'], [2, 2, 1, 'Upper lower (IV), score 5'], [1, 1, 1, 'Lower (V), score 3'],
    [null, 5, 5, ''], [5, null, 5, ''], [5, 5, null, ''],
  ])('education %j, occupation %j, income %j: %j', (e, o, i, expected) => expect(socioEconomicClass(e, o, i)).toBe(expected));
});
