import { sql } from 'kysely';
import type { Db } from './database.ts';

export interface UploadLimits {
  perHour: number;
  quotaBytes: number;
}

/**
 * Enters a photo about to be stored as the user's, unless that passes the
 * account's uploads of the last hour or its stored bytes; then nothing is
 * entered and the limit passed is the answer. Entered first and counted
 * after, so uploads racing each other can never pass a limit together.
 */
export async function claimUpload(db: Db, userId: number, name: string, bytes: number, limits: UploadLimits, at = Date.now()): Promise<'ok' | 'rate' | 'quota'> {
  await db.insertInto('uploads').values({ user_id: userId, name, bytes, created_at: new Date(at).toISOString() }).execute();
  const hourAgo = new Date(at - 3_600_000).toISOString();
  const row = await db
    .selectFrom('uploads')
    .select([
      sql<number>`sum(case when created_at > ${hourAgo} then 1 else 0 end)`.as('recent'),
      sql<number>`sum(bytes)`.as('stored'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const over = Number(row.recent) > limits.perHour ? 'rate' : Number(row.stored) > limits.quotaBytes ? 'quota' : 'ok';
  if (over !== 'ok') await forgetUploads(db, [name]);
  return over;
}

/**
 * A reserved upload's bytes as stored, counted again against the quota (a picture encoded
 * again may be larger than it was sent): 'quota', and the entry gone, when it no longer fits.
 */
export async function settleUpload(db: Db, userId: number, name: string, bytes: number, limits: UploadLimits): Promise<'ok' | 'quota'> {
  await db.updateTable('uploads').set({ bytes }).where('name', '=', name).execute();
  const row = await db.selectFrom('uploads').select(sql<number>`sum(bytes)`.as('stored')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  if (Number(row.stored) <= limits.quotaBytes) return 'ok';
  await forgetUploads(db, [name]);
  return 'quota';
}

export async function forgetUploads(db: Db, names: string[]): Promise<void> {
  if (names.length) await db.deleteFrom('uploads').where('name', 'in', names).execute();
}

/** Uploads entered before a moment (their files may be gone already). */
export async function uploadsBefore(db: Db, stamp: string): Promise<string[]> {
  const rows = await db.selectFrom('uploads').select('name').where('created_at', '<', stamp).execute();
  return rows.map((r) => r.name);
}

/** Those of the names that a record carries as its photo, picture or icon. */
export async function photosInUse(db: Db, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const [children, intakes, users, foods] = await Promise.all([
    db.selectFrom('children').select('image as name').where('image', 'in', names).execute(),
    db.selectFrom('intakes').select('photo as name').where('photo', 'in', names).execute(),
    db.selectFrom('users').select('image as name').where('image', 'in', names).execute(),
    db.selectFrom('foods').select(['photo', 'icon']).where((eb) => eb.or([eb('photo', 'in', names), eb('icon', 'in', names)])).execute(),
  ]);
  const used = new Set<string>();
  for (const r of [...children, ...intakes, ...users]) if (r.name) used.add(r.name);
  for (const f of foods) used.add(f.photo).add(f.icon);
  return used;
}
