import { timePickerValue } from './dates';
import { formatTime } from '../language/language';

/**
 * A stored time of day ("19:00:00", "7:05") as the app shows it, in the app's language:
 * "7:00 PM". The empty text when it holds no readable time.
 */
export function timeOfDayText(time: unknown): string {
  const hhmm = timePickerValue(time);
  if (!hhmm) return '';
  const [hours, minutes] = hhmm.split(':').map(Number) as [number, number];
  return formatTime(new Date(2000, 0, 1, hours, minutes));
}
