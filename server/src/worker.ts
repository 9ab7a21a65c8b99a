import closeWithGrace from 'close-with-grace';
import { loadSettings } from './settings.ts';
import { databaseReady } from './supervisor.ts';

/** A worker: the whole app on the shared port, once the primary says the database is ready. */
const settings = loadSettings();
const ready = databaseReady();
const [{ buildApp }, { warmUp, warmUpOverSocket }, { logDestination }] = await Promise.all([import('./app.ts'), import('./warm-up.ts'), import('./log-output.ts')]);
const stream = await logDestination();
await ready;
const app = await buildApp({ settings, logger: { level: settings.LOG_LEVEL, ...(stream ? { stream } : {}) } });
await warmUp(app);
closeWithGrace({ delay: 10_000 }, async ({ err }) => {
  if (err) app.log.error({ err }, 'shutting down after an error');
  await app.close();
});
await app.listen({ port: settings.PORT, host: settings.HOST });
await warmUpOverSocket(app);
