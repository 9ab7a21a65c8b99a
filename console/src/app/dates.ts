/** Calendar days as the console sends them (YYYY-MM-DD, local, never midnight UTC) and what they imply. */

/** A local calendar day as YYYY-MM-DD (a date picker's midnight is local, not UTC). */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The local Date of a YYYY-MM-DD day, for a date picker; null when unreadable. */
export function dayDate(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return localDay(date) === day ? date : null;
}

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/**
 * The age a child born on `dob` has on `day`, as staff say it: "2 years 3 months", "5 months 12 days",
 * "12 days", with the days of life the growth references count by. Completed months: born on
 * 31 January, a child is one month old on 28 February only once the 28th has ended, that is on 1 March.
 */
export function ageOn(dob: string, day: string): { days: number; text: string } | { problem: 'unreadable' | 'before birth' } {
  const born = dayDate(dob);
  const on = dayDate(day);
  if (!born || !on) return { problem: 'unreadable' };
  // whole days between two local midnights, whatever daylight saving did in between
  const days = Math.round((Date.UTC(on.getFullYear(), on.getMonth(), on.getDate()) - Date.UTC(born.getFullYear(), born.getMonth(), born.getDate())) / 86_400_000);
  if (days < 0) return { problem: 'before birth' };
  let months = (on.getFullYear() - born.getFullYear()) * 12 + on.getMonth() - born.getMonth();
  if (on.getDate() < born.getDate()) months -= 1;
  const monthDay = new Date(born.getFullYear(), born.getMonth() + months, born.getDate());
  // a birth day the month lacks (the 31st) falls on the next month's first days
  const anniversary = monthDay.getMonth() === (((born.getMonth() + months) % 12) + 12) % 12 ? monthDay : new Date(born.getFullYear(), born.getMonth() + months + 1, 1);
  const rest = Math.round((Date.UTC(on.getFullYear(), on.getMonth(), on.getDate()) - Date.UTC(anniversary.getFullYear(), anniversary.getMonth(), anniversary.getDate())) / 86_400_000);
  const years = Math.floor(months / 12);
  const text = years >= 1 ? [plural(years, 'year'), ...(months % 12 ? [plural(months % 12, 'month')] : [])].join(' ')
    : months >= 1 ? [plural(months, 'month'), ...(rest ? [plural(rest, 'day')] : [])].join(' ')
    : plural(days, 'day');
  return { days, text };
}
