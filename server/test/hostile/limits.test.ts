/*
 * Pushes a running test server to its limits and checks the exact step at which a request is
 * refused: children per family, foods per child and day, diet entries per child, list lengths,
 * uploads and their stored bytes, and guesses of the old password. Each suite runs once per
 * dialect against one app, opened in beforeAll and closed in afterAll. The tests of a suite share
 * that app, so each creates its own families. Record caps are approached by writing rows straight
 * to the database and crossed through the API. Refusals are read from ResponseCode and ResponseMsg
 * in the body.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TOO_MANY_CHILDREN, TOO_MANY_DIET_ENTRIES, TOO_MANY_INTAKES, UPLOAD_QUOTA_FULL, UPLOADS_TOO_OFTEN } from '@nutrition/contract';
import { encodePng, recodePng } from '../../src/files/png.ts';
import { RATE_LIMITED } from '../../src/plugins/rate-limit.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { intakeBody } from '../helpers/food.ts';
import { addChild, addIntake, foodId, uploadFile } from '../helpers/records.ts';

const stamp = () => new Date().toISOString();

/** Rows written straight into a table, a thousand a statement (a store filled before the caps existed). */
async function fill(t: TestApp, table: 'diet_entries' | 'notifications' | 'intakes', n: number, row: (i: number) => Record<string, unknown>) {
  // Databases limit the bound values in one statement, and a diet row alone brings nine. With n =
  // 2500 the chunks hold 1000, 1000 and 500 rows; with n = 0 nothing is inserted.
  for (let from = 0; from < n; from += 1000) {
    // The index from + i runs across the whole fill and does not restart with a chunk. The checks
    // on the newest row depend on it, since they look for the number stored - 1.
    const rows = Array.from({ length: Math.min(1000, n - from) }, (_, i) => row(from + i));
    // The three tables have different columns, so the cast turns off the column check. A wrong
    // column name in a row builder shows up when the statement runs, not at compile time.
    await t.db.insertInto(table).values(rows as never).execute();
  }
}

/**
 * Takes the family and child first and the index later, which is the shape fill expects. The index
 * ends up in detail, so an answer shows which of the stored rows it picked.
 */
const dietRow = (f: Family, childId: number) => (i: number) => ({
  user_id: f.id, child_id: childId, wakeup_time: '06:30:00', bed_time: '21:30:00', diet_type: 'Veg', detail: `entry ${i}`, food_allergies: '', created_at: stamp(), updated_at: stamp(),
});

