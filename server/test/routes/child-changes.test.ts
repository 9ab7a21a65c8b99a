/*
 * Exercises adding, editing and removing a child through the app's own operations, once per
 * database dialect, and checks both the answers and what later reads give back. Each suite builds
 * its own app and two families in `beforeAll`, and its cases share that database and run in order.
 * Many cases therefore start from the children an earlier one left, so moving one or running it
 * alone can break it. `formOf` supplies a valid form and `childrenOf` reads the list back as the
 * family sees it; where the family's view cannot show a row, the database is queried directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { encodePng } from '../../src/files/png.ts';
import { addChild, addIntake, addReading, uploadFile } from '../helpers/records.ts';
import { catalogueFood, logFood } from '../helpers/food.ts';
import { staffCall, staffMember } from '../helpers/staff.ts';

/** The form's required fields with the lookup items at these positions of their lists. */
async function formOf(t: TestApp, f: Family, name: string) {
  // Ids are taken from the live lookup lists, so no test depends on fixed id values. A list with
  // too few items makes this throw on `.id`, which fails the setup rather than a later case.
  const pick = async (operation: string, index = 0) => String((await call(t.app, operation, undefined, f.token)).body.data[index].id);
  return {
    user_id: f.id, name, dob: '2016-04-01', gender: 'Female',
    parent_occupation: await pick('getparent_occupation', 1),
    education_family_head: await pick('geteducation_of_the_family', 3),
    monthly_income: await pick('getmonthly_income', 5),
    type_of_treatment: await pick('gettype_of_treatment'),
    menstrual_status: await pick('getmenstrual_status', 1),
  } as Record<string, string | number>;
}

/**
 * Gives the list in the order the server answers it. Several cases compare names in the order the
 * children were added, so that order is part of what they check.
 */
const childrenOf = async (t: TestApp, f: Family) => (await call(t.app, 'getdemographicdata', { user_id: f.id }, f.token)).body.data as Record<string, unknown>[];

