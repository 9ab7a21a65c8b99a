/*
 * Checks how an intake's clock time is read for display and how the time text of a new entry is
 * written. Neither converts between zones: an offset in the text is ignored on reading, and none
 * is written.
 */
import { intakeClockText, intakeTimeNow } from './intake-time';

describe('intakeClockText', () => {
  it.each([
    ['a morning time', '2026-03-31T07:05:00', 'en', '7:05 AM'],
    ['with its zone, read as written', '2026-03-31T10:19:00.000+05:30', 'en', '10:19 AM'],
    ['just after midnight', '2026-03-31T00:30', 'en', '12:30 AM'],
    ['noon', '2026-03-31T12:00:00', 'en', '12:00 PM'],
    ['an evening in Hindi', '2026-03-31T19:15:00', 'hi', '7:15 pm'],
    ['no time', '2026-03-31', 'en', ''],
    ['an hour past the day', '2026-03-31T25:10', 'en', ''],
    ['no text', undefined, 'en', ''],
  ] as const)('%s', (_what, time, language, text) => {
    expect(intakeClockText(time, language)).toBe(text);
  });
});

describe('intakeTimeNow', () => {
  // Seconds are cut off, not rounded: 23:59:59 stays at 23:59 and so on the same day.
  it('is the local clock to the minute, seconds zero', () => {
    expect(intakeTimeNow(new Date(2026, 2, 5, 9, 7, 42))).toBe('2026-03-05T09:07:00');
    expect(intakeTimeNow(new Date(2026, 11, 31, 23, 59, 59))).toBe('2026-12-31T23:59:00');
  });
});
