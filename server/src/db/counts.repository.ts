import { sql } from 'kysely';
import type { Db } from './database.ts';
import { isSqlite } from './dialect.ts';

/** Record counts that the per-account caps are checked against. */
async function count(query: Promise<{ n: number | string | bigint } | undefined>): Promise<number> {
  return Number((await query)?.n ?? 0);
}

/** The children the family has in its app (one it removed leaves room for another). */
export function childrenOfUser(db: Db, userId: number): Promise<number> {
  return count(db.selectFrom('children').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('removed_at', 'is', null).executeTakeFirst());
}

export function intakesOfChildDay(db: Db, childId: number, day: string): Promise<number> {
  return count(db.selectFrom('intakes').select((eb) => eb.fn.countAll<number>().as('n')).where('child_id', '=', childId).where('day', '=', day).executeTakeFirst());
}

export function dietEntriesOfChild(db: Db, childId: number): Promise<number> {
  return count(db.selectFrom('diet_entries').select((eb) => eb.fn.countAll<number>().as('n')).where('child_id', '=', childId).executeTakeFirst());
}

/**
 * Writes only while a count stays under its cap: the count and the write are one transaction
 * that holds the family's user row (PostgreSQL; SQLite runs one transaction at a time), so
 * requests of one family sent at once cannot pass the cap together. False, and nothing
 * written, at the cap.
 */
export async function writeUnderCap(db: Db, userId: number, counted: (trx: Db) => Promise<number>, max: number, write: (trx: Db) => Promise<unknown>): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await holdFamily(trx, userId);
    if ((await counted(trx)) >= max) return false;
    await write(trx);
    return true;
  });
}

/**
 * Inside a transaction: holds the family's user row until it ends, so that every capped write
 * of the family (and its count) waits for the one before. SQLite needs nothing: it runs one
 * write transaction at a time.
 */
export async function holdFamily(trx: Db, userId: number): Promise<void> {
  if (!isSqlite(trx)) await sql`select id from users where id = ${userId} for update`.execute(trx);
}
