/*
 * Exercises adding, renaming and removing meal categories, together with the audit entry each
 * change leaves. The tests share one database per dialect and depend on their order: the last one
 * removes Lunch, which the refusal cases before it still need. Changes come both through the
 * domain functions, with a staff id, and through the command line, without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMealCategory, findCategory, removeMealCategory, renameMealCategory } from '../../src/domain/food-catalogue.ts';
import { Refusal } from '../../src/domain/refusal.ts';
import { addStaff } from '../../src/domain/staff-users.ts';
import { runStaff } from '../../src/staff/main.ts';
import { dialects, testApp, type TestApp } from '../helpers/app.ts';

describe.each(dialects)('meal category changes on %s', (dialect) => {
  let t: TestApp;
  let actor: number;
  // The filter leaves out entries of other kinds, such as any written while the staff member is
  // added; ordering by id gives the order of writing.
  const audit = () => t.db.selectFrom('staff_audit').select(['staff_id', 'action', 'record_id', 'before_json', 'after_json']).where('action', 'like', 'category.%').orderBy('id').execute();
  // Parses the stored JSON so that key order and spacing do not matter; && passes a null through,
  // as an added category has no before and a removed one no after.
  const entry = (a: Awaited<ReturnType<typeof audit>>[number]) =>
    [a.staff_id, a.action, a.record_id, a.before_json && JSON.parse(a.before_json), a.after_json && JSON.parse(a.after_json)];

  beforeAll(async () => {
    t = await testApp(dialect);
    actor = (await addStaff(t.db, null, { email: 'meals@example.org', name: 'Meera', role: 'admin' })).staff.id;
  });
  afterAll(async () => t?.close());

  it('audits each change with the staff member who made it, and the command line\'s with none', async () => {
    // The spaces around the name are trimmed before it is stored, returned and audited.
    const { id, name } = await addMealCategory(t.db, actor, '  Bedtime ');
    expect(name).toBe('Bedtime');
    expect(await renameMealCategory(t.db, actor, await findCategory(t.db, String(id)), 'Before bed')).toBe('Before bed');
    expect(await runStaff(['category-remove', 'Before bed'], { db: t.db, out: () => {}, filesDir: t.settings.FILES_DIR })).toBe(0);
    expect((await audit()).map(entry)).toEqual([
      [actor, 'category.add', id, null, { name: 'Bedtime' }],
      [actor, 'category.rename', id, { name: 'Bedtime' }, { name: 'Before bed' }],
      [null, 'category.remove', id, { name: 'Before bed' }, null],
    ]);
  });

  // The changes are wrapped in functions because t and actor are still unset when this table is
  // built.
  it.each([
    ['an empty name', () => addMealCategory(t.db, actor, '   '), /The name must not be empty/],
    ['a name taken', () => addMealCategory(t.db, actor, 'Lunch'), /already a category named "Lunch"/],
    ['a rename to a name taken', async () => renameMealCategory(t.db, actor, await findCategory(t.db, 'Lunch'), 'Dinner'), /already a category named "Dinner"/],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const before = { audit: await audit(), categories: await t.db.selectFrom('food_categories').selectAll().orderBy('id').execute() };
    // A change that goes through yields null, so the next line fails instead of the test passing
    // without a refusal.
    const refused = await change().then(() => null, (err: unknown) => err);
    expect(refused).toBeInstanceOf(Refusal);
    expect((refused as Refusal).message).toMatch(message);
    expect({ audit: await audit(), categories: await t.db.selectFrom('food_categories').selectAll().orderBy('id').execute() }).toEqual(before);
  });

  it('removes a category without touching its foods', async () => {
    const lunch = await findCategory(t.db, 'Lunch');
    const foods = await t.db.selectFrom('foods').select('id').orderBy('id').execute();
    await removeMealCategory(t.db, actor, lunch);
    await expect(findCategory(t.db, 'Lunch')).rejects.toThrow(/No category matches/);
    // The same ids must remain, including foods that were served at Lunch.
    expect(await t.db.selectFrom('foods').select('id').orderBy('id').execute()).toEqual(foods);
  });
});
