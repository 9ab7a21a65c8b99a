import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { LoaderService } from '../loader.service';
import { KeptAnswers } from '../outbox/kept-answers';
import { StorageService } from '../storage.service';
import { MapStore, PendingCall, fakeLoader, settle } from '../testing/fakes';
import { TransportService } from '../transport.service';
import { EntryLoad } from './entry-load';

describe('EntryLoad', () => {
  let loader: ReturnType<typeof fakeLoader>;
  let retries: Subject<void>;
  let unreachable: ReturnType<typeof signal<boolean>>;
  let local: MapStore;

  beforeEach(() => {
    loader = fakeLoader();
    retries = new Subject<void>();
    unreachable = signal(false);
    local = new MapStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoaderService, useValue: loader },
        { provide: TransportService, useValue: { retries, unreachable } },
        { provide: StorageService, useValue: { local } },
        KeptAnswers,
      ],
    });
  });

  // `EntryLoad` calls `inject` in its field initialisers, so it can only be built inside an
  // injection context. Each call gives a new instance with its own signals, but all instances
  // within one test share the same `KeptAnswers` and `local` store.
  const create = () => runInInjectionContext(TestBed.inject(Injector), () => new EntryLoad());

  it('runs what comes after the opening only once the opening has ended, each later showing too', async () => {
    const load = create();
    const steps: string[] = [];
    let endOpening!: () => void;
    // The promise executor runs synchronously inside `open`, so `endOpening` is assigned before
    // the test calls it.
    load.open(() => new Promise<void>((resolve) => (endOpening = () => (steps.push('opened'), resolve()))));
    const shown = load.after(() => void steps.push('shown'));
    // Without this wait the empty list would prove little, since `after` awaits a promise even
    // when the opening has already ended.
    await settle();
    expect(steps).toEqual([]);
    endOpening();
    await shown;
    await load.after(() => void steps.push('shown again'));
    expect(steps).toEqual(['opened', 'shown', 'shown again']);
  });

  it('asks again at "Try again", after the opening, and not once the screen is gone', async () => {
    const load = create();
    let asked = 0;
    load.open(() => undefined);
    load.retryWith(() => void asked++);
    // A retry goes through the asynchronous `after`, so the count is only read once things have
    // settled.
    retries.next();
    await settle();
    expect(asked).toBe(1);
    // Resetting the module destroys the injector whose `DestroyRef` the load holds, which ends the
    // `takeUntilDestroyed` subscription. The second `retries.next()` then reaches no one and the
    // count stays at 1.
    TestBed.resetTestingModule();
    retries.next();
    await settle();
    expect(asked).toBe(1);
  });

  it('holds the overlay while a request is under way, also one that ends without an answer', () => {
    const load = create();
    const call = new PendingCall<object>();
    load.request(call.observable).subscribe();
    expect(loader.pending).toBe(1);
    call.fail();
    expect(loader.pending).toBe(0);
  });

  it('keeps an answer under its key and gives it back, marked, while the server cannot be reached', () => {
    const load = create();
    const online = new PendingCall<object>();
    load.request(online.observable, 'downloads').subscribe((res) => load.listed(res));
    online.answer({ ResponseCode: '1', data: [] });
    expect(load.keptAt()).toBeNull();
    expect(JSON.parse(local.getItem('nutrition-kept:downloads')!).answer).toEqual({ ResponseCode: '1', data: [] });

    // A second instance starts with `answered` false and `keptAt` null, as a newly opened screen
    // would, so what it shows can only come from the copy stored by the first.
    const later = create();
    const offline = new PendingCall<object>();
    unreachable.set(true);
    later.request(offline.observable, 'downloads').subscribe((res) => later.listed(res));
    offline.fail();
    expect(later.keptAt()).toEqual(expect.any(Number));
    // The server is still unreachable here, but the kept answer went through `listed`, and that
    // alone makes `unreached` false.
    expect(later.unreached()).toBe(false);
  });

  // The columns after the description are: a list came, the server is unreachable, the expected
  // `unreached`. In the last row `!true && true` gives false, so a list already shown is not
  // replaced by the notice when the connection drops later.
  it.each([
    ['nothing came and the server is unreachable', false, true, true],
    ['nothing came, the server answered (a refusal)', false, false, false],
    ['a list came, the server unreachable since', true, true, false],
  ])('says the list is unreached when %s', (_case, listed, server, unreached) => {
    const load = create();
    if (listed) load.listed({ ResponseCode: '1' });
    unreachable.set(server);
    expect(load.unreached()).toBe(unreached);
  });
});
