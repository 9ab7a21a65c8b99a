/*
 * Exercises the staff tool's food and category commands on each database dialect and checks each
 * change where it becomes visible: in the tables, in the catalogue a family receives, and in the
 * day views computed from logged foods. The tests share one app, family and child and change the
 * same catalogue, so a food renamed or added by one test stays so for the next. Refused commands
 * are compared with a full copy of the three catalogue tables. Reading the views before and after
 * a change shows that no old values are remembered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compositions } from '../../src/db/ifct.ts';
import { round } from '../../src/domain/nutrition.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { staffTool } from '../helpers/staff.ts';
import { catalogueFood, logFood } from '../helpers/food.ts';
import { addChild, addIntake } from '../helpers/records.ts';

describe.each(dialects)('staff food commands on %s', (dialect) => {
  let t: TestApp;
  let f: Family;
  let child: number;
  const run = staffTool(() => t);
  // Asks the API as the family does, so it returns what the app would show and not what the tables
  // hold.
  const catalogue = async () => (await call(t.app, 'getcategory', undefined, f.token)).body.data as { name: string; food: { name: string; calories: number; food_weight: string }[] }[];
  // Holds whole rows in a fixed order, so that two copies are equal exactly when no food, category
  // or membership has changed.
  const snapshot = async () => ({
    foods: await t.db.selectFrom('foods').selectAll().orderBy('id').execute(),
    categories: await t.db.selectFrom('food_categories').selectAll().orderBy('id').execute(),
    members: await t.db.selectFrom('food_category_foods').selectAll().orderBy('category_id').orderBy('food_id').execute(),
  });

  beforeAll(async () => {
    t = await testApp(dialect);
    f = await family(t, 'Asha');
    child = await addChild(t.db, f.id);
  });
  afterAll(async () => t?.close());

  it('adds a food from a table code and grams, into its categories, with the serving text from the grams', async () => {
    // The --category option may be repeated, once for each category the food joins.
    const result = await run('food-add', 'Ragi porridge', '--ifct', 'A010', '--grams', '30', '--category', 'Breakfast', '--category', 'Dinner', '--description', 'Finger millet cooked in water.');
    expect(result.code, result.text).toBe(0);
    const ragi = compositions().get('A010')!;
    const food = await catalogueFood(t.db, 'Ragi porridge');
    // The table's values are per 100 g, so 30 g takes 0.3 of each. Calories, protein and fibre are
    // kept to one decimal and iron to two.
    expect(food).toMatchObject({ food_weight: '30 g', calories: round(ragi.calories * 0.3, 1), protein: round(ragi.protein * 0.3, 1), iron: round(ragi.iron * 0.3, 2), fibre: round(ragi.fibre * 0.3, 1) });
    const cats = await catalogue();
    // A new food goes to the end of its category's list.
    expect(cats.find((c) => c.name === 'Breakfast')!.food.at(-1)!.name).toBe('Ragi porridge');
    expect(cats.find((c) => c.name === 'Dinner')!.food.map((x) => x.name)).toContain('Ragi porridge');
    expect(cats.find((c) => c.name === 'Lunch')!.food.map((x) => x.name)).not.toContain('Ragi porridge');
  });

  it('adds a dish from a recipe and a food from explicit values', async () => {
    // A recipe lists CODE:GRAMS pairs. The serving text has to be given separately, because the 50
    // g of ingredients say nothing about the 90 g of finished idli.
    expect((await run('food-add', 'Rava idli', '--ifct', 'A022:30,L002:20', '--weight', '2 pieces (90 g)')).code).toBe(0);
    const table = compositions();
    // 30 g and 20 g count as 0.3 and 0.2 of the per-100 g values. The sum is rounded once;
    // rounding each part first could give a different last digit.
    expect((await catalogueFood(t.db, 'Rava idli')).calories).toBe(round(table.get('A022')!.calories * 0.3 + table.get('L002')!.calories * 0.2, 1));
    // Without a table code all six values and the serving text are needed; the refusals below
    // leave some of them out.
    const explicit = await run('food-add', 'Protein drink', '--kcal', '120', '--protein', '10', '--fat', '2', '--carbo', '15', '--iron', '3.5', '--fibre', '1', '--weight', '1 glass (200 ml)', '--category', 'Evening');
    expect(explicit.code, explicit.text).toBe(0);
    expect(await catalogueFood(t.db, 'Protein drink')).toMatchObject({ calories: 120, protein: 10, fats: 2, carbo: 15, iron: 3.5, fibre: 1, food_weight: '1 glass (200 ml)' });
  });

  // Exit 2 marks arguments that are malformed, incomplete, contradictory or clash with a name in
  // use; exit 1 marks a food or category that is not found, or a membership that is already so or
  // does not exist. The form --grams=-5 keeps the value attached, since a separate -5 could be
  // read as another option.
  it.each([
    [['food-add', 'Mystery', '--ifct', 'Z999', '--grams', '50'], 2, /"Z999" is not a code/],
    [['food-add', 'Mystery', '--ifct', 'A015'], 2, /grams of A015/],
    [['food-add', 'Mystery', '--ifct', 'A015', '--grams=-5'], 2, /number of 0 or more/],
    [['food-add', 'Mystery', '--ifct', 'A015', '--grams', 'lots'], 2, /number of 0 or more/],
    [['food-add', 'Mystery', '--ifct', 'A015:10,B003:5', '--grams', '5'], 2, /CODE:GRAMS/],
    [['food-add', 'Mystery', '--ifct', 'A015', '--grams', '50', '--kcal', '100'], 2, /not both/],
    [['food-add', 'Mystery', '--kcal', '100', '--weight', '1 cup'], 2, /all six values/],
    [['food-add', 'Mystery', '--kcal', '1', '--protein', '1', '--fat', '1', '--carbo', '1', '--iron', '1', '--fibre', '1'], 2, /--weight/],
    [['food-add', 'Mystery'], 2, /Give the values/],
    [['food-add', 'Chapati', '--ifct', 'A019', '--grams', '30'], 2, /already a food named "Chapati"/],
    [['food-add', '  ', '--ifct', 'A019', '--grams', '30'], 2, /must not be empty/],
    [['food-add', 'Mystery', '--ifct', 'A019', '--grams', '30', '--category', 'Supper'], 1, /No category matches "Supper"/],
    [['food-add', 'Mystery', '--colour', 'red'], 2, /Unknown option '--colour'/],
    [['food-change', 'Nothing here', '--kcal', '1'], 1, /No food matches/],
    [['food-change', 'Chapati'], 2, /Say what to change/],
    [['food-change', 'Chapati', '--name', 'Idli'], 2, /already a food named "Idli"/],
    [['food-change', 'Chapati', '--icon', '../../etc/passwd'], 2, /file name/],
    [['food-retire', 'Nothing here'], 1, /No food matches/],
    [['category-add', 'Lunch'], 2, /already a category named "Lunch"/],
    [['category-rename', 'Lunch', 'Dinner'], 2, /already a category named "Dinner"/],
    [['category-put', 'Lunch', 'Cooked rice'], 1, /in Lunch already/],
    [['category-take', 'Breakfast', 'Cooked rice'], 1, /not in Breakfast/],
    [['category-remove', 'Supper'], 1, /No category matches/],
  ])('refuses %j (exit %i) and changes nothing', async (argv, code, message) => {
    // Taken anew for each case, because other tests in this group change the same tables.
    const before = await snapshot();
    const result = await run(...argv);
    expect(result.code).toBe(code);
    expect(result.text).toMatch(message);
    // The "Supper" case matters most here: its food is valid and only the category is unknown, so
    // the command must not leave the food behind without it.
    expect(await snapshot()).toEqual(before);
  });

  it('changes a food\'s values and serving; the day\'s totals and list follow at once', async () => {
    const rice = await catalogueFood(t.db, 'Cooked rice');
    await logFood(t, f, child, rice.id, { fdate: '2026-08-01', qty: '2' });
    const totals = async () => (await call(t.app, 'getneturition', { cdate: '2026-08-01', child_id: child }, f.token)).body.data.calories;
    const day = async () => (await call(t.app, 'getdatewisefood', { user_id: f.id, fdate: '2026-08-01', child_id: child }, f.token)).body;
    // Read once before the change, so a remembered catalogue would answer the old values.
    expect(await totals()).toBe(round(rice.calories * 2));
    expect((await day()).data[0]).toMatchObject({ food_weight: rice.food_weight, calories: rice.calories });
    // Table values for 60 g are set together with a serving text that names 180 g: an explicit
    // --weight wins over text made from the grams.
    expect((await run('food-change', String(rice.id), '--ifct', 'A015', '--grams', '60', '--weight', '1 bowl (180 g)')).code).toBe(0);
    const changed = await catalogueFood(t.db, 'Cooked rice');
    expect(changed).toMatchObject({ food_weight: '1 bowl (180 g)', calories: round(compositions().get('A015')!.calories * 0.6, 1) });
    // The logged quantity is still 2, so the day's total becomes twice the new calories. A past
    // log therefore follows the current food and does not keep the values of the day it was made.
    expect(await totals()).toBe(round(changed.calories * 2));
    expect((await day()).data[0]).toMatchObject({ food_weight: '1 bowl (180 g)', calories: changed.calories });
    // A rename keeps the id, so logged entries stay attached to the food. From here on no food is
    // called "Cooked rice", so the refusal cases that use that name have to run before this test.
    expect((await run('food-change', 'Cooked rice', '--name', 'Plain rice', '--description', 'Boiled rice.')).code).toBe(0);
    expect(await catalogueFood(t.db, 'Plain rice')).toMatchObject({ id: rice.id });
  });

  it('retires a food out of the catalogue and restores it; the day\'s category counts follow at once', async () => {
    const samosaId = (await catalogueFood(t.db, 'Samosa')).id;
    await logFood(t, f, child, samosaId, { fdate: '2026-08-02', qty: '1' });
    // One string per category, in the form count-calories; "0-0" is a category with nothing
    // logged.
    const counts = async () => (await call(t.app, 'getdatewisefood', { user_id: f.id, fdate: '2026-08-02', child_id: child }, f.token)).body.calories as string[];
    const counted = await counts();
    // Makes sure the samosa is counted somewhere first, or the check after retiring it would pass
    // without proving anything.
    expect(counted.some((c) => c !== '0-0')).toBe(true);
    expect((await run('food-retire', 'Samosa')).code).toBe(0);
    expect((await counts()).every((c) => c === '0-0')).toBe(true);
    expect((await catalogue()).flatMap((c) => c.food.map((x) => x.name))).not.toContain('Samosa');
    expect((await run('food-retire', 'Samosa')).code).toBe(1);
    // The row is still found after retiring: the food is hidden from families and cannot be
    // logged, but it is not deleted.
    const samosa = await catalogueFood(t.db, 'Samosa');
    expect((await logFood(t, f, child, samosa.id)).body.ResponseMsg).toBe('This food is not in the catalogue.');
    expect((await run('foods')).text).toMatch(/\tSamosa\t.*\tretired/);
    expect((await run('food-restore', 'Samosa')).code).toBe(0);
    // Back in Evening without naming the category again, so retiring does not lose the food's
    // place.
    expect((await catalogue()).find((c) => c.name === 'Evening')!.food.map((x) => x.name)).toContain('Samosa');
    expect(await counts()).toEqual(counted);
  });

  it('adds, renames and removes categories and moves foods in and out; the day view\'s counts follow at once', async () => {
    // a food in no meal yet, logged without one as older rows are: it counts under the first meal that lists it
    expect((await run('food-add', 'Warm milk', '--kcal', '100', '--protein', '3', '--fat', '3', '--carbo', '10', '--iron', '0.1', '--fibre', '0', '--weight', '1 cup (150 ml)')).code).toBe(0);
    const milk = await catalogueFood(t.db, 'Warm milk');
    // Written straight into the table, because the entry has to lack a meal.
    await addIntake(t.db, f.id, child, 'Warm milk', '2026-08-03', '1', '21:00:00');
    const counts = async () => (await call(t.app, 'getdatewisefood', { user_id: f.id, fdate: '2026-08-03', child_id: child }, f.token)).body.calories as string[];
    // The six meals are all at zero, as none of them lists the milk yet.
    expect(await counts()).toEqual(Array(6).fill('0-0'));
    expect((await run('category-add', 'Bedtime')).code).toBe(0);
    expect((await catalogue()).at(-1)).toMatchObject({ name: 'Bedtime', food: [] });
    expect((await counts()).at(-1)).toBe('0-0');
    expect((await run('category-put', 'Bedtime', 'Warm milk')).code).toBe(0);
    // The milk has 100 calories and was logged once, so the new category shows "1-100". The entry
    // itself was not touched; listing the food was enough to count it.
    expect((await counts()).at(-1)).toBe(`1-${round(milk.calories)}`);
    // This food is in Dinner already and stays there, so a food can belong to several categories
    // at once.
    expect((await run('category-put', 'Bedtime', 'Turmeric milk')).code).toBe(0);
    expect((await catalogue()).at(-1)!.food.map((x) => x.name)).toEqual(['Warm milk', 'Turmeric milk']);
    expect((await run('category-take', 'Bedtime', 'Warm milk')).code).toBe(0);
    // With the milk out of the category no meal lists it, and the same entry stops being counted.
    expect((await counts()).at(-1)).toBe('0-0');
    expect((await run('category-rename', 'Bedtime', 'Before bed')).code).toBe(0);
    expect((await catalogue()).at(-1)).toMatchObject({ name: 'Before bed', food: [{ name: 'Turmeric milk' }] });
    expect((await run('categories')).text).toMatch(/\tBefore bed\t1 food\(s\)/);
    expect((await run('foods', 'Before bed')).text).toMatch(/Turmeric milk/);
    // Removes the category while it still holds a food. The checks after it show the six original
    // meals left in order and the turmeric milk still in Dinner.
    expect((await run('category-remove', 'Before bed')).code).toBe(0);
    const cats = await catalogue();
    expect(cats.map((c) => c.name)).toEqual(['Early morning', 'Breakfast', 'Mid-morning', 'Lunch', 'Evening', 'Dinner']);
    expect(await counts()).toHaveLength(6);
    expect(cats.find((c) => c.name === 'Dinner')!.food.map((x) => x.name)).toContain('Turmeric milk');
  });

  it('lists every food command in the help', async () => {
    const help = (await run('help')).text;
    for (const name of ['foods', 'food-add', 'food-change', 'food-retire', 'food-restore', 'categories', 'category-add', 'category-rename', 'category-remove', 'category-put', 'category-take']) {
      // The two spaces are the indent of the help's command list, so a name that appears only
      // inside a sentence does not satisfy the check.
      expect(help).toContain(`  ${name}`);
    }
  });
});
