/*
 * Measures that signup answers in about the same time, and with the same words, for a new account,
 * a taken email and a taken mobile, so neither the reply nor its delay tells whether someone is
 * registered. For each dialect one held account supplies the taken values, the three kinds are
 * sent in turn, and the medians are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';

// Timed: runs in the "timed" project, after every other file, on a machine no other test loads.
const ROUNDS = 30;
const WARM_UP = 3;
/**
 * With 30 values this averages the sorted indexes 14 and 15; with an odd count both indexes are
 * the same. It sorts a copy.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[(sorted.length - 1) >> 1]! + sorted[sorted.length >> 1]!) / 2;
};

describe.each(dialects)('signup takes the same time whether or not the address is registered, on %s', (dialect) => {
  let t: TestApp;
  let f: Family;
  beforeAll(async () => {
    // the per-address and per-email limits would otherwise end the rounds
    t = await testApp(dialect, { RATE_LIMIT_ACCOUNT_MAX: 10_000, RATE_LIMIT_ADDRESS_MAX: 10_000 });
    f = await family(t, 'Held');
  });
  afterAll(async () => t?.close());

  it(`answers ${ROUNDS} signups of each kind with medians within 5 ms`, async () => {
    // Each kind clashes in at most one field: round 7 of 'taken email' has the held email with the
    // unused number 9400000007.
    const kinds = {
      new: (i: number) => ({ email: `new.${i}@example.org`, mobile: `93${String(i).padStart(8, '0')}` }),
      'taken email': (i: number) => ({ email: f.email, mobile: `94${String(i).padStart(8, '0')}` }),
      'taken mobile': (i: number) => ({ email: `other.${i}@example.org`, mobile: f.mobile }),
    };
    const times: Record<keyof typeof kinds, number[]> = { new: [], 'taken email': [], 'taken mobile': [] };
    const answers = new Set<string>();
    // the kinds take turns, so a slower stretch of the machine falls on all of them
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      for (const [kind, fields] of Object.entries(kinds) as [keyof typeof kinds, (i: number) => object][]) {
        const t0 = performance.now();
        const answer = await call(t.app, 'signup', { first_name: 'Tim', last_name: 'Ing', password: 'secret-pass-1', ...fields(i) });
        const ms = performance.now() - t0;
        if (i >= WARM_UP) times[kind].push(ms);
        // Only the type of user_id goes in, as the ids differ; a set with one entry then means
        // every answer was alike.
        answers.add(`${answer.status} ${answer.body.ResponseCode} ${answer.body.ResponseMsg} ${typeof answer.body.user_id}`);
      }
    }
    expect([...answers]).toEqual(['200 1 We have sent a verification code to your email. number']);
    const medians = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
    console.log(`signup timing [${dialect}]: medians ${Object.entries(medians).map(([k, v]) => `${k} ${v.toFixed(2)} ms`).join(', ')}`);
    expect(Math.abs(medians['taken email']! - medians.new!)).toBeLessThan(5);
    expect(Math.abs(medians['taken mobile']! - medians.new!)).toBeLessThan(5);
  }, 120_000);
});
