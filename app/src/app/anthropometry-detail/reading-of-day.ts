import { calendarDayOf, localDayOf, sameDay } from '../dates';
import type { AnthropometryReading } from '../wire';

/**
 * The reading shown for the selected day (`conformdata`): the first reading, in the server's
 * order, whose date falls on the selected local calendar day; null when none does, when the
 * readings are not held, or for readings whose date cannot be read.
 */
export function conformdata(readings: readonly AnthropometryReading[] | null | undefined, selected: Date): AnthropometryReading | null {
  if (!readings) return null;
  const day = localDayOf(selected);
  return readings.find((r) => sameDay(calendarDayOf(r?.date), day)) ?? null;
}
