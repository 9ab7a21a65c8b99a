/*
 * Adds the centres table, then the two things that point at it: a staff-to-centre link table and a
 * nullable column on children, which stays null for the rows already there. Undoing it removes the
 * references before the table they need.
 */
import { type Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

/**
 * The programme's centres, the child's centre and the staff members' centres. A child without a
 * centre is unassigned (only admins see it); a `staff` member sees only children of its centres.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('centres')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The name alone is the key, so two centres in different districts cannot share one.
  await db.schema.createIndex('centres_name_unique').on('centres').unique().column('name').execute();

  await db.schema
    .createTable('staff_centres')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_users.id').onDelete('cascade'))
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('staff_centres_pk', ['staff_id', 'centre_id'])
    .execute();

  // No on-delete action here, unlike the cascades above: where foreign keys are enforced, a centre
  // that still has children cannot be deleted.
  await db.schema.alterTable('children').addColumn('centre_id', 'integer', (c) => c.references('centres.id')).execute();
  await db.schema.createIndex('children_centre').on('children').columns(['centre_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Goes before its column, because SQLite refuses to drop a column that an index uses.
  await db.schema.dropIndex('children_centre').execute();
  await db.schema.alterTable('children').dropColumn('centre_id').execute();
  await db.schema.dropTable('staff_centres').execute();
  await db.schema.dropTable('centres').execute();
}
