import type { AnthropometryReading } from '../wire';
import { inZone } from '../testing/anthropometry-fakes';
import { conformdata } from './reading-of-day';

const reading = (date: unknown, height: number): AnthropometryReading =>
  ({ date, height, weight: 30, bmi: 15, healthy_weight_for_height: '', waist_circumference: '', hip_circumference: '', waist_hip_ratio: '', mac: '', tsfc: '', goal: '' }) as AnthropometryReading;

describe('conformdata', () => {
  const march5 = new Date(2026, 2, 5, 9, 30);

  it.each([
    ['no readings held yet', null, null],
    ['an empty list', [], null],
    ['no reading that day', [reading('2026-03-04', 1), reading('2026-03-06', 2)], null],
    ['one reading that day', [reading('2026-03-04', 1), reading('2026-03-05', 2)], 2],
    ['two readings that day: the first in the list', [reading('2026-03-05', 3), reading('2026-03-05', 4)], 3],
    ['an unpadded date', [reading('2026-3-5', 5)], 5],
    ['an unreadable date next to a good one', [reading('soon', 6), reading(null, 7), reading('2026-03-05', 8)], 8],
    ['the same day of another year', [reading('2025-03-05', 9)], null],
  ])('%s', (_case, readings, height) => {
    expect(conformdata(readings as AnthropometryReading[] | null, march5)?.height ?? null).toBe(height);
  });

  it('shows a reading on its own day in a zone behind UTC, at any time of that day', () => {
    inZone('America/Los_Angeles', () => {
      const readings = [reading('2026-03-05', 150)];
      expect(conformdata(readings, new Date(2026, 2, 5, 0, 0))?.height).toBe(150);
      expect(conformdata(readings, new Date(2026, 2, 5, 23, 59))?.height).toBe(150);
      expect(conformdata(readings, new Date(2026, 2, 4, 23, 59))).toBeNull();
    });
  });
});

