import { now, type Db } from './database.ts';

export interface DietValues {
  wakeup_time: string;
  bed_time: string;
  diet_type: string;
  detail: string | null;
  food_allergies: string;
}

/** The user's diet entries, all children together, oldest first, with the child's name: the newest `limit` of them. */
export async function listDietEntries(db: Db, userId: number, limit: number) {
  const rows = await db
    .selectFrom('diet_entries as d')
    .innerJoin('children as c', 'c.id', 'd.child_id')
    .select(['d.id', 'd.child_id', 'c.name as child_name', 'd.wakeup_time', 'd.bed_time', 'd.diet_type', 'd.detail', 'd.food_allergies'])
    .where('d.user_id', '=', userId)
    .where('c.user_id', '=', userId)
    .orderBy('d.id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** Adds the entry, once per request id: the same request sent again stores nothing more. */
export async function insertDietEntry(db: Db, userId: number, childId: number, values: DietValues, requestId?: string): Promise<void> {
  const stamp = now();
  await db
    .insertInto('diet_entries')
    .values({ user_id: userId, child_id: childId, ...values, request_id: requestId ?? null, created_at: stamp, updated_at: stamp })
    .onConflict((oc) => oc.columns(['user_id', 'request_id']).doNothing())
    .execute();
}

/** Whether the user stored an entry under this request id already. */
export async function dietRequestDone(db: Db, userId: number, requestId: string): Promise<boolean> {
  const row = await db.selectFrom('diet_entries').select('id').where('user_id', '=', userId).where('request_id', '=', requestId).executeTakeFirst();
  return row !== undefined;
}

/** A diet entry of the user's (its child still theirs), or undefined. */
export async function ownDietEntry(db: Db, entryId: number, userId: number) {
  return db
    .selectFrom('diet_entries as d')
    .innerJoin('children as c', 'c.id', 'd.child_id')
    .select(['d.id', 'd.child_id', 'd.wakeup_time', 'd.bed_time', 'd.diet_type', 'd.detail', 'd.food_allergies'])
    .where('d.id', '=', entryId)
    .where('d.user_id', '=', userId)
    .where('c.user_id', '=', userId)
    .executeTakeFirst();
}

export async function updateDietEntry(db: Db, entryId: number, userId: number, values: DietValues): Promise<boolean> {
  const result = await db.updateTable('diet_entries').set({ ...values, updated_at: now() }).where('id', '=', entryId).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Deletes that one entry of the user's; false when there is none. */
export async function deleteDietEntry(db: Db, entryId: number, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('diet_entries').where('id', '=', entryId).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** A child's diet entries, newest first, for the staff tools. */
export async function dietEntriesOfChild(db: Db, childId: number) {
  return db
    .selectFrom('diet_entries as d')
    .innerJoin('children as c', 'c.id', 'd.child_id')
    .select(['d.id', 'd.child_id', 'c.name as child_name', 'd.wakeup_time', 'd.bed_time', 'd.diet_type', 'd.detail', 'd.food_allergies'])
    .where('d.child_id', '=', childId)
    .orderBy('d.id', 'desc')
    .execute();
}
