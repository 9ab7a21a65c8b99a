import type { Kysely } from 'kysely';

/**
 * An intake keeps the meal it was logged in (null for older rows, which show under every meal
 * listing their food) and the client-made id of the request that stored it: one row per user
 * and request id, so a request sent again after a lost answer stores nothing more. A copy of a
 * day is remembered by its request id with the count it made, for the same reason.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('intakes').addColumn('category_id', 'integer', (c) => c.references('food_categories.id').onDelete('set null')).execute();
  await db.schema.alterTable('intakes').addColumn('request_id', 'text').execute();
  // Both databases treat nulls as distinct here, so rows without a request id never collide.
  await db.schema.createIndex('intakes_user_request').unique().on('intakes').columns(['user_id', 'request_id']).execute();
  await db.schema
    .createTable('copy_requests')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('copy_requests_pk', ['user_id', 'request_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('copy_requests').execute();
  await db.schema.dropIndex('intakes_user_request').execute();
  await db.schema.alterTable('intakes').dropColumn('request_id').execute();
  await db.schema.alterTable('intakes').dropColumn('category_id').execute();
}
