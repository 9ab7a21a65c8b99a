/*
 * Exercises the child record operations over the test app: reading a user's children, listing the
 * lookup values, adding a child, and reading a child's body measurements. The suites run once per
 * dialect, building an app and signed-in families in beforeAll and closing the app in afterAll.
 * Two of them seed rows straight through the database helpers, while the adding suite posts a form
 * and reads the result back through getdemographicdata. Tests in a suite share its app and
 * families, so rows added by one test are still there for the next. Replies are judged on two
 * levels: the HTTP status, and the ResponseCode in the body, '1' for success and '0' for refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { encodePng } from '../../src/files/png.ts';
import { addChild, addReading, lookupId, uploadFile } from '../helpers/records.ts';

describe.each(dialects)('getdemographicdata on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let riya: number;
  let dev: number;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    // Seeded through the database rather than adddemographicdata, so a failure here points at
    // reading and not at adding. The lookup columns hold ids, which are found by name, and the
    // reply must turn them back into those names.
    riya = await addChild(t.db, a.id, {
      name: 'Riya', dob: '2015-06-20', gender: 'Female', image: 'child_1.png',
      parent_occupation_id: await lookupId(t.db, 'parent_occupation', 'Clerks'),
      education_family_head_id: await lookupId(t.db, 'education_of_the_family', 'Graduate or postgraduate'),
      monthly_income_id: await lookupId(t.db, 'monthly_income', '₹ 30,831 to 46,128'),
      diganosis_id: await lookupId(t.db, 'diganosis', 'Wilms tumour'),
      type_of_treatment_id: await lookupId(t.db, 'type_of_treatment', 'Chemotherapy'),
      menstrual_status_id: await lookupId(t.db, 'menstrual_status', 'Not yet started'),
      clinical: 'Mild anaemia', biochemical: 'Hb 10.2 g/dl', patient_family_history_of_cancer: 'Yes',
    });
    // Inserted as newest, oldest, middle on purpose: neither insertion order nor "the two latest"
    // would give the expected pair. The reply must pick the latest date for detail and the
    // earliest for detail1, leaving out 2026-01-05.
    await addReading(t.db, riya, '2026-02-10', 121.5, 22.4);
    await addReading(t.db, riya, '2025-11-03', 119, 21);
    await addReading(t.db, riya, '2026-01-05', 120.2, 21.8);
    // Has no lookup ids, date of birth or readings, to show what the reply holds when they are
    // missing.
    dev = await addChild(t.db, a.id, { name: 'Dev', gender: 'Male' });
    await addChild(t.db, b.id, { name: 'Bina child' });
  });
  // The optional call matters when beforeAll fails before t is set: the teardown then does nothing
  // instead of adding a second error.
  afterAll(async () => t?.close());

  it('answers the whole child record with lookup names, readings and the socio-economic class', async () => {
    // The id goes as a string here and as a number in the next test; both forms must be accepted.
    const answer = await call(t.app, 'getdemographicdata', { user_id: String(a.id) }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    expect(answer.body.data.map((c: { name: string }) => c.name)).toEqual(['Riya', 'Dev']);
    const [first, second] = answer.body.data;
    expect(first).toMatchObject({
      id: riya, name: 'Riya', dob: '2015-06-20', gender: 'Female', image: 'child_1.png', education: 'School',
      parent_occupation: 'Clerks', education_family_head: 'Graduate or postgraduate', monthly_income: '₹ 30,831 to 46,128',
      diganosis: 'Wilms tumour', type_of_treatment: 'Chemotherapy', menstrual_status: 'Not yet started',
      // 6 (graduate) + 7 (clerk) + 4 (income band) = 17
      social_economical_strength: 'Upper middle (II), score 17',
      patient_family_history_of_cancer: 'Yes', clinical: 'Mild anaemia', biochemical: 'Hb 10.2 g/dl',
    });
    expect(first.detail).toMatchObject({ date: '2026-02-10', height: 121.5, weight: 22.4 });
    expect(first.detail1).toMatchObject({ date: '2025-11-03', height: 119, weight: 21 });
    // Missing lookups and texts come back as empty strings, but missing readings as null. With no
    // lookups to score, the class is empty too, not a class with score 0.
    expect(second).toMatchObject({ id: dev, parent_occupation: '', social_economical_strength: '', clinical: '', detail: null, detail1: null });
  });

  it('shows a user only their own children', async () => {
    const answer = await call(t.app, 'getdemographicdata', { user_id: b.id }, b.token);
    expect(answer.body.data.map((c: { name: string }) => c.name)).toEqual(['Bina child']);
    // The token belongs to b while the body names a, so the session decides whose children may be
    // read. The refusal must also carry no data.
    const guessed = await call(t.app, 'getdemographicdata', { user_id: a.id }, b.token);
    expect(guessed.status).toBe(403);
    expect(guessed.body.data).toBeUndefined();
  });

  it('answers an empty list for a user without children', async () => {
    // Uses a family created on the spot, so no child seeded for a or b can end up in the list.
    const c = await family(t, 'Chitra');
    const answer = await call(t.app, 'getdemographicdata', { user_id: c.id }, c.token);
    expect(answer.body).toMatchObject({ ResponseCode: '1', data: [] });
  });

  // The inner arrays are argument lists, so each case hands one object to the test as the body.
  // The token is valid, which leaves the body as the reason for the 400.
  it.each([[{}], [{ user_id: 'abc' }], [{ user_id: -1 }], [{ user_id: 1.5 }]])('refuses the malformed body %j', async (body) => {
    const answer = await call(t.app, 'getdemographicdata', body, a.token);
    expect(answer.status).toBe(400);
    expect(answer.body.ResponseCode).toBe('0');
  });
});

describe.each(dialects)('lookup lists on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
  });
  afterAll(async () => t?.close());

  it.each([
    ['getparent_occupation', 'Legislators, senior officials and managers', 10],
    ['getmonthly_income', '₹ 1,23,322 and above', 7],
    ['getdiganosis', 'Acute lymphoblastic leukaemia', 14],
    ['geteducation_of_the_family', 'Profession or honours', 7],
    ['getmenstrual_status', 'Not yet started', 5],
    ['gettype_of_treatment', 'Chemotherapy', 7],
  ])('%s answers its items in order, as id and name', async (operation, first, count) => {
    const answer = await call(t.app, operation, undefined, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    expect(answer.body.data).toHaveLength(count);
    // Exact equality, so an item with a further field would fail. The id is left open because it
    // depends on the seeding.
    expect(answer.body.data[0]).toEqual({ id: expect.any(Number), name: first });
    // A set drops repeats, so its size equals the count only if no two items share an id.
    expect(new Set(answer.body.data.map((i: { id: number }) => i.id)).size).toBe(count);
  });

  it('needs a session', async () => {
    expect((await call(t.app, 'getdiganosis')).status).toBe(401);
  });
});

describe.each(dialects)('adddemographicdata on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let form: Record<string, string | number>;
  let photo: string;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    // Takes ids from the lookup operations by position, as a client would. The indexes used below
    // therefore depend on the order of those lists.
    const pick = async (operation: string, index = 0) => String((await call(t.app, operation, undefined, a.token)).body.data[index].id);
    form = {
      user_id: a.id, name: 'Meera', dob: '2014-09-30', gender: 'Female',
      parent_occupation: await pick('getparent_occupation', 1), // Professionals: 9
      education_family_head: await pick('geteducation_of_the_family', 3), // High school: 4
      monthly_income: await pick('getmonthly_income', 5), // 6,175 to 18,496: 2
      type_of_treatment: await pick('gettype_of_treatment'), menstrual_status: await pick('getmenstrual_status', 1),
    };
    // A real upload made with a's token; the returned name is what the form later sends as image.
    photo = (await uploadFile(t.app, encodePng(2, 2, () => [1, 2, 3]), { token: a.token })).body.image_url;
  });
  afterAll(async () => t?.close());

  // Reads back with the family's own token, so the checks see what that user would see.
  const children = async (f: Family) => (await call(t.app, 'getdemographicdata', { user_id: f.id }, f.token)).body.data;

  it('adds a child with only the required fields; the record shows names and the computed class', async () => {
    const answer = await call(t.app, 'adddemographicdata', form, a.token);
    expect(answer.body).toMatchObject({ ResponseCode: '1' });
    // Takes the first child, so this test has to run before any other that adds one to a.
    const [child] = await children(a);
    expect(child).toMatchObject({
      name: 'Meera', dob: '2014-09-30', gender: 'Female', image: '', education: '', diganosis: '', description: '',
      parent_occupation: 'Professionals', education_family_head: 'High school certificate', monthly_income: '₹ 6,175 to 18,496',
      type_of_treatment: 'Chemotherapy', menstrual_status: 'Regular', patient_family_history_of_cancer: 'No',
      social_economical_strength: 'Lower middle (III), score 15', clinical: '', biochemical: '', detail: null, detail1: null,
    });
  });

  it('adds a child with every field, the uploaded photo and an unpadded date', async () => {
    const diganosis = String((await call(t.app, 'getdiganosis', undefined, a.token)).body.data[6].id);
    const answer = await call(t.app, 'adddemographicdata', {
      ...form, name: 'Kabir', gender: 'Male', dob: '2019-3-5', image: photo, education: 'School dropout', diganosis,
      description: 'Second child', patient_family_history_of_cancer: 'Yes',
    }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    // The new child is expected last in the list, after Meera. The date sent as 2019-3-5 must come
    // back padded as 2019-03-05.
    expect((await children(a)).at(-1)).toMatchObject({
      name: 'Kabir', dob: '2019-03-05', image: photo, education: 'School dropout', diganosis: 'Neuroblastoma',
      description: 'Second child', patient_family_history_of_cancer: 'Yes',
    });
  });

  it('adds to the signed-in user only, never to the user a body names', async () => {
    const before = (await children(b)).length;
    const answer = await call(t.app, 'adddemographicdata', { ...form, user_id: b.id }, a.token);
    expect(answer.status).toBe(403);
    // A 403 alone would not prove that nothing was written, so b's list is counted again.
    expect(await children(b)).toHaveLength(before);
  });

  // The changes are functions because this table is built while tests are collected, before
  // beforeAll has filled form; reading form.education_family_head directly would throw. That case
  // also relies on the education id not being a valid occupation id as well.
  it.each([
    ['a blank name', () => ({ name: '   ' }), /child's name/],
    ['an unreadable date of birth', () => ({ dob: '30/09/2014' }), /YYYY-MM-DD/],
    ['a date of birth that is no day', () => ({ dob: '2015-02-30' }), /YYYY-MM-DD/],
    ['a date of birth in the future', () => ({ dob: '2999-01-01' }), /future/],
    ['an occupation id from another list', () => ({ parent_occupation: form.education_family_head! }), /parent occupation/],
    ['an unknown income id', () => ({ monthly_income: '999999' }), /monthly income/],
    ['a photo that was never uploaded', () => ({ image: 'image_1700000000000_aaaaaaaaaaaaaaaaaaaaaaaa.png' }), /photo was not found/],
    ['a photo name that is a path', () => ({ image: '../../secret.png' }), /photo was not found/],
  ])('refuses %s and adds nothing', async (_case, change, message) => {
    // Compared with a count taken just before, since earlier tests have already added children to
    // a.
    const before = (await children(a)).length;
    const answer = await call(t.app, 'adddemographicdata', { ...form, ...change() }, a.token);
    // Well-formed requests with unacceptable values get status 200 and ResponseCode '0' with a
    // message for the user, unlike the malformed bodies below, which get 400.
    expect(answer.status).toBe(200);
    expect(answer.body.ResponseCode).toBe('0');
    expect(answer.body.ResponseMsg).toMatch(message);
    expect(await children(a)).toHaveLength(before);
  });

  // Choices must match exactly, including case, so 'male' and 'yes' fail. An undefined value
  // overrides the one from form and leaves a required field out. A missing name is a 400, whereas
  // a blank one is refused with a message above.
  it.each([
    [{ gender: 'male' }], [{ education: 'University' }], [{ patient_family_history_of_cancer: 'yes' }],
    [{ name: undefined }], [{ menstrual_status: undefined }], [{ name: 'x'.repeat(101) }],
  ])('answers 400 for the malformed %j', async (change) => {
    const answer = await call(t.app, 'adddemographicdata', { ...form, ...change }, a.token);
    expect(answer.status).toBe(400);
    expect(answer.body.ResponseCode).toBe('0');
  });
});

describe.each(dialects)('getanthropometrydata on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let riya: number;
  let bChild: number;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    riya = await addChild(t.db, a.id, { name: 'Riya' });
    // The newer reading goes in first, so the oldest-first check cannot pass by insertion order.
    await addReading(t.db, riya, '2026-02-10', 121.5, 22.4);
    await addReading(t.db, riya, '2025-11-03', 119, 21);
    bChild = await addChild(t.db, b.id, { name: 'Other' });
    await addReading(t.db, bChild, '2026-01-01', 130, 30);
  });
  afterAll(async () => t?.close());

  it('answers the child\'s readings oldest first with every field', async () => {
    const answer = await call(t.app, 'getanthropometrydata', { user_id: a.id, demographic_id: String(riya) }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    expect(answer.body.data.map((r: { date: string }) => r.date)).toEqual(['2025-11-03', '2026-02-10']);
    // Only the names are checked, and extra ones are allowed. Fields that were never given a value
    // must still be present as keys.
    expect(Object.keys(answer.body.data[0])).toEqual(expect.arrayContaining([
      'date', 'height', 'weight', 'bmi', 'healthy_weight_for_height', 'waist_circumference', 'hip_circumference', 'waist_hip_ratio', 'mac', 'tsfc', 'goal',
    ]));
    // The bmi was not passed in when seeding: 22.4 / (1.215 × 1.215) = 15.17, given as 15.2 to one
    // decimal.
    expect(answer.body.data[1]).toMatchObject({ height: 121.5, weight: 22.4, bmi: 15.2 });
  });

  it('answers nothing of another user\'s child, nor of a child that does not exist', async () => {
    // Another user's child and an unknown id must be answered alike, so the reply does not reveal
    // which ids exist.
    for (const id of [String(bChild), '999999']) {
      // The user_id matches the token, so the refusal has to come from checking who owns the
      // child.
      const answer = await call(t.app, 'getanthropometrydata', { user_id: a.id, demographic_id: id }, a.token);
      expect(answer.body.ResponseCode).toBe('0');
      expect(answer.body.data).toBeUndefined();
      // 130 is the height seeded for b's child; searching the whole reply catches it in any field,
      // not just in data.
      expect(JSON.stringify(answer.body)).not.toContain('130');
    }
  });

  it('answers an empty list for a child without readings', async () => {
    const dev = await addChild(t.db, a.id, { name: 'Dev' });
    // An own child without readings is a success with an empty list, distinct from the '0' for a
    // child the user cannot see.
    expect((await call(t.app, 'getanthropometrydata', { user_id: a.id, demographic_id: dev }, a.token)).body).toMatchObject({ ResponseCode: '1', data: [] });
  });
});
