/*
 * Checks that times become twelve-hour text, and that empty or unreadable input shows nothing.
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
