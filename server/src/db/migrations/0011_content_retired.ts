import type { Kysely } from 'kysely';

const TABLES = ['downloads', 'gallery_images', 'gallery_videos'] as const;

/** The staff retire a download or a gallery item: it leaves the families' lists, and its row stays for the audit trail. */
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('retired').execute();
}
