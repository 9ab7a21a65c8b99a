import type { Db } from './database.ts';

/** Record counts that the per-account caps are checked against. */
async function count(query: Promise<{ n: number | string | bigint } | undefined>): Promise<number> {
  return Number((await query)?.n ?? 0);
}

export function childrenOfUser(db: Db, userId: number): Promise<number> {
  return count(db.selectFrom('children').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst());
}

export function intakesOfChildDay(db: Db, childId: number, day: string): Promise<number> {
  return count(db.selectFrom('intakes').select((eb) => eb.fn.countAll<number>().as('n')).where('child_id', '=', childId).where('day', '=', day).executeTakeFirst());
}

export function dietEntriesOfChild(db: Db, childId: number): Promise<number> {
  return count(db.selectFrom('diet_entries').select((eb) => eb.fn.countAll<number>().as('n')).where('child_id', '=', childId).executeTakeFirst());
}
