/*
 * Pins down `ageOn` at its edges: month ends, leap days and days it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { ageOn } from './dates';

describe('ageOn', () => {
  // From 10 March to 22 May, two completed months reach 10 May and 12 days remain, 73 in all. From
  // one year on, leftover days are dropped.
  it.each([
    ['2024-03-10', '2024-03-10', 0, '0 days'],
    ['2024-03-10', '2024-04-09', 30, '30 days'],
    ['2024-03-10', '2024-04-10', 31, '1 month'],
    ['2024-03-10', '2024-05-22', 73, '2 months 12 days'],
    ['2024-03-10', '2025-03-09', 364, '11 months 27 days'],
    ['2024-03-10', '2025-03-10', 365, '1 year'],
    ['2021-05-02', '2026-03-10', 1773, '4 years 10 months'],
    // a birth day the month lacks: one month old once that month has ended
    ['2025-01-31', '2025-02-28', 28, '28 days'],
    ['2025-01-31', '2025-03-01', 29, '1 month'],
    ['2024-02-29', '2025-02-28', 365, '11 months 30 days'],
    ['2024-02-29', '2025-03-01', 366, '1 year'],
  ])('born %s, on %s: %i days, %s', (dob, day, days, text) => {
    expect(ageOn(dob, day)).toEqual({ days, text });
  });

  // 30 February has the right form but rolls over to 1 March, so it is unreadable.
  it.each([
    ['2024-03-10', '2024-03-09', 'before birth'],
    ['2024-03-10', '2024-02-30', 'unreadable'],
    ['', '2024-03-10', 'unreadable'],
  ])('born %s, on %s: %s', (dob, day, problem) => {
    expect(ageOn(dob, day)).toEqual({ problem });
  });
});
