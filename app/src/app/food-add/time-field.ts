const CLOCK = /T(\d{2}):(\d{2})/;

/**
 * The time field's text for an intake time (an ISO date-time text): the hour on the 12-hour
 * clock without leading zero, the two-digit minutes and AM or PM, with blanks between them
 * ("…T09:05:00" shows "9 05 AM"). Read as written, no zone conversion; empty when unreadable.
 */
export function timeFieldText(ftime: unknown): string {
  const clock = typeof ftime === 'string' ? CLOCK.exec(ftime) : null;
  if (!clock) return '';
  const hour = Number(clock[1]);
  if (hour > 23 || Number(clock[2]) > 59) return '';
  return `${hour % 12 === 0 ? 12 : hour % 12} ${clock[2]} ${hour >= 12 ? 'PM' : 'AM'}`;
}

/**
 * The value the time picker starts at: the date and clock time of the text as written, without
 * seconds or UTC offset (so the picker shows the clock time that was saved), or nothing.
 */
export function pickerValue(ftime: unknown): string | undefined {
  if (typeof ftime !== 'string') return undefined;
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})/.exec(ftime);
  return match && timeFieldText(ftime) ? match[1] : undefined;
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
