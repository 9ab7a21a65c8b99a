import { sql } from 'kysely';
import type { Db } from './database.ts';

/*
 * Each key's window starts at its first counted attempt and lasts windowMs; the
 * next attempt after it starts a new one. (Windows on the clock's boundaries
 * would reset every counter at once, letting twice the limit through around
 * each boundary.) Stamps are ISO texts, which compare as the times they name.
 */
const cutoffOf = (windowMs: number, now: number) => new Date(now - windowMs).toISOString();

/**
 * Counts one attempt against a key and answers the count in its window so far.
 * One statement, so concurrent processes on one database agree.
 */
export async function hit(db: Db, key: string, windowMs: number): Promise<number> {
  const now = Date.now();
  const stamp = new Date(now).toISOString();
  const cutoff = cutoffOf(windowMs, now);
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: stamp, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.window_start > ${cutoff} then rate_limits.count + 1 else 1 end`,
        window_start: sql<string>`case when rate_limits.window_start > ${cutoff} then rate_limits.window_start else ${stamp} end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/** Takes back one counted attempt of the key's current window. */
export async function unhit(db: Db, key: string, windowMs: number): Promise<void> {
  await db.updateTable('rate_limits').set({ count: sql<number>`count - 1` }).where('key', '=', key).where('window_start', '>', cutoffOf(windowMs, Date.now())).where('count', '>', 0).execute();
}

/**
 * Takes one attempt of a key if it may have one: while fewer than `limit` were
 * taken in the window at once; past that only once the wait set by the last one
 * has passed, and each taken attempt sets the wait before the next
 * (`waitAfter(count)` ms). Compare-and-set on the count, so concurrent
 * requests and processes never take more than that between them.
 */
export async function takeAttempt(db: Db, key: string, windowMs: number, limit: number, waitAfter: (count: number) => number): Promise<boolean> {
  for (let round = 0; round < 100; round++) {
    const now = Date.now();
    const stamp = new Date(now).toISOString();
    const row = await db.selectFrom('rate_limits').select(['count', 'window_start', 'next_at']).where('key', '=', key).executeTakeFirst();
    if (!row) {
      const inserted = await db
        .insertInto('rate_limits')
        .values({ key, window_start: stamp, count: 1, next_at: new Date(now + waitAfter(1)).toISOString() })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return true;
      continue;
    }
    const open = row.window_start > cutoffOf(windowMs, now);
    const current = open ? row.count : 0;
    const nextAt = open && row.next_at ? Date.parse(row.next_at) : 0;
    if (current >= limit && now < nextAt) return false;
    const count = current + 1;
    const updated = await db
      .updateTable('rate_limits')
      .set({ count, window_start: open ? row.window_start : stamp, next_at: new Date(now + waitAfter(count)).toISOString() })
      .where('key', '=', key)
      .where('count', '=', row.count)
      .where('window_start', '=', row.window_start)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 1) return true;
  }
  return false;
}

/** The count of a key's current window (0 when it has none) and the time its wait ends (0 when none is set). */
export async function peek(db: Db, key: string, windowMs: number): Promise<{ count: number; nextAt: number }> {
  const row = await db.selectFrom('rate_limits').select(['count', 'window_start', 'next_at']).where('key', '=', key).executeTakeFirst();
  if (!row || row.window_start <= cutoffOf(windowMs, Date.now())) return { count: 0, nextAt: 0 };
  return { count: Number(row.count), nextAt: row.next_at ? Date.parse(row.next_at) : 0 };
}

/** Counts one attempt against a key, as `hit` does, and sets the end of its wait `waitMs` from now. */
export async function hitAndWait(db: Db, key: string, windowMs: number, waitMs: number): Promise<number> {
  const count = await hit(db, key, windowMs);
  await db.updateTable('rate_limits').set({ next_at: new Date(Date.now() + waitMs).toISOString() }).where('key', '=', key).execute();
  return count;
}

export async function clear(db: Db, keys: string[]): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', 'in', keys).execute();
}

/** Drops counters of windows that have ended. */
export async function pruneRateLimits(db: Db, windowMs: number): Promise<void> {
  const cutoff = new Date(Date.now() - windowMs).toISOString();
  await db.deleteFrom('rate_limits').where('window_start', '<', cutoff).execute();
}
