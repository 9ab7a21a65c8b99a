import type { Kysely } from 'kysely';

/**
 * A diet entry keeps the client-made id of the request that stored it: one row per user and
 * request id, so an entry the phone sends again (its answer lost, or kept while the server could
 * not be reached) is stored once.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('diet_entries').addColumn('request_id', 'text').execute();
  // Both databases treat nulls as distinct here, so rows without a request id never collide.
  await db.schema.createIndex('diet_entries_user_request').unique().on('diet_entries').columns(['user_id', 'request_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('diet_entries_user_request').execute();
  await db.schema.alterTable('diet_entries').dropColumn('request_id').execute();
}
