import type { Db } from '../../src/db/database.ts';
import { call, type Family, type TestApp } from './app.ts';

/** A catalogue food's id and per-serving values, read from the database. */
export async function catalogueFood(db: Db, name: string) {
  return db
    .selectFrom('foods')
    .select(['id', 'name', 'food_weight', 'calories', 'protein', 'fats', 'carbo', 'iron', 'fibre', 'retired'])
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

/** A well-formed intake for the food entry's add request; fields may be changed or removed (undefined). */
export function intakeBody(f: Family, childId: number, foodId: number, change: Record<string, unknown> = {}) {
  const body: Record<string, unknown> = {
    user_id: f.id, fdate: '2026-03-05', ftime: '2026-03-05T08:30:00.000+05:30', food: foodId, qty: '1', child_id: String(childId), other_foods: '', ...change,
  };
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  return body;
}

/** Adds an intake through the app's own operation; answers the envelope. */
export async function logFood(t: TestApp, f: Family, childId: number, foodId: number, change: Record<string, unknown> = {}) {
  return call(t.app, 'addfood_details', intakeBody(f, childId, foodId, change), f.token);
}

export async function intakeCount(db: Db): Promise<number> {
  const { n } = await db.selectFrom('intakes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}
