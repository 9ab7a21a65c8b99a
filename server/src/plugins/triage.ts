import fp from 'fastify-plugin';
import type { Settings } from '../config/settings.ts';
import { refreshStale, serverToday } from '../domain/worklist.ts';

/**
 * Keeps the worklist's facts near to date between worklist requests: every so often the children
 * whose readings, intakes, birth date or sex changed are worked out, so that a worklist opened
 * after a day of food logging does not wait for thousands of them. The timer does not keep the
 * process alive and stops when the app closes; a failed run is logged and the next one tries again.
 */
export default fp<Pick<Settings, 'TRIAGE_REFRESH_SECONDS'>>(
  async (app, settings) => {
    let running: Promise<void> | undefined;
    const run = () => {
      running ??= refreshStale(app.db, serverToday(), 200)
        .then((done) => {
          if (done) app.log.debug({ children: done }, 'worklist facts worked out');
        })
        .catch((err: unknown) => app.log.warn({ err }, 'working out the worklist facts failed; it runs again later'))
        .finally(() => {
          running = undefined;
        });
    };
    const timer = setInterval(run, settings.TRIAGE_REFRESH_SECONDS * 1000);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'triage', dependencies: ['database'] },
);
