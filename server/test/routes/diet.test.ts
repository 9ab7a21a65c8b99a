/*
 * Runs the diet history operations through the app against a real database, once per dialect, and
 * checks both the answers and the stored rows. The tests of one dialect share one app and two
 * families, and they depend on their order: the first adds three entries for family a and one for
 * family b, and the edit and delete tests work on those. Tests that need other rows create their
 * own families, and refusals are checked to leave the table as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild } from '../helpers/records.ts';

describe.each(dialects)('diet history on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let riya: number;
  let dev: number;
  let bChild: number;
  const entries = async (f: Family) => (await call(t.app, 'getdiet', { user_id: f.id }, f.token)).body.data as Record<string, unknown>[];
  // Counts the entries of every user, so a row stored under the wrong user would show as well. The
  // type parameter converts nothing at run time; Number makes the result comparable whether the
  // driver returns a number or a string.
  const count = async () => Number((await t.db.selectFrom('diet_entries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // Sends a valid entry with the given fields replaced, so a test names only what differs.
  const add = (f: Family, childId: number | string, change: Record<string, unknown> = {}) => {
    const body: Record<string, unknown> = { user_id: f.id, wakeup_time: '06:30:00', bed_time: '21:30:00', diet_type: 'Veg', detail: ' ', child_id: String(childId), ...change };
    // A change of undefined means the field is left out. The spread has overwritten the default
    // with undefined, and deleting the key gives a body without it: { diet_type: undefined } sends
    // no diet_type at all.
    for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
    return call(t.app, 'adddiet', body, f.token);
  };

  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    riya = await addChild(t.db, a.id, { name: 'Riya' });
    dev = await addChild(t.db, a.id, { name: 'Dev' });
    bChild = await addChild(t.db, b.id, { name: 'Bina child' });
  });
  // If the setup failed before t was assigned, the optional call keeps this hook from adding a
  // second error.
  afterAll(async () => t?.close());

  it('adds entries and lists all the user\'s entries with their child\'s name, in the order added', async () => {
    expect(await entries(a)).toEqual([]);
    expect((await add(a, riya)).body.ResponseCode).toBe('1');
    // The short time 7:05 is accepted and listed below as 07:05:00, padded and with seconds. The
    // next add leaves out diet_type, which is optional and is listed as an empty string.
    expect((await add(a, dev, { wakeup_time: '7:05', diet_type: 'Non Veg', detail: 'No milk' })).body.ResponseCode).toBe('1');
    expect((await add(a, riya, { diet_type: undefined })).body.ResponseCode).toBe('1');
    expect((await add(b, bChild)).body.ResponseCode).toBe('1');
    const list = await entries(a);
    expect(list).toEqual([
      { id: expect.any(Number), child_id: riya, child_name: 'Riya', wakeup_time: '06:30:00', bed_time: '21:30:00', diet_type: 'Veg', detail: ' ', food_allergies: '' },
      { id: expect.any(Number), child_id: dev, child_name: 'Dev', wakeup_time: '07:05:00', bed_time: '21:30:00', diet_type: 'Non Veg', detail: 'No milk', food_allergies: '' },
      expect.objectContaining({ child_id: riya, diet_type: '' }),
    ]);
    expect((await entries(b)).map((e) => e.child_name)).toEqual(['Bina child']);
  });

  it('stores an entry sent again under its request id once, also at the cap, and another user\'s same id apart', async () => {
    // New families keep the entries of a and b as the first test left them, since later tests pick
    // those by position.
    const d = await family(t, 'Devi');
    const e = await family(t, 'Esha');
    const [dChild, eChild] = [await addChild(t.db, d.id, { name: 'Devi child' }), await addChild(t.db, e.id, { name: 'Esha child' })];
    // Each of the three sends must answer success although only the first adds a row; the list
    // length below proves it.
    for (let i = 0; i < 3; i++) expect((await add(d, dChild, { request_id: 'diet-req-0001' })).body.ResponseCode).toBe('1');
    expect((await add(e, eChild, { request_id: 'diet-req-0001' })).body.ResponseCode).toBe('1');
    expect((await entries(d)).length).toBe(1);
    expect((await entries(e)).length).toBe(1);
    // The cap is a setting of the whole app, so this part needs an app of its own. With a cap of
    // 1, the first entry already fills it.
    const capped = await testApp(dialect, { DIET_ENTRIES_MAX: 1 });
    try {
      const c = await family(capped, 'Chitra');
      const child = await addChild(capped.db, c.id, { name: 'Chitra child' });
      const body = { user_id: c.id, wakeup_time: '06:30:00', bed_time: '21:30:00', child_id: String(child), request_id: 'diet-req-0002' };
      expect((await call(capped.app, 'adddiet', body, c.token)).body.ResponseCode).toBe('1');
      // its answer lost, the phone sends it again: stored, not refused as one too many
      expect((await call(capped.app, 'adddiet', body, c.token)).body).toMatchObject({ ResponseCode: '1', ResponseMsg: 'Diet history saved.' });
      // A new request id makes this a real second entry, so the cap refuses it. Only the id
      // differs from the accepted resend above.
      expect((await call(capped.app, 'adddiet', { ...body, request_id: 'diet-req-0003' }, c.token)).body.ResponseCode).toBe('0');
    } finally {
      await capped.close();
    }
  });

  it.each([
    ['no wake-up time', { wakeup_time: undefined }, 'Please select wakeup time'],
    ['an empty wake-up time', { wakeup_time: '' }, 'Please select wakeup time'],
    ['no bed time', { bed_time: undefined }, 'Please select bed time'],
    ['a wake-up time that is no time', { wakeup_time: '25:00:00' }, /wake-up time as HH:MM:SS/],
    ['a bed time that is no time', { bed_time: 'late' }, /bed time as HH:MM:SS/],
    ['an unknown diet type', { diet_type: 'Vegan' }, /Veg or Non Veg/],
    ['no child', { child_id: undefined }, /select a child/],
  ])('refuses %s with its message and stores nothing', async (_case, change, message) => {
    const before = await count();
    const answer = await add(a, riya, change);
    // Bad input is answered with HTTP 200 and ResponseCode 0, unlike access to another family's
    // records, which is answered with 403.
    expect(answer.status).toBe(200);
    expect(answer.body.ResponseCode).toBe('0');
    expect(answer.body.ResponseMsg).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(await count()).toBe(before);
  });

  it('refuses to add an entry for another family\'s child or for a user_id not the signed-in one', async () => {
    const before = await count();
    expect((await add(a, bChild)).status).toBe(403);
    // A child id that does not exist gets the same 403 as another family's child, so the answer
    // does not tell which ids are in use.
    expect((await add(a, 999_999)).status).toBe(403);
    // The child here does belong to the token's owner, so the refusal can only come from the
    // user_id.
    expect((await call(t.app, 'adddiet', { user_id: b.id, wakeup_time: '06:00:00', bed_time: '21:00:00', child_id: riya }, a.token)).status).toBe(403);
    expect((await call(t.app, 'getdiet', { user_id: b.id }, a.token)).status).toBe(403);
    expect(await count()).toBe(before);
  });

  it('edits an entry of the user\'s: fields sent change, fields left out stay, the child stays', async () => {
    const [first] = await entries(a);
    const answer = await call(t.app, 'editdiet_history', {
      id: String(first!.id), user_id: a.id, wakeup_time: '06:30:00', bed_time: '22:00:00', diet_type: 'Non Veg', detail: 'Eats eggs', child_id: String(riya),
    }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    const after = (await entries(a)).find((e) => e.id === first!.id);
    // Comparing the whole entry also proves that the fields not named here, such as
    // food_allergies, kept their values.
    expect(after).toEqual({ ...first, bed_time: '22:00:00', diet_type: 'Non Veg', detail: 'Eats eggs' });
    // A null that is sent counts as a change and is stored as null, while a field left out keeps
    // its value.
    const partial = await call(t.app, 'editdiet_history', { id: first!.id, user_id: a.id, detail: null }, a.token);
    expect(partial.body.ResponseCode).toBe('1');
    expect((await entries(a)).find((e) => e.id === first!.id)).toEqual({ ...after, detail: null });
  });

  it('refuses edits of another family\'s entry and bad edits, changing nothing', async () => {
    const [theirs] = await entries(b);
    const [mine] = await entries(a);
    // An edit does not alter the number of rows, so a count would miss a wrong change; the full
    // rows are compared instead.
    const snapshot = await t.db.selectFrom('diet_entries').selectAll().orderBy('id').execute();
    expect((await call(t.app, 'editdiet_history', { id: theirs!.id, user_id: a.id, detail: 'taken' }, a.token)).status).toBe(403);
    expect((await call(t.app, 'editdiet_history', { id: 999_999, user_id: a.id, detail: 'x' }, a.token)).status).toBe(403);
    // Even dev, the user's own other child, is refused, because an entry stays with its child.
    // Sending the child it already has is accepted, as the edit test shows. The time 24:30 fails
    // because its hour is out of range.
    for (const change of [{ wakeup_time: '7 am' }, { bed_time: '24:30' }, { diet_type: 'Meat' }, { child_id: dev }, { child_id: bChild }]) {
      const answer = await call(t.app, 'editdiet_history', { id: mine!.id, user_id: a.id, ...change }, a.token);
      // The second argument prints the change when the check fails, which tells the cases of the
      // loop apart.
      expect(answer.body.ResponseCode, JSON.stringify(change)).toBe('0');
      expect(answer.body.ResponseMsg).toBeTruthy();
    }
    expect(await t.db.selectFrom('diet_entries').selectAll().orderBy('id').execute()).toEqual(snapshot);
  });

  it('deletes that one entry of the user\'s only', async () => {
    const [theirs] = await entries(b);
    const mine = await entries(a);
    expect((await call(t.app, 'deletediet', { id: theirs!.id }, a.token)).status).toBe(403);
    expect((await entries(b)).length).toBe(1);
    expect((await call(t.app, 'deletediet', { id: String(mine[1]!.id) }, a.token)).body.ResponseCode).toBe('1');
    // Of the three entries from the first test only the middle one is gone, and the others keep
    // their order.
    expect((await entries(a)).map((e) => e.id)).toEqual([mine[0]!.id, mine[2]!.id]);
    // Deleting again answers 403, the same as for an entry of another family, because the row no
    // longer exists.
    expect((await call(t.app, 'deletediet', { id: mine[1]!.id }, a.token)).status).toBe(403);
    expect((await entries(b)).length).toBe(1);
  });

  it('asks for a session on every operation', async () => {
    for (const operation of ['getdiet', 'adddiet', 'editdiet_history', 'deletediet']) {
      expect((await call(t.app, operation, { id: 1, user_id: a.id })).status).toBe(401);
    }
  });
});
