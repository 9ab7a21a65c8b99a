import type { Kysely } from 'kysely';

/**
 * A child keeps the client-made id of the request that added it: one child per user and
 * request id, so a form sent again after a lost answer adds nothing more. A child the family
 * removed keeps its row, readings, intakes and diet entries for the programme; `removed_at`
 * (when the family removed it, null while it is theirs) hides it from every families' operation.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('children').addColumn('request_id', 'text').execute();
  await db.schema.alterTable('children').addColumn('removed_at', 'text').execute();
  // Both databases treat nulls as distinct here, so rows without a request id never collide.
  await db.schema.createIndex('children_user_request').unique().on('children').columns(['user_id', 'request_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('children_user_request').execute();
  await db.schema.alterTable('children').dropColumn('removed_at').execute();
  await db.schema.alterTable('children').dropColumn('request_id').execute();
}
