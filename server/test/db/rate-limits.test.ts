/*
 * Checks the counters behind rate limiting on each dialect: hit counts the attempts of a key
 * within a window, and takeAttempt also decides whether an attempt may go ahead. Real sleeps are
 * used, and each test has its own keys because the database is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hit, takeAttempt } from '../../src/db/rate-limits.repository.ts';
import { dialects, freshDatabase, type FreshDatabase } from '../helpers/app.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(dialects)('rate-limit counters on %s', (dialect) => {
  let fresh: FreshDatabase;
  beforeAll(async () => {
    fresh = await freshDatabase(dialect, false);
  });
  afterAll(async () => fresh.drop());

  it('starts each key\'s window at its first attempt, not on the clock\'s boundaries', async () => {
    // margins of several hundred milliseconds, so a busy machine does not change the outcome
    expect(await hit(fresh.db, 'a', 2000)).toBe(1);
    await sleep(800);
    expect(await hit(fresh.db, 'b', 2000)).toBe(1);
    expect(await hit(fresh.db, 'a', 2000)).toBe(2);
    // Now about 2200 ms after a's first attempt and 1400 ms after b's: a starts again at 1, b goes
    // on to 2.
    await sleep(1400);
    // a's window (from its first attempt) has ended; b's has not
    expect(await hit(fresh.db, 'a', 2000)).toBe(1);
    expect(await hit(fresh.db, 'b', 2000)).toBe(2);
  });

  it('past the limit, takes one attempt per wait and never more between concurrent callers', async () => {
    // No wait below three attempts, 1500 ms from then on.
    const wait = (count: number) => (count < 3 ? 0 : 1500);
    const first = await Promise.all(Array.from({ length: 10 }, () => takeAttempt(fresh.db, 'c', 60_000, 3, wait)));
    expect(first.filter(Boolean)).toHaveLength(3);
    await sleep(1600);
    const second = await Promise.all(Array.from({ length: 10 }, () => takeAttempt(fresh.db, 'c', 60_000, 3, wait)));
    // After 1600 ms one wait has passed, so one of the ten callers gets through.
    expect(second.filter(Boolean)).toHaveLength(1);
  });
});
