import type { AnthropometryReading } from '../wire';

/** A calendar date: year, month 1-12, day 1-31. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * The calendar date a server date text names, in the phone's local time.
 * A date alone ("2026-03-05", padded or not) is that calendar date in every time zone, not
 * midnight UTC. A date with a time of day and no zone is that local time; one with a zone
 * ("Z", "+05:30") is the local date of that instant. Anything unreadable answers null.
 */
export function calendarDayOf(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  const dateOnly = DATE_ONLY.exec(value);
  if (dateOnly) return validDay(+dateOnly[1]!, +dateOnly[2]!, +dateOnly[3]!);
  const local = LOCAL_DATE_TIME.exec(value);
  if (local) {
    const [hours, minutes, seconds] = [+local[4]!, +local[5]!, +(local[6] ?? 0)];
    if (hours > 23 || minutes > 59 || seconds > 59) return null;
    return validDay(+local[1]!, +local[2]!, +local[3]!);
  }
  if (!/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/i.test(value)) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : localDayOf(instant);
}

/** The local calendar date of a point in time. */
export function localDayOf(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function sameDay(a: CalendarDay | null, b: CalendarDay | null): boolean {
  return a !== null && b !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * The reading shown for the selected day (`conformdata`): the first reading, in the server's
 * order, whose date falls on the selected local calendar day; null when none does, when the
 * readings are not held, or for readings whose date cannot be read.
 */
export function conformdata(readings: readonly AnthropometryReading[] | null | undefined, selected: Date): AnthropometryReading | null {
  if (!readings) return null;
  const day = localDayOf(selected);
  return readings.find((r) => sameDay(calendarDayOf(r?.date), day)) ?? null;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** The day selector's label (`DateSets`), in local time: "Fri, 05 March 27". */
export function readingDayLabel(day: Date): string {
  const date = String(day.getDate()).padStart(2, '0');
  const year = String(day.getFullYear() % 100).padStart(2, '0');
  return `${WEEKDAYS[day.getDay()]}, ${date} ${MONTHS[day.getMonth()]} ${year}`;
}

function validDay(year: number, month: number, day: number): CalendarDay | null {
  const probe = new Date(year, month - 1, day);
  const real = probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === day;
  return real ? { year, month, day } : null;
}
