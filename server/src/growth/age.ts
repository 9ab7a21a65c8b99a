const MS_PER_DAY = 86_400_000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a calendar date `YYYY-MM-DD` (unpadded month and day accepted); null if no such date. */
export function calendarDay(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC would roll 31 February over into March; such a date is refused instead.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return Date.UTC(year, month - 1, day) / MS_PER_DAY;
}

/**
 * Age in completed days on a date: the difference of the two calendar dates, free of time zones
 * and daylight saving. Null when either date is unreadable or the date lies before the birth.
 */
export function ageInDays(dob: string, date: string): number | null {
  const born = calendarDay(dob);
  const on = calendarDay(date);
  if (born == null || on == null || on < born) return null;
  return on - born;
}
