import type { Child, Reading } from '../../src/growth/index.ts';

const dob = '2020-01-01';

/** A child born on 1 January 2020 and a reading taken `days` later. */
export function childAndReading(
  gender: string, days: number, measures: Omit<Reading, 'date'>,
): [Child, Reading] {
  const date = new Date(Date.UTC(2020, 0, 1) + days * 86_400_000).toISOString().slice(0, 10);
  return [{ gender, dob }, { date, ...measures }];
}
