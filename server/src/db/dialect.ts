import { SqliteAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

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
