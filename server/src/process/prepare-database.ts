/*
 * Runs migrate, seed and statistics clean-up as one sequence on a database handle made for that
 * attempt, and starts again from the migration when the database is unreachable.
 */
import type pino from 'pino';
import { createDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedReferenceData } from '../db/seed.ts';
import { dropSampleStatistics } from '../db/prepared.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import type { Settings } from '../config/settings.ts';
import { restartDelay } from './supervisor.ts';

/** Migrates and seeds once, before any worker serves; waits for a database that is not up yet. */
export async function prepareDatabase(settings: Settings, log: pino.Logger): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const db = createDatabase({ ...settings, onConnectionError: () => {} });
    try {
      const applied = await migrateToLatest(db);
      if (applied.length) log.info({ applied }, 'database migrated');
      const seeded = await seedReferenceData(db);
      if (seeded.lookups || seeded.foods) log.info(seeded, 'reference data loaded into the empty database');
      if (dropSampleStatistics(db)) log.info('sample statistics (sqlite_stat4) removed: they make SQLite re-plan the day queries on every call');
      break;
    } catch (err) {
      // Any other error leaves the loop and rejects `ready` in the primary, so the process exits
      // with code 1 and does not retry.
      if (!isDatabaseUnavailable(err)) throw err;
      // Attempts 1 to 3 wait 1 s (250, 500 and 1000 ms raised to the floor), the 4th 2 s, and from
      // the 8th on 30 s.
      const delay = Math.max(1000, restartDelay(attempt));
      log.warn({ err: (err as Error).message, retryInMs: delay }, 'the database is not reachable yet');
      await new Promise((resolve) => setTimeout(resolve, delay));
    } finally {
      // Also runs on `break` and on a rethrow; after a failed attempt, only once the wait is over.
      await db.destroy();
    }
  }
  log.info(settings.DATABASE_URL ? 'storage: PostgreSQL' : `storage: SQLite at ${settings.SQLITE_FILE}`);
}
