/** Number of servings that a quantity text names: its leading number ("2", "1.5 bowls", "1/2"); 1 when there is none. */
export function servings(qty: string | null | undefined): number {
  const text = (qty ?? '').trim();
  const fraction = /^(\d+)\s*\/\s*(\d+)/.exec(text);
  if (fraction) {
    const d = Number(fraction[2]);
    return d > 0 ? Number(fraction[1]) / d : 1;
  }
  const number = /^(\d+(?:[.,]\d+)?|[.,]\d+)/.exec(text);
  return number ? Number(number[1]!.replace(',', '.')) : 1;
}

/** Rounds a computed total to two decimals without floating-point noise. */
export function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A calendar day as YYYY-MM-DD from a text like 2026-3-5 or 2026-03-05 (a time part is ignored); null when it is no real day. */
export function normaliseDay(text: string): string | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[T\s].*)?$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** A stored ISO timestamp as "YYYY-MM-DD HH:MM:SS" (UTC), the form the wire shows. */
export function wireDateTime(stamp: string): string {
  return stamp.slice(0, 19).replace('T', ' ');
}
