import type { Kysely } from 'kysely';

/** The earliest moment a counter past its limit takes another attempt (the growing wait between an account's failures). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rate_limits').addColumn('next_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rate_limits').dropColumn('next_at').execute();
}
