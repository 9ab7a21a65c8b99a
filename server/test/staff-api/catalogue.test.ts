/*
 * Drives the staff food catalogue over HTTP, once per database dialect, from ingredient search and
 * recipe previews to saving, renaming, retiring and categorising foods. The cases of one dialect
 * share an app and database built in beforeAll and not reset in between, so their order matters:
 * one case adds "Rice and dal", the next renames it "Dal rice", and later ones look it up by that
 * name. Successful writes are checked in the staff answer, the newest audit row and the catalogue
 * a family reads. Refused requests are compared with a snapshot of audit, foods and category
 * memberships taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { perServing } from '../../src/db/ifct.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { catalogueFood, logFood } from '../helpers/food.ts';
import { addChild } from '../helpers/records.ts';
import { staffCall, staffMember, type StaffSignedIn } from '../helpers/staff.ts';

describe.each(dialects)('the staff API\'s food catalogue on %s', (dialect) => {
  let t: TestApp;
  let staff: StaffSignedIn;
  let disabled: StaffSignedIn;
  let f: Family;
  let child: number;
  let category: Record<string, number>;
  /** a seeded food, a category it is in and one it is not in */
  let member: { food: number; in: number; out: number };
  // Ordered by id so that the last element is the latest entry, which lastAudit relies on.
  const audit = () => t.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();
  // Keeps the columns a case can predict and parses the two JSON ones. A null column is read as
  // the text 'null', so a missing side compares as null.
  const lastAudit = async () => {
    const a = (await audit()).at(-1)!;
    return { action: a.action, staff_id: a.staff_id, record_kind: a.record_kind, record_id: a.record_id, before: JSON.parse(a.before_json ?? 'null'), after: JSON.parse(a.after_json ?? 'null') };
  };
  // Whole rows are read, so a change in any column of these tables shows up. Memberships need both
  // sort keys: a food can be in several categories, and an unstable order would make equal
  // contents look different.
  const state = async () => ({
    audit: await audit(),
    foods: await t.db.selectFrom('foods').selectAll().orderBy('id').execute(),
    members: await t.db.selectFrom('food_category_foods').selectAll().orderBy('category_id').orderBy('food_id').execute(),
  });
  /** The families' catalogue: each meal category's food names. */
  const families = async () =>
    Object.fromEntries(((await call(t.app, 'getcategory', undefined, f.token)).body.data as { name: string; food: { name: string; calories: number }[] }[]).map((c) => [c.name, c.food]));
  const post = (path: string, body?: object) => staffCall(t.app, 'POST', path, { session: staff, body });
  const get = (path: string) => staffCall(t.app, 'GET', path, { session: staff });

  beforeAll(async () => {
    t = await testApp(dialect);
    staff = await staffMember(t, 'staff');
    // This member signs in like the other one and is disabled afterwards, directly in the
    // database. It therefore holds a real session, and a 401 for it comes from the disabled flag
    // and not from a missing sign-in.
    disabled = await staffMember(t, 'staff');
    await t.db.updateTable('staff_users').set({ disabled: 1 }).where('id', '=', disabled.id).execute();
    f = await family(t, 'Asha');
    child = await addChild(t.db, f.id);
    // Maps category names to ids through the API itself, because the ids depend on the seeding. If
    // this route fails, the whole block fails in setup.
    category = Object.fromEntries((await get('/catalogue/categories')).body.categories.map((c: { id: number; name: string }) => [c.name, c.id]));
    // The membership row with the lowest food id gives a food that is certain to be in a category.
    const row = await t.db.selectFrom('food_category_foods').selectAll().orderBy('food_id').executeTakeFirstOrThrow();
    const inside = (await t.db.selectFrom('food_category_foods').select('category_id').where('food_id', '=', row.food_id).execute()).map((r) => r.category_id);
    // `out` is the first category the food is not in. This needs the seed to leave that food out
    // of at least one category, otherwise `out` is undefined.
    member = { food: row.food_id, in: row.category_id, out: Object.values(category).find((id) => !inside.includes(id))! };
  });
  // `t` is still undefined if testApp failed, and the optional call keeps the teardown from hiding
  // that first error.
  afterAll(async () => t?.close());

  // The expected codes are compared in order as well as by content. 'a01' finds the ten codes A010
  // to A019 despite its lower case, while a blank query answers an empty list and not the whole
  // table.
  it.each([
    ['by name, in any case', 'RAGI', ['A010']],
    ['by code', 'a01', ['A010', 'A011', 'A012', 'A013', 'A014', 'A015', 'A016', 'A017', 'A018', 'A019']],
    ['with nothing to search', '  ', []],
    ['with no match', 'zzzz', []],
  ])('searches the IFCT 2017 items %s', async (_case, q, codes) => {
    // Encoding keeps the two spaces of the blank case in the query as %20%20, so the server
    // receives them.
    const answer = await get(`/catalogue/ifct?q=${encodeURIComponent(q)}`);
    expect(answer.status).toBe(200);
    expect(answer.body.items.map((i: { code: string }) => i.code)).toEqual(codes);
  });

  it('answers an item\'s values per 100 g', async () => {
    const [ragi] = (await get('/catalogue/ifct?q=A010')).body.items;
    // A recipe of exactly 100 g of one item has that item's values per 100 g, so perServing
    // supplies the expected figures.
    expect(ragi).toEqual({ code: 'A010', name: 'Ragi', ...perServing([['A010', 100]]), hindi: 'Ragi' });
  });

  it('previews a recipe\'s values per serving by the rule the saved food gets, and saves it into meal categories, audited; the families see it', async () => {
    // The two amounts add up to 35 + 12.5 = 47.5 g, the weight expected in the preview and, as
    // text, in the saved food.
    const ingredients = [{ code: 'A015', grams: 35 }, { code: 'B003', grams: 12.5 }];
    const before = await state();
    const preview = await post('/catalogue/preview', { ingredients });
    expect(preview).toMatchObject({ status: 200, body: { grams: 47.5, ...perServing([['A015', 35], ['B003', 12.5]]) } });
    // a preview stores nothing
    expect(await state()).toEqual(before);

    // The name is sent with spaces around it and is expected back trimmed, in the answer and in
    // the audit.
    const added = await post('/catalogue/foods', { name: ' Rice and dal ', ingredients, description: 'Soft-cooked.', category_ids: [category.Lunch, category.Dinner] });
    expect(added.status).toBe(200);
    // The preview gives the weight as the number `grams`, the saved food as the text '47.5 g'.
    // With that one field removed, the remaining nutrient values must be identical in both.
    const { grams: _grams, ...values } = preview.body;
    expect(added.body).toEqual({ id: expect.any(Number), name: 'Rice and dal', food_weight: '47.5 g', ...values, description: 'Soft-cooked.', retired: false, categories: [category.Lunch, category.Dinner], name_hi: '', description_hi: '' });
    // The audit entry names the categories, where the answer above lists their ids. `before` is
    // null because the food did not exist yet.
    expect(await lastAudit()).toEqual({
      action: 'food.add', staff_id: staff.id, record_kind: 'food', record_id: added.body.id, before: null,
      after: { name: 'Rice and dal', name_hi: '', food_weight: '47.5 g', ...values, description: 'Soft-cooked.', description_hi: '', icon: '', photo: '', categories: ['Lunch', 'Dinner'] },
    });
    // Read through the family's token after the save, so this shows what a family gets without any
    // further step by staff.
    const catalogue = await families();
    expect(catalogue.Lunch!.at(-1)).toMatchObject({ name: 'Rice and dal', calories: values.calories });
    expect(catalogue.Dinner!.map((x) => x.name)).toContain('Rice and dal');
    // Code '1' means the family could log the food, so the new id is usable and not merely listed.
    expect((await logFood(t, f, child, added.body.id)).body.ResponseCode).toBe('1');
  });

  it('changes a food\'s name, recipe and serving text, audited with the values before and after', async () => {
    // Depends on the previous case having saved this food. The row is read before the change, so
    // food.calories below is still the old value.
    const food = await catalogueFood(t.db, 'Rice and dal');
    // A weight text that is sent replaces the one derived from the recipe: the ingredients alone
    // would come to 50 g, but the answer keeps '1 bowl (150 g)'. The nutrient values still follow
    // the 50 g recipe.
    const changed = await post(`/catalogue/foods/${food.id}`, { name: 'Dal rice', ingredients: [{ code: 'A015', grams: 50 }], weight: '1 bowl (150 g)' });
    const values = perServing([['A015', 50]]);
    expect(changed).toMatchObject({ status: 200, body: { id: food.id, name: 'Dal rice', food_weight: '1 bowl (150 g)', ...values } });
    const entry = await lastAudit();
    expect(entry).toMatchObject({ action: 'food.change', staff_id: staff.id, record_id: food.id });
    expect(entry.before).toMatchObject({ name: 'Rice and dal', food_weight: '47.5 g', calories: food.calories });
    expect(entry.after).toMatchObject({ name: 'Dal rice', food_weight: '1 bowl (150 g)', calories: values.calories });
    // The renamed food is still last in Lunch, so the change altered the existing entry without
    // moving it.
    expect((await families()).Lunch!.at(-1)).toMatchObject({ name: 'Dal rice', calories: values.calories });
  });

  it('retires and restores a food, and puts it into and takes it out of a category, each audited; the families\' catalogue follows at once', async () => {
    const { id } = await catalogueFood(t.db, 'Dal rice');
    // Fetches the catalogue anew on each call, so an assertion sees the effect of the step just
    // before it.
    const names = async (c: string) => (await families())[c]!.map((x) => x.name);
    expect((await post(`/catalogue/foods/${id}/retire`)).body.retired).toBe(true);
    expect(await lastAudit()).toEqual({ action: 'food.retire', staff_id: staff.id, record_kind: 'food', record_id: id, before: { name: 'Dal rice', retired: false }, after: { name: 'Dal rice', retired: true } });
    expect(await names('Lunch')).not.toContain('Dal rice');
    // Hiding the food from the list is not enough: a family that still knows its id must also be
    // refused when logging it.
    expect((await logFood(t, f, child, id)).body.ResponseMsg).toBe('This food is not in the catalogue.');
    expect((await post(`/catalogue/foods/${id}/restore`)).body.retired).toBe(false);
    expect((await lastAudit()).action).toBe('food.restore');
    // No category was put back by hand, so retiring leaves the memberships stored and restoring
    // makes them count again.
    expect(await names('Lunch')).toContain('Dal rice');

    // Breakfast was added last but is expected first, so the answer orders categories by its own
    // rule and not by when the food was put in.
    expect((await post(`/catalogue/foods/${id}/put`, { category_id: category.Breakfast })).body.categories).toEqual([category.Breakfast, category.Lunch, category.Dinner]);
    expect(await lastAudit()).toMatchObject({ action: 'food.category-put', record_id: id, before: { category: 'Breakfast', in: false }, after: { category_id: category.Breakfast, category: 'Breakfast', in: true } });
    expect(await names('Breakfast')).toContain('Dal rice');
    expect((await post(`/catalogue/foods/${id}/take`, { category_id: category.Dinner })).body.categories).toEqual([category.Breakfast, category.Lunch]);
    expect((await lastAudit()).action).toBe('food.category-take');
    expect(await names('Dinner')).not.toContain('Dal rice');
  });

  it('finds foods by name and category, retired ones too, paged', async () => {
    // The text decodes to "DAL r", which matches inside "Dal rice" regardless of case.
    const found = await get('/catalogue/foods?q=DAL%20r');
    expect(found.body).toMatchObject({ total: 1, page: 1, foods: [{ name: 'Dal rice' }] });
    const breakfast = await get(`/catalogue/foods?category_id=${category.Breakfast}&size=2`);
    expect(breakfast.body.foods).toHaveLength(2);
    // The total counts the matches and not the page: with size=2 only two foods come back, yet the
    // total equals the length of the family's Breakfast list.
    expect(breakfast.body.total).toBe((await families()).Breakfast!.length);
    const pages = [await get('/catalogue/foods?size=20&page=1'), await get('/catalogue/foods?size=20&page=2')];
    const ids = pages.flatMap((p) => p.body.foods.map((x: { id: number }) => x.id));
    const stored = await t.db.selectFrom('foods').select('id').execute();
    expect(pages[0]!.body.total).toBe(stored.length);
    // The set drops repeated ids, so a food shown on both pages would make it too small. With 30
    // foods stored, 20 and 10 ids must give 30 different ones; with 60 stored, the two pages give
    // 40.
    expect(new Set(ids).size).toBe(Math.min(40, stored.length));
    // %25 decodes to a percent sign, a wildcard in SQL LIKE. It must be searched as a plain
    // character, which finds nothing here, and not match every food.
    expect((await get('/catalogue/foods?q=%25')).body.total).toBe(0);
  });

  // Paths and bodies that use `member` are functions, because this table is built when the tests
  // are collected, before beforeAll has filled `member`.
  it.each([
    ['an unknown IFCT code', '/catalogue/foods', { name: 'Mystery', ingredients: [{ code: 'Z999', grams: 50 }] }, 400, /"Z999" is not a code of the Indian Food Composition Tables 2017/],
    ['zero grams', '/catalogue/foods', { name: 'Mystery', ingredients: [{ code: 'A015', grams: 0 }] }, 400, /grams of A015 per serving, more than 0/],
    ['negative grams in a preview', '/catalogue/preview', { ingredients: [{ code: 'A015', grams: -3 }] }, 400, /more than 0/],
    ['too many grams', '/catalogue/preview', { ingredients: [{ code: 'A015', grams: 6000 }] }, 400, /at most 5000/],
    ['no ingredient', '/catalogue/foods', { name: 'Mystery', ingredients: [] }, 400, /at least one code/],
    ['grams that are no number', '/catalogue/preview', { ingredients: [{ code: 'A015', grams: 'lots' }] }, 400, /grams/],
    ['a name already taken', '/catalogue/foods', { name: 'Dal rice', ingredients: [{ code: 'A015', grams: 5 }] }, 400, /already a food named "Dal rice"/],
    ['an empty name', '/catalogue/foods', { name: '  ', ingredients: [{ code: 'A015', grams: 5 }] }, 400, /name must not be empty/],
    ['an unknown category', '/catalogue/foods', { name: 'Mystery', ingredients: [{ code: 'A015', grams: 5 }], category_ids: [999999] }, 404, /No category matches "999999"/],
    ['an unknown field', '/catalogue/foods', { name: 'Mystery', ingredients: [{ code: 'A015', grams: 5 }], kcal: 5 }, 400, /Invalid request/],
    ['a change of an unknown food', '/catalogue/foods/999999', { name: 'X' }, 404, /No food matches "999999"/],
    ['a change of nothing', '/catalogue/foods/1', {}, 400, /Say what to change/],
    ['a change to a name already taken', '/catalogue/foods/1', { name: 'Dal rice' }, 400, /already a food named/],
    ['a retire of an unknown food', '/catalogue/foods/999999/retire', undefined, 404, /No food matches/],
    ['a restore of a food in the catalogue', '/catalogue/foods/1/restore', undefined, 409, /is not retired/],
    ['a category id of 0', '/catalogue/foods/1/put', { category_id: 0 }, 400, /category_id/],
    ['a put into a category it is in', () => `/catalogue/foods/${member.food}/put`, () => ({ category_id: member.in }), 409, /already/],
    ['a take out of a category it is not in', () => `/catalogue/foods/${member.food}/take`, () => ({ category_id: member.out }), 409, /is not in/],
    ['a food id that is no number', '/catalogue/foods/abc/retire', undefined, 400, /id/],
  ] as [string, string | (() => string), object | undefined | (() => object), number, RegExp][])('refuses %s with a clear message, nothing changed', async (_case, path, body, status, message) => {
    const before = await state();
    const answer = await post(typeof path === 'function' ? path() : path, typeof body === 'function' ? body() : body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    // The snapshot includes the audit, so a refused request must not leave an entry there either.
    expect(await state()).toEqual(before);
  });

  it('refuses a bad search with a clear message', async () => {
    expect(await get(`/catalogue/ifct?q=${'a'.repeat(101)}`)).toMatchObject({ status: 400, body: { message: /q/ } });
    // Leaving q out is an error, unlike sending a blank one, which the search above answers with
    // an empty list.
    expect(await get('/catalogue/ifct')).toMatchObject({ status: 400, body: { message: /q/ } });
    expect(await get('/catalogue/foods?category_id=x')).toMatchObject({ status: 400, body: { message: /category_id/ } });
  });

  // The bodies are well formed, so a refusal comes from the access check and not from the
  // validation of the fields.
  it.each([
    ['GET', '/catalogue/ifct?q=rice'],
    ['GET', '/catalogue/categories'],
    ['GET', '/catalogue/foods'],
    ['GET', '/catalogue/foods/1'],
    ['POST', '/catalogue/preview', { ingredients: [{ code: 'A015', grams: 5 }] }],
    ['POST', '/catalogue/foods', { name: 'Matrix food', ingredients: [{ code: 'A015', grams: 5 }] }],
    ['POST', '/catalogue/foods/1', { name: 'Matrix food' }],
    ['POST', '/catalogue/foods/1/retire'],
    ['POST', '/catalogue/foods/1/restore'],
    ['POST', '/catalogue/foods/1/put', { category_id: 1 }],
    ['POST', '/catalogue/foods/1/take', { category_id: 1 }],
  ] as const)('%s %s: refused without a session, with a family token, to a disabled member and from another origin', async (method, path, body?: object) => {
    const before = await state();
    expect((await staffCall(t.app, method, path, { body })).status).toBe(401);
    // The token is valid for the family's own app, which shows that it does not count as a staff
    // session.
    expect((await staffCall(t.app, method, path, { body, headers: { authorization: `Bearer ${f.token}` } })).status).toBe(401);
    expect((await staffCall(t.app, method, path, { body, session: disabled })).status).toBe(401);
    // The session is a working one here, so the 403 can only come from the foreign origin. The GET
    // routes are not asked this way.
    if (method === 'POST') expect((await staffCall(t.app, method, path, { body, session: staff, origin: 'https://evil.example' })).status).toBe(403);
    expect(await state()).toEqual(before);
  });
});
