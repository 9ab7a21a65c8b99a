/*
 * Tests how answers are kept and given back when the server can't be reached, first through
 * keptAnswer with store, clock and reachability passed in, then through the injectable
 * KeptAnswers. The usual pattern is to fill the store with one answered request, end a second one
 * without a value, and compare what its subscriber collected in seen. The last test ties the
 * storage service's local store to the browser's localStorage.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { StorageService } from '../storage.service';
import { MapStore } from '../testing/fakes';
import { TransportService } from '../transport.service';
import { KEPT_MAX, KeptAnswers, keptAnswer, keptAt, rosterKey } from './kept-answers';

/**
 * A request ended by hand. answer emits one value and completes; fail completes without a value
 * and raises no error, which is how keptAnswer learns that no answer came.
 */
function request() {
  const subject = new Subject<object>();
  return { subject, answer: (v: object) => (subject.next(v), subject.complete()), fail: () => subject.complete() };
}

describe('keptAnswer', () => {
  const unreachable = () => true;

  it('passes an answer on and keeps it; without an answer it gives the kept one, per key', () => {
    const store = new MapStore();
    const seen: unknown[] = [];
    const first = request();
    // The clock is fixed at 5000, the time expected on the recalled answer below.
    keptAnswer('day:7:2026-03-31', first.subject, unreachable, store, () => 5000).subscribe((v) => seen.push(v));
    first.answer({ ResponseCode: '1', data: [1] });
    const offline = request();
    keptAnswer('day:7:2026-03-31', offline.subject, unreachable, store).subscribe((v) => seen.push(v));
    offline.fail();
    const other = request();
    // Another day is another key with nothing kept under it, so this subscriber only completes and
    // seen stays at two values.
    keptAnswer('day:7:2026-03-30', other.subject, unreachable, store).subscribe((v) => seen.push(v));
    other.fail();
    // The mark is a non-enumerable symbol property, so the recalled answer compares equal to the
    // original; only keptAt tells them apart.
    expect(seen).toEqual([{ ResponseCode: '1', data: [1] }, { ResponseCode: '1', data: [1] }]);
    // the answer from the server is not marked; the one from the phone carries when it was kept
    expect(seen.map(keptAt)).toEqual([null, 5000]);
  });

  it('keeps at most the newest answers, the oldest going first', () => {
    const store = new MapStore();
    // The bound is inclusive, so one answer too many is kept: with a maximum of 60 the keys run
    // from k0 to k60, and storing k60 pushes out k0.
    for (let i = 0; i <= KEPT_MAX; i++) {
      const r = request();
      keptAnswer(`k${i}`, r.subject, unreachable, store).subscribe();
      r.answer({ i });
    }
    const seen: unknown[] = [];
    for (const key of ['k0', 'k1', `k${KEPT_MAX}`]) {
      const r = request();
      keptAnswer(key, r.subject, unreachable, store).subscribe((v) => seen.push(v));
      r.fail();
    }
    // k0 yields nothing, k1 is now the oldest one left, and the last key is the newest.
    expect(seen).toEqual([{ i: 1 }, { i: KEPT_MAX }]);
  });

  it('shows nothing kept when the request ended with the server reachable (a refusal or a fault), whatever the phone says', () => {
    // The phone claims to be offline while the callback passed below says the server was
    // reachable; keptAnswer goes by the callback alone.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const store = new MapStore();
    const first = request();
    keptAnswer('k', first.subject, unreachable, store).subscribe();
    first.answer({ v: 1 });
    const seen: unknown[] = [];
    const refused = request();
    keptAnswer('k', refused.subject, () => false, store).subscribe((v) => seen.push(v));
    refused.fail();
    expect(seen).toEqual([]);
  });

  it('shows what the phone kept when the server is unreachable although the phone says it is online', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const store = new MapStore();
    const first = request();
    keptAnswer('k', first.subject, unreachable, store).subscribe();
    first.answer({ v: 1 });
    const seen: unknown[] = [];
    const down = request();
    keptAnswer('k', down.subject, unreachable, store).subscribe((v) => seen.push(v));
    down.fail();
    expect(seen).toEqual([{ v: 1 }]);
  });

  it('ignores what it cannot read as a kept answer (an older app\'s plain answer, broken text)', () => {
    const store = new MapStore();
    // Without the wrapper there is no numeric kept_at, so recall returns undefined.
    store.setItem('nutrition-kept:old', JSON.stringify({ ResponseCode: '1' }));
    // JSON.parse throws on this text; recall catches that, and the request still completes without
    // a value.
    store.setItem('nutrition-kept:broken', '{');
    const seen: unknown[] = [];
    for (const key of ['old', 'broken']) {
      const r = request();
      keptAnswer(key, r.subject, unreachable, store).subscribe((v) => seen.push(v));
      r.fail();
    }
    expect(seen).toEqual([]);
  });

  it('works without a storage, as the request alone', () => {
    const seen: unknown[] = [];
    const r = request();
    // A null store is neither written nor read, so even an unreachable server leads to plain
    // completion.
    keptAnswer('x', r.subject, unreachable, null).subscribe((v) => seen.push(v));
    r.fail();
    expect(seen).toEqual([]);
  });
});

describe('KeptAnswers', () => {
  // Declared outside the tests and therefore shared by them, which is why beforeEach sets it back
  // to false.
  const unreachable = signal(false);
  let local: MapStore;

  beforeEach(() => {
    unreachable.set(false);
    local = new MapStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: TransportService, useValue: { unreachable } },
        { provide: StorageService, useValue: { local } },
      ],
    });
  });

  it("keeps through the storage's local store, under the keys and in the form the phone kept them before", () => {
    const kept = TestBed.inject(KeptAnswers);
    const online = request();
    kept.answer(rosterKey(5), online.subject).subscribe();
    online.answer({ ResponseCode: '1', data: [{ id: 3 }] });
    // The index holds the keys without their prefix, while each answer lies under the prefixed
    // key. Changing either form would leave answers already on phones unfound.
    expect(JSON.parse(local.getItem('nutrition-kept:index')!)).toEqual(['roster:5']);
    expect(JSON.parse(local.getItem('nutrition-kept:roster:5')!)).toEqual({ kept_at: expect.any(Number), answer: { ResponseCode: '1', data: [{ id: 3 }] } });
  });

  it('gives back, while the server cannot be reached, what an earlier build of the app kept', () => {
    local.setItem('nutrition-kept:day:7:2026-03-31', JSON.stringify({ kept_at: 1234, answer: { ResponseCode: '1', data: [9] } }));
    const seen: unknown[] = [];
    const offline = request();
    TestBed.inject(KeptAnswers).answer('day:7:2026-03-31', offline.subject).subscribe((v) => seen.push(v));
    // Set after subscribing but before the request ends, which shows that reachability is read on
    // completion and not at the start.
    unreachable.set(true);
    offline.fail();
    expect(seen).toEqual([{ ResponseCode: '1', data: [9] }]);
    expect(keptAt(seen[0])).toBe(1234);
  });
});

describe("the storage's local store", () => {
  // This test writes to the real localStorage, so the probe would otherwise outlive it.
  afterEach(() => localStorage.removeItem('nutrition-kept:probe'));

  it("is the web view's localStorage, keys without a prefix", () => {
    TestBed.inject(StorageService).local!.setItem('nutrition-kept:probe', 'x');
    expect(localStorage.getItem('nutrition-kept:probe')).toBe('x');
  });
});
