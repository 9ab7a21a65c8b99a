/*
 * Checks the three conversions between stored times, the 12-hour texts on screen and the time
 * picker's values. The tables concentrate on the edges where the hour changes its form, and on
 * input that holds no readable time.
 */
import { clockText, pickedTime, pickerValue } from './diet-times';

describe('clockText', () => {
  // Hours 0 and 12 both leave remainder 0 when divided by 12 and must show as 12; 19 leaves 7,
  // giving "7:00 PM".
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
    expect(clockText(time)).toBe(shown);
  });

  // 24:00:00 has the right shape and fails only the range check, as hours end at 23 and minutes at
  // 59.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['null handed over as text', 'null'],
    ['empty', ''],
    ['hour out of range', '24:00:00'],
    ['minutes out of range', '10:60:00'],
    ['not a time', 'seven'],
  ])('shows nothing for a %s time', (_case, time) => {
    expect(clockText(time)).toBe('');
  });
});

describe('pickedTime', () => {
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

  // A date alone is not enough: the hour and minutes are required.
  it.each([[undefined], [null], [''], ['2026-03-05']])('yields nothing for %s', (value) => {
    expect(pickedTime(value)).toBeNull();
  });
});

describe('pickerValue', () => {
  // The stored hour may lack its leading zero, but the picker's value is padded to two digits and
  // drops the seconds.
  it.each([
    ['19:00:00', '19:00'],
    ['7:30:00', '07:30'],
    ['null', undefined],
    [undefined, undefined],
  ])('%s opens the picker on %s', (time, value) => {
    expect(pickerValue(time)).toBe(value);
  });
});
