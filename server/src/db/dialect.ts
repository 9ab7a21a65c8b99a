import { sql, SqliteAdapter, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely';

/** The one place where SQLite and PostgreSQL differ for this schema. */
export function isSqlite(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/** An integer primary key that the database numbers itself. */
export function idColumn(db: Kysely<any>) {
  return isSqlite(db)
    ? (col: ColumnDefinitionBuilder) => col.primaryKey().autoIncrement()
    : (col: ColumnDefinitionBuilder) => col.primaryKey().generatedByDefaultAsIdentity();
}

/** Type of floating-point columns (SQLite's REAL, PostgreSQL's double precision). */
export function floatType(db: Kysely<any>): 'real' | 'double precision' {
  return isSqlite(db) ? 'real' : 'double precision';
}

/**
 * A column that a keyset page filters on but must not seek by. SQLite gets it as `+column`, its
 * way of keeping a term off the index: a range on the index's second column makes it skip-scan
 * every value of the first from the lowest on each page, instead of seeking to where the page
 * starts. PostgreSQL plans the plain column well (and misjudges an expression), so it keeps it.
 */
export function filterOnly(db: Kysely<any>, column: string): RawBuilder<string> {
  return isSqlite(db) ? sql<string>`+${sql.ref(column)}` : sql<string>`${sql.ref(column)}`;
}
