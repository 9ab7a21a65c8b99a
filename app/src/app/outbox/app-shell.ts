import { isDevMode } from '@angular/core';

/** How long after the page's load the worker waits, so its downloads never slow the first screen. */
export const SHELL_DELAY_MS = 2000;

type Register = (url: string) => Promise<unknown>;

/**
 * Registers the service worker of a production build (ngsw-worker.js), which keeps the app shell,
 * its assets and the children's photos, so that the next start checks no file over the network and
 * the app opens without one. Registered at start-up, once the page has loaded and a moment after:
 * the worker's own downloads then come after those of the first screen.
 */
export function keepAppShell(
  register: Register | null = serviceWorkerRegister(),
  loaded: (then: () => void) => void = afterLoad,
  wait: (then: () => void, ms: number) => void = (then, ms) => void setTimeout(then, ms),
): void {
  if (!register) return;
  loaded(() => wait(() => void register('ngsw-worker.js').catch(() => undefined), SHELL_DELAY_MS));
}

function serviceWorkerRegister(): Register | null {
  if (isDevMode() || !globalThis.isSecureContext || !('serviceWorker' in navigator)) return null;
  return (url) => navigator.serviceWorker.register(url);
}

function afterLoad(then: () => void): void {
  if (document.readyState === 'complete') then();
  else addEventListener('load', () => then(), { once: true });
}
