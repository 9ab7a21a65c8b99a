import { calendarDayOf, localDayOf } from '../anthropometry-detail/reading-of-day';

/**
 * A child's age (`chkyear`): completed years of life on today's local date, the birth date
 * read as a local calendar date. Null when the birth date is missing or unreadable, so that
 * the screen shows an empty value.
 */
export function chkyear(dob: unknown, today: Date = new Date()): number | null {
  const birth = calendarDayOf(dob);
  if (!birth) return null;
  const now = localDayOf(today);
  const birthdayPassed = now.month > birth.month || (now.month === birth.month && now.day >= birth.day);
  return now.year - birth.year - (birthdayPassed ? 0 : 1);
}
