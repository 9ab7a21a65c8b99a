/*
 * Pins down the text line under a child's name and what remains of a child record after it has
 * travelled as route parameters. The first part passes "today" into rosterDetailLine, so ages are
 * checked at exact minutes without a fake clock, and repeats the birthday check in several time
 * zones. The second part sends a record through toRouteParams and feeds the result back to
 * rosterDetailLine, which ties the two functions together.
 */
import { toRouteParams } from '../handover';
import { inZone } from '../testing/anthropometry-fakes';
import { ChildRecord } from '../wire-records';
import { rosterDetailLine } from './roster';

/**
 * One number and one text on purpose: both must print as received.
 */
const READING = { height: 120.5, weight: '22' };
/**
 * The rest parameter tells "no detail given" from "detail given as undefined". child(dob) gets
 * READING, while child(dob, undefined) really has an undefined detail; a default parameter would
 * turn that into READING too.
 */
const child = (dob: unknown, ...detail: unknown[]) =>
  ({ id: 1, name: 'Anu', dob, detail: detail.length ? detail[0] : READING }) as unknown as ChildRecord;

describe('rosterDetailLine', () => {
  it.each([
    // completed years of life on today's local date
    ['the day before the birthday', '2016-03-05', new Date(2026, 2, 4, 23, 59), '9 yrs | H:120.5 | W:22'],
    ['on the birthday', '2016-03-05', new Date(2026, 2, 5, 0, 0), '10 yrs | H:120.5 | W:22'],
    ['born 31 December, last minute of the year', '2024-12-31', new Date(2025, 11, 31, 23, 59), '1 yrs | H:120.5 | W:22'],
    ['born 31 December, first minute of the new year', '2024-12-31', new Date(2026, 0, 1, 0, 0), '1 yrs | H:120.5 | W:22'],
    ['born 1 January, on 31 December of that year', '2025-01-01', new Date(2025, 11, 31, 23, 59), '0 yrs | H:120.5 | W:22'],
    ['born 1 January, on the next 1 January', '2025-01-01', new Date(2026, 0, 1, 0, 0), '1 yrs | H:120.5 | W:22'],
    ['born today', '2026-03-05', new Date(2026, 2, 5, 12, 0), '0 yrs | H:120.5 | W:22'],
  ])('%s', (_case, dob, today, line) => {
    // Months count from 0, so new Date(2026, 2, 4, 23, 59) is 4 March: the child born on
    // 2016-03-05 is still 9, and 10 one minute later.
    expect(rosterDetailLine(child(dob), today)).toBe(line);
  });

  it.each([
    ['no reading (null)', child('2016-03-05', null), null],
    ['no reading (absent)', child('2016-03-05', undefined), null],
    ['a reading without values', child('2016-03-05', { height: null }), '10 yrs | H: | W:'],
    ['numbers exactly as received', child('2016-03-05', { height: 98.25, weight: '15.250' }), '10 yrs | H:98.25 | W:15.250'],
    ['an unreadable birth date', child('soon'), 'H:120.5 | W:22'],
    ['no birth date', child(null), 'H:120.5 | W:22'],
    ['a birth date after today', child('2027-01-01'), 'H:120.5 | W:22'],
  ])('%s', (_case, record, line) => {
    // Today is fixed at 5 March 2026, so a birth date of 2027-01-01 gives a negative age, which is
    // dropped while the reading stays. '15.250' keeps its last zero because the value is never
    // parsed.
    expect(rosterDetailLine(record, new Date(2026, 2, 5, 12, 0))).toBe(line);
  });

  // The age changes at local midnight, whatever the zone: a date of birth is a calendar date.
  it.each([
    ['ahead of UTC (Asia/Kolkata)', 'Asia/Kolkata'],
    ['behind UTC (America/Los_Angeles)', 'America/Los_Angeles'],
    ['far ahead of UTC (Pacific/Kiritimati)', 'Pacific/Kiritimati'],
    ['far behind UTC (Pacific/Pago_Pago)', 'Pacific/Pago_Pago'],
  ])('turns a year older at local midnight %s', (_case, zone) => {
    inZone(zone, () => {
      // Both dates are built inside the callback, because this constructor reads the local zone at
      // the moment it runs.
      const eve = new Date(2025, 11, 31, 23, 59);
      const newYear = new Date(2026, 0, 1, 0, 0);
      // the zone took effect: local midnight is not UTC midnight here
      expect(newYear.getTimezoneOffset()).not.toBe(0);
      // Reading '2016-01-01' as a UTC instant would put the birth on 31 December 2015 in Los
      // Angeles, and this line would already say 10.
      expect(rosterDetailLine(child('2016-01-01'), eve)).toBe('9 yrs | H:120.5 | W:22');
      expect(rosterDetailLine(child('2016-01-01'), newYear)).toBe('10 yrs | H:120.5 | W:22');
      // a child born on 31 December is not a year old on 1 January
      expect(rosterDetailLine(child('2025-12-31'), newYear)).toBe('0 yrs | H:120.5 | W:22');
    });
  });
});

describe('a child record through the route-parameter hand-over', () => {
  const record = {
    id: 12,
    user_id: 7,
    name: 'Anu',
    dob: '2016-03-05',
    image: '',
    gender: 'Female',
    clinical: '',
    description: null,
    detail: { height: 120.5, weight: 22 },
    detail1: null,
    missing: undefined,
  };

  it('arrives as flat texts: ids as digits, empty texts empty, null as "null", readings lost', () => {
    // toEqual treats an undefined property as absent, so `missing` must not arrive as a text such
    // as 'undefined'.
    expect(toRouteParams(record)).toEqual({
      id: '12',
      user_id: '7',
      name: 'Anu',
      dob: '2016-03-05',
      image: '',
      gender: 'Female',
      clinical: '',
      description: 'null',
      detail: '[object Object]',
      detail1: 'null',
    });
  });

  it('leaves the roster line of the received record without height and weight', () => {
    const received = toRouteParams(record) as unknown as ChildRecord;
    // The received detail is the text '[object Object]', not an object, so the function returns
    // null before it works out an age. The result therefore does not depend on today's date.
    expect(rosterDetailLine(received)).toBeNull();
  });
});