describe.each(dialects)('record caps and answer sizes on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  // If testApp fails in beforeAll, t is still undefined; the optional call keeps a second error
  // from covering the first.
  afterAll(async () => t?.close());

  it('adds the 20th child and refuses the 21st with the reason, adding nothing', async () => {
    const f = await family(t);
    // Nineteen rows go in directly, so the first API call makes the 20th child and the second
    // would make the 21st.
    for (let i = 0; i < 19; i++) await addChild(t.db, f.id, { name: `Child ${i}` });
    // Takes the first entry of a lookup list through its own operation, so the form carries ids
    // that exist in this database.
    const pick = async (operation: string) => String((await call(t.app, operation, undefined, f.token)).body.data[0].id);
    const form = {
      user_id: f.id, name: 'Meera', dob: '2014-09-30', gender: 'Female', parent_occupation: await pick('getparent_occupation'),
      education_family_head: await pick('geteducation_of_the_family'), monthly_income: await pick('getmonthly_income'),
      type_of_treatment: await pick('gettype_of_treatment'), menstrual_status: await pick('getmenstrual_status'),
    };
    expect((await call(t.app, 'adddemographicdata', form, f.token)).body.ResponseCode).toBe('1');
    // The same form was accepted one call earlier, so its fields are valid and the refusal has to
    // come from the count.
    expect((await call(t.app, 'adddemographicdata', form, f.token)).body).toMatchObject({ ResponseCode: '0', ResponseMsg: TOO_MANY_CHILDREN(20) });
    expect((await call(t.app, 'getdemographicdata', { user_id: f.id }, f.token)).body.data).toHaveLength(20);
  });

  it('logs the 200th food of a child\'s day, refuses the 201st, and lets no edit move a food into the full day', async () => {
    const f = await family(t);
    const child = await addChild(t.db, f.id);
    const rice = await foodId(t.db, 'Cooked rice');
    // These rows fill 2026-03-05. The next two calls pass no date, so they rely on intakeBody
    // using that same day by default.
    for (let i = 0; i < 199; i++) await addIntake(t.db, f.id, child, 'Cooked rice', '2026-03-05', '1');
    expect((await call(t.app, 'addfood_details', intakeBody(f, child, rice), f.token)).body.ResponseCode).toBe('1');
    expect((await call(t.app, 'addfood_details', intakeBody(f, child, rice), f.token)).body).toMatchObject({ ResponseCode: '0', ResponseMsg: TOO_MANY_INTAKES(200) });
    // another day and another child are not full
    const other = intakeBody(f, child, rice, { fdate: '2026-03-06', ftime: '2026-03-06T08:30' });
    expect((await call(t.app, 'addfood_details', other, f.token)).body.ResponseCode).toBe('1');
    // This food starts on a day with plenty of room. Moving it to the 5th would make 201 there, so
    // the cap has to be checked on edits that change the day as well as on additions.
    const moved = await addIntake(t.db, f.id, child, 'Cooked rice', '2026-03-07', '1');
    const move = await call(t.app, 'editfood_details', { user_id: f.id, id: moved, fdate: '2026-03-05', ftime: '2026-03-05T09:00' }, f.token);
    expect(move.body).toMatchObject({ ResponseCode: '0', ResponseMsg: TOO_MANY_INTAKES(200) });
    // an edit within the full day still goes through
    const first = (await t.db.selectFrom('intakes').select('id').where('child_id', '=', child).where('day', '=', '2026-03-05').executeTakeFirstOrThrow()).id;
    // Changing qty leaves the food on its day and the count at 200. A check that counted the
    // edited row as one more would wrongly refuse this.
    expect((await call(t.app, 'editfood_details', { user_id: f.id, id: first, qty: '2' }, f.token)).body.ResponseCode).toBe('1');
    const day = await call(t.app, 'getdatewisefood', { user_id: f.id, child_id: String(child), fdate: '2026-03-05' }, f.token);
    expect(day.body.data).toHaveLength(200);
    // nor can a copy fill a day past the cap: the full day onto one that holds a food already
    const copy = await call(t.app, 'copyfood', { user_id: f.id, child_id: String(child), from_date: '2026-03-05', to_date: '2026-03-06', request_id: 'copy-full-1' }, f.token);
    expect(copy.body).toMatchObject({ ResponseCode: '0', ResponseMsg: TOO_MANY_INTAKES(200) });
    // The 6th held one food, so copying 200 would give 201. Finding that one row still alone shows
    // the copy is refused as a whole and does not fill the 199 free places first.
    const next = await t.db.selectFrom('intakes').select('id').where('child_id', '=', child).where('day', '=', '2026-03-06').execute();
    expect(next).toHaveLength(1);
  });

  it('holds each cap when a family sends many writes at once', async () => {
    const f = await family(t);
    // 15 of 20 places are taken, so five are free for the twelve requests that follow.
    for (let i = 0; i < 15; i++) await addChild(t.db, f.id, { name: `Child ${i}` });
    const pick = async (operation: string) => String((await call(t.app, operation, undefined, f.token)).body.data[0].id);
    const form = {
      user_id: f.id, name: 'Meera', dob: '2014-09-30', gender: 'Female', parent_occupation: await pick('getparent_occupation'),
      education_family_head: await pick('geteducation_of_the_family'), monthly_income: await pick('getmonthly_income'),
      type_of_treatment: await pick('gettype_of_treatment'), menstrual_status: await pick('getmenstrual_status'),
    };
    // The twelve requests start before one is awaited. If the server counted and then inserted
    // with nothing holding the two steps together, several could see the same free place and the
    // total would pass 20.
    const children = await Promise.all(Array.from({ length: 12 }, () => call(t.app, 'adddemographicdata', form, f.token)));
    expect(children.filter((a) => a.body.ResponseCode === '1')).toHaveLength(5);
    // The table is read as well as the answers, because a request that was answered with a refusal
    // could still have written its row.
    expect(await t.db.selectFrom('children').select('id').where('user_id', '=', f.id).execute()).toHaveLength(20);

    const g = await family(t);
    const child = await addChild(t.db, g.id);
    const rice = await foodId(t.db, 'Cooked rice');
    // The same race for foods: 195 stored and twelve sent, so exactly five may succeed and the day
    // ends at 200.
    for (let i = 0; i < 195; i++) await addIntake(t.db, g.id, child, 'Cooked rice', '2026-04-05', '1');
    const body = intakeBody(g, child, rice, { fdate: '2026-04-05', ftime: '2026-04-05T08:30' });
    const intakes = await Promise.all(Array.from({ length: 12 }, () => call(t.app, 'addfood_details', body, g.token)));
    expect(intakes.filter((a) => a.body.ResponseCode === '1')).toHaveLength(5);
    expect(await t.db.selectFrom('intakes').select('id').where('child_id', '=', child).where('day', '=', '2026-04-05').execute()).toHaveLength(200);
  });

  it('adds a child\'s 100th diet entry and refuses the 101st; another child still has room', async () => {
    const f = await family(t);
    const [riya, dev] = [await addChild(t.db, f.id, { name: 'Riya' }), await addChild(t.db, f.id, { name: 'Dev' })];
    // With 99 entries stored for Riya, the first call below makes the 100th and the second is one
    // too many. Dev's entry then shows that the count is kept per child and not per family.
    await fill(t, 'diet_entries', 99, dietRow(f, riya));
    const add = (childId: number) => call(t.app, 'adddiet', { user_id: f.id, child_id: String(childId), wakeup_time: '06:30:00', bed_time: '21:30:00' }, f.token);
    expect((await add(riya)).body.ResponseCode).toBe('1');
    expect((await add(riya)).body).toMatchObject({ ResponseCode: '0', ResponseMsg: TOO_MANY_DIET_ENTRIES(100) });
    expect((await add(dev)).body.ResponseCode).toBe('1');
    // getdiet is asked by user, so its list joins both children: 100 entries for Riya and 1 for
    // Dev.
    expect((await call(t.app, 'getdiet', { user_id: f.id }, f.token)).body.data).toHaveLength(101);
  });

  it.each([
    // 30,000 diet entries answer the newest children × entries of them, oldest of those first
    ['getdiet', 'diet_entries', 30_000, 20 * 100, dietRow] as const,
    ['getnotification', 'notifications', 3_000, 200, (f: Family) => (i: number) => ({ user_id: f.id, message: `Message ${i}`, created_at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString() })] as const,
    ['getfood_details', 'intakes', 3_000, 500, null] as const,
  ])('%s answers at most a bounded list from %s rows stored past the caps', async (operation, table, stored, answered, row) => {
    const f = await family(t);
    const child = await addChild(t.db, f.id);
    const rice = await foodId(t.db, 'Cooked rice');
    // The food rows are built here and not in the table of cases, because they need the id of a
    // food looked up in this test's database. All 3,000 share one day, far beyond its cap of 200.
    await fill(t, table, stored, row ? row(f, child) : (i) => ({
      user_id: f.id, child_id: child, food_id: rice, day: '2026-03-05', ftime: `2026-03-05T08:${String(i % 60).padStart(2, '0')}:00`, qty: '1', other_foods: '', photo: '', created_at: stamp(), updated_at: stamp(),
    }));
    const response = await t.app.inject({ method: 'POST', url: `/api/${operation}.php`, headers: { authorization: `Bearer ${f.token}` }, payload: { user_id: f.id } });
    expect(response.json().data).toHaveLength(answered);
    // Bounds the size of the answer as well as its length: 200 notifications must fit in fewer
    // than 200,000 characters.
    expect(response.body.length).toBeLessThan(answered * 1000);
    // The list holds the newest 2,000 entries with the oldest of them first, so entry 29999 comes
    // last. An answer cut from the wrong end would finish with a much older entry.
    if (operation === 'getdiet') expect(response.json().data.at(-1).detail).toBe(`entry ${stored - 1}`);
    // Notifications run the other way, newest first. Their times are one second apart, so message
    // 2999 leads without a tie.
    if (operation === 'getnotification') expect(response.json().data[0].message).toBe(`Message ${stored - 1}`);
  });
});

