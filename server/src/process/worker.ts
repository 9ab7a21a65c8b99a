import { Server } from 'node:net';
import closeWithGrace from 'close-with-grace';
import { loadSettings } from '../config/settings.ts';
import { databaseReady, RETIRE } from './supervisor.ts';

/** A worker: the whole app on the shared port, once the primary says the database is ready. */
const settings = loadSettings();
const ready = databaseReady();
const [{ buildApp }, { warmUp, warmUpOverSocket }, { logDestination }] = await Promise.all([import('../http/app.ts'), import('./warm-up.ts'), import('./log-output.ts')]);
const stream = await logDestination();
await ready;
const app = await buildApp({ settings, logger: { level: settings.LOG_LEVEL, ...(stream ? { stream } : {}) } });
await warmUp(app);
closeWithGrace({ delay: 10_000 }, async ({ err }) => {
  if (err) app.log.error({ err }, 'shutting down after an error');
  await app.close();
});
/**
 * Replaced by a worker that already listens: take no more connections, answer each request on
 * an open one and then close it (Connection: close), and stop once none is left. An idle
 * connection is never closed from here, where a request on its way would meet a reset: its
 * client's next request is answered, or it ends at the keep-alive time-out.
 */
process.on('message', (message) => {
  if (message !== RETIRE) return;
  app.log.info('replaced by another worker: taking no more connections');
  app.server.prependListener('request', (_request, response) => {
    response.shouldKeepAlive = false;
  });
  // the net server's own close: the HTTP server's would also close idle connections
  Server.prototype.close.call(app.server, () => {
    app.log.info('every connection closed: stopping');
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
});
await app.listen({ port: settings.PORT, host: settings.HOST });
await warmUpOverSocket(app);
