/*
 * Reads and writes the notifications table, where a row with a null user_id addresses every user.
 * A family's list merges its own rows with those broadcasts; the staff's paged list can be
 * narrowed by centre scope, family or id. Both sort by created_at and then by id, so rows of the
 * same moment keep a fixed order.
 */
import type { Db } from './database.ts';
import { now } from './database.ts';
import { wireDateTime } from '../domain/nutrition.ts';
import { centreInScope, EVERY_CHILD, type Scope } from './centres.repository.ts';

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

/**
 * With `userId` left out the message goes to every user, so a caller meaning one family must pass
 * its id.
 */
export async function addNotification(db: Db, message: string, userId: number | null = null, createdAt = now()): Promise<number> {
  const row = await db.insertInto('notifications').values({ user_id: userId, message, created_at: createdAt }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Notifications as sent, newest first, one page at a time; with a family, only those addressed to it alone. */
export async function sentNotifications(db: Db, filter: { familyId?: number; id?: number }, page: { offset: number; limit: number }, scope: Scope = EVERY_CHILD) {
  let query = db.selectFrom('notifications').leftJoin('users', 'users.id', 'notifications.user_id');
  // a staff member sees what went to every family and to the families of its centres
  if (!scope.all) {
    // An exists test, not a join to children: a family with two children in scope would otherwise
    // yield its notification twice and inflate the total.
    query = query.where((eb) => eb.or([eb('notifications.user_id', 'is', null), eb.exists(eb.selectFrom('children').select('children.id')
      .whereRef('children.user_id', '=', 'notifications.user_id').where(centreInScope(scope, 'children.centre_id')))]));
  }
  // Equality never matches null, so broadcasts drop out here.
  if (filter.familyId !== undefined) query = query.where('notifications.user_id', '=', filter.familyId);
  if (filter.id !== undefined) query = query.where('notifications.id', '=', filter.id);
  // Counted before offset and limit are applied, so the total covers all pages, even when the page
  // asked for is empty.
  const { total } = await query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  const rows = await query
    .select(['notifications.id', 'notifications.user_id', 'notifications.message', 'notifications.created_at', 'users.first_name', 'users.last_name'])
    .orderBy('notifications.created_at', 'desc')
    .orderBy('notifications.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return {
    total: Number(total),
    notifications: rows.map((r) => ({
      id: r.id,
      family_id: r.user_id,
      family_name: r.user_id === null ? null : `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim(),
      message: r.message,
      created_at: r.created_at,
    })),
  };
}