describe.each(dialects)('adddemographicdata with a request id on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let form: Record<string, string | number>;
  beforeAll(async () => {
    // The cap is exactly used up by the cases below: Meera, Kabir and Tara fill family `a`, so the
    // next new child is the fourth.
    t = await testApp(dialect, { CHILDREN_MAX: 3 });
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    form = await formOf(t, a, 'Meera');
  });
  // `t` is still undefined when `testApp` itself fails; the optional call keeps this hook from
  // adding a second error on top of the real one.
  afterAll(async () => t?.close());

  it('adds the child once however often the same request arrives, also at once', async () => {
    // A repeat gets the same success answer as the first call, so a client that lost the reply can
    // simply send the form again.
    for (let i = 0; i < 3; i++) {
      expect((await call(t.app, 'adddemographicdata', { ...form, request_id: 'child-req-0001' }, a.token)).body)
        .toMatchObject({ ResponseCode: '1', ResponseMsg: 'Details successfully submitted' });
    }
    // All three calls are started before any is awaited, so they can overlap on the server. A
    // plain lookup followed by an insert could let two through here, which the sequential loop
    // above would not show.
    const together = await Promise.all([1, 2, 3].map(() => call(t.app, 'adddemographicdata', { ...form, name: 'Kabir', request_id: 'child-req-0002' }, a.token)));
    expect(together.map((r) => r.body.ResponseCode)).toEqual(['1', '1', '1']);
    // Six successful answers, two request ids, two children.
    expect((await childrenOf(t, a)).map((c) => c.name)).toEqual(['Meera', 'Kabir']);
  });

  it('keeps request ids per family, and a new id adds another child', async () => {
    // This id was already used by family `a` for Meera. The child is still added, so an id is only
    // compared within one family.
    const bForm = { ...form, user_id: b.id, name: 'Bina child', request_id: 'child-req-0001' };
    expect((await call(t.app, 'adddemographicdata', bForm, b.token)).body.ResponseCode).toBe('1');
    expect((await childrenOf(t, b)).map((c) => c.name)).toEqual(['Bina child']);
    // Tara is the third child and takes family `a` to its cap, which the next case relies on.
    expect((await call(t.app, 'adddemographicdata', { ...form, name: 'Tara', request_id: 'child-req-0003' }, a.token)).body.ResponseCode).toBe('1');
    expect(await childrenOf(t, a)).toHaveLength(3);
  });

  it('answers a repeat at the cap as done, and refuses a new child there', async () => {
    // All three places are taken, yet the repeat succeeds: a known request id has to be recognised
    // before the cap can refuse the call.
    expect((await call(t.app, 'adddemographicdata', { ...form, name: 'Tara', request_id: 'child-req-0003' }, a.token)).body.ResponseCode).toBe('1');
    const fourth = await call(t.app, 'adddemographicdata', { ...form, name: 'Dev', request_id: 'child-req-0004' }, a.token);
    expect(fourth.body).toMatchObject({ ResponseCode: '0', ResponseMsg: 'A family can add at most 3 children.' });
  });

  it('frees a place at the cap when the family removes a child; the removed one\'s request id still adds nothing', async () => {
    const tara = (await childrenOf(t, a)).find((c) => c.name === 'Tara')!;
    expect((await call(t.app, 'deletedemographicdata', { id: tara.id }, a.token)).body.ResponseCode).toBe('1');
    // Two of three places are used now, so the cap is not what stops this one. The request id
    // outlives the removal, and a late retry cannot bring back a child the family has removed.
    expect((await call(t.app, 'adddemographicdata', { ...form, name: 'Tara', request_id: 'child-req-0003' }, a.token)).body.ResponseCode).toBe('1');
    expect((await childrenOf(t, a)).map((c) => c.name)).toEqual(['Meera', 'Kabir']);
    // This id was refused at the cap earlier. A refusal does not use up the id, so the same
    // request succeeds once there is room.
    expect((await call(t.app, 'adddemographicdata', { ...form, name: 'Dev', request_id: 'child-req-0004' }, a.token)).body.ResponseCode).toBe('1');
    expect((await childrenOf(t, a)).map((c) => c.name)).toEqual(['Meera', 'Kabir', 'Dev']);
  });

  // Five characters are too few and 65 too many, while the 14-character ids above pass. A
  // malformed id is turned down with status 400 instead of being ignored, which would lose the
  // protection against doubles unnoticed.
  it.each([['short'], ['with spaces in it'], ['x'.repeat(65)]])('answers 400 for the request id %j', async (request_id) => {
    expect((await call(t.app, 'adddemographicdata', { ...form, request_id }, a.token)).status).toBe(400);
  });
});

