const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * The moment a server date text names. A date alone is that calendar day at midnight and a date
 * and time without a zone are local time (the server writes the programme's local time); a full
 * date-time with its own zone is that instant. A text that names no real day gives null.
 */
export function serverMoment(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const local = DATE_ONLY.exec(text) ?? LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [year, month, day, hours = 0, minutes = 0, seconds = 0] = local.slice(1).map((part) => Number(part ?? 0));
    if (hours > 23 || minutes > 59 || seconds > 59) return null;
    const date = new Date(year!, month! - 1, day!, hours, minutes, seconds);
    // 2023-02-30 would roll over into March
    return date.getFullYear() === year && date.getMonth() === month! - 1 && date.getDate() === day ? date : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T.*(?:Z|[+-]\d{2}:?\d{2})$/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
