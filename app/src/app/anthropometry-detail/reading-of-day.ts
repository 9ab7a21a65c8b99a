import { CalendarDay, calendarDayOf, localDayOf, sameDay } from '../dates/dates';
import { currentLanguage } from '../language/language';
import type { AnthropometryReading } from '../wire';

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

/** A day that holds a reading: its calendar date and the reading shown for it (the first of the day). */
export interface ReadingDay {
  readonly day: CalendarDay;
  readonly reading: AnthropometryReading;
}

/** The days that hold a reading, newest first, each once; readings without a readable date are left out. */
export function readingDays(readings: readonly AnthropometryReading[] | null | undefined): ReadingDay[] {
  const days: ReadingDay[] = [];
  for (const reading of readings ?? []) {
    const day = calendarDayOf(reading?.date);
    if (day && !days.some((d) => sameDay(d.day, day))) days.push({ day, reading });
  }
  return days.sort((a, b) => dayNumber(b.day) - dayNumber(a.day));
}

/** The latest day before the selected one that holds a reading; null when there is none. */
export function nearestEarlier(days: readonly ReadingDay[], selected: Date): ReadingDay | null {
  const limit = dayNumber(localDayOf(selected));
  return days.find((d) => dayNumber(d.day) < limit) ?? null;
}

/** The day the screen opens on: the latest reading's day, so the family sees it at once; today when there is none. */
export function openingDay(readings: readonly AnthropometryReading[] | null | undefined, today: Date): Date {
  const latest = readingDays(readings)[0];
  return latest ? dateOf(latest.day, today) : today;
}

/** The selected day moved onto a calendar day, its time of day kept, for jumping the selected day onto it. */
export function dateOf(day: CalendarDay, timeOf: Date): Date {
  const date = new Date(timeOf.getTime());
  date.setFullYear(day.year, day.month - 1, day.day);
  return date;
}

const dayNumber = (d: CalendarDay): number => d.year * 10000 + d.month * 100 + d.day;

/**
 * The selected day as its label shows it: "Thu, 5 Mar 2026" in the app's language. Formatted
 * anew each time, so that it follows the phone's time zone when that changes.
 */
export function dayLabel(day: Date): string {
  return day.toLocaleDateString(currentLanguage() === 'hi' ? 'hi-IN' : 'en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
}
