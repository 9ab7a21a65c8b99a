import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './schema.ts';
import { sqliteConnectionOf } from './sqlite.ts';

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
  const compiled = new WeakMap<Db, { sql: string; slots: ({ arg: number } | { value: unknown })[] }>();
  return async (db, ...params) => {
    let query = compiled.get(db);
    if (query === undefined) {
      const { sql, parameters } = build(db, ...samples).compile();
      const slots = parameters.map((p) => (samples.includes(p) ? { arg: samples.indexOf(p) } : { value: p }));
      if (samples.some((_, i) => !slots.some((s) => 'arg' in s && s.arg === i))) throw new Error(`prepared query does not use every value: ${sql}`);
      query = { sql, slots };
      compiled.set(db, query);
    }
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