describe.each(dialects)('editdemographicdata on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let form: Record<string, string | number>;
  let photo: string;
  let meera: number;
  let bChild: number;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    form = await formOf(t, a, 'Meera');
    photo = (await uploadFile(t.app, encodePng(2, 2, () => [1, 2, 3]), { token: a.token })).body.image_url;
    await call(t.app, 'adddemographicdata', { ...form, image: photo, description: 'First child' }, a.token);
    // The child's id is read back from the list; it is the first entry because the family has no
    // other child.
    meera = Number((await childrenOf(t, a))[0]!.id);
    // Inserted straight into the database with a staff note, so a later case can prove that
    // neither the name nor the note was touched.
    bChild = await addChild(t.db, b.id, { name: 'Bina child', clinical: 'Staff note' });
  });
  afterAll(async () => t?.close());

  it('answers the ids of the chosen lookup items, so the form can be filled again', async () => {
    const [child] = await childrenOf(t, a);
    // The form sends ids as strings and the answer gives numbers, hence the conversions. No
    // `diganosis` was sent when adding, so its id is null.
    expect(child).toMatchObject({
      parent_occupation_id: Number(form.parent_occupation), education_family_head_id: Number(form.education_family_head),
      monthly_income_id: Number(form.monthly_income), type_of_treatment_id: Number(form.type_of_treatment),
      menstrual_status_id: Number(form.menstrual_status), diganosis_id: null,
    });
    // The family's answer does not expose the removal column, not even as null.
    expect(child).not.toHaveProperty('removed_at');
  });

  it('changes every field of the form; a photo left out is kept, the staff\'s notes stay', async () => {
    // Set directly because `clinical` is not among the fields the form sends; the edit below must
    // leave it alone.
    await t.db.updateTable('children').set({ clinical: 'Seen in clinic' }).where('id', '=', meera).execute();
    // The item at index 6 has to be the one named 'Neuroblastoma', which the expectation below
    // compares by its text.
    const diganosis = String((await call(t.app, 'getdiganosis', undefined, a.token)).body.data[6].id);
    const occupation = String((await call(t.app, 'getparent_occupation', undefined, a.token)).body.data[0].id);
    // `form` has no `image` key, so the photo counts as left out. The date goes in without zero
    // padding, '2016-4-2', and is expected back as '2016-04-02'.
    const answer = await call(t.app, 'editdemographicdata', {
      ...form, id: meera, name: 'Meera R', dob: '2016-4-2', gender: 'Other', education: 'College', parent_occupation: occupation, diganosis,
      description: 'Changed', patient_family_history_of_cancer: 'Yes',
    }, a.token);
    expect(answer.body).toMatchObject({ ResponseCode: '1', ResponseMsg: 'Details successfully changed' });
    const [child] = await childrenOf(t, a);
    expect(child).toMatchObject({
      id: meera, name: 'Meera R', dob: '2016-04-02', gender: 'Other', education: 'College', image: photo,
      parent_occupation_id: Number(occupation), diganosis: 'Neuroblastoma', description: 'Changed',
      patient_family_history_of_cancer: 'Yes', clinical: 'Seen in clinic',
    });
    expect(await childrenOf(t, a)).toHaveLength(1);
  });

  it('removes the photo when it is sent empty, and takes a newly uploaded one', async () => {
    // An empty `image` clears the photo, whereas the missing key in the case above kept it. Both
    // meanings must stay distinct, or an ordinary edit would wipe photos.
    await call(t.app, 'editdemographicdata', { ...form, id: meera, image: '' }, a.token);
    expect((await childrenOf(t, a))[0]!.image).toBe('');
    const other = (await uploadFile(t.app, encodePng(3, 3, () => [9, 8, 7]), { token: a.token })).body.image_url;
    expect((await call(t.app, 'editdemographicdata', { ...form, id: meera, image: other }, a.token)).body.ResponseCode).toBe('1');
    expect((await childrenOf(t, a))[0]!.image).toBe(other);
  });

  // Each change is a function because this table is built while the tests are collected, before
  // `beforeAll` has filled `form`; reading `form.education_family_head` directly would throw
  // there.
  it.each([
    ['a blank name', () => ({ name: '  ' }), /child's name/],
    ['an unreadable date of birth', () => ({ dob: '01/04/2016' }), /YYYY-MM-DD/],
    ['a date of birth in the future', () => ({ dob: '2999-01-01' }), /future/],
    ['an occupation id from another list', () => ({ parent_occupation: form.education_family_head! }), /parent occupation/],
    ['a photo that was never uploaded', () => ({ image: 'image_1700000000000_aaaaaaaaaaaaaaaaaaaaaaaa.png' }), /photo was not found/],
  ])('refuses %s as adding does, and changes nothing', async (_case, change, message) => {
    const before = (await childrenOf(t, a))[0];
    // The valid new name 'Changed' travels with the bad field, so an update that wrote some fields
    // before refusing would show in the comparison with `before`. `change()` is spread last so
    // that it can override the name too.
    const answer = await call(t.app, 'editdemographicdata', { ...form, id: meera, name: 'Changed', ...change() }, a.token);
    expect(answer.body.ResponseCode).toBe('0');
    expect(answer.body.ResponseMsg).toMatch(message);
    expect((await childrenOf(t, a))[0]).toEqual(before);
  });

  it('refuses to change another family\'s child, or one that does not exist', async () => {
    // Another family's child and an id with no row get the same status and message, so the answer
    // does not reveal which ids exist.
    for (const id of [bChild, 999_999]) {
      const answer = await call(t.app, 'editdemographicdata', { ...form, id, name: 'Taken' }, a.token);
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ ResponseCode: '0', ResponseMsg: 'This child is not in your account.' });
    }
    expect(await t.db.selectFrom('children').select(['name', 'clinical']).where('id', '=', bChild).executeTakeFirst()).toEqual({ name: 'Bina child', clinical: 'Staff note' });
  });

  // `undefined` stands for a field left out. 'male' fails on its lower case alone, as the form's
  // values are capitalised. These shape errors give status 400, unlike the refusals above that are
  // recognised by `ResponseCode` '0' and a message.
  it.each([[{ id: undefined }], [{ id: 'abc' }], [{ gender: 'male' }], [{ menstrual_status: undefined }]])('answers 400 for the malformed %j', async (change) => {
    const answer = await call(t.app, 'editdemographicdata', { ...form, id: meera, ...change }, a.token);
    expect(answer.status).toBe(400);
  });

  it('needs a session, and the signed-in user is the one a body names', async () => {
    expect((await call(t.app, 'editdemographicdata', { ...form, id: meera })).status).toBe(401);
    // The child is the caller's own, so the 403 comes from the `user_id` that differs from the
    // session's user.
    expect((await call(t.app, 'editdemographicdata', { ...form, id: meera, user_id: b.id }, a.token)).status).toBe(403);
  });
});

