import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable } from 'rxjs';

/** Longest wait for an idle moment before the preloading starts anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Preloads every lazy screen, as PreloadAllModules does, but only from the first moment the
 * browser is idle after the launch, and one screen at a time: fetching all of them at once
 * fills the browser's few connections, so on a slow network a screen the user opens waits
 * behind some fifty preloads. On a phone that asks to save data, or on a 2G connection,
 * nothing is preloaded: each screen then loads when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private idle?: Promise<void>;
  private queue: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      if (savesData()) return subscriber.complete();
      this.idle ??= whenIdle();
      const idle = this.idle;
      const turn = this.queue.then(() => idle).then(() => new Promise<void>((resolve, reject) => {
        load().subscribe({ next: (value) => subscriber.next(value), error: reject, complete: resolve });
      }));
      // a failed preload does not stop the ones after it; the screen loads again when opened
      this.queue = turn.catch(() => undefined);
      turn.then(() => subscriber.complete(), (error: unknown) => subscriber.error(error));
    });
  }
}

interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
}

function savesData(): boolean {
  const connection = (globalThis.navigator as (Navigator & { connection?: NetworkInformation }) | undefined)?.connection;
  return !!connection && (connection.saveData === true || connection.effectiveType === 'slow-2g' || connection.effectiveType === '2g');
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}
