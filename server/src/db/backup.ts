import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { isSqlite } from './dialect.ts';
import type { Db } from './database.ts';

/** Which database a backup is taken from or restored into. */
export interface BackupTarget {
  DATABASE_URL: string;
  SQLITE_FILE: string;
  /** Where pg_dump and pg_restore are; searched for when empty. */
  PG_BIN_DIR?: string;
}

/** A refusal to back up or restore: its text says what to do. */
export class BackupError extends Error {}

/** The folders where Debian and Ubuntu keep each installed PostgreSQL version's programs. */
const POSTGRES_BIN = '/usr/lib/postgresql';

/**
 * A PostgreSQL program: only PG_BIN_DIR's when that is set, else the newest
 * installed version's, else the one on the PATH.
 */
export function postgresProgram(name: 'pg_dump' | 'pg_restore', binDir = ''): string | undefined {
  const dirs = binDir ? [binDir] : [];
  if (!binDir && existsSync(POSTGRES_BIN)) {
    const versions = readdirSync(POSTGRES_BIN).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    dirs.push(...versions.map((v) => join(POSTGRES_BIN, v, 'bin')));
  }
  if (!binDir) dirs.push(...(process.env.PATH ?? '').split(':').filter(Boolean));
  return dirs.map((d) => join(d, name)).find((path) => existsSync(path));
}

function missing(name: string): BackupError {
  return new BackupError(
    `${name} was not found. Install the PostgreSQL client programs of the server's version (Debian: apt-get install postgresql-client), or set PG_BIN_DIR to the folder that holds ${name}.`,
  );
}

/** Runs a program to its end; its error output becomes the message of a failure. */
function run(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new BackupError(`${basename(program)} failed (exit ${code}): ${errors.trim()}`))));
  });
}

/**
 * A consistent copy of the database in a file, taken while the server may be
 * writing: SQLite's online backup, copying every page in one step so that the
 * copy is one moment's state; PostgreSQL's pg_dump in its custom format (one
 * transaction's snapshot). The file is written beside its final name and
 * renamed, so a failed backup leaves no half file.
 */
export async function backupDatabase(target: BackupTarget, file: string): Promise<void> {
  const partial = join(dirname(file), `.${basename(file)}.partial`);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  rmSync(partial, { force: true });
  try {
    if (target.DATABASE_URL) {
      const pgDump = postgresProgram('pg_dump', target.PG_BIN_DIR);
      if (!pgDump) throw missing('pg_dump');
      await run(pgDump, ['--format=custom', '--no-owner', '--no-privileges', `--file=${partial}`, `--dbname=${target.DATABASE_URL}`]);
    } else {
      if (target.SQLITE_FILE === ':memory:' || !existsSync(target.SQLITE_FILE)) throw new BackupError(`There is no database file at ${target.SQLITE_FILE}.`);
      const source = new SQLite(target.SQLITE_FILE, { fileMustExist: true });
      try {
        await source.backup(partial, { progress: () => 0x7fffffff });
      } finally {
        source.close();
      }
    }
    // every family's records: readable by the operator only
    chmodSync(partial, 0o600);
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
}

/** True when the database holds no tables at all (not even migrated ones). */
export async function databaseIsEmpty(db: Db): Promise<boolean> {
  const rows = isSqlite(db)
    ? await sql<{ n: number }>`select count(*) as n from sqlite_master where type = 'table'`.execute(db)
    : await sql<{ n: number }>`select count(*) as n from information_schema.tables where table_schema not in ('pg_catalog', 'information_schema')`.execute(db);
  return Number(rows.rows[0]?.n ?? 0) === 0;
}

/**
 * Brings a backup back into an empty database (`db` is an open handle on the
 * same database, used to check that it is empty); a database that holds any
 * table is refused, so a restore never mixes two states.
 */
export async function restoreDatabase(target: BackupTarget, db: Db, file: string): Promise<void> {
  if (!existsSync(file)) throw new BackupError(`There is no backup file at ${file}.`);
  if (!(await databaseIsEmpty(db))) {
    throw new BackupError('The database is not empty: a backup is restored only into an empty database. Point DATABASE_URL or SQLITE_FILE at a new one.');
  }
  if (target.DATABASE_URL) {
    const pgRestore = postgresProgram('pg_restore', target.PG_BIN_DIR);
    if (!pgRestore) throw missing('pg_restore');
    await run(pgRestore, ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${target.DATABASE_URL}`, file]);
    return;
  }
  let source: SQLite.Database;
  try {
    source = new SQLite(file, { readonly: true, fileMustExist: true });
    source.pragma('schema_version');
  } catch {
    throw new BackupError(`${file} is not an SQLite backup.`);
  }
  try {
    await source.backup(target.SQLITE_FILE, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
}
