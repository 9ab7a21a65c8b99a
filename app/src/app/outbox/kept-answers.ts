import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { type LocalStore, StorageService } from '../storage.service';
import { TransportService } from '../transport.service';

const PREFIX = 'nutrition-kept:';
const INDEX = `${PREFIX}index`;
/** Answers kept at most; the oldest goes first (a few days of day views, the catalogue and the roster). */
export const KEPT_MAX = 60;

/** An answer as the phone keeps it: with the time it arrived. */
interface Kept {
  kept_at: number;
  answer: unknown;
}

const KEPT_AT = Symbol('kept at');

/**
 * When the phone kept this answer (milliseconds since the epoch), for an answer that came from
 * the phone instead of the server; null for one that came from the server.
 */
export function keptAt(answer: unknown): number | null {
  return answer !== null && typeof answer === 'object' ? ((answer as { [KEPT_AT]?: number })[KEPT_AT] ?? null) : null;
}

function remember(store: LocalStore, key: string, kept: Kept): void {
  try {
    const index = (JSON.parse(store.getItem(INDEX) ?? '[]') as string[]).filter((k) => k !== key);
    index.push(key);
    while (index.length > KEPT_MAX) store.removeItem(PREFIX + index.shift()!);
    store.setItem(PREFIX + key, JSON.stringify(kept));
    store.setItem(INDEX, JSON.stringify(index));
  } catch {
    // a full or missing storage keeps nothing; the answer is still shown
  }
}

/** The kept answer under `key`, marked with when it was kept; undefined when none is (or it cannot be read). */
function recall<T>(store: LocalStore, key: string): T | undefined {
  try {
    const text = store.getItem(PREFIX + key);
    const kept = text === null ? null : (JSON.parse(text) as Partial<Kept> | null);
    // what an older app kept, without its time, is not shown: it goes with the next answer
    if (!kept || typeof kept.kept_at !== 'number' || kept.answer === null || typeof kept.answer !== 'object') return undefined;
    Object.defineProperty(kept.answer, KEPT_AT, { value: kept.kept_at });
    return kept.answer as T;
  } catch {
    return undefined;
  }
}

/**
 * The request's answer, kept on the phone under `key` as it arrives; when no answer comes because
 * the server cannot be reached (`unreachable()` says so when the request ends), the last one kept
 * under that key instead, marked (see `keptAt`). A refusal or a fault of the server is an answer
 * of sorts: then nothing kept is shown. Nothing is sent before subscribe, as with the request itself.
 */
export function keptAnswer<T>(
  key: string,
  request: Observable<T>,
  unreachable: () => boolean,
  store: LocalStore | null,
  now: () => number = Date.now,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let answered = false;
    const subscription = request.subscribe({
      next: (value) => {
        answered = true;
        if (store) remember(store, key, { kept_at: now(), answer: value });
        subscriber.next(value);
      },
      complete: () => {
        const kept = answered || !store || !unreachable() ? undefined : recall<T>(store, key);
        if (kept !== undefined) subscriber.next(kept);
        subscriber.complete();
      },
    });
    return () => subscription.unsubscribe();
  });
}

/** The key of a family's child list, one for every screen that lists the children. */
export function rosterKey(userId: unknown): string {
  return `roster:${String(userId)}`;
}

/** `keptAnswer` with the app's own reachability and the storage's local store: what the screens use. */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly transport = inject(TransportService);
  private readonly storage = inject(StorageService);

  answer<T>(key: string, request: Observable<T>): Observable<T> {
    return keptAnswer(key, request, () => this.transport.unreachable(), this.storage.local);
  }
}
