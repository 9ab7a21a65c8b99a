/**
 * Dates and times of the app, in one place. A date-only text (`YYYY-MM-DD`) is a calendar date
 * in the phone's local time, never midnight UTC; a missing or unreadable text gives null or the
 * empty text, never "Invalid Date" or "NaN".
 */

/** A number as two digits at least: 5 is "05". */
export const two = (n: number): string => String(n).padStart(2, '0');

// ---------------------------------------------------------------- calendar days

/** A calendar date: year, month 1-12, day 1-31. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * The moment a server date text names. A date alone ("2026-03-05", padded or not) is that
 * calendar day at local midnight, never midnight UTC; a date and time without a zone are local
 * time (the server writes the programme's local time); one with a zone ("Z", "+05:30") is that
 * instant. A text that names no real day or time gives null.
 */
export function serverMoment(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  const local = DATE_ONLY.exec(value) ?? LOCAL_DATE_TIME.exec(value);
  if (local) {
    const [year, month, day, hours = 0, minutes = 0, seconds = 0] = local.slice(1).map((part) => Number(part ?? 0));
    if (hours > 23 || minutes > 59 || seconds > 59) return null;
    const moment = new Date(year!, month! - 1, day!, hours, minutes, seconds);
    // 2023-02-30 would roll over into March
    return moment.getFullYear() === year && moment.getMonth() === month! - 1 && moment.getDate() === day ? moment : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/i.test(value)) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The calendar date a server date text names, in the phone's local time (see serverMoment); null if unreadable. */
export function calendarDayOf(text: unknown): CalendarDay | null {
  const moment = serverMoment(text);
  return moment && localDayOf(moment);
}

/** The local calendar date of a point in time. */
export function localDayOf(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function sameDay(a: CalendarDay | null, b: CalendarDay | null): boolean {
  return a !== null && b !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The calendar day a date text names (YYYY-MM-DD…), at noon local time; null when unreadable. */
export function dayOf(date: unknown): Date | null {
  const match = typeof date === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date) : null;
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d, 12, 0, 0, 0);
  day.setFullYear(y); // years below 100 are not shifted into the 1900s
  return day.getMonth() === m - 1 && day.getDate() === d ? day : null;
}

/** Moves by whole calendar days in local time; the time of day stays (also across a clock change). */
export function stepDay(day: Date, step: number): Date {
  const next = new Date(day.getTime());
  next.setDate(day.getDate() + step);
  return next;
}

// ---------------------------------------------------------------- date texts

/** The day as the server takes it: YYYY-MM-DD from the local calendar day (also today's, the latest birth date). */
export function serverDate(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * Today's date on the phone's clock as the food log's day on the dashboard:
 * four-digit year, month and day without zero padding (5 March is "2026-3-5").
 */
export function foodDayText(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/**
 * A picked birth date as YYYY-MM-DD with a four-digit year and two-digit month and day,
 * taken from the text itself (never through a Date, which would move it across midnight in
 * zones away from UTC). Null for a text that names no date.
 */
export function dobText(picked: string | undefined): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|T)/.exec(picked ?? '');
  if (!match) return null;
  const [, year, month, day] = match;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > new Date(Date.UTC(Number(year), m, 0)).getUTCDate()) return null;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

// ---------------------------------------------------------------- clock times

const INTAKE_CLOCK = /T(\d{2}):(\d{2})/;

/**
 * The intake time field's text for an ISO date-time text: the hour on the 12-hour clock without
 * leading zero, the two-digit minutes and AM or PM, with blanks between them ("…T09:05:00" shows
 * "9 05 AM"). Read as written, no zone conversion; empty when unreadable.
 */
export function timeFieldText(ftime: unknown): string {
  const clock = typeof ftime === 'string' ? INTAKE_CLOCK.exec(ftime) : null;
  if (!clock) return '';
  const hour = Number(clock[1]);
  if (hour > 23 || Number(clock[2]) > 59) return '';
  return `${hour12(hour)} ${clock[2]} ${meridiem(hour)}`;
}

/**
 * The value the intake time picker starts at: the date and clock time of the text as written,
 * without seconds or UTC offset (so the picker shows the clock time that was saved), or nothing.
 */
export function intakePickerValue(ftime: unknown): string | undefined {
  if (typeof ftime !== 'string') return undefined;
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})/.exec(ftime);
  return match && timeFieldText(ftime) ? match[1] : undefined;
}

/*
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

/**
 * The wire text of a time picked anew on the time picker, whose value is a date-time text in
 * local time: `HH:MM:00`, seconds zero as the picker offers hours and minutes only.
 * Null when the picker's value holds no readable time.
 */
export function pickedTime(pickerValue: unknown): string | null {
  const parts = clockParts(Array.isArray(pickerValue) ? pickerValue[0] : pickerValue);
  return parts ? `${two(parts.hour)}:${two(parts.minute)}:00` : null;
}

/** The value the time picker opens on for a stored time of day (`HH:MM`), or undefined for none. */
export function timePickerValue(time: unknown): string | undefined {
  const parts = clockParts(time);
  return parts ? `${two(parts.hour)}:${two(parts.minute)}` : undefined;
}

/** The hour 0-23 on the 12-hour clock: 0 and 12 are 12. */
function hour12(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

function meridiem(hour: number): 'AM' | 'PM' {
  return hour < 12 ? 'AM' : 'PM';
}
