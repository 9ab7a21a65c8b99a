import { now, type Db } from './database.ts';
import { filterOnly } from './dialect.ts';
import { holdFamily } from './counts.repository.ts';
import { prepared, preparedArrays } from './prepared.ts';
import { cachePerHandle, TimedCache } from './timed-cache.ts';
import { countedServingsOf, round, wireDateTime } from '../domain/nutrition.ts';

const categoryRows = preparedArrays<[id: number, name: string, created_at: string, name_hi: string], []>([], (db) =>
  db.selectFrom('food_categories').select(['id', 'name', 'created_at', 'name_hi']).orderBy('sort_order').orderBy('id'));

type MemberArray = [category_id: number, id: number, name: string, icon: string, food_weight: string, calories: number, protein: number, fats: number, carbo: number, iron: number, fibre: number, description: string, photo: string, name_hi: string, description_hi: string];

const memberRows = preparedArrays<MemberArray, []>([], (db) =>
  db
    .selectFrom('food_category_foods as m')
    .innerJoin('foods as f', 'f.id', 'm.food_id')
    .select(['m.category_id', 'f.id', 'f.name', 'f.icon', 'f.food_weight', 'f.calories', 'f.protein', 'f.fats', 'f.carbo', 'f.iron', 'f.fibre', 'f.description', 'f.photo', 'f.name_hi', 'f.description_hi'])
    .where('f.retired', '=', 0)
    .orderBy('m.category_id')
    .orderBy('m.sort_order')
    .orderBy('f.id'));

function foodRecord(m: MemberArray) {
  return {
    id: m[1],
    name: m[2],
    icon: m[3],
    food_weight: m[4],
    calories: m[5],
    protein: m[6],
    fats: m[7],
    carbo: m[8],
    iron: m[9],
    fibre: m[10],
    description: m[11],
    photo: m[12],
    name_hi: m[13],
    description_hi: m[14],
  };
}

/** Meal categories in catalogue order, each with its current (not retired) foods. */
export async function listCategories(db: Db) {
  const [categories, members] = await Promise.all([categoryRows(db), memberRows(db)]);
  const foodsOf = new Map<number, ReturnType<typeof foodRecord>[]>();
  for (const m of members) {
    const list = foodsOf.get(m[0]);
    if (list) list.push(foodRecord(m));
    else foodsOf.set(m[0], [foodRecord(m)]);
  }
  return categories.map((c) => ({
    id: c[0],
    name: c[1],
    created_date: wireDateTime(c[2]),
    food: foodsOf.get(c[0]) ?? [],
    name_hi: c[3],
  }));
}

/** The meal categories' ids and names in catalogue order. */
export async function mealList(db: Db) {
  return (await categoryRows(db)).map((c) => ({ id: c[0], name: c[1] }));
}

function intakeQuery(db: Db) {
  return db
    .selectFrom('intakes as i')
    .innerJoin('foods as f', 'f.id', 'i.food_id')
    .select([
      'i.id', 'i.child_id', 'i.food_id', 'i.day', 'i.ftime', 'i.qty', 'i.other_foods', 'i.photo', 'i.created_at', 'i.category_id',
      'f.name', 'f.icon', 'f.food_weight', 'f.calories', 'f.protein', 'f.fats', 'f.carbo', 'f.iron', 'f.fibre', 'f.description', 'f.name_hi', 'f.description_hi',
    ]);
}

type IntakeRow = Awaited<ReturnType<ReturnType<typeof intakeQuery>['execute']>>[number];

/** A food's values per serving as one line of text. */
function nutritionText(f: Pick<CatalogueFood, 'calories' | 'protein' | 'fats' | 'carbo' | 'iron' | 'fibre'>): string {
  return `${f.calories} kcal, ${f.protein} g protein, ${f.fats} g fat, ${f.carbo} g carbohydrate, ${f.iron} mg iron, ${f.fibre} g fibre per serving`;
}

/**
 * The catalogue's food a day record's food fields were copied from, under a key JSON.stringify
 * does not see: one object per food for as long as the catalogue read is kept, so that the
 * answer's writer (day-reads/json.ts) can write those fields once per food.
 */
