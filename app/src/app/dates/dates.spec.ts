/*
 * Checks how the app reads date and time texts and how it writes them for the server and the
 * screen. Zones are treated in two ways: calendarDayOf converts a text with an offset to the local
 * date, while dobText, timeFieldText and intakePickerValue take the digits as written. Text that
 * names no real day or time gives null, undefined or the empty text, depending on the function.
 * Where a function returns a Date, the tests compare it through serverDate, as a local calendar
 * day.
 */
import { inZone } from '../testing/anthropometry-fakes';
import {
  calendarDayOf,
  dayOf,
  dobText,
  foodDayText,
  intakePickerValue,
  pickedTime,
  serverDate,
  stepDay,
  timeFieldText,
  timePickerValue,
} from './dates';

// Days are built in local time, as the phone's clock gives them.
const day = (y: number, m: number, d: number, h = 10, min = 30) => new Date(y, m - 1, d, h, min);

describe('calendarDayOf', () => {
  // '2025-02-29' fits the pattern but is refused, because the Date built from it rolls over to 1
  // March and no longer matches the parts it came from. The number 20260305 is refused by its
  // type, before any pattern is tried.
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

  // Parsing '2026-01-01' directly with Date would give midnight UTC, which is still 31 December in
  // Los Angeles. The zones lie on both sides of UTC to catch a shift in either direction.
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
    'keeps a date alone on its own calendar day in %s',
    (zone) => {
      inZone(zone, () => expect(calendarDayOf('2026-01-01')).toEqual({ year: 2026, month: 1, day: 1 }));
    },
  );

  it('takes the local date of a text with a zone', () => {
    inZone('America/Los_Angeles', () => {
      // Los Angeles is 8 hours behind UTC on this date, so 03:00Z is 19:00 on the 4th. In the next
      // row 12:00+05:30 is 06:30Z, which is 22:30 on the 4th.
      expect(calendarDayOf('2026-03-05T03:00:00Z')).toEqual({ year: 2026, month: 3, day: 4 });
      expect(calendarDayOf('2026-03-05T12:00:00+05:30')).toEqual({ year: 2026, month: 3, day: 4 });
    });
    // 20:00Z plus 5:30 is 01:30 on the following day.
    inZone('Asia/Kolkata', () => expect(calendarDayOf('2026-03-05T20:00:00Z')).toEqual({ year: 2026, month: 3, day: 6 }));
  });
});

describe('dayOf', () => {
  it.each([
    ['2026-03-09', '2026-03-09'],
    ['2026-3-9', '2026-03-09'],
    ['2026-12-31 00:00:00', '2026-12-31'],
    ['2028-02-29', '2028-02-29'],
  ])('%s names the local day %s', (text, day) => {
    const date = dayOf(text);
    // The guard passes a null on, so a text refused by mistake fails the comparison instead of
    // throwing inside serverDate.
    expect(date && serverDate(date)).toBe(day);
  });

  // 30 February rolls over to 2 March and month 13 to January; the check of month and day after
  // building the Date catches both.
  it.each([['2026-02-30'], ['2026-13-01'], [''], ['yesterday'], [undefined]])('%s names no day', (text) => {
    expect(dayOf(text)).toBeNull();
  });
});

describe('stepDay', () => {
  // setDate accepts day numbers outside the month: 31 January plus 1 is day 32, which becomes 1
  // February, and day 0 of March is the last day of February.
  it.each([
    ['into the next month', day(2026, 1, 31), 1, '2026-02-01'],
    ['back into the previous month', day(2026, 3, 1), -1, '2026-02-28'],
    ['back into February of a leap year', day(2028, 3, 1), -1, '2028-02-29'],
    ['onto the leap day', day(2028, 2, 28), 1, '2028-02-29'],
    ['off the leap day', day(2028, 2, 29), 1, '2028-03-01'],
    ['into the next year', day(2026, 12, 31), 1, '2027-01-01'],
    ['back into the previous year', day(2027, 1, 1), -1, '2026-12-31'],
    ['by several days', day(2026, 4, 28), 5, '2026-05-03'],
  ])('steps %s', (_what, from, by, expected) => {
    const next = stepDay(from, by);
    expect(serverDate(next)).toBe(expected);
    expect([next.getHours(), next.getMinutes()]).toEqual([from.getHours(), from.getMinutes()]);
  });

  // setDate changes a Date in place, so stepDay must work on a copy. The date strip steps from its
  // input, a Date that belongs to the host.
  it('leaves the given day unchanged', () => {
    const from = day(2026, 5, 31);
    stepDay(from, 1);
    expect(serverDate(from)).toBe('2026-05-31');
  });
});

