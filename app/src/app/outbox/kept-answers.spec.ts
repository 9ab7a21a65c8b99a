/*
 * Exercises keptAnswer with an in-memory store and requests that the test answers or ends by hand.
 * The phone counts as offline unless a test says otherwise, since kept answers are given out only
 * then.
 */
import { Subject } from 'rxjs';
import { KEPT_MAX, keptAnswer } from './kept-answers';

/**
 * Returns null for an absent key, as Storage does; recall relies on null to tell "nothing kept"
 * from a kept text.
 */
class MapStore {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * Failing here means completing without a value, not raising an error, because completion is where
 * keptAnswer falls back to the store.
 */
function request() {
  const subject = new Subject<object>();
  return { subject, answer: (v: object) => (subject.next(v), subject.complete()), fail: () => subject.complete() };
}

describe('keptAnswer', () => {
  beforeEach(() => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false));

  it('passes an answer on and keeps it; without an answer it gives the kept one, per key', () => {
    const store = new MapStore();
    const seen: unknown[] = [];
    const first = request();
    keptAnswer('day:7:2026-03-31', first.subject, store).subscribe((v) => seen.push(v));
    first.answer({ ResponseCode: '1', data: [1] });
    const offline = request();
    keptAnswer('day:7:2026-03-31', offline.subject, store).subscribe((v) => seen.push(v));
    offline.fail();
    // A different date makes a different key, so this request ends with no value and seen holds
    // two entries, not three.
    const other = request();
    keptAnswer('day:7:2026-03-30', other.subject, store).subscribe((v) => seen.push(v));
    other.fail();
    expect(seen).toEqual([{ ResponseCode: '1', data: [1] }, { ResponseCode: '1', data: [1] }]);
  });

  it('keeps at most the newest answers, the oldest going first', () => {
    const store = new MapStore();
    // The bound is inclusive: i runs from 0 to 60, which makes 61 answers for 60 places, so k0 is
    // evicted and k1 becomes the oldest.
    for (let i = 0; i <= KEPT_MAX; i++) {
      const r = request();
      keptAnswer(`k${i}`, r.subject, store).subscribe();
      r.answer({ i });
    }
    const seen: unknown[] = [];
    for (const key of ['k0', 'k1', `k${KEPT_MAX}`]) {
      const r = request();
      keptAnswer(key, r.subject, store).subscribe((v) => seen.push(v));
      r.fail();
    }
    expect(seen).toEqual([{ i: 1 }, { i: KEPT_MAX }]);
  });

  it('shows nothing kept while the phone has a network (the server is down, what was kept may be old)', () => {
    const store = new MapStore();
    const first = request();
    keptAnswer('k', first.subject, store).subscribe();
    first.answer({ v: 1 });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const seen: unknown[] = [];
    const down = request();
    keptAnswer('k', down.subject, store).subscribe((v) => seen.push(v));
    down.fail();
    expect(seen).toEqual([]);
  });

  it('works without a storage, as the request alone', () => {
    const seen: unknown[] = [];
    const r = request();
    // An explicit null is needed, since leaving the argument out would pick the default, the
    // browser's localStorage.
    keptAnswer('x', r.subject, null).subscribe((v) => seen.push(v));
    r.fail();
    expect(seen).toEqual([]);
  });
});
