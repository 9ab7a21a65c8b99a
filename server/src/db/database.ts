import { createPostgresDatabase, type ConnectionErrorListener } from './postgres.ts';
import { createSqliteDatabase } from './sqlite.ts';
import type { Db, Stamp } from './schema.ts';

export type * from './schema.ts';

export interface DatabaseOptions {
  DATABASE_URL: string;
  SQLITE_FILE: string;
  /** Told of a PostgreSQL connection lost outside a query; a warning on standard error by default. */
  onConnectionError?: ConnectionErrorListener;
}

function warnConnectionLost(error: Error): void {
  console.warn(`database connection lost: ${error.message}`);
}

/** Opens the configured database: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function createDatabase(options: DatabaseOptions): Db {
  if (options.DATABASE_URL) return createPostgresDatabase(options.DATABASE_URL, options.onConnectionError ?? warnConnectionLost);
  return createSqliteDatabase(options.SQLITE_FILE);
}

export function now(): Stamp {
  return new Date().toISOString();
}

export function later(ms: number): Stamp {
  return new Date(Date.now() + ms).toISOString();
}
