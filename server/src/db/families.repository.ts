import type { Db } from './database.ts';
import { forgetSessionsOf } from './session-cache.ts';

/** The names of the photos a family's records carry (its own picture, its children's, its intakes'). */
async function photosOf(db: Db, userId: number): Promise<string[]> {
  const [user, children, intakes] = await Promise.all([
    db.selectFrom('users').select('image').where('id', '=', userId).execute(),
    db.selectFrom('children').select('image').where('user_id', '=', userId).execute(),
    db.selectFrom('intakes').select('photo').where('user_id', '=', userId).execute(),
  ]);
  const names = [...user.map((r) => r.image), ...children.map((r) => r.image), ...intakes.map((r) => r.photo)];
  return [...new Set(names.filter((n): n is string => !!n))];
}

/** Of the names, those that no record of any family still carries. */
export async function unusedPhotos(db: Db, names: string[]): Promise<string[]> {
  if (!names.length) return [];
  const [users, children, intakes] = await Promise.all([
    db.selectFrom('users').select('image as name').where('image', 'in', names).execute(),
    db.selectFrom('children').select('image as name').where('image', 'in', names).execute(),
    db.selectFrom('intakes').select('photo as name').where('photo', 'in', names).execute(),
  ]);
  const used = new Set([...users, ...children, ...intakes].map((r) => r.name));
  return names.filter((n) => !used.has(n));
}

/**
 * Deletes a user and every record of theirs (children, readings, diet entries,
 * intakes, notifications addressed to them, sessions, codes) in one
 * transaction; answers the photo names their records carried, for the caller
 * to remove once the deletion has committed; `deleted` is false when there is
 * no such user.
 */
export async function deleteFamilyRecords(db: Db, userId: number): Promise<{ deleted: boolean; photos: string[] }> {
  const result = await db.transaction().execute(async (tx) => {
    const user = await tx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) return { deleted: false, photos: [] };
    const photos = await photosOf(tx, userId);
    const children = tx.selectFrom('children').select('id').where('user_id', '=', userId);
    await tx.deleteFrom('anthropometry').where('child_id', 'in', children).execute();
    for (const table of ['diet_entries', 'intakes'] as const) {
      await tx.deleteFrom(table).where((eb) => eb.or([eb('user_id', '=', userId), eb('child_id', 'in', children)])).execute();
    }
    await tx.deleteFrom('children').where('user_id', '=', userId).execute();
    await tx.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await tx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await tx.deleteFrom('one_time_codes').where('user_id', '=', userId).execute();
    await tx.deleteFrom('reset_tokens').where('user_id', '=', userId).execute();
    await tx.deleteFrom('users').where('id', '=', userId).execute();
    return { deleted: true, photos };
  });
  // a remembered session must not outlive its account
  await forgetSessionsOf(userId);
  return result;
}

/**
 * Every record of a family as plain data: the account (without its password
 * hash), its sessions (without token hashes), children, readings, diet
 * entries, intakes and the notifications addressed to it. Undefined when there
 * is no such user.
 */
export async function exportFamilyRecords(db: Db, userId: number) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return undefined;
  const { password_hash, ...account } = user;
  const children = db.selectFrom('children').select('id').where('user_id', '=', userId);
  const [sessions, childRows, anthropometry, diet_entries, intakes, notifications] = await Promise.all([
    db.selectFrom('sessions').select(['id', 'created_at', 'last_used_at', 'expires_at']).where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('children').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('anthropometry').selectAll().where('child_id', 'in', children).orderBy('id').execute(),
    db.selectFrom('diet_entries').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('intakes').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
  ]);
  return {
    account: { ...account, has_password: password_hash !== null },
    sessions,
    children: childRows,
    anthropometry,
    diet_entries,
    intakes,
    notifications,
  };
}

export type FamilyExport = NonNullable<Awaited<ReturnType<typeof exportFamilyRecords>>>;
