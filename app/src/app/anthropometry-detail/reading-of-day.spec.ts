import type { AnthropometryReading } from '../wire';
import { inZone } from '../testing/anthropometry-fakes';
import { calendarDayOf, conformdata, readingDayLabel } from './reading-of-day';

const reading = (date: unknown, height: number): AnthropometryReading =>
  ({ date, height, weight: 30, bmi: 15, healthy_weight_for_height: '', waist_circumference: '', hip_circumference: '', waist_hip_ratio: '', mac: '', tsfc: '', goal: '' }) as AnthropometryReading;

describe('calendarDayOf', () => {
  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5 }],
    ['2026-3-5', { year: 2026, month: 3, day: 5 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2026-03-05 23:30:00', { year: 2026, month: 3, day: 5 }],
    ['2026-03-05T00:10', { year: 2026, month: 3, day: 5 }],
    [' 2026-12-31 ', { year: 2026, month: 12, day: 31 }],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026-03-05 24:00:00', null],
    ['05/03/2026', null],
    ['', null],
    ['null', null],
    [null, null],
    [undefined, null],
    [20260305, null],
  ])('reads %j as %j', (text, day) => {
    expect(calendarDayOf(text)).toEqual(day);
  });

  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
    'keeps a date alone on its own calendar day in %s',
    (zone) => {
      inZone(zone, () => expect(calendarDayOf('2026-01-01')).toEqual({ year: 2026, month: 1, day: 1 }));
    },
  );

  it('takes the local date of a text with a zone', () => {
    inZone('America/Los_Angeles', () => {
      expect(calendarDayOf('2026-03-05T03:00:00Z')).toEqual({ year: 2026, month: 3, day: 4 });
      expect(calendarDayOf('2026-03-05T12:00:00+05:30')).toEqual({ year: 2026, month: 3, day: 4 });
    });
    inZone('Asia/Kolkata', () => expect(calendarDayOf('2026-03-05T20:00:00Z')).toEqual({ year: 2026, month: 3, day: 6 }));
  });
});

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
    expect(conformdata(readings as AnthropometryReading[] | null, march5)?.height ?? null).toBe(height);
  });

  it('shows a reading on its own day in a zone behind UTC, at any time of that day', () => {
    inZone('America/Los_Angeles', () => {
      const readings = [reading('2026-03-05', 150)];
      expect(conformdata(readings, new Date(2026, 2, 5, 0, 0))?.height).toBe(150);
      expect(conformdata(readings, new Date(2026, 2, 5, 23, 59))?.height).toBe(150);
      expect(conformdata(readings, new Date(2026, 2, 4, 23, 59))).toBeNull();
    });
  });
});

describe('readingDayLabel', () => {
  it.each([
    [new Date(2027, 2, 5), 'Fri, 05 March 27'],
    [new Date(2026, 11, 31, 23, 0), 'Thu, 31 December 26'],
    [new Date(2027, 0, 1), 'Fri, 01 January 27'],
    [new Date(2009, 6, 12), 'Sun, 12 July 09'],
    [new Date(2000, 1, 29), 'Tue, 29 February 00'],
  ])('labels %s as %s', (day, label) => {
    expect(readingDayLabel(day)).toBe(label);
  });
});
