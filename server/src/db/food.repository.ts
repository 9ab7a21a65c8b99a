import { now, type Db } from './database.ts';
import { prepared } from './prepared.ts';
import { round, servings, wireDateTime } from '../nutrition.ts';

function foodRecord(f: { id: number; name: string; icon: string; food_weight: string; calories: number; protein: number; fats: number; carbo: number; iron: number; fibre: number; description: string; photo: string }) {
  return {
    id: f.id,
    name: f.name,
    icon: f.icon,
    food_weight: f.food_weight,
    calories: f.calories,
    protein: f.protein,
    fats: f.fats,
    carbo: f.carbo,
    iron: f.iron,
    fibre: f.fibre,
    description: f.description,
    photo: f.photo,
  };
}

/** Meal categories in catalogue order, each with its current (not retired) foods. */
export async function listCategories(db: Db) {
  const categories = await db.selectFrom('food_categories').selectAll().orderBy('sort_order').orderBy('id').execute();
  const members = await db
    .selectFrom('food_category_foods as m')
    .innerJoin('foods as f', 'f.id', 'm.food_id')
    .select(['m.category_id', 'f.id', 'f.name', 'f.icon', 'f.food_weight', 'f.calories', 'f.protein', 'f.fats', 'f.carbo', 'f.iron', 'f.fibre', 'f.description', 'f.photo'])
    .where('f.retired', '=', 0)
    .orderBy('m.category_id')
    .orderBy('m.sort_order')
    .orderBy('f.id')
    .execute();
  return categories.map((c) => ({
    id: c.id,
    name: c.name,
    created_date: wireDateTime(c.created_at),
    food: members.filter((m) => m.category_id === c.id).map(foodRecord),
  }));
}

function intakeQuery(db: Db) {
  return db
    .selectFrom('intakes as i')
    .innerJoin('foods as f', 'f.id', 'i.food_id')
    .select([
      'i.id', 'i.child_id', 'i.food_id', 'i.day', 'i.ftime', 'i.qty', 'i.other_foods', 'i.photo', 'i.created_at',
      'f.name', 'f.icon', 'f.food_weight', 'f.calories', 'f.protein', 'f.fats', 'f.carbo', 'f.iron', 'f.fibre', 'f.description',
    ]);
}

type IntakeRow = Awaited<ReturnType<ReturnType<typeof intakeQuery>['execute']>>[number];

function intakeRecord(r: IntakeRow) {
  return {
    id: r.id,
    child_id: r.child_id,
    food: r.food_id,
    name: r.name,
    photo: r.photo,
    time: r.ftime,
    date: r.day,
    qty: r.qty,
    other_foods: r.other_foods,
    icon: r.icon,
    nutrition: `${r.calories} kcal, ${r.protein} g protein, ${r.fats} g fat, ${r.carbo} g carbohydrate, ${r.iron} mg iron, ${r.fibre} g fibre per serving`,
    food_weight: r.food_weight,
    calories: r.calories,
    protein: r.protein,
    fats: r.fats,
    carbo: r.carbo,
    iron: r.iron,
    fibre: r.fibre,
    description: r.description,
    created_date: wireDateTime(r.created_at),
  };
}

export type IntakeRecord = ReturnType<typeof intakeRecord>;

const dayIntakes = prepared([-1, '\u0001day'], (db, childId: number, day: string) =>
  intakeQuery(db).where('i.child_id', '=', childId).where('i.day', '=', day).orderBy('i.id'));

/** A child's intakes of one day, in the order of their time of day. */
export async function intakesOfDay(db: Db, childId: number, day: string): Promise<IntakeRecord[]> {
  const rows = await dayIntakes(db, childId, day);
  // By the clock time as written after the "T" (the date part of ftime is the time control's own).
  const clock = (ftime: string) => ftime.slice(ftime.indexOf('T') + 1);
  return rows.sort((a, b) => (clock(a.ftime) < clock(b.ftime) ? -1 : clock(a.ftime) > clock(b.ftime) ? 1 : a.id - b.id)).map(intakeRecord);
}

const categoryIds = prepared([], (db) => db.selectFrom('food_categories').select('id').orderBy('sort_order').orderBy('id'));
const dayMemberships = prepared([-1, '\u0001day'], (db, childId: number, day: string) =>
  db
    .selectFrom('intakes as i')
    .innerJoin('food_category_foods as m', 'm.food_id', 'i.food_id')
    .innerJoin('foods as f', 'f.id', 'm.food_id')
    .select(['m.category_id', 'm.food_id'])
    .distinct()
    .where('i.child_id', '=', childId)
    .where('i.day', '=', day)
    .where('f.retired', '=', 0));

/**
 * Meal categories in catalogue order, each with those of its current foods that
 * the child ate on the day: all that the day's per-category counts need, without
 * reading the whole catalogue for every request.
 */
export async function categoriesOfDay(db: Db, childId: number, day: string): Promise<{ food: { id: number }[] }[]> {
  const [categories, members] = await Promise.all([categoryIds(db), dayMemberships(db, childId, day)]);
  return categories.map((c) => ({ food: members.filter((m) => m.category_id === c.id).map((m) => ({ id: m.food_id })) }));
}

