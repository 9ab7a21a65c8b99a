/*
 * Creates the tables behind staff accounts, starting with staff_users because the other three hold
 * foreign keys to it. Deleting a staff row cascades to its password tokens and sessions, while its
 * audit rows stay and merely lose their staff_id. The down step removes the tables in the opposite
 * order.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

/** The programme's staff: accounts with a role, set-password links, console sessions and the audit trail of their changes. */
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('staff_users')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Uniqueness is on the lowercased address, so two spellings that differ only in capitals cannot
  // both have an account. A lookup has to compare lower(email) as well to match across case and
  // use this index.
  await db.schema.createIndex('staff_users_email_unique').on('staff_users').unique().expression(sql`lower(email)`).execute();

  await db.schema
    .createTable('staff_password_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', 'integer', id)
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // The foreign key alone creates no index; without this one, the cascade from a deleted staff row
  // would scan all sessions.
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // Only staff_id is a foreign key here: record_id, family_id and child_id are plain integers, so
  // an entry keeps them after the rows they name are deleted.
  await db.schema
    .createTable('staff_audit')
    .addColumn('id', 'integer', id)
    .addColumn('at', 'text', (c) => c.notNull())
    // null: the staff tool on the server's command line
    .addColumn('staff_id', 'integer', (c) => c.references('staff_users.id').onDelete('set null'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer')
    // the family and child a change concerns, for the audit's filters
    .addColumn('family_id', 'integer')
    .addColumn('child_id', 'integer')
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  // The id breaks ties between entries with the same stamp, which keeps paging by time stable.
  await db.schema.createIndex('staff_audit_at').on('staff_audit').columns(['at', 'id']).execute();
  await db.schema.createIndex('staff_audit_family').on('staff_audit').column('family_id').execute();
  await db.schema.createIndex('staff_audit_child').on('staff_audit').column('child_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The referencing tables go first, since PostgreSQL refuses to drop staff_users while foreign
  // keys point to it. Their indexes disappear with them.
  for (const table of ['staff_audit', 'staff_sessions', 'staff_password_tokens', 'staff_users']) await db.schema.dropTable(table).execute();
}
