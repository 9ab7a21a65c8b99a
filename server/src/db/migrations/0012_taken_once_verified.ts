import { sql, type Kysely } from 'kysely';

/**
 * An email or a mobile is taken only by a verified account: a registration that
 * waits for its code keeps the mobile it asked for beside the account
 * (`pending_mobile`) and shares its email with any other, so someone who
 * registers another person's number or address never keeps them out. A code may
 * also confirm a changed mobile.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('pending_mobile', 'text').execute();
  await db.schema.alterTable('one_time_codes').addColumn('mobile', 'text').execute();
  await db
    .updateTable('users')
    .set({ pending_mobile: sql`mobile`, mobile: null })
    .where('verified', '=', 0)
    .where('google_id', 'is', null)
    .where('facebook_id', 'is', null)
    .execute();
  await db.schema.dropIndex('users_email_unique').execute();
  await sql`create unique index users_email_unique on users (lower(email)) where verified = 1`.execute(db);
  // one registration waits per address: registering again replaces it
  await sql`create unique index users_email_waiting on users (lower(email)) where verified = 0`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_email_waiting').execute();
  await db.schema.dropIndex('users_email_unique').execute();
  await db.schema.createIndex('users_email_unique').on('users').unique().expression(sql`lower(email)`).execute();
  await db.updateTable('users').set({ mobile: sql`pending_mobile` }).where('pending_mobile', 'is not', null).execute();
  await db.schema.alterTable('one_time_codes').dropColumn('mobile').execute();
  await db.schema.alterTable('users').dropColumn('pending_mobile').execute();
}
