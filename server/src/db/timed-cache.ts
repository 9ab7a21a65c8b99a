/**
 * Values remembered for a few seconds, so that the hot reads (sessions, the
 * food catalogue, a child's owner) need not ask the database each time. An
 * entry is answered until its time is up; a full cache is emptied at once
 * rather than searched for its oldest entry (refilling costs one read each).
 */
export class TimedCache<K, V> {
  readonly #entries = new Map<K, { value: V; until: number }>();

  constructor(
    /** How long an entry is answered. */
    readonly ms: number,
    /** Entries held at most. */
    readonly maxEntries = Number.POSITIVE_INFINITY,
  ) {}

  /** The value while it is fresh; an expired entry is dropped. */
  get(key: K): V | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    if (entry.until > Date.now()) return entry.value;
    this.#entries.delete(key);
    return undefined;
  }

  /** Remembers a value for the cache's time, or only until `until` (a time in ms) when that comes first. */
  set(key: K, value: V, until = Number.POSITIVE_INFINITY): void {
    if (this.#entries.size >= this.maxEntries) this.#entries.clear();
    this.#entries.set(key, { value, until: Math.min(Date.now() + this.ms, until) });
  }

  delete(key: K): void {
    this.#entries.delete(key);
  }

  /** Drops every entry whose value matches. */
  deleteWhere(matches: (value: V) => boolean): void {
    for (const [key, entry] of this.#entries) if (matches(entry.value)) this.#entries.delete(key);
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