export const CATALOGUE_FOOD = Symbol('the catalogue food of the record');

/** An intake's own columns, in the order of the day query's select. */
type IntakeArray = [id: number, food_id: number, ftime: string, qty: string, other_foods: string, photo: string, created_at: string, category_id: number | null];

/**
 * An intake as the wire carries it, from its own columns and its food's (`f`;
 * the same row when the query joined them). A query of one child's day need
 * not read the child and the day: they come as `childId` and `day`. `source`
 * is `f` when it is the catalogue's food (CATALOGUE_FOOD).
 */
function intakeRecord(r: IntakeArray, f: CatalogueFood, childId: number, day: string, source?: CatalogueFood) {
  return {
    id: r[0],
    child_id: childId,
    food: r[1],
    name: f.name,
    photo: r[5],
    time: r[2],
    date: day,
    qty: r[3],
    other_foods: r[4],
    icon: f.icon,
    nutrition: f.nutrition ?? nutritionText(f),
    food_weight: f.food_weight,
    calories: f.calories,
    protein: f.protein,
    fats: f.fats,
    carbo: f.carbo,
    iron: f.iron,
    fibre: f.fibre,
    description: f.description,
    created_date: wireDateTime(r[6]),
    category_id: r[7] ?? null,
    [CATALOGUE_FOOD]: source as object | undefined,
    name_hi: f.name_hi,
    description_hi: f.description_hi,
  };
}

export type IntakeRecord = ReturnType<typeof intakeRecord>;

/** A food as the day view and the totals read it. */
type CatalogueFood = Pick<IntakeRow, 'name' | 'name_hi' | 'description_hi' | 'icon' | 'food_weight' | 'calories' | 'protein' | 'fats' | 'carbo' | 'iron' | 'fibre' | 'description'> & {
  /** The values per serving as text, made once per catalogue read. */
  nutrition?: string;
};

interface Catalogue {
  foods: Map<number, CatalogueFood>;
  /** Number of meal categories. */
  categories: number;
  /** For each current (not retired) food, the positions of its categories in catalogue order. */
  positions: Map<number, number[]>;
  /** Each category's position in catalogue order, by its id. */
  categoryAt: Map<number, number>;
  generation: number;
}

/**
 * How long the food catalogue (foods, categories, memberships) is answered from
 * memory. A catalogue change made through the staff commands in this process
 * drops it at once (`forgetCatalogue`); one made by another process is seen at
 * most this much later. Kept at 5 s or less.
 */
export const CATALOGUE_CACHE_MS = 3000;

/** Per database handle, one entry each; the generation lets a read that overlapped a change not be kept. */
const cataloguesOf = cachePerHandle<Db, TimedCache<'catalogue', Catalogue>>(() => new TimedCache(CATALOGUE_CACHE_MS, 1));
let catalogueGeneration = 0;

/** Drops the remembered catalogue of every database handle (after a change of foods or categories). */
export function forgetCatalogue(): void {
  catalogueGeneration++;
}

const catalogueFoods = prepared([], (db) =>
  db.selectFrom('foods').select(['id', 'name', 'icon', 'food_weight', 'calories', 'protein', 'fats', 'carbo', 'iron', 'fibre', 'description', 'retired', 'name_hi', 'description_hi']));
const categoryIds = prepared([], (db) => db.selectFrom('food_categories').select('id').orderBy('sort_order').orderBy('id'));
const memberships = prepared([], (db) => db.selectFrom('food_category_foods').select(['category_id', 'food_id']));

