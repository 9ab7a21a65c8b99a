/*
 * Pins down when a TimedCache entry stops being answered: by its time, by deletion, or by being
 * pushed out of a full cache. The expiry tests replace the clock and step it by hand, and
 * afterEach restores the real one. The last test covers cachePerHandle, which ties a cache to an
 * object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachePerHandle, TimedCache } from '../../src/db/timed-cache.ts';

describe('TimedCache', () => {
  afterEach(() => vi.useRealTimers());

  it('answers an entry for its time, or until its own end when that comes first', () => {
    // Fakes Date alone, so the cache's sense of time follows advanceTimersByTime while real timers
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const cache = new TimedCache<string, number>(3000);
    cache.set('long', 1);
    cache.set('short', 2, Date.now() + 1000);
    vi.advanceTimersByTime(1000);
    // The third argument of set is a point in time, not a duration. At exactly that moment the
    // entry has already ended.
    expect([cache.get('long'), cache.get('short')]).toEqual([1, undefined]);
    vi.advanceTimersByTime(1999);
    // 1000 + 1999 = 2999 ms, one short of the 3000 ms limit; reading the entry at 1000 did not
    // extend it.
    expect(cache.get('long')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(cache.get('long')).toBeUndefined();
  });

  it('drops entries by key or by what they hold', () => {
    // Room for 3 entries and 3 are set, so a missing one is down to deletion and not to a full
    // cache.
    const cache = new TimedCache<string, { owner: number }>(3000, 3);
    for (const [key, owner] of [['a', 1], ['b', 2], ['c', 1]] as const) cache.set(key, { owner });
    cache.deleteWhere((v) => v.owner === 1);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, { owner: 2 }, undefined]);
    cache.delete('b');
    expect(cache.get('b')).toBeUndefined();
  });

  it('when full, lets the least recently used entry go and keeps the others', () => {
    const cache = new TimedCache<string, number>(3000, 3);
    for (const [key, value] of [['a', 1], ['b', 2], ['c', 3]] as const) cache.set(key, value);
    // a is read again: b is now the one used longest ago
    expect(cache.get('a')).toBe(1);
    cache.set('d', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual([1, undefined, 3, 4]);
    // setting an entry again is a use too
    cache.set('c', 30);
    // The reads above left a as the oldest, then c, then d. Setting c moved it to the end, so a
    // makes way for e.
    cache.set('e', 5);
    expect([cache.get('a'), cache.get('c'), cache.get('d'), cache.get('e')]).toEqual([undefined, 30, 4, 5]);
  });

  it('keeps nothing that has already ended, and a refreshed entry for its new time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const cache = new TimedCache<string, number>(3000);
    cache.set('ended', 1, Date.now());
    expect(cache.get('ended')).toBeUndefined();
    cache.set('k', 1);
    vi.advanceTimersByTime(2000);
    cache.set('k', 2);
    vi.advanceTimersByTime(2000);
    // At 4000 ms the first setting would have ended at 3000, but the second one runs until 5000.
    expect(cache.get('k')).toBe(2);
    // An end in the past must also take away the value still held under the key, not leave 3's
    // predecessor readable.
    cache.set('k', 3, Date.now() - 1);
    expect(cache.get('k')).toBeUndefined();
  });

  it('keeps one cache per handle', () => {
    const of = cachePerHandle<object, TimedCache<string, number>>(() => new TimedCache(3000));
    const one = {};
    of(one).set('k', 1);
    expect(of(one).get('k')).toBe(1);
    expect(of({}).get('k')).toBeUndefined();
  });
});