describe.each(dialects)('upload rate and quota on %s', (dialect) => {
  let t: TestApp;
  // Colour values have to stay within a byte; x and y go up to 3, so 180 is the highest product
  // here.
  const small = encodePng(4, 4, (x, y) => [x * 60, y * 60, 9]);
  // noise does not compress: about 30 kB
  const large = encodePng(100, 100, (x, y) => [(x * 7919 + y * 104729) % 251, (x * y * 31) % 253, (x + y * 17) % 255]);
  // the quota counts what is stored: the picture as the server encodes it again
  const recoded = recodePng(large, { maxPixels: 1e6, maxDecodedBytes: 1e8 });
  const largeStored = recoded.ok ? recoded.content.length : NaN;
  // Reads the folder anew at each call, so a listing from before a request can be compared with
  // one from after it.
  const stored = () => readdirSync(join(t.settings.FILES_DIR, 'uploads'));
  beforeAll(async () => {
    // Two large pictures fit in the quota, a third does not, and half a picture of room is left
    // for the small one. At 30,000 stored bytes each, the quota would be 75,000 and 15,000 would
    // remain after two.
    t = await testApp(dialect, { UPLOADS_PER_HOUR: 3, UPLOAD_QUOTA_BYTES: Math.floor(largeStored * 2.5) });
  });
  afterAll(async () => t?.close());

  it('refuses an account\'s uploads past the hourly count, stores nothing for them, and counts only the last hour', async () => {
    const [a, b] = [await family(t), await family(t)];
    for (let i = 0; i < 3; i++) expect((await uploadFile(t.app, small, { token: a.token })).body.ResponseCode).toBe('1');
    const before = stored();
    expect((await uploadFile(t.app, small, { token: a.token })).body).toMatchObject({ ResponseCode: '0', ResponseMsg: UPLOADS_TOO_OFTEN(3) });
    // The refusal must leave no file behind, so the folder has to list the same names as before
    // the request.
    expect(stored()).toEqual(before);
    // another account is not held back
    expect((await uploadFile(t.app, small, { token: b.token })).body.ResponseCode).toBe('1');
    // uploads of more than an hour ago no longer count
    await t.db.updateTable('uploads').set({ created_at: new Date(Date.now() - 3_601_000).toISOString() }).where('user_id', '=', a.id).execute();
    // The three earlier rows are now 3,601 seconds old, one second outside the hour, so they drop
    // out of the count although they are still in the table.
    expect((await uploadFile(t.app, small, { token: a.token })).body.ResponseCode).toBe('1');
  });

  it('refuses an upload that would pass the account\'s stored bytes', async () => {
    const a = await family(t);
    expect((await uploadFile(t.app, large, { token: a.token })).body.ResponseCode).toBe('1');
    expect((await uploadFile(t.app, large, { token: a.token })).body.ResponseCode).toBe('1');
    // The message gives the quota in units of 1024 bytes, rounded down: 75,000 bytes would read 73
    // kB.
    const quota = `${Math.floor((largeStored * 2.5) / 1024)} kB`;
    // This refusal must not use up one of the three hourly places. If it did, the small picture
    // below would be the fourth upload and be turned away for the wrong reason.
    expect((await uploadFile(t.app, large, { token: a.token })).body).toMatchObject({ ResponseCode: '0', ResponseMsg: UPLOAD_QUOTA_FULL(quota) });
    // a smaller picture that still fits is taken
    expect((await uploadFile(t.app, small, { token: a.token })).body.ResponseCode).toBe('1');
  });

  it('never lets racing uploads pass the hourly count together', async () => {
    const a = await family(t);
    const answers = await Promise.all(Array.from({ length: 8 }, () => uploadFile(t.app, small, { token: a.token })));
    const taken = answers.filter((x) => x.body.ResponseCode === '1').length;
    expect(taken).toBeGreaterThanOrEqual(1);
    // The race is held to a range and not to exactly three, so a server that refuses more than it
    // strictly must while uploads overlap still passes.
    expect(taken).toBeLessThanOrEqual(3);
    const entered = await t.db.selectFrom('uploads').select('name').where('user_id', '=', a.id).execute();
    // The table must hold one row per accepted upload, and the loop below checks that each of
    // those rows has its file on disk.
    expect(entered).toHaveLength(taken);
    for (const { name } of entered) expect(stored()).toContain(name);
  });
});

