/*
 * Checks that compareClocks sorts intake times by the text after the first T, ignoring the date,
 * over all 196 ordered pairs of 14 texts.
 */
import { describe, expect, it } from 'vitest';
import { compareClocks } from '../../src/db/food.repository.ts';

/**
 * Without a T, indexOf gives -1 and the slice starts at 0, so '08:30' counts whole.
 */
const clock = (ftime: string) => ftime.slice(ftime.indexOf('T') + 1);

describe('compareClocks orders intake times as their clock texts compare', () => {
  const times = [
    '2026-03-05T08:30', '2026-03-04T08:30', '2026-03-05T08:30:00', '2026-03-05T8:30', '2026-03-05T08:29', '2026-03-05T23:59:59.123+05:30',
    '2026-03-05T00:00:00Z', '08:30', '08:3', '', 'T', '2026-03-05T', '2026-3-5T19:00', '2026-03-05T08:30:00Z',
  ];
  it.each(times.flatMap((a) => times.map((b) => [a, b])))('%j against %j', (a, b) => {
    const expected = clock(a) < clock(b) ? -1 : clock(a) > clock(b) ? 1 : 0;
    expect(Math.sign(compareClocks(a, b))).toBe(expected);
  });
});
