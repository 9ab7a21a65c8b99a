import { Route } from '@angular/router';
import { of } from 'rxjs';
import { IDLE_TIMEOUT_MS, PreloadWhenIdle } from './preloading';
import { settle } from './testing/fakes';

describe('PreloadWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads every route, all of them only once the browser is first idle', async () => {
    const idle: (() => void)[] = [];
    const requestIdleCallback = vi.fn((callback: () => void, _options?: IdleRequestOptions) => idle.push(callback));
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    const strategy = new PreloadWhenIdle();
    const loaded: string[] = [];
    for (const path of ['home', 'login']) {
      strategy.preload({ path } as Route, () => of(path)).subscribe((value) => loaded.push(value as string));
    }
    await settle();
    expect(loaded).toEqual([]);
    expect(requestIdleCallback).toHaveBeenCalledTimes(1);
    expect(requestIdleCallback.mock.calls[0][1]).toEqual({ timeout: IDLE_TIMEOUT_MS });

    idle[0]();
    await settle();
    expect(loaded).toEqual(['home', 'login']);

    // a route met later (a lazily loaded child list) does not wait again
    strategy.preload({ path: 'later' } as Route, () => of('later')).subscribe((value) => loaded.push(value as string));
    await settle();
    expect(loaded).toEqual(['home', 'login', 'later']);
    expect(requestIdleCallback).toHaveBeenCalledTimes(1);
  });

  it('without requestIdleCallback, loads after the current task', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const loaded: unknown[] = [];
    new PreloadWhenIdle().preload({ path: 'home' } as Route, () => of('home')).subscribe((value) => loaded.push(value));
    expect(loaded).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(loaded).toEqual(['home']);
  });
});
