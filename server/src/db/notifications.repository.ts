import type { Db } from './database.ts';
import { now } from './database.ts';
import { wireDateTime } from '../nutrition.ts';

/** The user's own notifications and those addressed to every user, newest first (the newest `limit`). */
export async function notificationsFor(db: Db, userId: number, limit = 200) {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'message', 'created_at'])
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: r.id, message: r.message, created_date: wireDateTime(r.created_at) }));
}

export async function addNotification(db: Db, message: string, userId: number | null = null, createdAt = now()): Promise<number> {
  const row = await db.insertInto('notifications').values({ user_id: userId, message, created_at: createdAt }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
