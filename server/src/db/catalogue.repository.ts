import { sql, type Insertable, type Updateable } from 'kysely';
import { now, type Db, type FoodsTable } from './database.ts';
import { containing } from './users.repository.ts';

/** The staff's changes to the food catalogue (the families' reads are in food.repository.ts). */

/** A food by id (a key of digits) or exact name, retired ones too. */
export function foodByIdOrName(db: Db, key: string) {
  const query = db.selectFrom('foods').selectAll();
  return /^\d+$/.test(key) ? query.where('id', '=', Number(key)).executeTakeFirst() : query.where('name', '=', key).executeTakeFirst();
}

/** A meal category by id (a key of digits) or exact name. */
export function categoryByIdOrName(db: Db, key: string) {
  const query = db.selectFrom('food_categories').selectAll();
  return /^\d+$/.test(key) ? query.where('id', '=', Number(key)).executeTakeFirst() : query.where('name', '=', key).executeTakeFirst();
}

/** True when another food (or category) than `except` has the name. */
export async function nameTaken(db: Db, table: 'foods' | 'food_categories', name: string, except?: number): Promise<boolean> {
  let query = db.selectFrom(table).select('id').where('name', '=', name);
  if (except !== undefined) query = query.where('id', '!=', except);
  return (await query.executeTakeFirst()) !== undefined;
}

/** Every food by id, or one category's foods in its order; retired ones too. */
export function listFoods(db: Db, categoryId?: number) {
  if (categoryId === undefined) return db.selectFrom('foods as f').selectAll('f').orderBy('f.id').execute();
  return db
    .selectFrom('foods as f')
    .innerJoin('food_category_foods as m', 'm.food_id', 'f.id')
    .selectAll('f')
    .where('m.category_id', '=', categoryId)
    .orderBy('m.sort_order')
    .execute();
}

export type NewFood = Omit<Insertable<FoodsTable>, 'id' | 'created_at'>;

export async function addFood(db: Db, values: NewFood): Promise<number> {
  const { id } = await db.insertInto('foods').values({ ...values, created_at: now() }).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function changeFood(db: Db, foodId: number, changes: Updateable<FoodsTable>): Promise<void> {
  await db.updateTable('foods').set(changes).where('id', '=', foodId).execute();
}

/** A retired food leaves the catalogue; intakes already logged keep it. */
export async function setFoodRetired(db: Db, foodId: number, retired: boolean): Promise<void> {
  await db.updateTable('foods').set({ retired: retired ? 1 : 0 }).where('id', '=', foodId).execute();
}

/** The meal categories in catalogue order with their number of foods. */
export function categoriesWithCounts(db: Db) {
  return db
    .selectFrom('food_categories as c')
    .leftJoin('food_category_foods as m', 'm.category_id', 'c.id')
    .select(['c.id', 'c.name', 'c.name_hi', (eb) => eb.fn.count<number>('m.food_id').as('foods')])
    .groupBy(['c.id', 'c.name', 'c.name_hi', 'c.sort_order'])
    .orderBy('c.sort_order')
    .orderBy('c.id')
    .execute();
}

/** Adds a category at the end of the catalogue. */
export async function addCategory(db: Db, name: string): Promise<number> {
  const { last } = await db.selectFrom('food_categories').select((eb) => eb.fn.max('sort_order').as('last')).executeTakeFirstOrThrow();
  const { id } = await db.insertInto('food_categories').values({ name, sort_order: Number(last ?? 0) + 1, created_at: now() }).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function renameCategory(db: Db, categoryId: number, name: string): Promise<void> {
  await db.updateTable('food_categories').set({ name }).where('id', '=', categoryId).execute();
}

/** Removes a category; its foods stay in the catalogue and in their other categories. */
export async function removeCategory(db: Db, categoryId: number): Promise<void> {
  await db.deleteFrom('food_category_foods').where('category_id', '=', categoryId).execute();
  await db.deleteFrom('food_categories').where('id', '=', categoryId).execute();
}

export async function isInCategory(db: Db, categoryId: number, foodId: number): Promise<boolean> {
  const row = await db.selectFrom('food_category_foods').select('food_id').where('category_id', '=', categoryId).where('food_id', '=', foodId).executeTakeFirst();
  return row !== undefined;
}

/** Puts a food at the end of a category. */
export async function putInCategory(db: Db, categoryId: number, foodId: number): Promise<void> {
  const { last } = await db.selectFrom('food_category_foods').select((eb) => eb.fn.max('sort_order').as('last')).where('category_id', '=', categoryId).executeTakeFirstOrThrow();
  await db.insertInto('food_category_foods').values({ category_id: categoryId, food_id: foodId, sort_order: Number(last ?? 0) + 1 }).execute();
}

/** Takes a food out of a category; false when it was not in it. */
export async function takeFromCategory(db: Db, categoryId: number, foodId: number): Promise<boolean> {
  const result = await db.deleteFrom('food_category_foods').where('category_id', '=', categoryId).where('food_id', '=', foodId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Foods whose name holds the search text (any case), of one category or all, retired ones too, by name; one page and the total. */
export async function searchFoods(db: Db, filter: { q?: string; categoryId?: number }, page: { offset: number; limit: number }) {
  let query = db.selectFrom('foods as f');
  const text = filter.q?.trim().toLowerCase();
  if (text) query = query.where(sql<boolean>`lower(f.name) like ${containing(text)} escape '\\'`);
  if (filter.categoryId !== undefined) {
    const categoryId = filter.categoryId;
    query = query.where((eb) => eb.exists(eb.selectFrom('food_category_foods as m').select('m.food_id').whereRef('m.food_id', '=', 'f.id').where('m.category_id', '=', categoryId)));
  }
  const { total } = await query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  const foods = await query.selectAll('f').orderBy('f.name').orderBy('f.id').offset(page.offset).limit(page.limit).execute();
  return { total: Number(total), foods };
}

/** The categories each of the foods is in, by food id, in catalogue order. */
export async function categoriesOfFoods(db: Db, foodIds: number[]): Promise<Map<number, number[]>> {
  const found = new Map<number, number[]>(foodIds.map((id) => [id, []]));
  if (foodIds.length === 0) return found;
  const rows = await db
    .selectFrom('food_category_foods as m')
    .innerJoin('food_categories as c', 'c.id', 'm.category_id')
    .select(['m.food_id', 'm.category_id'])
    .where('m.food_id', 'in', foodIds)
    .orderBy('c.sort_order')
    .orderBy('c.id')
    .execute();
  for (const r of rows) found.get(r.food_id)?.push(r.category_id);
  return found;
}
