/*
 * Shows that a child's triage row is computed by the app's background refresh alone. A reading is
 * inserted directly into the database, then the stored result is polled without any request being
 * made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, family, testApp, type TestApp } from '../helpers/app.ts';
import { addChild } from '../helpers/records.ts';
import { addDays, serverToday } from '../../src/domain/worklist.ts';

describe.each(dialects)('the worklist facts worked out in the background on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    // A refresh every 50 ms lets the result appear well within the polling time.
    t = await testApp(dialect, { TRIAGE_REFRESH_SECONDS: 0.05 });
  });
  afterAll(async () => t?.close());

  it('works out a child whose reading changed without a worklist being asked for', async () => {
    const asha = await family(t, 'Asha');
    const child = await addChild(t.db, asha.id, { name: 'Ira', dob: addDays(serverToday(), -900), gender: 'Female' });
    await t.db.insertInto('anthropometry').values({ child_id: child, date: serverToday(), mac: 11, height: null, weight: null, bmi: null, goal: '', created_at: new Date().toISOString() }).execute();
    const tier = async () => (await t.db.selectFrom('child_triage').select('growth_tier').where('child_id', '=', child).executeTakeFirst())?.growth_tier;
    // Waits up to about two seconds, 100 rounds of 20 ms. Until the row exists tier gives
    // undefined, which also keeps the loop going.
    for (let i = 0; i < 100 && (await tier()) !== 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(await tier()).toBe(0);
    // Once worked out, the child must no longer be marked stale, or it would be computed again.
    expect(await t.db.selectFrom('triage_stale').select('child_id').where('child_id', '=', child).execute()).toEqual([]);
  });
});
