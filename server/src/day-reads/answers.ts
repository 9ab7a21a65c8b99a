import type { Static } from 'typebox';
import { BAD_DAY, NOT_YOUR_CHILD, SELECT_CHILD, type DatewiseFoodBody, type NutritionBody } from '@nutrition/contract';
import type { Db } from '../db/database.ts';
import { dayOfChild, dayTotals, ownChild, servingsOfDay } from '../db/food.repository.ts';
import { normaliseDay } from '../domain/nutrition.ts';
import { dailyTargets } from '../domain/reference-intakes.ts';
import { ok, refuse, toId } from '../http/wire.ts';

/**
 * The day reads, which the families' phones call most: `getdatewisefood` and
 * `getneturition`. Their routes (routes/food.ts) run them through the framework's
 * hooks like every other operation; what keeps them fast is here and in ./json.ts
 * (answers written field by field as the routes' serializers) and in the
 * repositories' few-second caches of the catalogue, the child and the session.
 */

/** An answer of the API: its HTTP status and its record. */
export interface Answer {
  status: number;
  answer: { ResponseCode: string; ResponseMsg: string };
}

type Child = NonNullable<Awaited<ReturnType<typeof ownChild>>>;

/** The user's child named by `childId`, or the refusal to answer instead. */
export async function childOrRefusal(db: Db, userId: number, childId: number | string | undefined, empty: object = {}): Promise<Child | Answer> {
  if (childId === undefined) return { status: 200, answer: refuse(SELECT_CHILD, empty) };
  const child = await ownChild(db, toId(childId), userId);
  return child ?? { status: 403, answer: refuse(NOT_YOUR_CHILD) };
}

const isRefusal = (found: Child | Answer): found is Answer => 'answer' in found;

/** `getdatewisefood`: the child's intakes of the day as records, and the calories of each meal. */
export async function foodOfDay(db: Db, userId: number, body: Static<typeof DatewiseFoodBody>): Promise<Answer> {
  const empty = { data: [], calories: [] };
  const child = await childOrRefusal(db, userId, body.child_id, empty);
  if (isRefusal(child)) return child;
  const day = normaliseDay(body.fdate);
  if (!day) return { status: 200, answer: refuse(BAD_DAY, empty) };
  const { data, calories } = await dayOfChild(db, child.id, day);
  return { status: 200, answer: data.length === 0 ? refuse('No food added on this day.', { data, calories }) : ok('Food of the day.', { data, calories }) };
}

/** `getneturition`: the day's nutrient totals, with the child's targets when its age allows them. */
export async function nutrientsOfDay(db: Db, userId: number, body: Static<typeof NutritionBody>): Promise<Answer> {
  const child = await childOrRefusal(db, userId, body.child_id);
  if (isRefusal(child)) return child;
  const day = normaliseDay(body.cdate);
  if (!day) return { status: 200, answer: refuse(BAD_DAY) };
  const data = dayTotals(await servingsOfDay(db, child.id, day));
  const targets = dailyTargets(child.dob, child.gender, day);
  return { status: 200, answer: ok('Nutrient totals of the day.', { data, ...(targets ? { targets } : {}) }) };
}
