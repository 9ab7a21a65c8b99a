import type { Kysely } from 'kysely';

/** How a reading's length/height was measured (null: not recorded, taken by age) and whether the child had oedema (0/1). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('anthropometry').addColumn('position', 'text').execute();
  await db.schema.alterTable('anthropometry').addColumn('oedema', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('anthropometry').dropColumn('oedema').execute();
  await db.schema.alterTable('anthropometry').dropColumn('position').execute();
}
