/*
 * The functions that match readings to days are tested directly, without a screen. Selected days
 * are built from local year, month and day, because a reading belongs to a local calendar day and
 * not to a moment in time. The heights are plain markers that show which reading was picked.
 * `nearestEarlier` works on the output of `readingDays` and relies on its order, newest first.
 */
import type { AnthropometryReading } from '../wire';
import { inZone } from '../testing/anthropometry-fakes';
import { conformdata, dateOf, nearestEarlier, openingDay, readingDays } from './reading-of-day';

/**
 * `date` is unknown and the result is cast, so that null and unreadable texts can be passed in as
 * a server might send them.
 */
const reading = (date: unknown, height: number): AnthropometryReading =>
  ({ date, height, weight: 30, bmi: 15, healthy_weight_for_height: '', waist_circumference: '', hip_circumference: '', waist_hip_ratio: '', mac: '', tsfc: '', goal: '' }) as AnthropometryReading;

describe('conformdata', () => {
  const march5 = new Date(2026, 2, 5, 9, 30);

  it.each([
    ['no readings held yet', null, null],
    ['an empty list', [], null],
    ['no reading that day', [reading('2026-03-04', 1), reading('2026-03-06', 2)], null],
    ['one reading that day', [reading('2026-03-04', 1), reading('2026-03-05', 2)], 2],
    ['two readings that day: the first in the list', [reading('2026-03-05', 3), reading('2026-03-05', 4)], 3],
    ['an unpadded date', [reading('2026-3-5', 5)], 5],
    ['an unreadable date next to a good one', [reading('soon', 6), reading(null, 7), reading('2026-03-05', 8)], 8],
    ['the same day of another year', [reading('2025-03-05', 9)], null],
  ])('%s', (_case, readings, height) => {
    // Reduces the result to its height, with null for no reading, so that every row can state its
    // outcome as a single value.
    expect(conformdata(readings as AnthropometryReading[] | null, march5)?.height ?? null).toBe(height);
  });

  it('shows a reading on its own day in a zone behind UTC, at any time of that day', () => {
    // The first and last minute of 5 March must both match and the minute before must not. With
    // the date taken as UTC midnight, the reading would fall on 4 March here.
    inZone('America/Los_Angeles', () => {
      const readings = [reading('2026-03-05', 150)];
      expect(conformdata(readings, new Date(2026, 2, 5, 0, 0))?.height).toBe(150);
      expect(conformdata(readings, new Date(2026, 2, 5, 23, 59))?.height).toBe(150);
      expect(conformdata(readings, new Date(2026, 2, 4, 23, 59))).toBeNull();
    });
  });
});


describe('readingDays and nearestEarlier', () => {
  // Unsorted on purpose, with 1 March twice, one unpadded date and one that cannot be read.
  const readings = [reading('2026-03-01', 1), reading('2026-2-20', 2), reading('2026-03-06', 3), reading('2026-03-01', 4), reading('later', 5)];
  const days = readingDays(readings);

  it('lists each day with a reading once, newest first, with the first reading of the day', () => {
    // Five readings give three days: height 4 is the second of its day and height 5 has no
    // readable date.
    expect(days.map((d) => [d.day, d.reading.height])).toEqual([
      [{ year: 2026, month: 3, day: 6 }, 3],
      [{ year: 2026, month: 3, day: 1 }, 1],
      [{ year: 2026, month: 2, day: 20 }, 2],
    ]);
    expect(readingDays(null)).toEqual([]);
  });

  // Only the calendar day counts, not the time. At 00:00 on 7 March the day before is already
  // earlier, while at 23:59 on 6 March that day's own reading is still not, so the answer is 1
  // March.
  it.each([
    ['a day after every reading', new Date(2026, 2, 9, 9, 0), 3],
    ['the day after a reading', new Date(2026, 2, 7, 0, 0), 3],
    ['a reading day itself: the one before it', new Date(2026, 2, 6, 23, 59), 1],
    ['between two readings', new Date(2026, 1, 28, 12, 0), 2],
    ['across the year end', new Date(2027, 0, 1, 8, 0), 3],
    ['before the first reading', new Date(2026, 1, 20, 12, 0), null],
  ])('nearest earlier reading: %s', (_case, selected, height) => {
    expect(nearestEarlier(days, selected)?.reading.height ?? null).toBe(height);
  });

  it('moves the selected day onto a reading day, keeping its time of day', () => {
    // A calendar day counts its months from 1 and a Date from 0, so month 2 comes back as 1 from
    // `getMonth`.
    const moved = dateOf({ year: 2026, month: 2, day: 20 }, new Date(2026, 2, 5, 9, 30));
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([2026, 1, 20, 9, 30]);
  });
});

describe('openingDay', () => {
  const today = new Date(2026, 2, 5, 9, 30);

  it.each([
    ['no readings held', null, '2026-03-05'],
    ['no reading with a readable date', [reading('soon', 1)], '2026-03-05'],
    ['the latest of readings in any order', [reading('2026-01-20', 1), reading('2026-02-27', 2), reading('2025-12-31', 3)], '2026-02-27'],
    ['a reading dated after today', [reading('2026-03-09', 1), reading('2026-03-01', 2)], '2026-03-09'],
  ])('%s', (_case, readings, day) => {
    const opened = openingDay(readings as AnthropometryReading[] | null, today);
    // Built from the local fields, since an ISO text would give the UTC day, which can differ from
    // the local one.
    expect([opened.getFullYear(), opened.getMonth() + 1, opened.getDate()].map((n) => String(n).padStart(2, '0')).join('-')).toBe(day);
    // the time of day stays, so stepping the day moves by whole days
    expect([opened.getHours(), opened.getMinutes()]).toEqual([9, 30]);
  });
});
