import { sql } from 'kysely';
import type { Db } from './database.ts';

/**
 * Counts one attempt against a key in a fixed window and answers the count
 * so far. One statement, so concurrent processes on one database agree.
 */
export async function hit(db: Db, key: string, windowMs: number): Promise<number> {
  const stamp = new Date();
  const start = new Date(Math.floor(stamp.getTime() / windowMs) * windowMs).toISOString();
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: start, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.window_start = ${start} then rate_limits.count + 1 else 1 end`,
        window_start: start,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/** Drops counters of windows that have ended. */
export async function pruneRateLimits(db: Db, windowMs: number): Promise<void> {
  const cutoff = new Date(Date.now() - windowMs).toISOString();
  await db.deleteFrom('rate_limits').where('window_start', '<', cutoff).execute();
}
