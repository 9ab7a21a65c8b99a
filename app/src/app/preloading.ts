import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable } from 'rxjs';

/** Longest wait for an idle moment before the preloading starts anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * The screens a new family opens next, in that order, preloaded before the others, each with the
 * pictures it shows: on a slow network each of them is then there within a moment of the tap.
 */
export const FIRST_SCREENS: readonly { path: string; pictures: readonly string[] }[] = [
  { path: 'onboard', pictures: ['assets/imgs/walk-throug-1.png', 'assets/imgs/next.png'] },
  { path: 'onboard2', pictures: ['assets/imgs/walk-through-2.png'] },
  { path: 'onboard3', pictures: ['assets/imgs/walk-through-3.png'] },
  { path: 'login', pictures: [] },
];

/** The chunks of each screen by route path, as the build lists them in index.html (scripts/preload-build.mjs). */
let screenChunks: Record<string, string[]> | null = null;
const announced = new Set<string>();

/**
 * Announces every chunk of a screen at once (modulepreload), as its loading starts: the browser
 * then fetches them in one round instead of one round per level of imports, which on a slow
 * network is seconds. Without the build's list (a development build) nothing happens.
 */
export function announceScreen(path: string | undefined): void {
  if (path === undefined || typeof document === 'undefined') return;
  if (!screenChunks) {
    const list = document.getElementById('screen-chunks');
    if (!list) return;
    screenChunks = JSON.parse(list.textContent || '{}') as Record<string, string[]>;
  }
  for (const file of screenChunks[path] ?? []) {
    if (announced.has(file)) continue;
    announced.add(file);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  }
}

interface Waiting {
  readonly route: Route;
  readonly rank: number;
  readonly start: () => Promise<void>;
}

/**
 * Preloads every lazy screen, as PreloadAllModules does, but only from the first moment the
 * browser is idle after the launch, and one screen at a time: fetching all of them at once
 * fills the browser's few connections, so on a slow network a screen the user opens waits
 * behind some fifty preloads. The screens of FIRST_SCREENS go first, with their pictures; the
 * rest follow in the router's order. While the user's own navigation is under way no preload
 * starts, so it never waits behind one. A slow connection (2G) preloads too: there a screen
 * loaded at its tap costs seconds, so having the next ones ready matters most. On a phone that
 * asks to save data nothing is preloaded: each screen then loads when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private idle?: Promise<void>;
  private readonly waiting: Waiting[] = [];
  private running = false;
  private readonly router = inject(Router, { optional: true });

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      if (savesData()) return subscriber.complete();
      const first = FIRST_SCREENS.findIndex((screen) => screen.path === route.path);
      const start = () =>
        new Promise<void>((resolve, reject) => {
          announceScreen(route.path);
          load().subscribe({ next: (value) => subscriber.next(value), error: reject, complete: resolve });
        }).then(
          () => {
            if (first >= 0) fetchPictures(FIRST_SCREENS[first]!.pictures);
            subscriber.complete();
          },
          // a failed preload does not stop the ones after it; the screen loads again when opened
          (error: unknown) => subscriber.error(error),
        );
      this.waiting.push({ route, rank: first >= 0 ? first : FIRST_SCREENS.length, start });
      this.idle ??= whenIdle();
      void this.idle.then(() => this.next());
    });
  }

  /** Starts the best-ranked waiting screen (the earliest asked among equals) once none is loading. */
  private next(): void {
    if (this.running || this.waiting.length === 0) return;
    if (this.router?.getCurrentNavigation()) {
      this.running = true;
      const done = this.router.events.subscribe((event) => {
        if (event instanceof NavigationEnd || !this.router?.getCurrentNavigation()) {
          done.unsubscribe();
          void whenIdle().then(() => {
            this.running = false;
            this.next();
          });
        }
      });
      return;
    }
    const best = this.waiting.reduce((a, b) => (b.rank < a.rank ? b : a));
    this.waiting.splice(this.waiting.indexOf(best), 1);
    this.running = true;
    void best.start().finally(() => {
      this.running = false;
      this.next();
    });
  }
}

/** Into the browser's memory cache, at low priority, so the screen shows them at once. */
function fetchPictures(pictures: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const src of pictures) {
    const picture = new Image();
    picture.fetchPriority = 'low';
    picture.src = src;
  }
}

interface NetworkInformation {
  saveData?: boolean;
}

function savesData(): boolean {
  const connection = (globalThis.navigator as (Navigator & { connection?: NetworkInformation }) | undefined)?.connection;
  return connection?.saveData === true;
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}
