/*
 * Checks how TimedCache forgets: by time, by key, by value and when full, and that cachePerHandle
 * keeps handles apart. A faked Date moves the time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachePerHandle, TimedCache } from '../../src/db/timed-cache.ts';

describe('TimedCache', () => {
  afterEach(() => vi.useRealTimers());

  it('answers an entry for its time, or until its own end when that comes first', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const cache = new TimedCache<string, number>(3000);
    cache.set('long', 1);
    cache.set('short', 2, Date.now() + 1000);
    vi.advanceTimersByTime(1000);
    // An entry is gone at the very millisecond of its end: short at 1000, long still there at 2999
    // and gone at 3000.
    expect([cache.get('long'), cache.get('short')]).toEqual([1, undefined]);
    vi.advanceTimersByTime(1999);
    expect(cache.get('long')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(cache.get('long')).toBeUndefined();
  });

  it('empties itself at once when full, and drops entries by key or by what they hold', () => {
    const cache = new TimedCache<string, { owner: number }>(3000, 3);
    for (const [key, owner] of [['a', 1], ['b', 2], ['c', 1]] as const) cache.set(key, { owner });
    cache.deleteWhere((v) => v.owner === 1);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, { owner: 2 }, undefined]);
    cache.delete('b');
    expect(cache.get('b')).toBeUndefined();
    for (const key of ['a', 'b', 'c']) cache.set(key, { owner: 3 });
    // The limit is 3, so a fourth key clears the three held and is then stored alone.
    cache.set('d', { owner: 4 });
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual([undefined, undefined, undefined, { owner: 4 }]);
  });

  it('keeps one cache per handle', () => {
    const of = cachePerHandle<object, TimedCache<string, number>>(() => new TimedCache(3000));
    const one = {};
    of(one).set('k', 1);
    expect(of(one).get('k')).toBe(1);
    // A new object is another handle, however alike, and gets its own cache.
    expect(of({}).get('k')).toBeUndefined();
  });
});
