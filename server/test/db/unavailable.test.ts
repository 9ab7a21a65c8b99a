/*
 * Checks how the server tells a database that cannot serve for now from other errors, and what a
 * client then sees. The first block gives isDatabaseUnavailable sample errors. The second makes a
 * real SQLite database run out of space by capping its page count, sends intakes until one is
 * refused, then lifts the cap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../../src/db/unavailable.ts';
import { sqliteConnectionOf } from '../../src/db/sqlite.ts';
import { call, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { catalogueFood, intakeBody, intakeCount } from '../helpers/food.ts';
import { addChild } from '../helpers/records.ts';

describe('which failures mean the database cannot serve right now', () => {
  // The default message says nothing, so those cases can be decided by the code alone.
  const error = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each([
    [error('ECONNREFUSED'), true],
    [error('57P01', 'terminating connection due to administrator command'), true],
    [error('57P03', 'the database system is starting up'), true],
    [error('08006'), true],
    [error('53300', 'too many clients already'), true],
    [error('SQLITE_BUSY'), true],
    [error('SQLITE_FULL'), true],
    [error('SQLITE_IOERR_WRITE'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    // the request's own fault, or the server's: never "try again later"
    [error('23505', 'duplicate key value violates unique constraint'), false],
    [error('SQLITE_CONSTRAINT_UNIQUE'), false],
    [error('42P01', 'relation does not exist'), false],
    [new TypeError('x is undefined'), false],
    [undefined, false],
  ])('%s → %s', (err, expected) => {
    expect(isDatabaseUnavailable(err)).toBe(expected);
  });
});

describe('an SQLite database that is out of space', () => {
  let t: TestApp;
  let f: Family;
  let child: number;
  let food: number;
  beforeAll(async () => {
    t = await testApp('sqlite');
    f = await family(t);
    child = await addChild(t.db, f.id);
    food = (await catalogueFood(t.db, 'Idli')).id;
  });
  // The app is undefined if the set-up failed, and closing must not hide that error.
  afterAll(async () => t?.close());

  const pragma = (text: string) => sqliteConnectionOf(t.db)!.prepare(text).get() as Record<string, number>;

  it('answers 503 with the envelope, logs it, stores nothing of the refused write, and serves again once there is room', async () => {
    const pages = pragma('PRAGMA page_count').page_count!;
    // The file may no longer grow, but its pages still have some free space, so a number of
    // intakes can succeed before the first refusal.
    pragma(`PRAGMA max_page_count = ${pages}`);
    const big = 'x'.repeat(400);
    let acked = 0;
    let refused: Awaited<ReturnType<typeof call>> | undefined;
    // The loop ends at the first refusal; the 500 is a bound so that a cap without effect fails
    // the test instead of looping on.
    for (let i = 0; i < 500 && !refused; i++) {
      const answer = await call(t.app, 'addfood_details', intakeBody(f, child, food, { other_foods: `${i}${big}` }), f.token);
      // An intake counts as accepted when both the status and the envelope say so.
      if (answer.status === 200 && answer.body.ResponseCode === '1') acked += 1;
      else refused = answer;
    }
    expect(refused?.status).toBe(503);
    expect(refused?.body).toEqual({ ResponseCode: '0', ResponseMsg: 'The service is briefly unavailable. Please try again in a moment.' });
    expect(t.logs.some((line) => line.includes('"database unavailable"') && line.includes('SQLITE_FULL'))).toBe(true);
    // The stored rows must equal the accepted ones: the refused request left no intake behind, and
    // no accepted one was lost.
    expect(await intakeCount(t.db)).toBe(acked);

    pragma(`PRAGMA max_page_count = ${pages * 100}`);
    const again = await call(t.app, 'addfood_details', intakeBody(f, child, food), f.token);
    expect(again.body.ResponseCode).toBe('1');
    // One more than before: the same app writes again without a restart.
    expect(await intakeCount(t.db)).toBe(acked + 1);
  });
});
