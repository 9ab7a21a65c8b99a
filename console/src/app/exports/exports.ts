/** What the export forms send, or the message of what is wrong with them. */
export type Checked<T> = { query: T } | { error: string };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written YYYY-MM-DD. */
function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** An optional child id as typed: empty means every child. */
export function childQuery(text: string): Checked<{ child_id?: number }> {
  const trimmed = text.trim();
  if (!trimmed) return { query: {} };
  const id = Number(trimmed);
  return /^\d+$/.test(trimmed) && id >= 1 && id <= 2_147_483_647 ? { query: { child_id: id } } : { error: 'A child id is a whole number; leave it empty for every child.' };
}

/** The daily totals' range and child as typed. */
export function dailyTotalsQuery(from: string, to: string, child: string): Checked<{ from: string; to: string; child_id?: number }> {
  if (!isDay(from)) return { error: 'Give the first day.' };
  if (!isDay(to)) return { error: 'Give the last day.' };
  if (from > to) return { error: 'The first day comes after the last.' };
  const named = childQuery(child);
  return 'error' in named ? named : { query: { from, to, ...named.query } };
}

/** A local calendar day `days` before `at`, YYYY-MM-DD. */
export function localDay(at: Date, days = 0): string {
  const d = new Date(at.getFullYear(), at.getMonth(), at.getDate() - days, 12);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
