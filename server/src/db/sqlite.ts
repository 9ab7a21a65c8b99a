import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDialectConfig } from 'kysely';
import type { Database, Db } from './schema.ts';

export function openSqlite(file: string): SQLite.Database {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    // created (or narrowed) readable by the server's user only; SQLite gives its
    // write-ahead log and index files the database file's mode
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // a 4 MB page cache instead of better-sqlite3's 16 MB: under day reads the cache filled up and
  // stayed in the process (13 MB of a worker's memory), while the pages of a random day come
  // from the system's file cache at the same measured speed
  sqlite.pragma('cache_size = -4000');
  return sqlite;
}

/** Statements kept per connection; past this many distinct texts the cache starts over. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as the query builder sees it, with each SQL text prepared
 * once and its statement reused: preparing costs more than running the small
 * queries of a request. Reuse is safe because better-sqlite3 runs a statement
 * to completion synchronously (nothing here iterates a statement lazily).
 */
function withStatementCache(sqlite: SQLite.Database): SqliteConnection {
  const statements = new Map<string, SQLite.Statement>();
  // apart from the others: the query builder expects row objects from the statements it prepares
  const arrayStatements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get open() {
      return sqlite.open;
    },
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    prepareArrays(text: string) {
      let statement = arrayStatements.get(text);
      if (!statement) {
        if (arrayStatements.size >= STATEMENT_CACHE_SIZE) arrayStatements.clear();
        statement = sqlite.prepare(text).raw(true);
        arrayStatements.set(text, statement);
      }
      return statement;
    },
  };
}

interface SqliteConnection {
  readonly inTransaction: boolean;
  readonly open: boolean;
  close(): void;
  prepare(text: string): SQLite.Statement;
  /** The statement of a query that answers each row as an array of its columns in order. */
  prepareArrays(text: string): SQLite.Statement;
}

const sqliteConnections = new WeakMap<Db, SqliteConnection>();

/**
 * The SQLite connection under a database handle made by `createDatabase`, for
 * running a compiled query without the query builder's asynchronous queue;
 * undefined for PostgreSQL and for transaction handles.
 */
export function sqliteConnectionOf(db: Db): SqliteConnection | undefined {
  return sqliteConnections.get(db);
}

/** The embedded database in a file (or `:memory:`), with its statement cache. */
export function createSqliteDatabase(file: string): Db {
  const connection = withStatementCache(openSqlite(file));
  const db = new SqliteDatabase(connection);
  sqliteConnections.set(db, connection);
  return db;
}

/**
 * Transactions take the write lock when they begin. A deferred one that reads first and
 * writes later cannot upgrade once another process (the staff tool, another worker) has
 * written meanwhile: SQLite answers "database is locked" at once, without waiting.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/**
 * The query builder over one SQLite connection. The builder opens its side of
 * the connection on its first query and closes it on `destroy` only if it was
 * opened; compiled queries may have used the connection without the builder
 * ever running one, so `destroy` also closes it then (closing checkpoints the
 * write-ahead log and removes it).
 */
class SqliteDatabase extends Kysely<Database> {
  readonly #connection: SqliteConnection;

  constructor(connection: SqliteConnection) {
    super({ dialect: new ImmediateSqliteDialect({ database: connection }) });
    this.#connection = connection;
  }

  override async destroy(): Promise<void> {
    await super.destroy();
    if (this.#connection.open) this.#connection.close();
  }
}
