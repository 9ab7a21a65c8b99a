/*
 * Checks that Hindi names and descriptions given by staff are stored, audited and shown to
 * families, once for each database dialect. The first suite changes foods and meal categories
 * through the staff API and reads them back through the families' getfood call. The second makes
 * such changes with the command-line staff tool and reads the tables. Each suite has its own app,
 * so the second starts from the original category names. Within a suite the tests share one
 * database, and the newest audit entry is read right after the change it belongs to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { staffCall, staffMember, type StaffSignedIn, staffTool } from '../helpers/staff.ts';

describe.each(dialects)('the Hindi names of the staff catalogue on %s', (dialect) => {
  let t: TestApp;
  let staff: StaffSignedIn;
  let f: Family;
  const post = (path: string, body?: object) => staffCall(t.app, 'POST', path, { session: staff, body });
  const get = (path: string) => staffCall(t.app, 'GET', path, { session: staff });
  // Reads the entry with the highest id, so it must run before anything else is audited. A missing
  // before or after text is parsed as 'null' and gives null.
  const lastAudit = async () => {
    const a = (await t.db.selectFrom('staff_audit').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow());
    return { action: a.action, before: JSON.parse(a.before_json ?? 'null'), after: JSON.parse(a.after_json ?? 'null') };
  };
  // Foods come grouped by meal category, so the groups are flattened before the search. The result
  // is undefined when no category holds the food.
  const familiesFood = async (name: string) =>
    ((await call(t.app, 'getfood', { user_id: f.id }, f.token)).body.data as { food: { name: string; name_hi: string; description_hi: string }[] }[]).flatMap((c) => c.food).find((x) => x.name === name);

  beforeAll(async () => {
    t = await testApp(dialect);
    staff = await staffMember(t, 'staff');
    f = await family(t, 'Asha');
  });
  afterAll(async () => t?.close());

  it('shows the table\'s Hindi name beside an IFCT item, and finds items by it', async () => {
    // The search text is in lower case and still finds 'Kela'. Other matches may be in the list
    // too.
    const { items } = (await get('/catalogue/ifct?q=kela')).body;
    expect(items.map((i: { code: string; hindi: string }) => [i.code, i.hindi])).toContainEqual(['E012', 'Kela']);
    // an item the table gives no Hindi name answers none
    const [egg] = (await get('/catalogue/ifct?q=M004')).body.items;
    // The field is absent here, not an empty string as it is for a food without Hindi text.
    expect(egg.hindi).toBeUndefined();
  });

  it('answers, adds and changes a food\'s Hindi name, audited; the families get it at once', async () => {
    const categories = (await get('/catalogue/categories')).body.categories as { id: number; name: string; name_hi: string }[];
    expect(categories.find((c) => c.name === 'Lunch')?.name_hi).toBe('दोपहर का खाना');
    // The food is put in a category because getfood lists foods under categories, and familiesFood
    // looks there.
    const lunch = categories.find((c) => c.name === 'Lunch')!.id;

    // The spaces around the Hindi name are removed before it is stored; the answer, the audit
    // entry and the families' list all show the trimmed text.
    const added = await post('/catalogue/foods', { name: 'Kela shake', ingredients: [{ code: 'E012', grams: 50 }, { code: 'L002', grams: 150 }], name_hi: '  केले का शेक ', category_ids: [lunch] });
    expect(added.body).toMatchObject({ name: 'Kela shake', name_hi: 'केले का शेक' });
    expect((await lastAudit()).after).toMatchObject({ name: 'Kela shake', name_hi: 'केले का शेक' });
    expect(await familiesFood('Kela shake')).toMatchObject({ name_hi: 'केले का शेक' });

    // Only the field to change is sent. Fields left out keep their value, and the audit entry
    // holds just the changed field before and after.
    const changed = await post(`/catalogue/foods/${added.body.id}`, { name_hi: 'केला मिल्कशेक' });
    expect(changed.body.name_hi).toBe('केला मिल्कशेक');
    expect(changed.body.description_hi).toBe('');
    expect(await lastAudit()).toEqual({ action: 'food.change', before: { name_hi: 'केले का शेक' }, after: { name_hi: 'केला मिल्कशेक' } });
    expect(await familiesFood('Kela shake')).toMatchObject({ name_hi: 'केला मिल्कशेक' });

    // cleared: the app shows the English name
    expect((await post(`/catalogue/foods/${added.body.id}`, { name_hi: '' })).body.name_hi).toBe('');

    // The Hindi description is separate from the English one, which stays empty.
    const described = await post(`/catalogue/foods/${added.body.id}`, { description_hi: ' दूध में फेंटा केला। ' });
    expect(described.body).toMatchObject({ description_hi: 'दूध में फेंटा केला।', description: '' });
    expect(await lastAudit()).toEqual({ action: 'food.change', before: { description_hi: '' }, after: { description_hi: 'दूध में फेंटा केला।' } });
    expect(await familiesFood('Kela shake')).toMatchObject({ description_hi: 'दूध में फेंटा केला।' });
  });

  it('sets a meal category\'s Hindi name, audited; an unknown category is refused', async () => {
    const categories = (await get('/catalogue/categories')).body.categories as { id: number; name: string }[];
    const evening = categories.find((c) => c.name === 'Evening')!;
    const set = await post(`/catalogue/categories/${evening.id}`, { name_hi: 'शाम' });
    expect(set).toMatchObject({ status: 200, body: { id: evening.id, name: 'Evening', name_hi: 'शाम' } });
    // The old value is the name the category had in a new database, since no earlier test changes
    // Evening.
    expect(await lastAudit()).toEqual({ action: 'category.change', before: { name_hi: 'शाम का नाश्ता' }, after: { name_hi: 'शाम' } });
    const meals = (await call(t.app, 'getfood', { user_id: f.id }, f.token)).body.data as { name: string; name_hi: string }[];
    expect(meals.find((m) => m.name === 'Evening')?.name_hi).toBe('शाम');

    expect((await post('/catalogue/categories/999999', { name_hi: 'x' })).status).toBe(404);
    // 201 characters are too long, and the name is refused instead of being cut.
    expect((await post(`/catalogue/categories/${evening.id}`, { name_hi: 'x'.repeat(201) })).status).toBe(400);
    // This calls staffCall directly, because post would add the staff session that must be missing
    // here.
    expect((await staffCall(t.app, 'POST', `/catalogue/categories/${evening.id}`, { body: { name_hi: 'x' } })).status).toBe(401);
  });
});

describe.each(dialects)('the Hindi names through the staff tool on %s', (dialect) => {
  let t: TestApp;
  // staffTool gets a function and not t itself, because t has no value until beforeAll has run.
  const run = staffTool(() => t);
  // Reads the table directly and throws when no row has the name, so a food that was never added
  // cannot pass as one with an empty name.
  const hindiOf = async (table: 'foods' | 'food_categories', name: string) =>
    (await t.db.selectFrom(table).select('name_hi').where('name', '=', name).executeTakeFirstOrThrow()).name_hi;

  beforeAll(async () => {
    t = await testApp(dialect);
  });
  afterAll(async () => t?.close());

  it('adds and changes a food with its Hindi name, and sets a category\'s, audited', async () => {
    // The tool reports success by exit code 0. The ingredient is given as a code with its grams,
    // here 30 g of A010.
    expect((await run('food-add', 'Ragi porridge', '--ifct', 'A010', '--grams', '30', '--hindi', 'रागी दलिया')).code).toBe(0);
    expect(await hindiOf('foods', 'Ragi porridge')).toBe('रागी दलिया');
    expect((await run('food-change', 'Ragi porridge', '--hindi', 'रागी की खीर')).code).toBe(0);
    expect(await hindiOf('foods', 'Ragi porridge')).toBe('रागी की खीर');

    const set = await run('category-hindi', 'Dinner', 'रात का भोजन');
    // The pattern is tied to the end of the text only, so the tool may print something before this
    // sentence.
    expect(set).toEqual({ code: 0, text: expect.stringMatching(/Dinner is "रात का भोजन"\.$/) });
    expect(await hindiOf('food_categories', 'Dinner')).toBe('रात का भोजन');
    const audit = await t.db.selectFrom('staff_audit').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The tool writes the same kind of entry as the API, with the old and new names.
    expect([audit.action, JSON.parse(audit.before_json!), JSON.parse(audit.after_json!)]).toEqual(['category.change', { name_hi: 'रात का खाना' }, { name_hi: 'रात का भोजन' }]);
    // A category that does not exist ends with exit code 1.
    expect((await run('category-hindi', 'No such meal', 'x')).code).toBe(1);
  });
});
