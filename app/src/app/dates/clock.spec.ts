/*
 * Checks that a stored time of day is shown as a 12-hour clock text, and that unreadable input
 * gives the empty text. A row first passes through timePickerValue, which reduces it to a padded
 * HH:MM, so '6:15:00' becomes '06:15' and shows as '6:15 AM'.
 */
import { timeOfDayText } from './clock';

describe('timeOfDayText', () => {
  it.each([
    ['19:00:00', '7:00 PM'],
    ['06:30:00', '6:30 AM'],
    ['00:05', '12:05 AM'],
    ['12:00:00', '12:00 PM'],
    ['', ''],
    [null, ''],
    ['soon', ''],
  ])('%j shows %j', (time, text) => {
    expect(timeOfDayText(time)).toBe(text);
  });
});

describe('timeOfDayText: stored times of every shape', () => {
  it.each([
    ['evening', '19:00:00', '7:00 PM'],
    ['morning', '07:30:00', '7:30 AM'],
    ['midnight', '00:00:00', '12:00 AM'],
    ['just after midnight', '00:30:00', '12:30 AM'],
    ['noon', '12:00:00', '12:00 PM'],
    ['just before noon', '11:59:00', '11:59 AM'],
    ['last minute of the day', '23:59:59', '11:59 PM'],
    ['without seconds', '21:05', '9:05 PM'],
    ['unpadded hour', '6:15:00', '6:15 AM'],
    ['a date-time text', '2026-03-05T21:30:00', '9:30 PM'],
  ])('%s: %s shows as %s', (_case, time, shown) => {
    expect(timeOfDayText(time)).toBe(shown);
  });

  // An hour of 24 has to be refused before a Date is built from it: it would roll over and show as
  // midnight.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['null handed over as text', 'null'],
    ['empty', ''],
    ['hour out of range', '24:00:00'],
    ['minutes out of range', '10:60:00'],
    ['not a time', 'seven'],
  ])('shows nothing for a %s time', (_case, time) => {
    expect(timeOfDayText(time)).toBe('');
  });
});
