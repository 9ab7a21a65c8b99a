import type { Kysely } from 'kysely';
import { categoryHindi, descriptionHindi, foodHindi } from '../seed-hindi.ts';

/**
 * A Hindi name beside each food's and meal category's name, and a Hindi description beside each
 * food's, for the families' app in Hindi (empty: the app shows the English text). A catalogue
 * seeded before it gets the seeded foods' texts.
 */
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['foods', 'food_categories']) {
    await db.schema.alterTable(table).addColumn('name_hi', 'text', (c) => c.notNull().defaultTo('')).execute();
  }
  await db.schema.alterTable('foods').addColumn('description_hi', 'text', (c) => c.notNull().defaultTo('')).execute();
  for (const [name, hindi] of Object.entries(categoryHindi)) {
    await db.updateTable('food_categories').set({ name_hi: hindi }).where('name', '=', name).execute();
  }
  for (const [name, hindi] of Object.entries(foodHindi)) {
    await db.updateTable('foods').set({ name_hi: hindi, description_hi: descriptionHindi[name] ?? '' }).where('name', '=', name).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('foods').dropColumn('description_hi').execute();
  for (const table of ['foods', 'food_categories']) await db.schema.alterTable(table).dropColumn('name_hi').execute();
}
