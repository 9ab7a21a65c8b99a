/**
 * Time to compute the WHO z-scores of a child's 200 readings (what getanthropometrydata adds to a
 * child's answer), ages across every table. Prints one JSON line: median and p99 in ms.
 *
 *   npx tsx bench/growth.ts
 */
import { assessReading, type Reading } from '../src/growth/index.ts';

const child = { gender: 'Female', dob: '2008-01-01' };
const readings: Reading[] = Array.from({ length: 200 }, (_, i) => ({
  // every 34 days from birth: 0 to about 18.6 years
  date: new Date(Date.UTC(2008, 0, 1) + i * 34 * 86_400_000).toISOString().slice(0, 10),
  height: 50 + i * 0.55, weight: 3.2 + i * 0.25, mac: 11 + (i % 60) / 10, position: i % 3 ? 'standing' : 'lying',
}));

const times: number[] = [];
let scored = 0;
for (let round = 0; round < 2200; round++) {
  const started = performance.now();
  for (const reading of readings) scored += assessReading(child, reading).height_for_age ? 1 : 0;
  if (round >= 200) times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
console.log(JSON.stringify({ readings: readings.length, rounds: times.length, median: at(0.5), p99: at(0.99), scored }));
