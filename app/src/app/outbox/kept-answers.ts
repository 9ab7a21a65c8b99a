import { Observable } from 'rxjs';

const PREFIX = 'nutrition-kept:';
const INDEX = `${PREFIX}index`;
/** Answers kept at most; the oldest goes first (a few days of day views, the catalogue and the roster). */
export const KEPT_MAX = 60;

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function storage(): Store | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function remember(store: Store, key: string, value: unknown): void {
  try {
    const index = (JSON.parse(store.getItem(INDEX) ?? '[]') as string[]).filter((k) => k !== key);
    index.push(key);
    while (index.length > KEPT_MAX) store.removeItem(PREFIX + index.shift()!);
    store.setItem(PREFIX + key, JSON.stringify(value));
    store.setItem(INDEX, JSON.stringify(index));
  } catch {
    // a full or missing storage keeps nothing; the answer is still shown
  }
}

function recall<T>(store: Store, key: string): T | undefined {
  try {
    const text = store.getItem(PREFIX + key);
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

/**
 * The request's answer, kept on the phone under `key` as it arrives; when no answer comes because
 * the phone has no network, the last one kept under that key instead, so the screens of the food log
 * can still be read offline. Nothing is sent before subscribe, as with the request itself.
 */
export function keptAnswer<T>(key: string, request: Observable<T>, store: Store | null = storage()): Observable<T> {
  return new Observable<T>((subscriber) => {
    let answered = false;
    const subscription = request.subscribe({
      next: (value) => {
        answered = true;
        if (store) remember(store, key, value);
        subscriber.next(value);
      },
      complete: () => {
        // Only a phone without a network shows what it kept: with one, no answer means the
        // server is down, and the screen then shows nothing rather than what may be old.
        const offline = globalThis.navigator?.onLine === false;
        const kept = answered || !store || !offline ? undefined : recall<T>(store, key);
        if (kept !== undefined) subscriber.next(kept);
        subscriber.complete();
      },
    });
    return () => subscription.unsubscribe();
  });
}
