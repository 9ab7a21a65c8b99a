import { countedServings } from '@nutrition/contract/servings';

export { MAX_SERVINGS, countedServings, isLoggableQuantity, servingAmount, servings } from '@nutrition/contract/servings';

/** Pairs of serving weight and quantity remembered at most; the memo starts again when full. */
const SERVINGS_MEMO_MAX = 10_000;
const servingsMemo = new Map<string, Map<string, number>>();
let servingsMemoSize = 0;

/**
 * `countedServings`, remembered per serving weight and quantity text: the day reads count
 * every intake of the day on every request, and reading a quantity's text runs a dozen
 * regular expressions (a fifth of a day read's garbage). A pure function of its two texts.
 */
export function countedServingsOf(qty: string | null | undefined, foodWeight?: string | null): number {
  if (typeof qty !== 'string') return countedServings(qty, foodWeight);
  const weight = foodWeight ?? '';
  let byQty = servingsMemo.get(weight);
  const known = byQty?.get(qty);
  if (known !== undefined) return known;
  const n = countedServings(qty, foodWeight);
  if (servingsMemoSize >= SERVINGS_MEMO_MAX) {
    servingsMemo.clear();
    servingsMemoSize = 0;
    byQty = undefined;
  }
  if (!byQty) servingsMemo.set(weight, (byQty = new Map()));
  byQty.set(qty, n);
  servingsMemoSize++;
  return n;
}

/** Rounds a computed value to two decimals without floating-point noise. */
export function round(value: number, decimals = 2): number {
  const f = 10 ** decimals;
  return Math.round((value + Number.EPSILON) * f) / f;
}

/** A calendar day as YYYY-MM-DD from a text like 2026-3-5 or 2026-03-05 (a time part is ignored); null when it is no real day. */
export function normaliseDay(text: string): string | null {
  // the usual case, a day as stored and sent: no match groups, no padding
  if (text.length === 10 && CANONICAL_DAY.test(text)) return isRealDay(Number(text.slice(0, 4)), Number(text.slice(5, 7)), Number(text.slice(8, 10))) ? text : null;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[T\s].*)?$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!isRealDay(y, mo, d)) return null;
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

const CANONICAL_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** True when year, month (1-12) and day of month name a day of the calendar. */
function isRealDay(y: number, mo: number, d: number): boolean {
  // years before 100 are refused, as they always were (Date.UTC reads them as 19xx)
  return y >= 100 && mo >= 1 && mo <= 12 && d >= 1 && d <= (mo === 2 ? (y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28) : mo === 4 || mo === 6 || mo === 9 || mo === 11 ? 30 : 31);
}

/** Today as YYYY-MM-DD a day ahead of UTC, so a birth date picked today anywhere on earth is not "in the future". */
function latestBirthDay(): string {
  return new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
}

/** A birth date as YYYY-MM-DD, or why it cannot be one: no real day, or in the future (or before 1900). */
export function birthDay(text: string): { day: string } | { problem: 'unreadable' | 'future' } {
  const day = normaliseDay(text);
  if (!day) return { problem: 'unreadable' };
  if (day > latestBirthDay() || day < '1900-01-01') return { problem: 'future' };
  return { day };
}

/**
 * True when a text is a date-time the time control makes: a real day, "T", a time of
 * day with hours and minutes, then optional seconds, fraction and UTC offset.
 */
export function isIntakeTime(text: string): boolean {
  const m = /^(\d{4}-\d{1,2}-\d{1,2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?$/.exec(text);
  return m !== null && normaliseDay(m[1]!) !== null;
}

/** A time of day as HH:MM:SS from H:MM, HH:MM or HH:MM:SS (24-hour clock); null when it is no time. */
export function normaliseClock(text: string): string | null {
  const m = /^\s*(\d{1,2}):([0-5]\d)(?::([0-5]\d))?\s*$/.exec(text);
  if (!m || Number(m[1]) > 23) return null;
  return `${m[1]!.padStart(2, '0')}:${m[2]}:${m[3] ?? '00'}`;
}

/** A stored ISO timestamp as "YYYY-MM-DD HH:MM:SS" (UTC), the form the wire shows. */
export function wireDateTime(stamp: string): string {
  return stamp.slice(0, 19).replace('T', ' ');
}

/** Completed years of life on a day (both YYYY-MM-DD); null when the birth date is unreadable or after the day. */
export function ageOn(dob: string, day: string): number | null {
  const birth = normaliseDay(dob);
  const on = normaliseDay(day);
  if (!birth || !on || birth > on) return null;
  // both are YYYY-MM-DD: the birthday has come this year when its MM-DD is not after the day's
  return Number(on.slice(0, 4)) - Number(birth.slice(0, 4)) - (on.slice(5) < birth.slice(5) ? 1 : 0);
}
