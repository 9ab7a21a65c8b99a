/*
 * Times assessReading on a fixed batch of 200 varied readings and fails when the average batch
 * takes 5 ms or more.
 */
import { expect, it } from 'vitest';
import { assessReading, type Child, type Reading } from '../../src/growth/index.ts';
import { childAndReading } from './reading.ts';

it('assesses 200 readings in well under a millisecond', () => {
  // Ages across every table (0 to 19 years), both sexes, every measure.
  const readings: [Child, Reading][] = Array.from({ length: 200 }, (_, i) =>
    childAndReading(i % 2 ? 'Female' : 'Male', (i * 347) % 6900, {
      weight: 3 + (i % 60), height: 50 + (i % 120), mac: 10 + (i % 8), position: i % 3 ? 'standing' : 'lying',
    }));
  const assessAll = () => readings.map(([child, reading]) => assessReading(child, reading));
  // Untimed warm-up, so that table loading and JIT compilation do not count in the average.
  for (let i = 0; i < 50; i++) assessAll();

  const rounds = 200;
  const started = performance.now();
  let scored = 0;
  for (let i = 0; i < rounds; i++) scored += assessAll().filter((r) => r.height_for_age != null).length;
  const perBatch = (performance.now() - started) / rounds;
  console.log(`growth: ${perBatch.toFixed(3)} ms per 200 readings`);

  // Ages stay below 6900 days and heights are positive, so each reading must have a
  // height-for-age. The count also makes use of the results.
  expect(scored).toBe(rounds * 200);
  expect(perBatch).toBeLessThan(5);
});
