import fp from 'fastify-plugin';
import { removeUnusedPhotos } from '../files/cleanup.ts';
import type { Settings } from '../config/settings.ts';

/**
 * The periodic clean-up of photos no record uses. The timer does not keep the
 * process alive and stops when the app closes; a failed run (the database
 * away) is logged and the next one tries again.
 */
export default fp<Pick<Settings, 'FILES_DIR' | 'UNUSED_PHOTO_HOURS' | 'CLEANUP_INTERVAL_MINUTES'>>(
  async (app, settings) => {
    let running: Promise<void> | undefined;
    const run = () => {
      running ??= removeUnusedPhotos(app.db, app.files, settings.UNUSED_PHOTO_HOURS * 3_600_000)
        .then((removed) => {
          if (removed.length) app.log.info({ removed: removed.length }, 'unused photos removed');
        })
        .catch((err: unknown) => app.log.warn({ err }, 'photo clean-up failed; it runs again later'))
        .finally(() => {
          running = undefined;
        });
    };
    const timer = setInterval(run, settings.CLEANUP_INTERVAL_MINUTES * 60_000);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'cleanup', dependencies: ['database'] },
);
