/*
 * Checks that a time text is shown as a 12-hour clock time, and that unreadable input gives the
 * empty text. An ending such as "Z" or "+05:30" leaves the result unchanged, so the expected
 * values hold in whatever zone the tests run.
 */
import { timerset } from './timerset';

describe('timerset', () => {
  it.each([
    ['2026-03-05T09:05:00', '9:05AM'],
    ['2026-03-05T00:30:00', '12:30AM'],
    ['2026-03-05T00:05', '12:05AM'],
    ['2026-03-05T12:00:00', '12:00PM'],
    ['2026-03-05T12:40:00.000+05:30', '12:40PM'],
    ['2026-03-05T18:45:00Z', '6:45PM'],
    ['2026-03-05T23:59:59', '11:59PM'],
    ['2026-03-05T11:59:00', '11:59AM'],
    ['2026-03-05T13:07:00', '1:07PM'],
  ])('%s shows as %s (read as written, no zone conversion)', (time, shown) => {
    expect(timerset(time)).toBe(shown);
  });

  it.each([
    ['no T', '2026-03-05 09:05:00'],
    ['no minutes', '2026-03-05T09'],
    ['letters for the hour', '2026-03-05Txx:05'],
    ['an hour past 23', '2026-03-05T25:05'],
    ['the empty text', ''],
    ['null', null],
    ['a number', 905],
  ])('%s shows nothing rather than NaN', (_what, time) => {
    expect(timerset(time)).toBe('');
  });
});
