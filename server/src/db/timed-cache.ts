import { LRUCache } from 'lru-cache';

/**
 * Values remembered for a few seconds, so that the day reads (sessions, the food
 * catalogue, a child's owner) need not ask the database each time. An entry is
 * answered until its time is up; a full cache lets its least recently used entry
 * go, so a burst of new sessions does not push out every family signed in.
 */
export class TimedCache<K extends {}, V extends {}> {
  readonly #entries: LRUCache<K, V>;

  constructor(
    /** How long an entry is answered. */
    readonly ms: number,
    /** Entries held at most. */
    readonly maxEntries = 10_000,
  ) {
    // Expired entries are dropped when next asked for (or pushed out), without a timer per
    // entry; timed by Date.now, the clock of a session's own end, read on every look-up.
    this.#entries = new LRUCache<K, V>({ max: maxEntries, ttl: ms, ttlAutopurge: false, updateAgeOnGet: false, perf: { now: () => Date.now() }, ttlResolution: 0 });
  }

  /** The value while it is fresh; an expired entry is dropped. */
  get(key: K): V | undefined {
    return this.#entries.get(key);
  }

  /** Remembers a value for the cache's time, or only until `until` (a time in ms) when that comes first. */
  set(key: K, value: V, until = Number.POSITIVE_INFINITY): void {
    // lru-cache keeps an entry while less than or exactly its ttl has passed; this one ends at
    // `until` itself (whole milliseconds of Date.now). Less than 2 ms left is not worth keeping.
    const left = Math.min(this.ms, until - Date.now());
    if (left >= 2) this.#entries.set(key, value, { ttl: left - 1 });
    else this.#entries.delete(key);
  }

  delete(key: K): void {
    this.#entries.delete(key);
  }

  /** Drops every entry whose value matches. */
  deleteWhere(matches: (value: V) => boolean): void {
    const matching: K[] = [];
    for (const [key, value] of this.#entries.entries()) if (matches(value)) matching.push(key);
    for (const key of matching) this.#entries.delete(key);
  }
}

/** One cache per database handle, held no longer than the handle itself. */
export function cachePerHandle<H extends object, C>(make: () => C): (handle: H) => C {
  const caches = new WeakMap<H, C>();
  return (handle) => {
    let cache = caches.get(handle);
    if (!cache) caches.set(handle, (cache = make()));
    return cache;
  };
}
