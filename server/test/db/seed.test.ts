/*
 * Checks the reference data twice over: as it lands in a database, and as it is worked out from
 * the food composition table. The first group runs once per dialect, and each of its tests creates
 * its own database and drops it again. The second group needs no database: it recomputes expected
 * values from the composition table and compares them with what seedFoods makes of the food
 * mappings. Together they tie a stored row to its mapping and the mapping to the table's figures
 * per 100 g.
 */
import { describe, expect, it } from 'vitest';
import { compositions, KJ_PER_KCAL, parseCsv, readCompositions } from '../../src/db/ifct.ts';
import { seedReferenceData } from '../../src/db/seed.ts';
import { round } from '../../src/domain/nutrition.ts';
import { lookups } from '../../src/db/seed-data.ts';
import { categories, foodMappings, seedFoods } from '../../src/db/seed-foods.ts';
import { dialects, freshDatabase } from '../helpers/app.ts';

describe.each(dialects)('migrations and reference data on %s', (dialect) => {
  it('loads the reference data into an empty database once', async () => {
    // The false asks for a database without reference data; the two true answers of the first
    // seeding depend on that.
    const fresh = await freshDatabase(dialect, false);
    try {
      expect(await seedReferenceData(fresh.db)).toEqual({ lookups: true, foods: true });
      // The row counts below are taken after this second call, so they would also show rows
      // inserted twice.
      expect(await seedReferenceData(fresh.db)).toEqual({ lookups: false, foods: false });
      const items = await fresh.db.selectFrom('lookup_items').selectAll().execute();
      expect(items).toHaveLength(Object.values(lookups).flat().length);
      for (const kind of ['education_of_the_family', 'parent_occupation', 'monthly_income'] as const) {
        // The typeof test refuses null as well as a number that a driver hands back as text.
        expect(items.filter((i) => i.kind === kind).every((i) => typeof i.score === 'number')).toBe(true);
      }
      const cats = await fresh.db.selectFrom('food_categories').select('name').orderBy('sort_order').execute();
      // toEqual compares arrays in order, so sort_order has to reproduce the order of the
      // categories list, not just its names.
      expect(cats.map((c) => c.name)).toEqual([...categories]);
      const members = await fresh.db.selectFrom('food_category_foods').select('food_id').execute();
      // One link row per food and category: a food in three categories, such as Chapati, adds 3
      // here but 1 to the foods counted below.
      expect(members).toHaveLength(foodMappings.reduce((n, f) => n + f.categories.length, 0));
      expect(await fresh.db.selectFrom('foods').select('id').execute()).toHaveLength(foodMappings.length);
    } finally {
      await fresh.drop();
    }
  });

  it('stores each food once with the values from the tables, in each of its categories in catalogue order', async () => {
    const fresh = await freshDatabase(dialect);
    try {
      const stored = await fresh.db.selectFrom('foods').selectAll().execute();
      for (const seed of seedFoods()) {
        // The ! quiets the type checker only. A food that was not stored gives undefined, and the
        // next line then fails with the food's name as its message.
        const row = stored.find((f) => f.name === seed.name)!;
        expect(row, seed.name).toMatchObject({ food_weight: seed.food_weight, calories: seed.calories, protein: seed.protein, fats: seed.fats, carbo: seed.carbo, iron: seed.iron, fibre: seed.fibre });
      }
      const chapati = stored.find((f) => f.name === 'Chapati')!;
      const homes = await fresh.db
        .selectFrom('food_category_foods as m').innerJoin('food_categories as c', 'c.id', 'm.category_id')
        .select('c.name').where('m.food_id', '=', chapati.id).orderBy('c.sort_order').execute();
      // One foods row with three links, sorted by the category's sort_order rather than by the
      // order in which the links were inserted.
      expect(homes.map((h) => h.name)).toEqual(['Breakfast', 'Lunch', 'Dinner']);
    } finally {
      await fresh.drop();
    }
  });
});

