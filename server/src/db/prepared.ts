import type SQLite from 'better-sqlite3';
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './schema.ts';
import { postgresPoolOf } from './postgres.ts';
import { sqliteConnectionOf } from './sqlite.ts';

/*
 * The one module that runs SQL beside Kysely's executor, on the connection under it.
 * Every query is still built (and typed) with Kysely; only the hottest ones, the day
 * reads' and the session look-up, are run here, because on them the query builder's own
 * work was measured at about the cost of the query itself: building and compiling the
 * query on every call, the asynchronous queue in front of better-sqlite3's synchronous
 * statements, and one object per row where the caller wants the columns in order.
 * Repositories run everything else through Kysely as usual.
 */

/**
 * A query built and compiled once per database handle and then run with new
 * values: building and compiling a query costs about as much as running a
 * small one. `build` receives the stand-in `samples` (values that occur nowhere
 * else in the query) in place of the parameters of the returned function; each
 * position of the compiled query holding a stand-in takes the matching value,
 * every other position keeps the constant the query was built with.
 *
 * On SQLite, outside a transaction, the statement runs at once on the
 * connection instead of through the query builder's queue (which costs about
 * as much as the query): better-sqlite3 runs it synchronously to the end, so
 * nothing can interleave with it. While a transaction is open on the
 * connection the queue is used, so the query never reads its uncommitted rows.
 */
export function prepared<O, P extends unknown[]>(samples: P, build: (db: Db, ...params: P) => Compilable<O>): (db: Db, ...params: P) => Promise<O[]> {
  const compiledFor = compiler(samples, build);
  return async (db, ...params) => {
    const query = compiledFor(db);
    const values = query.slots.map((s) => ('arg' in s ? params[s.arg] : s.value));
    const sqlite = sqliteConnectionOf(db);
    if (sqlite && !sqlite.inTransaction) {
      const statement = sqlite.prepare(query.sql);
      if (statement.reader) return statement.all(values) as O[];
      statement.run(values);
      return [];
    }
    return (await db.executeQuery<O>(CompiledQuery.raw(query.sql, values))).rows;
  };
}

/**
 * A compiled read (as `prepared`) whose rows come as arrays of the selected
 * columns in the order of the select, `Row` naming their types in that order:
 * the driver then makes no object per row, and the caller builds its record
 * straight from the array.
 */
export function preparedArrays<Row extends unknown[], P extends unknown[]>(samples: P, build: (db: Db, ...params: P) => Compilable<unknown>): (db: Db, ...params: P) => Promise<Row[]> {
  const compiledFor = compiler(samples, build);
  return async (db, ...params) => {
    const query = compiledFor(db);
    const values = query.slots.map((s) => ('arg' in s ? params[s.arg] : s.value));
    const sqlite = sqliteConnectionOf(db);
    if (sqlite && !sqlite.inTransaction) return sqlite.prepareArrays(query.sql).all(values) as Row[];
    const pool = postgresPoolOf(db);
    if (pool) return (await pool.query<Row>({ text: query.sql, values, rowMode: 'array' })).rows;
    // a transaction's handle: its connection, through the query builder; row objects keep the select's order
    const { rows } = await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(query.sql, values));
    return rows.map((r) => Object.values(r) as Row);
  };
}

type Compiled = { sql: string; slots: ({ arg: number } | { value: unknown })[] };

/** The query compiled once per database handle, with where each value of a call goes. */
function compiler<P extends unknown[]>(samples: P, build: (db: Db, ...params: P) => Compilable<unknown>): (db: Db) => Compiled {
  const compiled = new WeakMap<Db, Compiled>();
  return (db) => {
    let query = compiled.get(db);
    if (query === undefined) {
      const { sql, parameters } = build(db, ...samples).compile();
      const slots = parameters.map((p) => (samples.includes(p) ? { arg: samples.indexOf(p) } : { value: p }));
      if (samples.some((_, i) => !slots.some((s) => 'arg' in s && s.arg === i))) throw new Error(`prepared query does not use every value: ${sql}`);
      query = { sql, slots };
      compiled.set(db, query);
    }
    return query;
  };
}

/**
 * Drops the sample statistics (`sqlite_stat4`) that `ANALYZE` or `PRAGMA optimize`
 * leave behind, keeping the per-index row estimates (`sqlite_stat1`). With samples
 * present this build of SQLite re-plans a statement whenever a bound value could
 * change the plan, which is on every call of the day queries (a quarter of their
 * time); the plans from `sqlite_stat1` alone are the same.
 */
export function keepTableStatisticsOnly(sqlite: { prepare(text: string): SQLite.Statement }): number {
  const present = sqlite.prepare(`select 1 from sqlite_schema where type = 'table' and name = 'sqlite_stat4'`).get();
  if (!present) return 0;
  const { changes } = sqlite.prepare('delete from sqlite_stat4').run();
  // this connection reloads what is left; connections opened later read it anyway
  if (changes) sqlite.prepare('analyze sqlite_schema').run();
  return changes;
}

/** `keepTableStatisticsOnly` on the SQLite connection under `db` (0 on PostgreSQL). */
export function dropSampleStatistics(db: Db): number {
  const sqlite = sqliteConnectionOf(db);
  return sqlite ? keepTableStatisticsOnly(sqlite) : 0;
}
