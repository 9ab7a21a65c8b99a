import { describe, expect, it } from 'vitest';
import { seedReferenceData } from '../../src/db/seed.ts';
import { categories, foods, lookups } from '../../src/db/seed-data.ts';
import { dialects, freshDatabase } from '../helpers/app.ts';

describe.each(dialects)('migrations and reference data on %s', (dialect) => {
  it('loads the reference data into an empty database once', async () => {
    const fresh = await freshDatabase(dialect, false);
    try {
      expect(await seedReferenceData(fresh.db)).toEqual({ lookups: true, foods: true });
      expect(await seedReferenceData(fresh.db)).toEqual({ lookups: false, foods: false });
      const items = await fresh.db.selectFrom('lookup_items').selectAll().execute();
      expect(items).toHaveLength(Object.values(lookups).flat().length);
      for (const kind of ['education_of_the_family', 'parent_occupation', 'monthly_income'] as const) {
        expect(items.filter((i) => i.kind === kind).every((i) => typeof i.score === 'number')).toBe(true);
      }
      const cats = await fresh.db.selectFrom('food_categories').select('name').orderBy('sort_order').execute();
      expect(cats.map((c) => c.name)).toEqual([...categories]);
      const members = await fresh.db.selectFrom('food_category_foods').select('food_id').execute();
      expect(members).toHaveLength(foods.reduce((n, f) => n + f.categories.length, 0));
    } finally {
      await fresh.drop();
    }
  });

  it('keeps foods that sit in several categories once', async () => {
    const fresh = await freshDatabase(dialect);
    try {
      const chapati = await fresh.db.selectFrom('foods').select('id').where('name', '=', 'Chapati').execute();
      expect(chapati).toHaveLength(1);
      const homes = await fresh.db.selectFrom('food_category_foods').select('category_id').where('food_id', '=', chapati[0]!.id).execute();
      expect(homes).toHaveLength(2);
    } finally {
      await fresh.drop();
    }
  });
});

describe('seed data', () => {
  it('holds sane per-serving values', () => {
    for (const f of foods) {
      expect(f.food_weight, f.name).toMatch(/\(\d+(\.\d+)? (g|ml)/);
      // Energy roughly agrees with 4/9/4 kcal per g of protein, fat and carbohydrate.
      const estimate = 4 * f.protein + 9 * f.fats + 4 * f.carbo;
      expect(Math.abs(estimate - f.calories) / f.calories, f.name).toBeLessThan(0.25);
      expect(f.iron, f.name).toBeLessThan(10);
    }
  });
});