describe('serverDate', () => {
  // The text is built from the local date parts. Going through toISOString would give the UTC
  // date, and local midnight on 1 January is still 31 December there in zones ahead of UTC.
  it.each([
    [day(2026, 3, 5), '2026-03-05'],
    [day(2026, 3, 9), '2026-03-09'],
    [day(2026, 10, 1), '2026-10-01'],
    [day(2026, 12, 31), '2026-12-31'],
    [day(2028, 2, 29), '2028-02-29'],
    // Late evening and just after midnight stay on their own local day.
    [day(2026, 1, 1, 0, 0), '2026-01-01'],
    [day(2026, 6, 30, 23, 59), '2026-06-30'],
  ])('%s is sent as %s', (date, text) => {
    expect(serverDate(date)).toBe(text);
  });
});

describe('foodDayText', () => {
  it.each([
    [new Date(2026, 2, 5, 0, 0), '2026-3-5'],
    [new Date(2026, 2, 5, 23, 59), '2026-3-5'],
    [new Date(2025, 11, 31, 12), '2025-12-31'],
    [new Date(2026, 0, 10), '2026-1-10'],
  ])('%s is sent as %s', (day, text) => {
    expect(foodDayText(day)).toBe(text);
  });
});

describe('dobText', () => {
  // The day is checked against the length of its month, taken as day 0 of the month after:
  // February 2015 has 28 days, so the 29th gives null.
  it.each([
    ['a plain date', '2016-03-05', '2016-03-05'],
    ['a date with a time of day', '2016-03-05T23:30:00', '2016-03-05'],
    ['a date with a zone', '2016-12-31T23:30:00+05:30', '2016-12-31'],
    ['an unpadded date', '2016-3-5', '2016-03-05'],
    ['29 February of a leap year', '2016-02-29', '2016-02-29'],
    ['29 February of another year', '2015-02-29', null],
    ['month 13', '2016-13-01', null],
    ['not a date', 'soon', null],
    ['nothing', undefined, null],
  ])('%s', (_case, picked, text) => {
    expect(dobText(picked)).toBe(text);
  });

  it("gives today's local date", () => {
    expect(serverDate(new Date(2026, 0, 1, 0, 5))).toBe('2026-01-01');
    expect(serverDate(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });
});

describe('timeFieldText', () => {
  // The clock is only read after a 'T', so '09:05' alone shows nothing. Hour 0 shows as 12 AM and
  // hour 12 as 12 PM.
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

describe('intakePickerValue', () => {
  // A date alone gives undefined, not a picker opened at midnight.
  it.each([
    ['2026-03-05T09:05:00.000+05:30', '2026-03-05T09:05'],
    ['2026-03-05T18:45:00Z', '2026-03-05T18:45'],
    ['2026-03-05', undefined],
    ['garbage', undefined],
    [null, undefined],
  ])('%s starts the picker at %s', (ftime, value) => {
    expect(intakePickerValue(ftime)).toBe(value);
  });
});

describe('pickedTime', () => {
  // Of a list only the first value is read. The seconds are written as 00 whatever the picker
  // holds, so 07:05:42 becomes 07:05:00.
  it.each([
    ['9 30 PM', '2026-03-05T21:30:00', '21:30:00'],
    ['12 30 AM', '2026-03-05T00:30:00', '00:30:00'],
    ['12 00 PM', '2026-03-05T12:00:00', '12:00:00'],
    ['a time-only value', '07:05', '07:05:00'],
    ['picker seconds are dropped', '2026-03-05T07:05:42', '07:05:00'],
    ['a list of one value', ['2026-03-05T06:45:00'], '06:45:00'],
  ])('%s is sent as %s', (_case, value, sent) => {
    expect(pickedTime(value)).toBe(sent);
  });

  it.each([[undefined], [null], [''], ['2026-03-05']])('yields nothing for %s', (value) => {
    expect(pickedTime(value)).toBeNull();
  });
});

describe('timePickerValue', () => {
  // The hour is padded to two digits, so '7:30:00' opens the picker on '07:30'.
  it.each([
    ['19:00:00', '19:00'],
    ['7:30:00', '07:30'],
    ['null', undefined],
    [undefined, undefined],
  ])('%s opens the picker on %s', (time, value) => {
    expect(timePickerValue(time)).toBe(value);
  });
});
