import { now, type Db, type LookupKind } from './database.ts';
import * as data from './seed-data.ts';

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
    if (Number(lookupCount) === 0) {
      const rows = (Object.entries(data.lookups) as [LookupKind, data.LookupSeed[]][]).flatMap(([kind, items]) =>
        items.map((item, i) => ({ kind, name: item.name, score: item.score ?? null, sort_order: i + 1 })),
      );
      await trx.insertInto('lookup_items').values(rows).execute();
      result.lookups = true;
    }

    const { n: categoryCount } = await trx.selectFrom('food_categories').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    if (Number(categoryCount) === 0) {
      const categoryIds = new Map<string, number>();
      for (const [i, name] of data.categories.entries()) {
        const { id } = await trx.insertInto('food_categories').values({ name, sort_order: i + 1, created_at: stamp }).returning('id').executeTakeFirstOrThrow();
        categoryIds.set(name, id);
      }
      const positions = new Map<string, number>();
      for (const food of data.foods) {
        const { categories, ...values } = food;
        const { id } = await trx
          .insertInto('foods')
          .values({ ...values, icon: '', photo: '', retired: 0, created_at: stamp })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const category of categories) {
          const position = (positions.get(category) ?? 0) + 1;
          positions.set(category, position);
          await trx.insertInto('food_category_foods').values({ category_id: categoryIds.get(category)!, food_id: id, sort_order: position }).execute();
        }
      }
      result.foods = true;
    }
    return result;
  });
}
