/*
 * Checks that ageInDays counts calendar days between two date strings: leap days count, so
 * 2020-01-01 to 2022-01-01 is 366 + 365 = 731, and the result is null when the end precedes the
 * start or either string is no real date.
 */
import { describe, expect, it } from 'vitest';
import { ageInDays } from '../../src/growth/index.ts';

describe('ageInDays', () => {
  it.each<[string, string, number | null]>([
    ['2020-01-01', '2020-01-01', 0],
    ['2020-02-28', '2020-03-01', 2],
    ['2021-02-28', '2021-03-01', 1],
    ['2020-01-01', '2022-01-01', 731],
    // Across the spring and autumn clock changes: whole days still.
    ['2024-03-30', '2024-04-01', 2],
    ['2024-10-26', '2024-10-28', 2],
    ['2026-3-5', '2026-03-06', 1],
    ['2020-01-02', '2020-01-01', null],
    ['2000-02-29', '2000-03-01', 1],
    ['2021-02-29', '2021-03-01', null],
    ['1900-02-29', '1900-03-01', null],
    ['2020-04-31', '2020-05-01', null],
    ['2020-13-01', '2021-01-01', null],
    ['2020-01-01', '1 March 2020', null],
    ['', '2020-01-01', null],
  ])('from %s to %s is %s', (dob, date, days) => {
    expect(ageInDays(dob, date)).toBe(days);
  });
});
