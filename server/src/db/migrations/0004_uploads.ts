import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

/** Who stored which photo and how large it is: the per-account upload rate and quota are counted from it. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_user_created').on('uploads').columns(['user_id', 'created_at']).execute();
  // the clean-up asks which photos intakes use; most intakes have none
  await db.schema.createIndex('intakes_photo').on('intakes').column('photo').where('photo', '<>', '').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('intakes_photo').execute();
  await db.schema.dropTable('uploads').execute();
}