describe.each(dialects)('deletedemographicdata on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let form: Record<string, string | number>;
  // Removed by the second case below; every later case relies on that. `kept` has an intake on the
  // same day and shows that only the removed child is affected.
  let gone: number;
  let kept: number;
  let intake: number;
  // Holds the catalogue id of 'Chapati', used when trying to log food for the removed child.
  let milk: number;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    form = await formOf(t, a, 'Meera');
    gone = await addChild(t.db, a.id, { name: 'Gone', dob: '2020-02-01' });
    kept = await addChild(t.db, a.id, { name: 'Kept', dob: '2019-05-01' });
    await addReading(t.db, gone, '2026-01-05', 95, 13);
    milk = (await catalogueFood(t.db, 'Chapati')).id;
    intake = await addIntake(t.db, a.id, gone, 'Chapati', '2026-03-05', '1');
    await addIntake(t.db, a.id, kept, 'Chapati', '2026-03-05', '1');
    // The only diet entry in the family belongs to `gone`, which is why the diet list is expected
    // to be empty after the removal.
    expect((await call(t.app, 'adddiet', { user_id: a.id, wakeup_time: '06:30:00', bed_time: '21:30:00', child_id: gone }, a.token)).body.ResponseCode).toBe('1');
    // read once before the removal, so that a remembered child would be answered
    expect((await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-03-05', child_id: gone }, a.token)).status).toBe(200);
  });
  afterAll(async () => t?.close());

  it('refuses to remove another family\'s child, which stays theirs', async () => {
    // Runs while `gone` is still in family `a`, so the refusal is about ownership and not about an
    // earlier removal.
    const answer = await call(t.app, 'deletedemographicdata', { id: gone }, b.token);
    expect(answer.status).toBe(403);
    expect(answer.body.ResponseMsg).toBe('This child is not in your account.');
    expect((await childrenOf(t, a)).map((c) => c.name)).toEqual(['Gone', 'Kept']);
  });

  it('removes the child from the family: listed no more, a second removal refused', async () => {
    // The id is accepted as a string here and as a number below. Unlike a repeated add, a repeated
    // removal is not answered as done: the child no longer counts as the family's.
    expect((await call(t.app, 'deletedemographicdata', { id: String(gone) }, a.token)).body).toMatchObject({ ResponseCode: '1' });
    expect((await childrenOf(t, a)).map((c) => c.name)).toEqual(['Kept']);
    expect((await call(t.app, 'deletedemographicdata', { id: gone }, a.token)).status).toBe(403);
  });

  it('treats the removed child as not the family\'s in every operation that takes a child', async () => {
    const day = { user_id: a.id, fdate: '2026-03-05', child_id: gone };
    // The `getdatewisefood` and `adddiet` bodies are the same ones that succeeded in the setup, so
    // only the removal can explain their 403.
    const refused: [string, Record<string, unknown>][] = [
      ['getdatewisefood', day],
      ['getneturition', { cdate: '2026-03-05', child_id: gone }],
      ['getgrowthchart', { user_id: a.id, demographic_id: gone, indicator: 'weight_for_age' }],
      ['getfood', { user_id: a.id, child_id: gone }],
      ['copyfood', { child_id: gone, from_date: '2026-03-05', to_date: '2026-03-06' }],
      ['getnutritiontrend', { child_id: gone, from_date: '2026-03-01', to_date: '2026-03-05' }],
      ['adddiet', { user_id: a.id, wakeup_time: '06:30:00', bed_time: '21:30:00', child_id: gone }],
      ['editdemographicdata', { ...form, id: gone }],
    ];
    for (const [operation, body] of refused) {
      const answer = await call(t.app, operation, body, a.token);
      // The operation's name is compared along with the result, so a failure in the loop says
      // which operation answered wrongly.
      expect([operation, answer.status, answer.body.ResponseCode]).toEqual([operation, 403, '0']);
    }
    expect((await logFood(t, a, gone, milk)).status).toBe(403);
    // getanthropometrydata answers its refusal in the envelope, as it always has
    expect((await call(t.app, 'getanthropometrydata', { user_id: a.id, demographic_id: gone }, a.token)).body).toMatchObject({ ResponseCode: '0' });
  });

  it('leaves the removed child\'s intakes and diet entries out of the family\'s lists and out of reach', async () => {
    // No child is named in this request, so the list itself has to filter by removal; both
    // children had an intake that day and only one remains.
    const intakes = (await call(t.app, 'getfood_details', { user_id: a.id }, a.token)).body.data as { child_id: number }[];
    expect(intakes.map((i) => i.child_id)).toEqual([kept]);
    const diet = (await call(t.app, 'getdiet', { user_id: a.id }, a.token)).body.data as unknown[];
    expect(diet).toEqual([]);
    // Taken from the database because the family's list no longer gives out this id.
    const entry = await t.db.selectFrom('diet_entries').select('id').where('child_id', '=', gone).executeTakeFirstOrThrow();
    // These bodies carry only the id of the intake or diet entry, never the child's. The server
    // has to go from the row to its child to refuse them, so a check on `child_id` in the request
    // would not be enough.
    for (const [operation, body] of [
      ['editfood_details', { id: intake, qty: '2' }],
      ['deletefood_details', { id: intake }],
      ['editdiet_history', { id: entry.id, wakeup_time: '07:00:00' }],
      ['deletediet', { id: entry.id }],
    ] as const) {
      expect([operation, (await call(t.app, operation, body, a.token)).status]).toEqual([operation, 403]);
    }
  });

  it('keeps the child\'s readings, intakes and diet entries for the programme', async () => {
    // Database drivers differ in whether a count arrives as a number, a string or a bigint;
    // `Number` makes the comparison the same for each dialect.
    const count = async (table: 'anthropometry' | 'intakes' | 'diet_entries') =>
      Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('child_id', '=', gone).executeTakeFirstOrThrow()).n);
    expect([await count('anthropometry'), await count('intakes'), await count('diet_entries')]).toEqual([1, 1, 1]);
    // The row stays and still points to its family; removal only shows as a filled `removed_at`.
    // Readings and intakes therefore keep a child to belong to.
    const row = await t.db.selectFrom('children').select(['name', 'user_id', 'removed_at']).where('id', '=', gone).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'Gone', user_id: a.id });
    expect(row.removed_at).toEqual(expect.any(String));
  });

  it('shows the staff the child as removed by the family, with its readings', async () => {
    // the family's children belong to no centre: an admin's to see
    const staff = await staffMember(t, 'admin');
    const familyPage = await staffCall(t.app, 'GET', `/families/${a.id}`, { session: staff });
    // Keyed by name, which works because the two names differ. `readings` is a count on the family
    // page, while the child page below returns the readings as a list.
    const byName = Object.fromEntries((familyPage.body.children as { name: string; removed_at: string | null; readings: number }[]).map((c) => [c.name, c]));
    expect(byName.Gone).toMatchObject({ readings: 1, removed_at: expect.any(String) });
    expect(byName.Kept).toMatchObject({ removed_at: null });
    const childPage = await staffCall(t.app, 'GET', `/children/${gone}`, { session: staff });
    expect(childPage.body.child).toMatchObject({ name: 'Gone', removed_at: expect.any(String) });
    expect(childPage.body.readings).toHaveLength(1);
    // on the worklist (no food logged for a while) the child is marked; the kept child is not
    const worklist = (await staffCall(t.app, 'GET', '/worklist?size=100', { session: staff })).body.children as { child_id: number; removed_at?: string }[];
    expect(worklist.find((c) => c.child_id === gone)).toMatchObject({ removed_at: expect.any(String) });
    // The worklist omits `removed_at` for a child still in the family, whereas the family page
    // above gives it as null.
    expect(worklist.find((c) => c.child_id === kept)).not.toHaveProperty('removed_at');
  });
});
