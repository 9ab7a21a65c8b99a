import cluster from 'node:cluster';
import closeWithGrace from 'close-with-grace';
import pino from 'pino';
import { buildApp } from './app.ts';
import { createDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedReferenceData } from './db/seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();

/** Migrates and seeds once, before any process serves. */
async function prepareDatabase(log: pino.Logger): Promise<void> {
  const db = createDatabase(settings);
  try {
    const applied = await migrateToLatest(db);
    if (applied.length) log.info({ applied }, 'database migrated');
    const seeded = await seedReferenceData(db);
    if (seeded.lookups || seeded.foods) log.info(seeded, 'reference data loaded into the empty database');
  } finally {
    await db.destroy();
  }
  log.info(settings.DATABASE_URL ? 'storage: PostgreSQL' : `storage: SQLite at ${settings.SQLITE_FILE}`);
}

async function serve(): Promise<void> {
  const app = await buildApp({ settings });
  closeWithGrace({ delay: 10_000 }, async ({ err }) => {
    if (err) app.log.error({ err }, 'shutting down after an error');
    await app.close();
  });
  await app.listen({ port: settings.PORT, host: settings.HOST });
}

async function main(): Promise<void> {
  const log = pino({ level: settings.LOG_LEVEL });
  if (cluster.isPrimary) {
    await prepareDatabase(log);
    if (settings.WORKERS > 1) {
      log.info(`starting ${settings.WORKERS} worker processes`);
      let shuttingDown = false;
      for (let i = 0; i < settings.WORKERS; i++) cluster.fork();
      cluster.on('exit', (worker, code, signal) => {
        log.warn({ pid: worker.process.pid, code, signal }, 'worker ended');
        if (!shuttingDown) cluster.fork();
      });
      closeWithGrace({ delay: 10_000 }, async () => {
        shuttingDown = true;
        for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      });
      return;
    }
  }
  await serve();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
