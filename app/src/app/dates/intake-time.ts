import { serverDate, two } from './dates';
import { Language, currentLanguage, formatTime } from '../language/language';

/** Hour and minutes of an intake's time text ("…T07:05:00…"), read as written, with no zone conversion. */
function clockOf(time: unknown): { hour: number; minute: number } | null {
  const match = typeof time === 'string' ? /T(\d{1,2}):(\d{2})/.exec(time) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** An intake's clock time as the language writes it ("7:05 AM"); empty when the text holds no time. */
export function intakeClockText(time: unknown, language: Language = currentLanguage()): string {
  const clock = clockOf(time);
  return clock ? formatTime(new Date(2000, 0, 1, clock.hour, clock.minute), language) : '';
}

/** The intake time of a new entry: the phone's local clock now, to the minute ("2026-03-31T10:19:00"). */
export function intakeTimeNow(now: Date): string {
  return `${serverDate(now)}T${two(now.getHours())}:${two(now.getMinutes())}:00`;
}
