/*
 * Both loads run in one transaction, so a failure in either leaves nothing behind. Lookup rows
 * come straight from the seed lists, while the catalogue goes in parents first: categories, then
 * foods, then the links between them. The ids the database gave out are read back by name to build
 * those links.
 */
import { now, type Db, type LookupKind } from './database.ts';
import * as data from './seed-data.ts';
import { categories, seedFoods } from './seed-foods.ts';
import { categoryHindi } from './seed-hindi.ts';

/**
 * Fills an empty database with the reference data. Each part (lookup lists,
 * food catalogue) is loaded only when its tables are empty, so restarts and
 * staff edits are left alone.
 */
export async function seedReferenceData(db: Db): Promise<{ lookups: boolean; foods: boolean }> {
  return db.transaction().execute(async (trx) => {
    const stamp = now();
    const result = { lookups: false, foods: false };

    const { n: lookupCount } = await trx.selectFrom('lookup_items').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // `Number` is needed because PostgreSQL's driver can hand a count back as a string, which
    // would never `=== 0`.
    if (Number(lookupCount) === 0) {
      // `sort_order` restarts at 1 for each kind; `??` keeps a score of 0 and turns only a missing
      // one into null.
      const rows = (Object.entries(data.lookups) as [LookupKind, data.LookupSeed[]][]).flatMap(([kind, items]) =>
        items.map((item, i) => ({ kind, name: item.name, score: item.score ?? null, sort_order: i + 1 })),
      );
      await trx.insertInto('lookup_items').values(rows).execute();
      result.lookups = true;
    }

    const { n: categoryCount } = await trx.selectFrom('food_categories').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    if (Number(categoryCount) === 0) {
      await trx.insertInto('food_categories').values(categories.map((name, i) => ({ name, name_hi: categoryHindi[name] ?? '', sort_order: i + 1, created_at: stamp }))).execute();
      const categoryIds = new Map((await trx.selectFrom('food_categories').select(['id', 'name']).execute()).map((c) => [c.name, c.id]));
      const foods = seedFoods();
      await trx
        .insertInto('foods')
        .values(foods.map(({ categories: _, ...values }) => ({ ...values, icon: '', photo: '', retired: 0, created_at: stamp })))
        .execute();
      const foodIds = new Map((await trx.selectFrom('foods').select(['id', 'name']).execute()).map((f) => [f.name, f.id]));
      const positions = new Map<string, number>();
      const members = foods.flatMap((food) =>
        food.categories.map((category) => {
          // Positions count per category in food order: foods listing [A, B] then [B] give A 1, B
          // 1, B 2.
          const position = (positions.get(category) ?? 0) + 1;
          positions.set(category, position);
          // The `!` checks nothing at run time, so each category a food names must also be in
          // `categories`.
          return { category_id: categoryIds.get(category)!, food_id: foodIds.get(food.name)!, sort_order: position };
        }),
      );
      await trx.insertInto('food_category_foods').values(members).execute();
      result.foods = true;
    }
    return result;
  });
}