async function readCatalogue(db: Db): Promise<Catalogue> {
  const generation = catalogueGeneration;
  const [foodRows, categoryRows, memberRows] = await Promise.all([catalogueFoods(db), categoryIds(db), memberships(db)]);
  const foods = new Map<number, CatalogueFood>();
  const current = new Set<number>();
  for (const { id, retired, ...f } of foodRows) {
    foods.set(id, { ...f, nutrition: nutritionText(f) });
    if (!retired) current.add(id);
  }
  const positionOf = new Map(categoryRows.map((c, i) => [c.id, i]));
  const positions = new Map<number, number[]>();
  for (const m of memberRows) {
    const at = positionOf.get(m.category_id);
    if (at === undefined || !current.has(m.food_id)) continue;
    const list = positions.get(m.food_id) ?? [];
    if (!list.includes(at)) list.push(at);
    positions.set(m.food_id, list);
  }
  const catalogue = { foods, categories: categoryRows.length, positions, categoryAt: positionOf, generation };
  if (generation === catalogueGeneration) cataloguesOf(db).set('catalogue', catalogue);
  return catalogue;
}

/** The catalogue, from memory while it is fresh; read again when it holds none of `foodIds` (a food newer than it). */
async function catalogueFor(db: Db, foodIds: Iterable<number> = []): Promise<Catalogue> {
  const cached = cataloguesOf(db).get('catalogue');
  if (cached && cached.generation === catalogueGeneration) {
    let complete = true;
    for (const id of foodIds) if (!cached.foods.has(id)) complete = false;
    if (complete) return cached;
  }
  return readCatalogue(db);
}

const dayIntakes = preparedArrays<IntakeArray, [number, string]>([-1, '\u0001day'], (db, childId: number, day: string) =>
  db.selectFrom('intakes').select(['id', 'food_id', 'ftime', 'qty', 'other_foods', 'photo', 'created_at', 'category_id'])
    .where('child_id', '=', childId).where('day', '=', day).orderBy('id'));

/**
 * Two intake times by their clock time as written after the "T" (the date part of ftime is
 * the time control's own), as `<` orders those texts, without cutting them out: a day's sort
 * compares each pair several times.
 */
export function compareClocks(a: string, b: string): number {
  let i = a.indexOf('T') + 1;
  let j = b.indexOf('T') + 1;
  for (; i < a.length && j < b.length; i++, j++) {
    const d = a.charCodeAt(i) - b.charCodeAt(j);
    if (d !== 0) return d;
  }
  return a.length - i - (b.length - j);
}

/**
 * A child's intakes of one day, in the order of their time of day, with their
 * foods, and per meal category in catalogue order "0-0" when none of the day's
 * intakes is of one of its current foods, else "<count>-<kcal>" with kcal =
 * per-serving energy times servings.
 */
export async function dayOfChild(db: Db, childId: number, day: string): Promise<{ data: IntakeRecord[]; calories: string[] }> {
  const rows = await dayIntakes(db, childId, day);
  return dayOfRows(rows, await catalogueFor(db, rows.map((r) => r[1])), childId, day);
}

/**
 * A day of the catalogue's first foods as `dayOfChild` builds it from rows, of no child: run
 * by the warm-up, so that building and writing a day's records is not new to the process at
 * its first family's request.
 */
export async function sampleDay(db: Db): Promise<{ data: IntakeRecord[]; calories: string[] }> {
  const catalogue = await catalogueFor(db);
  const rows = [...catalogue.foods.keys()].slice(0, 3).map((food, at): IntakeArray => [-1 - at, food, `2000-01-01T${String(8 + at).padStart(2, '0')}:00:00`, ['1', '1.5 cups', 'half'][at]!, '', '', '2000-01-01 00:00:00', null]);
  return dayOfRows(rows, catalogue, 0, '2000-01-01');
}

function dayOfRows(rows: IntakeArray[], catalogue: Catalogue, childId: number, day: string): { data: IntakeRecord[]; calories: string[] } {
  rows.sort((a, b) => compareClocks(a[2], b[2]) || a[0] - b[0]);
  const data: IntakeRecord[] = [];
  for (const r of rows) {
    const f = catalogue.foods.get(r[1]);
    // Built field by field from the row's array: spreading row objects costs more than the query.
    if (f) data.push(intakeRecord(r, f, childId, day, f));
  }
  const count = new Array<number>(catalogue.categories).fill(0);
  const kcal = new Array<number>(catalogue.categories).fill(0);
  for (const i of data) {
    // An intake logged in a meal counts there only; an older one under the first meal listing its food.
    const at = i.category_id === null ? catalogue.positions.get(i.food)?.[0] : catalogue.categoryAt.get(i.category_id);
    if (at !== undefined) {
      count[at]!++;
      kcal[at]! += i.calories * countedServingsOf(i.qty, i.food_weight);
    }
  }
  return { data, calories: count.map((n, at) => (n === 0 ? '0-0' : `${n}-${round(kcal[at]!)}`)) };
}

