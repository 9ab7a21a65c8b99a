import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';

/** Longest wait for an idle moment before the preloading starts anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Preloads every lazy screen, as PreloadAllModules does, but only from the first moment the
 * browser is idle after the launch: fetching and compiling the code of all the screens while the
 * first one is being put up delays it (on a slow phone by a few hundred milliseconds).
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private idle?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.idle ??= whenIdle();
    return from(this.idle).pipe(mergeMap(() => load()));
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}