/** All of a user's intakes, newest day first. */
export async function intakesOfUser(db: Db, userId: number, limit = 500): Promise<IntakeRecord[]> {
  const rows = await intakeQuery(db).where('i.user_id', '=', userId).orderBy('i.day', 'desc').orderBy('i.ftime', 'desc').orderBy('i.id', 'desc').limit(limit).execute();
  return rows.map(intakeRecord);
}

/**
 * Per category in catalogue order: "0-0" when none of the day's intakes is of
 * one of its foods, else "<count>-<kcal>" with kcal = per-serving energy times servings.
 */
export function caloriesByCategory(categories: { food: { id: number }[] }[], intakes: IntakeRecord[]): string[] {
  return categories.map((c) => {
    const ids = new Set(c.food.map((f) => f.id));
    const own = intakes.filter((i) => ids.has(i.food));
    if (own.length === 0) return '0-0';
    const kcal = round(own.reduce((sum, i) => sum + i.calories * servings(i.qty, i.food_weight), 0));
    return `${own.length}-${kcal}`;
  });
}

/** What the day's totals read of an intake: its quantity and its food's serving and values per serving. */
export type ServingValues = Pick<IntakeRecord, 'qty' | 'food_weight' | 'calories' | 'protein' | 'fats' | 'carbo' | 'iron' | 'fibre'>;

const dayServings = prepared([-1, '\u0001day'], (db, childId: number, day: string) =>
  db
    .selectFrom('intakes as i')
    .innerJoin('foods as f', 'f.id', 'i.food_id')
    .select(['i.qty', 'f.food_weight', 'f.calories', 'f.protein', 'f.fats', 'f.carbo', 'f.iron', 'f.fibre'])
    .where('i.child_id', '=', childId)
    .where('i.day', '=', day));

/** The quantities and per-serving values of a child's intakes of one day (no texts: for the totals). */
export function servingsOfDay(db: Db, childId: number, day: string): Promise<ServingValues[]> {
  return dayServings(db, childId, day);
}

/** The day's nutrient totals: per-serving values times servings, summed over the intakes. */
export function dayTotals(intakes: ServingValues[]) {
  const sum = (pick: (i: ServingValues) => number) => round(intakes.reduce((total, i) => total + pick(i) * servings(i.qty, i.food_weight), 0));
  return {
    calories: sum((i) => i.calories),
    proteins: sum((i) => i.protein),
    fats: sum((i) => i.fats),
    carbo: sum((i) => i.carbo),
    iron: sum((i) => i.iron),
    fiber: sum((i) => i.fibre),
  };
}

const currentFood = prepared([-1], (db, foodId: number) => db.selectFrom('foods').select(['id', 'name']).where('id', '=', foodId).where('retired', '=', 0));

/** A food that can be logged now: it exists and is not retired. */
export async function activeFood(db: Db, foodId: number) {
  return (await currentFood(db, foodId))[0];
}

export interface IntakeValues {
  day: string;
  ftime: string;
  food_id: number;
  qty: string;
  other_foods: string;
  photo: string;
}

const addIntake = prepared([-1, -2, -3, '\u0001day', '\u0001ftime', '\u0001qty', '\u0001other', '\u0001photo', '\u0001created', '\u0001updated'],
  (db, user_id: number, child_id: number, food_id: number, day: string, ftime: string, qty: string, other_foods: string, photo: string, created_at: string, updated_at: string) =>
    db.insertInto('intakes').values({ user_id, child_id, food_id, day, ftime, qty, other_foods, photo, created_at, updated_at }).returning('id'));

export async function insertIntake(db: Db, userId: number, childId: number, values: IntakeValues): Promise<number> {
  const stamp = now();
  const [row] = await addIntake(db, userId, childId, values.food_id, values.day, values.ftime, values.qty, values.other_foods, values.photo, stamp, stamp);
  return row!.id;
}

/** An intake of the user's (its child still theirs), or undefined. */
export async function ownIntake(db: Db, intakeId: number, userId: number) {
  return db
    .selectFrom('intakes as i')
    .innerJoin('children as c', 'c.id', 'i.child_id')
    .select(['i.id', 'i.child_id', 'i.food_id', 'i.day', 'i.ftime', 'i.qty', 'i.other_foods', 'i.photo'])
    .where('i.id', '=', intakeId)
    .where('i.user_id', '=', userId)
    .where('c.user_id', '=', userId)
    .executeTakeFirst();
}

/** Changes an intake's values; its child and owner stay. */
export async function updateIntake(db: Db, intakeId: number, userId: number, values: IntakeValues): Promise<boolean> {
  const result = await db
    .updateTable('intakes')
    .set({ ...values, updated_at: now() })
    .where('id', '=', intakeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

const childOfUser = prepared([-1, -2], (db, childId: number, userId: number) =>
  db.selectFrom('children').select(['id', 'dob', 'gender']).where('id', '=', childId).where('user_id', '=', userId));

/** The user's child's birth date and sex, or undefined when it is not theirs. */
export async function ownChild(db: Db, childId: number, userId: number) {
  return (await childOfUser(db, childId, userId))[0];
}
