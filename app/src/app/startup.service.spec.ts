/*
 * Runs `StartupService.run` against in-memory storage and fakes for navigation, push messaging,
 * the splash screen and `fetch`. Each test calls `setup` with the stored entries it needs, starts
 * the service with a launch path and then reads the shared fakes. The cases cover the choice of
 * the first root, the push token and the delay of the splash screen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PUSH_MESSAGING } from './platform/push-messaging';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { SPLASH_DELAY_MS, StartupService } from './startup.service';
import { LOGIN_KEY, PUSH_KEY, StorageService } from './storage.service';
import { MemoryStorage, fakeNav, fakePush, settle } from './testing/fakes';

describe('StartupService', () => {
  let storage: MemoryStorage;
  let nav: ReturnType<typeof fakeNav>;
  let splash: { hide: ReturnType<typeof vi.fn> };
  let fetch: ReturnType<typeof vi.fn>;

  // Call this before reading `storage`, `nav`, `splash` or `fetch`: it replaces all four, and the
  // providers must be configured before the service is injected.
  function setup(stored: Record<string, string>, push = fakePush(false)) {
    storage = new MemoryStorage(stored);
    nav = fakeNav();
    splash = { hide: vi.fn(async () => undefined) };
    fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: NavController, useValue: nav },
        { provide: PUSH_MESSAGING, useValue: push },
        { provide: SPLASH_SCREEN, useValue: splash },
      ],
    });
    return TestBed.inject(StartupService);
  }

  afterEach(() => {
    // `settle` waits on a real `setTimeout`, so fake timers left on would hang the tests that
    // follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('first root', () => {
    // A null `root` means that no navigation is expected.
    it.each<{ when: string; stored: Record<string, string>; root: string | null }>([
      { when: 'a parsable record is stored', stored: { [LOGIN_KEY]: '{"id":"3","first_name":"Asha"}' }, root: '/home' },
      // the empty path is the welcome screen already: it stays, without a second one over it
      { when: 'nothing is stored (first launch, or after logout)', stored: {}, root: null },
      { when: 'the stored text is not JSON', stored: { [LOGIN_KEY]: '{"id":3' }, root: null },
      { when: 'the stored JSON is not a record', stored: { [LOGIN_KEY]: '"text"' }, root: null },
      { when: 'the stored JSON is null', stored: { [LOGIN_KEY]: 'null' }, root: null },
    ])('when $when it makes $root the root without asking the server', async ({ stored, root }) => {
      await setup(stored).run('');
      await settle();
      // Comparing the whole call list also catches a second navigation: `/home` must give exactly
      // `[['/home']]`, and null gives `[]`.
      expect(nav.navigateRoot.mock.calls).toEqual(root ? [[root]] : []);
      expect(fetch).not.toHaveBeenCalled(); // no request of any kind
    });

    it.each(['/forgot', '/otp?userid=5', '/no-such-screen'])(
      'leaves a browser that was opened at %s where it is',
      async (path) => {
        // The stored record parses, so only the launch path can hold back the navigation to
        // `/home`.
        await setup({ [LOGIN_KEY]: '{"id":1}' }).run(path);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
      },
    );

    // Query and fragment are cut off first: `/?utm=x` becomes `/`, which counts as empty. `%j`
    // prints the quotes, so the empty case stays visible in the test name.
    it.each(['', '/', '/?utm=x'])('treats the launch address %j as the empty path', async (path) => {
      await setup({ [LOGIN_KEY]: '{"id":1}' }).run(path);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    });
  });

  describe('push messaging', () => {
    it('in a browser requests no token, starts no listener and writes nothing', async () => {
      const push = fakePush(false);
      await setup({}, push).run('');
      await settle();
      expect(push.token).not.toHaveBeenCalled();
      expect(push.listen).not.toHaveBeenCalled();
      expect(storage.values.has(PUSH_KEY)).toBe(false);
    });

    it('on a phone stores the token unchanged and listens to messages', async () => {
      const push = fakePush(true, Promise.resolve('fcm:AbC-123'));
      await setup({}, push).run('');
      // `run` does not wait for the token, so the write to storage has to settle before it is
      // read.
      await settle();
      expect(storage.values.get(PUSH_KEY)).toBe('fcm:AbC-123');
      expect(push.listen).toHaveBeenCalledTimes(1);
    });

    it('chooses the root without waiting for the token, and keeps an earlier token when none comes', async () => {
      // The promise executor runs at once, so `fail` is assigned before use. Until it is called
      // the token stays pending, and a `run` that waited for it would never get past the next
      // `await`.
      let fail!: (error: Error) => void;
      const push = fakePush(true, new Promise<string>((_resolve, reject) => (fail = reject)));
      await setup({ [PUSH_KEY]: 'earlier', [LOGIN_KEY]: '{"id":1}' }, push).run('');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      expect(push.listen).toHaveBeenCalled();

      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // The rejection skips the `then` that writes `PUSH_KEY` and ends in the `catch` that logs
      // it, so the earlier token survives.
      fail(new Error('no permission'));
      await settle();
      expect(storage.values.get(PUSH_KEY)).toBe('earlier');
      expect(debug).toHaveBeenCalled();
    });
  });

  it(`hides the splash screen ${SPLASH_DELAY_MS} ms after the platform is ready`, async () => {
    // Must come before `run`, which sets the splash timer; a real timer would not follow the
    // advances below.
    vi.useFakeTimers();
    const startup = setup({});
    void startup.run('');
    // With a delay of 1000, this stops at 999 ms, still shown; the one further millisecond fires
    // the timer, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});
