/*
 * Opens the database, or takes one passed in, and shares it as `app.db`; plugins that name
 * `database` as a dependency must be registered after it.
 */
import fp from 'fastify-plugin';
import { createDatabase, type Db } from '../db/database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DatabasePluginOptions {
  DATABASE_URL: string;
  SQLITE_FILE: string;
  /** An already open database (tests, tools); it is left open on close. */
  db?: Db;
}

export default fp<DatabasePluginOptions>(
  async (app, options) => {
    // When `db` is passed, `createDatabase` never runs, so `DATABASE_URL` and `SQLITE_FILE` have
    // no effect.
    const db =
      options.db ??
      createDatabase({ ...options, onConnectionError: (err) => app.log.warn({ err }, 'database connection lost; the next query opens a new one') });
    app.decorate('db', db);
    if (!options.db) app.addHook('onClose', async () => db.destroy());
  },
  { name: 'database' },
);
