/**
 * Times of day of a diet entry. On the wire they are `HH:MM:SS` on the 24-hour clock, local
 * time; on screen they are 12-hour clock times with AM or PM.
 */

interface ClockParts {
  hour: number;
  minute: number;
}

/** Hour and minutes of a time text: `HH:MM`, `HH:MM:SS`, or a date-time with "T" before the time. */
function clockParts(text: unknown): ClockParts | null {
  if (typeof text !== 'string') return null;
  const match = /^(?:\d{4}-\d{1,2}-\d{1,2}T)?(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A stored time as the screen shows it: "19:00:00" is "7:00 PM", midnight is "12:00 AM",
 * noon "12:00 PM". Empty for a missing or unreadable time.
 */
export function clockText(time: unknown): string {
  const parts = clockParts(time);
  if (!parts) return '';
  const hour12 = parts.hour % 12 === 0 ? 12 : parts.hour % 12;
  return `${hour12}:${two(parts.minute)} ${parts.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The wire text of a time picked anew on the time picker, whose value is a date-time text in
 * local time: `HH:MM:00`, seconds zero as the picker offers hours and minutes only.
 * Null when the picker's value holds no readable time.
 */
export function pickedTime(pickerValue: unknown): string | null {
  const parts = clockParts(Array.isArray(pickerValue) ? pickerValue[0] : pickerValue);
  return parts ? `${two(parts.hour)}:${two(parts.minute)}:00` : null;
}

/** The value the time picker opens on for a stored time (`HH:MM`), or undefined for none. */
export function pickerValue(time: unknown): string | undefined {
  const parts = clockParts(time);
  return parts ? `${two(parts.hour)}:${two(parts.minute)}` : undefined;
}
