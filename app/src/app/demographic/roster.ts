import { chkyear } from '../anthropometry/child-age';
import { ChildRecord } from '../wire-records';

/** A server value as the roster shows it: exactly as received, nothing for a missing one. */
export function shown(value: unknown): string {
  return value == null || typeof value === 'object' ? '' : String(value);
}

/**
 * The line under a child's name: "<age> yrs | H:<height> | W:<weight>" from the latest
 * reading, or null when the child has none. The age is left out, never NaN or negative, when
 * the birth date gives none.
 */
export function rosterDetailLine(child: ChildRecord, today: Date = new Date()): string | null {
  const detail = child['detail'];
  if (detail === null || typeof detail !== 'object') return null;
  const reading = detail as Record<string, unknown>;
  const hw = `H:${shown(reading['height'])} | W:${shown(reading['weight'])}`;
  const age = chkyear(child.dob, today);
  return age === null || age < 0 ? hw : `${age} yrs | ${hw}`;
}