describe.each(dialects)('changepassword attempts on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  afterAll(async () => t?.close());

  it('slows guesses of the old password per account, on every session, and lets the owner through after the wait', async () => {
    const f = await family(t);
    // A second login gives the same account another session, used below to show that the wait
    // follows the account and not the token.
    const other = (await call(t.app, 'login', { mobile: f.email, password: f.password })).body.user_data.token as string;
    const change = (token: string, old_password: string, remoteAddress?: string) =>
      call(t.app, 'changepassword', { user_id: f.id, old_password, new_password: 'new-secret-2' }, token, remoteAddress ? { remoteAddress } : {});
    // the clock moves only when the test moves it, so the waits between attempts are exact
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Ten wrong guesses still get the ordinary answer; the next attempt is the first to be held
    // back. The clock stands still, so no allowance returns between them. Date alone is faked, and
    // real timers keep running for the server.
    for (let i = 0; i < 10; i++) expect((await change(f.token, `guess-${i}`)).body.ResponseMsg).toBe('Your old password is not correct.');
    // the right password is held back too now, from this session and the account's other one
    expect((await change(f.token, f.password)).body).toMatchObject({ ResponseCode: '0', ResponseMsg: RATE_LIMITED });
    expect((await change(other, f.password)).body).toMatchObject({ ResponseCode: '0', ResponseMsg: RATE_LIMITED });
    expect((await change(other, f.password, '203.0.113.9')).body).toMatchObject({ ResponseCode: '0', ResponseMsg: RATE_LIMITED });
    // Being held back on changepassword does not lock the account out of login.
    expect((await call(t.app, 'login', { mobile: f.email, password: f.password })).body.ResponseCode).toBe('1');
    // after the wait the owner, from elsewhere, changes it
    vi.setSystemTime(Date.now() + 1100);
    // Moving the clock on by 1.1 seconds is enough for one more attempt, and the right password
    // then goes through.
    expect((await change(other, f.password, '203.0.113.9')).body).toMatchObject({ ResponseCode: '1' });
    expect((await call(t.app, 'login', { mobile: f.email, password: 'new-secret-2' })).body.ResponseCode).toBe('1');
  });
  afterEach(() => {
    // Runs after a failed expectation too, so a frozen clock cannot leak into later tests.
    vi.useRealTimers();
  });
});