describe('the food catalogue from the Indian Food Composition Tables 2017', () => {
  // Read once while the tests are being collected and shared by those below, which look foods up
  // by code and leave the map unchanged.
  const table = compositions();

  it('reads the table in the catalogue\'s units: kJ to kcal, iron g to mg', () => {
    // Milled raw rice: 1491 kJ, 7.94 g protein, 0.00065 g iron per 100 g.
    const rice = table.get('A015')!;
    expect(rice.name).toBe('Rice, raw, milled');
    expect(rice.calories).toBeCloseTo(1491 / KJ_PER_KCAL, 6);
    expect(rice).toMatchObject({ protein: 7.94, fats: 0.52, carbo: 78.24, fibre: 2.81 });
    // 0.00065 g times 1000 is 0.65 mg; the product is a floating-point number, hence closeness
    // instead of equality.
    expect(rice.iron).toBeCloseTo(0.65, 6);
    // Ghee: the table leaves its energy at 0; 100 g fat at 37 kJ/g.
    expect(table.get('T013')!.calories).toBeCloseTo(3700 / KJ_PER_KCAL, 6);
  });

  it('gives a plain food the table\'s per-100 g values times its grams / 100', () => {
    const cases = [['Cooked rice', 'A015', 50], ['Banana', 'E012', 100], ['Milk (cow)', 'L002', 200], ['Boiled egg', 'M004', 50], ['Apple', 'E001', 150]] as const;
    for (const [name, code, grams] of cases) {
      const mapping = foodMappings.find((m) => m.name === name)!;
      // Pins the recipe to one ingredient with these grams, so that the expected values can be
      // taken straight from that one table row.
      expect(mapping.ingredients).toEqual([[code, grams]]);
      const food = seedFoods().find((f) => f.name === name)!;
      const c = table.get(code)!;
      // kcal and g to one decimal, mg to two
      expect(food, name).toMatchObject({
        calories: round((c.calories * grams) / 100, 1), protein: round((c.protein * grams) / 100, 1), fats: round((c.fats * grams) / 100, 1),
        carbo: round((c.carbo * grams) / 100, 1), fibre: round((c.fibre * grams) / 100, 1), iron: round((c.iron * grams) / 100, 2),
      });
    }
  });

  it('gives a dish the sum over its ingredients', () => {
    // Idli: 35 g milled rice and 12 g black gram dal.
    const idli = seedFoods().find((f) => f.name === 'Idli')!;
    const [rice, gram] = [table.get('A015')!, table.get('B003')!];
    // One decimal here means a difference below 0.05, which fits a sum rounded once at the end;
    // rounding each ingredient first could drift further.
    expect(idli.calories).toBeCloseTo(rice.calories * 0.35 + gram.calories * 0.12, 1);
    expect(idli.iron).toBeCloseTo(rice.iron * 0.35 + gram.iron * 0.12, 2);
  });

  it('holds a family\'s day: sane servings, every category filled, names unique, every code in the table', () => {
    expect(foodMappings.length).toBeGreaterThanOrEqual(60);
    expect(new Set(foodMappings.map((m) => m.name)).size).toBe(foodMappings.length);
    for (const category of categories) expect(foodMappings.filter((m) => m.categories.includes(category)).length, category).toBeGreaterThanOrEqual(8);
    for (const f of seedFoods()) {
      // The bracketed amount, as in "1 bowl (150 g)", is what lets a quantity given in grams or
      // millilitres be turned into servings.
      expect(f.food_weight, f.name).toMatch(/\(\d+(\.\d+)? (g|ml)/);
      // Energy roughly agrees with the nutrients at 4/9/4/2 kcal per g of protein, fat, carbohydrate
      // and fibre (kJ taken for kcal would be 4.2 times too much).
      const estimate = 4 * f.protein + 9 * f.fats + 4 * f.carbo + 2 * f.fibre;
      // The gap is taken relative to the stored energy. With kJ stored as kcal it would be about 1
      // - 1/4.2 = 0.76, far beyond the 0.3 allowed for ordinary differences.
      expect(Math.abs(estimate - f.calories) / f.calories, f.name).toBeLessThan(0.3);
      expect(f.calories, f.name).toBeGreaterThan(15);
      expect(f.calories, f.name).toBeLessThan(400);
      expect(f.iron, f.name).toBeLessThan(10);
    }
  });

  // The second text covers a comma, doubled quotes and a line break inside quotes, a CRLF between
  // rows, and two empty cells at the end of a row that must not be lost.
  it.each([
    ['a,b,c\n1,2,3', [['a', 'b', 'c'], ['1', '2', '3']]],
    ['"x, y","say ""hi""",z\r\n"line\nbreak",,', [['x, y', 'say "hi"', 'z'], ['line\nbreak', '', '']]],
  ])('parses CSV %j', (text, rows) => expect(parseCsv(text)).toEqual(rows));

  it('refuses a table without the columns it needs', () => {
    // The header offers a code and a name column only; the error has to name the column that is
    // lacking.
    expect(() => readCompositions('"Food Code; code","Food Name; name"\nA001,x')).toThrow(/no column "enerc"/);
  });
});
