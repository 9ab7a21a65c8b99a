import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

/**
 * Treatment episodes of acute malnutrition and their visits. At most one open episode per child
 * (an exit date closes it), held by a partial unique index as well as by the rules.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  await db.schema
    .createTable('episodes')
    .addColumn('id', 'integer', id)
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('admitted_on', 'text', (c) => c.notNull())
    .addColumn('admission_reading_id', 'integer')
    // JSON: the criteria the admitting reading met, as the clinical rule said them
    .addColumn('admission_criteria', 'text', (c) => c.notNull())
    .addColumn('interval_days', 'integer', (c) => c.notNull())
    .addColumn('next_visit_on', 'text')
    .addColumn('exit_date', 'text')
    .addColumn('outcome', 'text')
    .addColumn('exit_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('episodes_child').on('episodes').columns(['child_id', 'id']).execute();
  await db.schema.createIndex('episodes_one_open').on('episodes').unique().column('child_id').where(sql.ref('exit_date'), 'is', null).execute();
  await db.schema.createIndex('episodes_centre').on('episodes').columns(['centre_id', 'admitted_on']).execute();

  await db.schema
    .createTable('visits')
    .addColumn('id', 'integer', id)
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('reading_id', 'integer', (c) => c.references('anthropometry.id').onDelete('set null'))
    // 1 passed, 0 failed, null not tested (MAM)
    .addColumn('appetite_passed', 'integer')
    .addColumn('ration_product', 'text')
    .addColumn('ration_quantity', 'real')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('visits_episode').on('visits').columns(['episode_id', 'date']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('visits').execute();
  await db.schema.dropTable('episodes').execute();
}
