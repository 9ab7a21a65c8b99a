import cluster from 'node:cluster';
import { startWorker, superviseWorkers } from './supervisor.ts';

// Every configuration has a worker: the first starts loading the app before this process
// has loaded its own modules (the settings alone take some 30 ms). It serves once the
// database, prepared below, is ready.
let prepared!: (preparation: Promise<void>) => void;
const ready = new Promise<void>((resolve, reject) => (prepared = (preparation) => void preparation.then(resolve, reject)));
const first = startWorker(ready);
const [{ default: closeWithGrace }, { default: pino }, { loadSettings }, { logDestination, readyLine }] = await Promise.all([
  import('close-with-grace'),
  import('pino'),
  import('../config/settings.ts'),
  import('./log-output.ts'),
]);

/**
 * The primary: keeps WORKERS workers running until told to stop, and prepares the database
 * they serve from. The workers load the app while this process loads the database code and
 * migrates; each serves once the database is ready.
 */
const settings = loadSettings();
const log = pino({ level: settings.LOG_LEVEL }, await logDestination());
if (settings.WORKERS > 1) log.info(`starting ${settings.WORKERS} worker processes`);
prepared(import('./prepare-database.ts').then(({ prepareDatabase }) => prepareDatabase(settings, log)));
const workers = superviseWorkers(settings.WORKERS, log, ready, first);
// once, when the first worker listens (a worker started again later listens on the same address)
cluster.once('listening', (_worker, address) => log.info(readyLine(settings.PUBLIC_URL, settings.PORT, address.port)));
// SIGHUP restarts the workers (a deploy of new code): each is replaced once its successor listens
closeWithGrace({ delay: 15_000, skip: ['SIGHUP'] }, async () => workers.stop());
process.on('SIGHUP', () => {
  log.info('restarting the workers');
  workers.restart().catch((err: unknown) => log.error({ err }, 'restart failed'));
});
await ready;
