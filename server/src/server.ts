/*
 * Starts the server as one primary process and its workers. The primary migrates and seeds the
 * database while superviseWorkers looks after the workers, and each worker waits for databaseReady
 * before it builds the app and listens. Errors that escape either role are printed and end the
 * process with code 1.
 */
import cluster from 'node:cluster';
import closeWithGrace from 'close-with-grace';
import pino from 'pino';
import { createDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedReferenceData } from './db/seed.ts';
import { keepTableStatisticsOnly, sqliteConnectionOf } from './db/sqlite.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { loadSettings } from './settings.ts';
import { databaseReady, restartDelay, superviseWorkers } from './supervisor.ts';

/**
 * Runs on load in the primary and in the workers alike, so invalid settings stop a process before
 * it does anything else.
 */
const settings = loadSettings();

/** Migrates and seeds once, before any worker serves; waits for a database that is not up yet. */
async function prepareDatabase(log: pino.Logger): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    // Each attempt opens its own connection, which the finally block closes after success, failure
    // or waiting.
    const db = createDatabase({ ...settings, onConnectionError: () => {} });
    try {
      const applied = await migrateToLatest(db);
      if (applied.length) log.info({ applied }, 'database migrated');
      const seeded = await seedReferenceData(db);
      if (seeded.lookups || seeded.foods) log.info(seeded, 'reference data loaded into the empty database');
      const sqlite = sqliteConnectionOf(db);
      if (sqlite && keepTableStatisticsOnly(sqlite)) log.info('sample statistics (sqlite_stat4) removed: they make SQLite re-plan the day queries on every call');
      break;
    } catch (err) {
      // Only an unreachable database is worth another try; a failed migration or seed must end the
      // start.
      if (!isDatabaseUnavailable(err)) throw err;
      // Waits at least one second: a restartDelay of 250 becomes 1000.
      const delay = Math.max(1000, restartDelay(attempt));
      log.warn({ err: (err as Error).message, retryInMs: delay }, 'the database is not reachable yet');
      await new Promise((resolve) => setTimeout(resolve, delay));
    } finally {
      await db.destroy();
    }
  }
  log.info(settings.DATABASE_URL ? 'storage: PostgreSQL' : `storage: SQLite at ${settings.SQLITE_FILE}`);
}

/** A worker: the whole app on the shared port. The app is loaded here only, not in the primary. */
async function serve(): Promise<void> {
  // Begun before the imports, so waiting for the database and loading the app overlap.
  const ready = databaseReady();
  const [{ buildApp }, { warmUp }] = await Promise.all([import('./app.ts'), import('./warm-up.ts')]);
  await ready;
  const app = await buildApp({ settings });
  await warmUp(app);
  closeWithGrace({ delay: 10_000 }, async ({ err }) => {
    if (err) app.log.error({ err }, 'shutting down after an error');
    await app.close();
  });
  // Listening comes last, so no request arrives before the warm-up is done.
  await app.listen({ port: settings.PORT, host: settings.HOST });
}

/** The primary: prepares the database, then keeps WORKERS workers running until told to stop. */
async function supervise(): Promise<void> {
  const log = pino({ level: settings.LOG_LEVEL });
  // Deliberately not awaited yet: the supervisor receives the promise and can start workers during
  // the preparation.
  const prepared = prepareDatabase(log);
  if (settings.WORKERS > 1) log.info(`starting ${settings.WORKERS} worker processes`);
  const workers = superviseWorkers(settings.WORKERS, log, prepared);
  // Longer than the 10 seconds a worker gives itself, so workers can close before the primary
  // gives up on them.
  closeWithGrace({ delay: 15_000 }, async () => workers.stop());
  // Passes a failed preparation on to the catch at the end of the module.
  await prepared;
}

(cluster.isPrimary ? supervise() : serve()).catch((err) => {
  console.error(err);
  process.exit(1);
});
