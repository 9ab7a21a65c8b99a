/*
 * Drives the preloading queue by subscribing to what preload returns, as the router would, and
 * steps through its waits by hand. Idle callbacks, timers, a fake router and open Subjects decide
 * when a screen may start and when it has finished, so the order of loading can be seen at each
 * point. The last suite checks the modulepreload links, whose bookkeeping lives at module level
 * and outlasts a single test.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Route, Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import { FIRST_SCREENS, IDLE_TIMEOUT_MS, PreloadWhenIdle, announceScreen } from './preloading';
import { settle } from './testing/fakes';

describe('PreloadWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads every route, all of them only once the browser is first idle', async () => {
    // Holds the idle callbacks instead of running them, so the test decides when the browser
    // becomes idle.
    const idle: (() => void)[] = [];
    const requestIdleCallback = vi.fn((callback: () => void, _options?: IdleRequestOptions) => idle.push(callback));
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    const strategy = TestBed.inject(PreloadWhenIdle);
    const loaded: string[] = [];
    for (const path of ['home', 'gallery']) {
      // preload returns a cold Observable: a route joins the queue only when it is subscribed to.
      strategy.preload({ path } as Route, () => of(path)).subscribe((value) => loaded.push(value as string));
    }
    await settle();
    expect(loaded).toEqual([]);
    // Both routes share one idle promise, created by whichever is subscribed first, so the browser
    // is asked once.
    expect(requestIdleCallback).toHaveBeenCalledTimes(1);
    expect(requestIdleCallback.mock.calls[0][1]).toEqual({ timeout: IDLE_TIMEOUT_MS });

    idle[0]();
    await settle();
    expect(loaded).toEqual(['home', 'gallery']);

    // a route met later (a lazily loaded child list) does not wait again
    strategy.preload({ path: 'later' } as Route, () => of('later')).subscribe((value) => loaded.push(value as string));
    await settle();
    expect(loaded).toEqual(['home', 'gallery', 'later']);
    expect(requestIdleCallback).toHaveBeenCalledTimes(1);
  });

  it('without requestIdleCallback, loads after the current task', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const loaded: unknown[] = [];
    TestBed.inject(PreloadWhenIdle).preload({ path: 'home' } as Route, () => of('home')).subscribe((value) => loaded.push(value));
    expect(loaded).toEqual([]);
    // This timer is set after the strategy's own zero-delay timer and so fires after it; settling
    // then lets the promise chain behind the load run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(loaded).toEqual(['home']);
  });

  it('loads one screen at a time, in the order the router asks, going on after a failure', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const strategy = TestBed.inject(PreloadWhenIdle);
    const pending = new Map<string, Subject<string>>();
    const started: string[] = [];
    for (const path of ['a', 'b', 'c']) {
      strategy.preload({ path } as Route, () => {
        started.push(path);
        const subject = new Subject<string>();
        pending.set(path, subject);
        // The strategy passes a failed load on to its subscriber. Without an error handler here,
        // RxJS would report the failure of "a" as an unhandled error.
        return subject;
      }).subscribe({ error: () => undefined });
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(started).toEqual(['a']);
    pending.get('a')!.error(new Error('offline'));
    await settle();
    expect(started).toEqual(['a', 'b']);
    pending.get('b')!.next('b');
    // The queue moves on when a load completes, not when it emits, so next alone would leave "c"
    // waiting.
    pending.get('b')!.complete();
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  // Only saveData set to true stops the preloading; the effectiveType values are there to show
  // that a slow connection does not.
  it.each<[object, boolean]>([
    [{ saveData: true }, false],
    [{ saveData: false, effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ effectiveType: '4g' }, true],
  ])('on a connection like %j preloads: %s', async (connection, preloads) => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('navigator', { ...navigator, connection });
    const load = vi.fn(() => of('home'));
    const done = vi.fn();
    TestBed.inject(PreloadWhenIdle).preload({ path: 'home' } as Route, load).subscribe({ complete: done });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(load).toHaveBeenCalledTimes(preloads ? 1 : 0);
    // The Observable completes even when nothing is loaded, so a subscriber waiting for its end is
    // not left hanging.
    expect(done).toHaveBeenCalled();
  });

  it('starts no preload while a navigation is under way, and goes on once it has ended', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const events = new Subject<unknown>();
    let navigating = true;
    // Has just the two members the strategy reads: the event stream and the current navigation,
    // which is non-null while one is under way.
    const router = { events, getCurrentNavigation: () => (navigating ? {} : null) };
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }, PreloadWhenIdle] });
    const strategy = TestBed.inject(PreloadWhenIdle);
    const load = vi.fn(() => of('home'));
    strategy.preload({ path: 'home' } as Route, load).subscribe();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(load).not.toHaveBeenCalled();
    navigating = false;
    events.next(new NavigationEnd(1, '/home', '/home'));
    // The end of the navigation does not start the load directly: the strategy waits for another
    // idle moment first, here one more timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("preloads a new family's next screens first, in their order, each with its pictures", async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const pictures: string[] = [];
    vi.stubGlobal('Image', class {
      fetchPriority = '';
      /**
       * Setting src is what starts a real image request, so recording the priority at that moment
       * proves it was assigned beforehand.
       */
      set src(value: string) {
        pictures.push(`${value} (${this.fetchPriority})`);
      }
    });
    const strategy = TestBed.inject(PreloadWhenIdle);
    const loaded: string[] = [];
    for (const path of ['home', 'login', 'onboard3', 'gallery', 'onboard', 'onboard2']) {
      strategy.preload({ path } as Route, () => of(path)).subscribe((value) => loaded.push(value as string));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    // All six are queued before the first idle moment, so rank decides: the four first screens
    // take 0 to 3 in their listed order. home and gallery share rank 4 and keep the order in which
    // they were asked for.
    expect(loaded).toEqual(['onboard', 'onboard2', 'onboard3', 'login', 'home', 'gallery']);
    expect(pictures).toEqual(FIRST_SCREENS.flatMap((screen) => screen.pictures.map((p) => `${p} (low)`)));
    expect(pictures[0]).toBe('assets/imgs/walk-throug-1.png (low)');
  });
});

describe('announceScreen', () => {
  // Removes the elements only. The parsed chunk list and the set of announced files stay in the
  // module, so a further test with another list or the same file names would still see the earlier
  // state.
  afterEach(() => {
    document.getElementById('screen-chunks')?.remove();
    document.head.querySelectorAll('link[rel="modulepreload"][href^="chunk-test"]').forEach((link) => link.remove());
  });

  it("announces every chunk of the screen the build lists, each once", () => {
    const list = document.createElement('script');
    list.type = 'application/json';
    list.id = 'screen-chunks';
    list.textContent = JSON.stringify({ home: ['chunk-testA.js', 'chunk-testB.js'], gallery: ['chunk-testB.js', 'chunk-testC.js'] });
    document.body.appendChild(list);
    announceScreen('home');
    announceScreen('gallery');
    announceScreen('home');
    announceScreen('no-such-screen');
    announceScreen(undefined);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href^="chunk-test"]')];
    // home adds A and B, and gallery adds only C because B is already announced. The repeated,
    // unknown and undefined paths add nothing.
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['chunk-testA.js', 'chunk-testB.js', 'chunk-testC.js']);
  });
});