/** All of a user's intakes, newest day first. */
export async function intakesOfUser(db: Db, userId: number, limit = 500): Promise<IntakeRecord[]> {
  const rows = await intakeQuery(db)
    .where('i.user_id', '=', userId)
    // not those of a child the family removed
    .where('i.child_id', 'in', (eb) => eb.selectFrom('children').select('id').where('user_id', '=', userId).where('removed_at', 'is', null))
    .orderBy('i.day', 'desc').orderBy('i.ftime', 'desc').orderBy('i.id', 'desc').limit(limit).execute();
  return rows.map((r) => intakeRecord([r.id, r.food_id, r.ftime, r.qty, r.other_foods, r.photo, r.created_at, r.category_id], r, r.child_id, r.day));
}

/** What the day's totals read of an intake: its quantity and its food's serving and values per serving. */
export type ServingValues = Pick<IntakeRecord, 'qty' | 'food_weight' | 'calories' | 'protein' | 'fats' | 'carbo' | 'iron' | 'fibre'>;

function servingOf(qty: string, f: CatalogueFood): ServingValues {
  return { qty, food_weight: f.food_weight, calories: f.calories, protein: f.protein, fats: f.fats, carbo: f.carbo, iron: f.iron, fibre: f.fibre };
}

const dayFoods = preparedArrays<[food_id: number, qty: string], [number, string]>([-1, '\u0001day'], (db, childId: number, day: string) =>
  // In the order they were logged, so the sums add up in the same order on every database.
  db.selectFrom('intakes').select(['food_id', 'qty']).where('child_id', '=', childId).where('day', '=', day).orderBy('id'));

/** The quantities and per-serving values of a child's intakes of one day (no texts: for the totals). */
export async function servingsOfDay(db: Db, childId: number, day: string): Promise<ServingValues[]> {
  const rows = await dayFoods(db, childId, day);
  const { foods } = await catalogueFor(db, rows.map((r) => r[0]));
  const values: ServingValues[] = [];
  for (const r of rows) {
    const f = foods.get(r[0]);
    if (f) values.push(servingOf(r[1], f));
  }
  return values;
}

/** The day's nutrient totals: per-serving values times servings, summed over the intakes. */
export function dayTotals(intakes: ServingValues[]) {
  // one pass, each quantity read once; each sum adds up in the intakes' order, as it always did
  let calories = 0, proteins = 0, fats = 0, carbo = 0, iron = 0, fiber = 0;
  for (const i of intakes) {
    const servings = countedServingsOf(i.qty, i.food_weight);
    calories += i.calories * servings;
    proteins += i.protein * servings;
    fats += i.fats * servings;
    carbo += i.carbo * servings;
    iron += i.iron * servings;
    fiber += i.fibre * servings;
  }
  return { calories: round(calories), proteins: round(proteins), fats: round(fats), carbo: round(carbo), iron: round(iron), fiber: round(fiber) };
}

const currentFood = prepared([-1], (db, foodId: number) => db.selectFrom('foods').select(['id', 'name', 'food_weight']).where('id', '=', foodId).where('retired', '=', 0));

/** A food's serving weight text, retired or not. */
export async function servingWeightOf(db: Db, foodId: number): Promise<string | undefined> {
  return (await db.selectFrom('foods').select('food_weight').where('id', '=', foodId).executeTakeFirst())?.food_weight;
}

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
  /** The meal it is logged in; left out (or null) for none. */
  category_id?: number | null;
}

