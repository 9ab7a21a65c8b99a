import { isDevMode } from '@angular/core';

/**
 * Registers the service worker of a production build (ngsw-worker.js), which keeps the app shell
 * and its assets so the app opens without a network once it has been opened. Registered from the
 * food log, the screen a family needs offline, so the first load carries none of it.
 */
export function keepAppShell(): void {
  if (isDevMode() || !globalThis.isSecureContext || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register('ngsw-worker.js').catch(() => undefined);
}
