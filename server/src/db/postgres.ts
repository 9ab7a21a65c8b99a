import type pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Database, Db } from './schema.ts';

let driver: Promise<typeof pg> | undefined;

/** pg, loaded with the first PostgreSQL connection: a server on SQLite never evaluates it (tens of ms of its start). */
function loadPg(): Promise<typeof pg> {
  return (driver ??= import('pg').then(({ default: pg }) => {
    // PostgreSQL's 64-bit integers (count(*), sums) come back as numbers, not texts.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number.parseInt(v, 10));
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number.parseFloat(v));
    return pg;
  }));
}

/** How long a request waits for a connection before it is answered "unavailable". */
const CONNECT_TIMEOUT_MS = 5000;

/**
 * A connection's failure outside any query (the database restarted, or ended it):
 * the pool has already dropped that connection and makes a new one for the next
 * query, so it is only reported.
 */
export type ConnectionErrorListener = (error: Error) => void;

/** PostgreSQL through a pool of connections; a lost connection never ends the process. */
export function createPostgresDatabase(url: string, onConnectionError: ConnectionErrorListener): Db {
  // the pool is made when the first query needs a connection
  const db: Db = new PostgresDatabase(async () => {
    const pool = new (await loadPg()).Pool({ connectionString: url, max: 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    // Every connection gets a listener of its own: one that fails while lent out (between a
    // transaction's queries, say) reports only on the connection, where the pool listens only
    // while it is idle, and an error event nobody listens to ends the process. The query in
    // progress fails as usual. The pool repeats an idle connection's error, already reported.
    pool.on('connect', (client) => client.on('error', onConnectionError));
    pool.on('error', () => {});
    pools.set(db, pool);
    return pool;
  });
  return db;
}

const pools = new WeakMap<Db, pg.Pool>();

/**
 * The pool under a database handle made by `createPostgresDatabase`, for running
 * a compiled query with options the query builder does not pass (rows as arrays);
 * undefined for SQLite, for transaction handles, whose queries must stay on
 * the transaction's connection, and before the first query has made the pool.
 */
export function postgresPoolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

/**
 * The query builder over a pool. The pool's `end` resolves once it has asked
 * every connection to close, not once they have; `destroy` here waits until
 * they have, so a caller may drop the database right after it.
 */
class PostgresDatabase extends Kysely<Database> {
  readonly #open: Set<pg.PoolClient>;
  readonly #closing: { allClosed?: () => void };

  constructor(makePool: () => Promise<pg.Pool>) {
    const open = new Set<pg.PoolClient>();
    const closing: { allClosed?: () => void } = {};
    super({
      dialect: new PostgresDialect({
        pool: async () => {
          const pool = await makePool();
          pool.on('connect', (client) => open.add(client));
          pool.on('remove', (client) => {
            open.delete(client);
            if (!open.size) closing.allClosed?.();
          });
          return pool;
        },
      }),
    });
    this.#open = open;
    this.#closing = closing;
  }

  override async destroy(): Promise<void> {
    const closed = this.#open.size ? new Promise<void>((resolve) => (this.#closing.allClosed = resolve)) : Promise.resolve();
    await super.destroy();
    await closed;
  }
}