const addIntake = prepared([-1, -2, -3, '\u0001day', '\u0001ftime', '\u0001qty', '\u0001other', '\u0001photo', '\u0001created', '\u0001updated'],
  (db, user_id: number, child_id: number, food_id: number, day: string, ftime: string, qty: string, other_foods: string, photo: string, created_at: string, updated_at: string) =>
    db.insertInto('intakes').values({ user_id, child_id, food_id, day, ftime, qty, other_foods, photo, created_at, updated_at }).returning('id'));

/**
 * Stores a new intake and answers its id. With a `requestId` the user has already stored, it
 * stores nothing and answers undefined (a request sent again after its answer was lost).
 */
export async function insertIntake(db: Db, userId: number, childId: number, values: IntakeValues, requestId?: string): Promise<number | undefined> {
  const stamp = now();
  if (requestId !== undefined || values.category_id != null) {
    const row = await db.insertInto('intakes')
      .values({ user_id: userId, child_id: childId, ...values, category_id: values.category_id ?? null, request_id: requestId ?? null, created_at: stamp, updated_at: stamp })
      .onConflict((oc) => oc.columns(['user_id', 'request_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  }
  const [row] = await addIntake(db, userId, childId, values.food_id, values.day, values.ftime, values.qty, values.other_foods, values.photo, stamp, stamp);
  return row!.id;
}

/** An intake of the user's (its child still theirs), or undefined. */
export async function ownIntake(db: Db, intakeId: number, userId: number) {
  return db
    .selectFrom('intakes as i')
    .innerJoin('children as c', 'c.id', 'i.child_id')
    .select(['i.id', 'i.child_id', 'i.food_id', 'i.day', 'i.ftime', 'i.qty', 'i.other_foods', 'i.photo', 'i.category_id'])
    .where('i.id', '=', intakeId)
    .where('i.user_id', '=', userId)
    .where('c.user_id', '=', userId)
    .where('c.removed_at', 'is', null)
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

/** Deletes an intake of the user's (of a child of theirs); false when there is none. */
export async function deleteIntake(db: Db, intakeId: number, userId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('intakes')
    .where('id', '=', intakeId)
    .where('user_id', '=', userId)
    .where('child_id', 'in', (eb) => eb.selectFrom('children').select('id').where('user_id', '=', userId).where('removed_at', 'is', null))
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

const childOfUser = prepared([-1, -2], (db, childId: number, userId: number) =>
  db.selectFrom('children').select(['id', 'dob', 'gender']).where('id', '=', childId).where('user_id', '=', userId).where('removed_at', 'is', null));

/**
 * How long a found child of a user is answered from memory. Nothing changes a
 * child's owner; the staff may correct its birth date or sex, and the families'
 * reads (the day's targets) see that correction at most this long after it, in
 * every process alike. A child not found is always asked again. A child the
 * family removes is forgotten at once by the process that removed it
 * (`forgetOwnChild`), by the others at most this long after.
 */
export const CHILD_CACHE_MS = 3000;
const CHILD_CACHE_SIZE = 10_000;
const ownChildrenOf = cachePerHandle<Db, TimedCache<string, { id: number; dob: string; gender: string }>>(() => new TimedCache(CHILD_CACHE_MS, CHILD_CACHE_SIZE));

/** Forgets a remembered child of a user, once it is not theirs any more. */
export function forgetOwnChild(db: Db, childId: number, userId: number): void {
  ownChildrenOf(db).delete(`${userId}:${childId}`);
}

/** The user's child's birth date and sex, or undefined when it is not theirs. */
export async function ownChild(db: Db, childId: number, userId: number) {
  const cache = ownChildrenOf(db);
  const key = `${userId}:${childId}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const [child] = await childOfUser(db, childId, userId);
  if (!child) {
    cache.delete(key);
    return undefined;
  }
  cache.set(key, child);
  return child;
}

/** Whether the id names a meal category. Any food may be eaten at any meal: the meal's list is what it suggests. */
export async function isMeal(db: Db, categoryId: number): Promise<boolean> {
  const { categoryAt } = await catalogueFor(db);
  return categoryAt.has(categoryId);
}

/**
 * Copies a child's intakes of `from` (one meal's with `categoryId`: those logged in it, and older
 * ones without a meal whose food it lists) to the day `to`: food, quantity, time of day and meal,
 * not the photo. One transaction; answers the rows made. With a `requestId` done before, copies
 * nothing and answers that copy's count; repeats sent at the same time wait on the first.
 */
export async function copyIntakes(db: Db, userId: number, childId: number, from: string, to: string, categoryId?: number, requestId?: string, maxPerDay = Infinity): Promise<number | 'full'> {
  const catalogue = categoryId === undefined ? undefined : await catalogueFor(db);
  return db.transaction().execute(async (trx) => {
    // the same hold as every capped write of the family: the day's count below cannot go stale
    await holdFamily(trx, userId);
    const stamp = now();
    if (requestId !== undefined) {
      const claimed = await trx.insertInto('copy_requests').values({ user_id: userId, request_id: requestId, count: 0, created_at: stamp })
        .onConflict((oc) => oc.columns(['user_id', 'request_id']).doNothing()).returning('count').executeTakeFirst();
      if (!claimed) {
        const done = await trx.selectFrom('copy_requests').select('count').where('user_id', '=', userId).where('request_id', '=', requestId).executeTakeFirstOrThrow();
        return Number(done.count);
      }
    }
    let rows = await trx.selectFrom('intakes').select(['food_id', 'ftime', 'qty', 'other_foods', 'category_id'])
      .where('child_id', '=', childId).where('day', '=', from).orderBy('id').execute();
    if (categoryId !== undefined) {
      const at = catalogue!.categoryAt.get(categoryId);
      // the meal's intakes as the day shows them: older ones without a meal stand under the first meal listing their food
      rows = rows.filter((r) => r.category_id === categoryId || (r.category_id === null && at !== undefined && catalogue!.positions.get(r.food_id)?.[0] === at));
    }
    if (rows.length > 0 && Number.isFinite(maxPerDay)) {
      const { n } = await trx.selectFrom('intakes').select((eb) => eb.fn.countAll<number>().as('n')).where('child_id', '=', childId).where('day', '=', to).executeTakeFirstOrThrow();
      if (Number(n) + rows.length > maxPerDay) {
        // the day would hold more than a day may: nothing is copied, and the id stays free
        if (requestId !== undefined) await trx.deleteFrom('copy_requests').where('user_id', '=', userId).where('request_id', '=', requestId).execute();
        return 'full';
      }
    }
    if (rows.length > 0) {
      await trx.insertInto('intakes').values(rows.map((r) => ({
        user_id: userId, child_id: childId, food_id: r.food_id, day: to,
        // The date part of the time is the day's own.
        ftime: r.ftime.includes('T') ? `${to}${r.ftime.slice(r.ftime.indexOf('T'))}` : r.ftime,
        qty: r.qty, other_foods: r.other_foods, photo: '', category_id: categoryId ?? r.category_id, created_at: stamp, updated_at: stamp,
      }))).execute();
    }
    if (requestId !== undefined && rows.length === 0) {
      // Nothing copied is refused; the id stays free for a later try.
      await trx.deleteFrom('copy_requests').where('user_id', '=', userId).where('request_id', '=', requestId).execute();
    } else if (requestId !== undefined) {
      await trx.updateTable('copy_requests').set({ count: rows.length }).where('user_id', '=', userId).where('request_id', '=', requestId).execute();
    }
    return rows.length;
  });
}

/** The totals of each day from `from` to `to` on which the child logged something, in one query; days without intakes are left out. */
export async function trendOfChild(db: Db, childId: number, from: string, to: string) {
  // In the order they were logged within a day, as the day's totals add them.
  const rows = await db.selectFrom('intakes').select(['day', 'food_id', 'qty'])
    .where('child_id', '=', childId).where('day', '>=', from).where('day', '<=', to).orderBy('day').orderBy('id').execute();
  const { foods } = await catalogueFor(db, rows.map((r) => r.food_id));
  const days = new Map<string, ServingValues[]>();
  for (const r of rows) {
    const f = foods.get(r.food_id);
    if (!f) continue;
    const list = days.get(r.day) ?? [];
    list.push(servingOf(r.qty, f));
    days.set(r.day, list);
  }
  return [...days].map(([date, values]) => ({ date, ...dayTotals(values) }));
}

/** `trendOfChild` of several children at once, in one query: each child's logged days from `from` to `to`. */
export async function trendsOfChildren(db: Db, childIds: readonly number[], from: string, to: string) {
  if (!childIds.length) return new Map<number, ({ date: string } & ReturnType<typeof dayTotals>)[]>();
  const rows = await db.selectFrom('intakes').select(['child_id', 'day', 'food_id', 'qty'])
    .where('child_id', 'in', childIds).where('day', '>=', from).where('day', '<=', to).orderBy('child_id').orderBy('day').orderBy('id').execute();
  const { foods } = await catalogueFor(db, rows.map((r) => r.food_id));
  const days = new Map<number, Map<string, ServingValues[]>>();
  for (const r of rows) {
    const f = foods.get(r.food_id);
    if (!f) continue;
    const own = days.get(r.child_id) ?? new Map<string, ServingValues[]>();
    const list = own.get(r.day) ?? [];
    list.push(servingOf(r.qty, f));
    own.set(r.day, list);
    days.set(r.child_id, own);
  }
  return new Map([...days].map(([child, own]) => [child, [...own].map(([date, values]) => ({ date, ...dayTotals(values) }))]));
}

/** Where a keyset page of intakes ends: the last row's child, day and id. */
export type IntakeKey = readonly [childId: number, day: string, id: number];

/** A child's totals of one day, as `getneturition` answers them, with the number of intakes counted. */
export type DayTotalsRow = { child_id: number; day: string; intakes: number } & ReturnType<typeof dayTotals>;

/**
 * Each child's day totals from `from` to `to` (days with intakes only), by child and day, read in
 * keyset pages of `pageSize` intakes: memory holds one page, whatever the size of the log, and the
 * connection is free between pages. The sums add up in the order the intakes were logged, as the
 * day view's totals do.
 */
export async function* dailyTotalsOf(db: Db, range: { from: string; to: string; childId?: number }, pageSize = 5000): AsyncGenerator<DayTotalsRow[]> {
  let after: IntakeKey | null = null;
  let open: { child_id: number; day: string; values: ServingValues[]; intakes: number } | null = null;
  const close = (g: NonNullable<typeof open>): DayTotalsRow => ({ child_id: g.child_id, day: g.day, intakes: g.intakes, ...dayTotals(g.values) });
  for (;;) {
    // seeks by child, the day range only filters (see filterOnly)
    const day = filterOnly(db, 'day');
    let query = db.selectFrom('intakes').select(['id', 'child_id', 'day', 'food_id', 'qty']).where(day, '>=', range.from).where(day, '<=', range.to);
    if (range.childId !== undefined) query = query.where('child_id', '=', range.childId);
    if (after) {
      const [c, d, i] = after;
      // child_id >= c is the index seek; the rest skips what the last page already had
      query = query.where('child_id', '>=', c).where((eb) => eb.or([eb('child_id', '>', c), eb('day', '>', d), eb.and([eb('day', '=', d), eb('id', '>', i)])]));
    }
    const rows = await query.orderBy('child_id').orderBy('day').orderBy('id').limit(pageSize).execute();
    const { foods } = await catalogueFor(db, rows.map((r) => r.food_id));
    const done: DayTotalsRow[] = [];
    for (const r of rows) {
      if (open && (open.child_id !== r.child_id || open.day !== r.day)) [done[done.length], open] = [close(open), null];
      open ??= { child_id: r.child_id, day: r.day, values: [], intakes: 0 };
      const f = foods.get(r.food_id);
      if (!f) continue;
      open.values.push(servingOf(r.qty, f));
      open.intakes++;
    }
    if (done.length) yield done;
    if (rows.length < pageSize) break;
    const last = rows[rows.length - 1]!;
    after = [last.child_id, last.day, last.id];
  }
  if (open) yield [close(open)];
}
