/**
 * The clock time of an intake, read from its `time` text (date, "T", HH:MM...) as written, with no
 * time-zone conversion: "…T09:05:00" gives "9:05AM", "…T00:30" gives "12:30AM".
 * A text without a "T" followed by hours and minutes gives the empty text.
 */
export function timerset(time: unknown): string {
  if (typeof time !== 'string') return '';
  const t = time.indexOf('T');
  if (t < 0) return '';
  const parts = time.slice(t + 1).split(':');
  if (parts.length < 2) return '';
  const [hourText, minutes] = parts;
  if (!/^\d{1,2}$/.test(hourText) || !/^\d{2}/.test(minutes)) return '';
  const hour = Number(hourText);
  if (hour > 23) return '';
  const suffix = hour >= 12 ? 'PM' : 'AM';
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes.slice(0, 2)}${suffix}`;
}
