/*
 * Drives the real ServiceService and TransportService against a stubbed fetch, in-memory storage
 * and a fake navigator. A test calls setup, subscribes through call, picks up the held request
 * with pending and answers it, then looks at what the handler saw, at api.user, at the stored
 * login or at the reachability signal. The variables api, net, storage, nav and base are shared
 * and replaced by each setup, so they must be read after it. A request left unanswered fails the
 * test in afterEach.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, finalize, firstValueFrom } from 'rxjs';
import { ConfigService } from './config.service';
import { Delivery, ServiceService } from './service.service';
import { REQUEST_TIMEOUT_MS, TransportService, unreachableBy } from './transport.service';
import { KEPT_ON_PHONE, OutboxService } from './outbox/outbox.service';
import { OUTBOX_STORE } from './outbox/outbox-store';
import { useLanguage } from './language/language';
import { LOGIN_KEY, StorageService } from './storage.service';
import { MemoryStorage, fakeNav, settle } from './testing/fakes';

/**
 * Limits the table below to names that exist on the service, so a renamed method breaks
 * compilation rather than a test run.
 */
type Method = keyof ServiceService & string;

/**
 * How the client sends: a POST with a JSON body and a GET without one. Which method sends which
 * operation, for every operation, is checked against the contract's catalogue by the server's
 * contract test (server/test/contract.test.ts).
 */
const SENDING: [Method, 'POST' | 'GET', string][] = [
  ['getdatewisefood', 'POST', 'getdatewisefood.php'],
  ['getcategory', 'GET', 'getcategory.php'],
];

/** One call that reached the stubbed `fetch`, with the means to answer it. */
interface Sent {
  url: string;
  init: RequestInit;
  /**
   * Also set when the request is aborted, so pending and afterEach treat a cancelled request as
   * done.
   */
  answered: boolean;
  /** Answers with this status and body text. */
  reply(body: string, status?: number): void;
  /** Fails as the browser does when the server cannot be reached. */
  fail(): void;
}

/** Replaces the global `fetch` with one that holds each request until the test answers it. */
function stubFetch() {
  // In the order fetch was called, which lets a test pick one of several requests to the same
  // address by index.
  const sent: Sent[] = [];
  const fetch = vi.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        // The promise's resolve and reject live on in this entry, so the request stays open until
        // the test calls reply or fail, or the signal aborts.
        const entry: Sent = {
          url,
          init,
          answered: false,
          reply: (body, status = 200) => {
            entry.answered = true;
            // Resolves for an error status too, as a real fetch does: HTTP 500 is an answer, and
            // only fail and an abort reject.
            resolve(new Response(body, { status }));
          },
          fail: () => {
            entry.answered = true;
            // A real fetch reports an unreachable server as a TypeError, which the code under test
            // has to tell apart from an abort.
            reject(new TypeError('Failed to fetch'));
          },
        };
        init.signal?.addEventListener('abort', () => {
          entry.answered = true;
          // as a browser does: the fetch fails with the signal's reason
          const reason: unknown = init.signal?.reason;
          // Passing the reason through keeps a TimeoutError distinct from an AbortError: the first
          // means the server is unreachable, the second says nothing about it. A reason of another
          // kind becomes a plain AbortError.
          reject(reason instanceof DOMException ? reason : new DOMException('The operation was aborted.', 'AbortError'));
        });
        sent.push(entry);
      }),
  );
  // Replaces fetch for the whole test environment, so it has to be undone by unstubAllGlobals in
  // afterEach.
  vi.stubGlobal('fetch', fetch);
  return { fetch, sent };
}

/**
 * Going through Headers makes the lookup independent of the case of the name and of the form the
 * headers were passed in. A header that was not sent gives null.
 */
const header = (req: Sent, name: string) => new Headers(req.init.headers).get(name);

describe('ServiceService', () => {
  let api: ServiceService;
  let net: ReturnType<typeof stubFetch>;
  let storage: MemoryStorage;
  let nav: ReturnType<typeof fakeNav>;
  let base: string;

  /** Calls a method, recording what reached the handler and whether the call ended. */
  function call<T>(request: Observable<T>) {
    // finalize runs on completion, on an error and on unsubscribe alike, so finalized says that
    // the call ended, not how. An empty seen with finalized true means that the handler was never
    // run.
    const seen: T[] = [];
    const state = { finalized: false };
    const subscription = request.pipe(finalize(() => (state.finalized = true))).subscribe((res) => seen.push(res));
    return { seen, state, subscription };
  }

  /** The one unanswered request to `file` (the session is read from storage first). */
  async function pending(file: string) {
    await settle();
    const waiting = net.sent.filter((req) => req.url === base + file && !req.answered);
    // Fails on none as well as on two, so a request that is missing or sent twice shows up here.
    // Two open calls to the same file therefore can't be told apart with pending; use net.sent for
    // those.
    expect(waiting).toHaveLength(1);
    return waiting[0];
  }

  /** Lets an answer travel through the response body and the handler. */
  async function answer(req: Sent, body: string, status?: number) {
    req.reply(body, status);
    // Reading the response body is asynchronous, so without this wait the checks would run before
    // the handler did.
    await settle();
  }

  // The initial entries are in storage before the service exists, as after an app start. Extra
  // providers come last, and in a TestBed the last provider of a token wins, so a test can
  // override the ones above.
  function setup(initial: Record<string, string> = {}, providers: Provider[] = []) {
    storage = new MemoryStorage(initial);
    nav = fakeNav();
    net = stubFetch();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: NavController, useValue: nav },
        ...providers,
      ],
    });
    // The first inject builds the injector, after which TestBed refuses further configuration. A
    // test that needs other providers after this has to reset the testing module first.
    api = TestBed.inject(ServiceService);
    base = TestBed.inject(ConfigService).api;
  }

  afterEach(() => {
    // every request a test caused was answered or cancelled
    expect(net.sent.filter((req) => !req.answered)).toEqual([]);
    vi.unstubAllGlobals();
  });

  describe('sending', () => {
    beforeEach(() => setup());

    it.each(SENDING)('%s sends %s to %s', async (method, verb, file) => {
      // The methods take differently typed bodies, so the table can only call them through one
      // loose signature. Taking the method off the object also loses its this, hence fn.call(api,
      // ...) in the next line.
      const fn = api[method] as (body?: object) => Observable<unknown>;
      const { seen } = call(verb === 'POST' ? fn.call(api, { user_id: '7' }) : fn.call(api));
      const req = await pending(file);
      expect(req.url).toBe(base + file);
      expect(req.init.method).toBe(verb);
      if (verb === 'POST') {
        expect(header(req, 'Content-Type')).toBe('application/json');
        expect(JSON.parse(req.init.body as string)).toEqual({ user_id: '7' });
      } else {
        // A GET must carry neither a body nor a Content-Type that would announce one.
        expect(req.init.body).toBeUndefined();
        expect(header(req, 'Content-Type')).toBeNull();
      }
      await answer(req, JSON.stringify({ ResponseCode: '1' }));
      expect(seen).toEqual([{ ResponseCode: '1' }]);
    });

    it('puts every address under api', () => {
      expect(base.endsWith('/api/')).toBe(true);
    });
  });

  describe('request bodies', () => {
    beforeEach(() => setup());

    it('leaves out fields that were never set, keeps nulls and the form of each value', async () => {
      // The body is compared as text further down: device_id is undefined and JSON.stringify
      // leaves it out, while the password of one blank must arrive untrimmed.
      call(api.login({ mobile: 'a@b.co', password: ' ', device_id: undefined }));
      const login = await pending('login.php');
      expect(login.init.body).toBe('{"mobile":"a@b.co","password":" "}');
      await answer(login, '{}');

      // The server gets user_id as the number 12 and child_id as the text '3', each as the caller
      // gave it. detail stays as null, whereas the undefined food_allergies disappears.
      call(api.adddiet({ user_id: 12, detail: null, child_id: '3', food_allergies: undefined }));
      const diet = await pending('adddiet.php');
      expect(JSON.parse(diet.init.body as string)).toEqual({ user_id: 12, detail: null, child_id: '3' });
      await answer(diet, '{}');
    });
  });

  describe('subscription', () => {
    beforeEach(() => setup());

    it('sends nothing before subscribe and once for each subscribe', async () => {
      // The observable is cold: calling the method only describes the request, and each subscribe
      // sends its own.
      const request = api.getcategory();
      await settle();
      expect(net.fetch).not.toHaveBeenCalled();

      const first = call(request);
      const second = call(request);
      await settle();
      expect(net.sent).toHaveLength(2);
      // Answered by index, because both requests go to the same address and pending accepts only
      // one open request. The different values of n show that each subscriber gets its own answer.
      await answer(net.sent[0], '{"n":1}');
      await answer(net.sent[1], '{"n":2}');
      expect(first.seen).toEqual([{ n: 1 }]);
      expect(second.seen).toEqual([{ n: 2 }]);
    });

    it('cancels a request that is under way when the caller unsubscribes', async () => {
      // A marker value: if it is still there at the end, no answer was written to user.
      api.user = 'before';
      const { seen, subscription } = call(api.getdiet({ user_id: 1 }));
      const req = await pending('getdiet.php');
      subscription.unsubscribe();
      // Checked without a wait in between, so the abort has to happen within unsubscribe itself.
      // It also marks the request as answered for afterEach.
      expect(req.init.signal?.aborted).toBe(true);
      await settle();
      expect(seen).toEqual([]);
      expect(api.user).toBe('before');
    });

    it('sends nothing when the caller unsubscribes before the session was read', async () => {
      // Unsubscribes in the same tick as the subscribe, while the asynchronous read of the session
      // is still open, so fetch must not be reached afterwards.
      call(api.getdiet({ user_id: 1 })).subscription.unsubscribe();
      await settle();
      expect(net.fetch).not.toHaveBeenCalled();
    });
  });

  describe('answers', () => {
    beforeEach(() => setup());

    // The code passes through in the form the server sent, text or number. A refusal with '0' also
    // reaches the handler, which has to check the code itself.
    it.each([['"1"', '1'], ['1', 1], ['"0"', '0']])(
      'hands an answer with ResponseCode %s to the handler once and keeps it in user',
      async (_label, code) => {
        const body = { ResponseCode: code, data: [{ id: 1 }] };
        const { seen, state } = call(api.getdiet({ user_id: 1 }));
        await answer(await pending('getdiet.php'), JSON.stringify(body));
        expect(seen).toEqual([body]);
        expect(state.finalized).toBe(true);
        expect(api.user).toEqual(body);
      },
    );

    it('keeps in user whichever answer arrived last', async () => {
      // Sent first but answered last, so user ends with the downloads: the order of arrival
      // counts, not the order of sending.
      call(api.getdownloads());
      call(api.getcategory());
      await answer(await pending('getcategory.php'), '{"ResponseCode":"1","data":["c"]}');
      await answer(await pending('getdownloads.php'), '{"ResponseCode":"1","data":["d"]}');
      expect(api.user).toEqual({ ResponseCode: '1', data: ['d'] });
    });

    it.each<[string, (req: Sent) => void]>([
      ['a network error', (req) => req.fail()],
      ['HTTP 500', (req) => req.reply('{"ResponseCode":"1"}', 500)],
      ['HTTP 404', (req) => req.reply('missing', 404)],
      ['HTTP 403 with a JSON answer', (req) => req.reply('{"ResponseMsg":"Forbidden"}', 403)],
      ['a body that is not JSON', (req) => req.reply('<html>oops</html>')],
      ['a JSON list instead of an object', (req) => req.reply('[1,2]')],
      ['JSON null', (req) => req.reply('null')],
      ['a JSON string', (req) => req.reply('"ok"')],
      ['an empty body', (req) => req.reply('')],
    ])('on %s never runs the handler but still ends the call', async (_case, respond) => {
      // The first cases fail by connection or status, even where the body says ResponseCode 1; the
      // later ones have status 200 but a body that is not a JSON object. In all of them user must
      // keep this marker.
      api.user = 'before';
      const { seen, state } = call(api.login({ mobile: 'm', password: 'p' }));
      respond(await pending('login.php'));
      await settle();
      expect(seen).toEqual([]);
      expect(state.finalized).toBe(true);
      expect(api.user).toBe('before');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('session', () => {
    // Gives the stored login as JSON text, since storage holds strings; extra adds or leaves out
    // the token.
    const record = (extra: object) => JSON.stringify({ id: 5, first_name: 'A', ...extra });

    it.each(['POST', 'GET'])('sends the stored token as a Bearer header on a %s', async (verb) => {
      setup({ [LOGIN_KEY]: record({ token: 'tok-123' }) });
      call(verb === 'POST' ? api.getdemographicdata({ user_id: 5 }) : api.getcanfig());
      const req = await pending(verb === 'POST' ? 'getdemographicdata.php' : 'getcanfig.php');
      expect(header(req, 'Authorization')).toBe('Bearer tok-123');
      await answer(req, '{}');
    });

    it.each([
      ['no record is stored', {}],
      ['the record has no token', { [LOGIN_KEY]: record({}) }],
      ['the token is empty', { [LOGIN_KEY]: record({ token: '' }) }],
      ['the stored text does not parse', { [LOGIN_KEY]: '{broken' }],
    ])('sends no Authorization header when %s', async (_case, initial) => {
      // Sign-in itself has to work without a session, so even a stored text that can't be parsed
      // must not stop the request, only leave the header out.
      setup(initial);
      call(api.login({ mobile: 'm', password: 'p' }));
      const req = await pending('login.php');
      expect(header(req, 'Authorization')).toBeNull();
      await answer(req, '{}');
    });

    it('reads the token at each request, so a sign-in or a logout takes effect at once', async () => {
      setup({ [LOGIN_KEY]: record({ token: 'old' }) });
      // Changes the token after the service was created, so a token read once at construction
      // would still send 'old' and fail here.
      await storage.set(LOGIN_KEY, record({ token: 'new' }));
      call(api.getdiet({ user_id: 5 }));
      const first = await pending('getdiet.php');
      expect(header(first, 'Authorization')).toBe('Bearer new');
      await answer(first, '{}');

      await storage.remove(LOGIN_KEY);
      call(api.getdiet({ user_id: 5 }));
      const second = await pending('getdiet.php');
      expect(header(second, 'Authorization')).toBeNull();
      await answer(second, '{}');
    });

    it('on 401 removes the stored record, makes /login the root and never runs the handler', async () => {
      setup({ [LOGIN_KEY]: record({ token: 'expired' }) });
      api.user = 'before';
      const { seen, state } = call(api.getnotification({ user_id: 5 }));
      await answer(await pending('getnotification.php'), '{"ResponseMsg":"Unauthorized"}', 401);
      // Removing the record is asynchronous and follows the answer, so one more wait lets the
      // sign-out finish before storage and navigation are checked.
      await settle();
      expect(seen).toEqual([]);
      expect(state.finalized).toBe(true);
      expect(api.user).toBe('before');
      expect(storage.values.has(LOGIN_KEY)).toBe(false);
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    });

    it('does not navigate again on a 401 while the login screen is already shown', async () => {
      setup({ [LOGIN_KEY]: record({ token: 'expired' }) });
      const router = TestBed.inject(Router);
      // The router's url is a getter, so it is spied on with 'get'. The record must still be
      // removed in this case; only the navigation is left out.
      vi.spyOn(router, 'url', 'get').mockReturnValue('/login');
      call(api.getdiet({ user_id: 5 }));
      await answer(await pending('getdiet.php'), '', 401);
      await settle();
      expect(storage.values.has(LOGIN_KEY)).toBe(false);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('language', () => {
    // The language is set by a plain function outside the injector, so a new TestBed does not
    // reset it and 'hi' would leak into later tests.
    afterEach(() => useLanguage('en'));

    it.each(['en', 'hi'] as const)('says the app language %s on every request', async (language) => {
      setup();
      useLanguage(language);
      call(api.getcanfig());
      const req = await pending('getcanfig.php');
      expect(header(req, 'Accept-Language')).toBe(language);
      await answer(req, '{}');
    });
  });

  describe('reachability (the banner)', () => {
    let transport: TransportService;
    beforeEach(() => {
      // Must come before the inject, so that transport is the same instance that api reports to.
      setup();
      transport = TestBed.inject(TransportService);
    });

    // A network error and the statuses 502, 503 and 504 count as unreachable, whether or not the
    // body is JSON. HTTP 500, the 4xx refusals and ResponseCode 0 all prove that a server
    // answered, so the banner stays hidden.
    it.each<[string, (req: Sent) => void, boolean]>([
      ['a network error', (req) => req.fail(), true],
      ['HTTP 500 (the server answered, with a fault)', (req) => req.reply('{"ResponseCode":"0"}', 500), false],
      ['HTTP 503', (req) => req.reply('{"ResponseCode":"0"}', 503), true],
      ['HTTP 502 without JSON', (req) => req.reply('Bad Gateway', 502), true],
      ['HTTP 504 from a proxy', (req) => req.reply('Gateway Timeout', 504), true],
      ['a refusal in the envelope', (req) => req.reply('{"ResponseCode":"0","ResponseMsg":"Invalid OTP"}'), false],
      ['HTTP 400', (req) => req.reply('{"ResponseCode":"0"}', 400), false],
      ['HTTP 403', (req) => req.reply('{"ResponseCode":"0"}', 403), false],
      ['HTTP 404', (req) => req.reply('missing', 404), false],
      ['HTTP 429', (req) => req.reply('{"ResponseCode":"0"}', 429), false],
      ['an answer', (req) => req.reply('{"ResponseCode":"1"}'), false],
    ])('after %s the server counts as unreachable: %s', async (_case, respond, shown) => {
      call(api.getdiet({ user_id: 1 }));
      respond(await pending('getdiet.php'));
      await settle();
      expect(transport.unreachable()).toBe(shown);
    });

    it('clears with the next answer, and a cancelled request changes nothing', async () => {
      call(api.getdiet({ user_id: 1 }));
      (await pending('getdiet.php')).fail();
      await settle();
      expect(transport.unreachable()).toBe(true);
      // Cancelled before anything was sent, so it proves nothing either way and the flag stays
      // true. The refusal further down does clear it, because a refusal is still an answer.
      call(api.getcanfig()).subscription.unsubscribe();
      await settle();
      expect(transport.unreachable()).toBe(true);
      call(api.getcanfig());
      await answer(await pending('getcanfig.php'), '{"ResponseCode":"0","ResponseMsg":"no"}');
      expect(transport.unreachable()).toBe(false);
    });

    it('on "Try again" hides the banner and tells the screens, which ask again', async () => {
      call(api.getdiet({ user_id: 1 }));
      (await pending('getdiet.php')).fail();
      await settle();
      let retries = 0;
      // Subscribed before retry is called, so the count covers that signal. The flag drops at
      // once, without waiting for a request to succeed.
      transport.retries.subscribe(() => retries++);
      transport.retry();
      expect(transport.unreachable()).toBe(false);
      expect(retries).toBe(1);
    });

    // The result has a third value: null means that the error says nothing about the server, so
    // the flag keeps its state. Both AbortErrors give null whatever their message, while a
    // TimeoutError gives true.
    it.each<[unknown, boolean | null]>([
      [new TypeError('Failed to fetch'), true],
      [new DOMException('no answer in time', 'TimeoutError'), true],
      [new DOMException('The operation was aborted.', 'AbortError'), null],
      [new DOMException('request cancelled', 'AbortError'), null],
    ])('a sending that rejected with %s says %s', (error, says) => {
      expect(unreachableBy({ error })).toBe(says);
    });
    it('counts a request without an answer in its time as unreachable, and the caller\'s own cancel as nothing', async () => {
      // Switched on before the request starts, so that its time limit runs on the fake clock.
      vi.useFakeTimers();
      try {
        call(api.getdiet({ user_id: 1 }));
        // Advancing by 0 runs the pending asynchronous steps, so the request goes out before any
        // time has passed. The next two steps then check the limit exactly: one millisecond short
        // of it is not a timeout, the full time is.
        await vi.advanceTimersByTimeAsync(0);
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
        expect(transport.unreachable()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(transport.unreachable()).toBe(true);
        // Clears the flag left by the timeout; otherwise the last check could not show that the
        // cancelled call leaves it alone, even after its time limit would have run out.
        transport.retry();
        call(api.getcanfig()).subscription.unsubscribe();
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
        expect(transport.unreachable()).toBe(false);
      } finally {
        // In finally, so that a failed check doesn't leave later tests waiting on a stopped clock.
        vi.useRealTimers();
      }
    });

    it('tells `reached` once, at the first answer after requests went unanswered ("Try again" does not count)', async () => {
      let reached = 0;
      transport.reached.subscribe(() => reached++);
      call(api.getdiet({ user_id: 1 }));
      (await pending('getdiet.php')).fail();
      await settle();
      // Hides the banner without an answer from the server. The transport must still remember that
      // requests went unanswered, so that the next real answer fires reached.
      transport.retry();
      expect(reached).toBe(0);
      // The first answer raises the count to 1; the second follows an answered request, so the
      // count must stay at 1.
      for (const n of [1, 2]) {
        call(api.getcanfig());
        await answer(await pending('getcanfig.php'), '{"ResponseCode":"1"}');
        expect(reached, `after answer ${n}`).toBe(1);
      }
    });

    // Three outcomes: answer for a 2xx envelope, even one with ResponseCode 0; refused for a
    // status that sending again would meet at a server that is there, with its message or null;
    // unreachable when no server answered. HTTP 503 is unreachable although its body carries a
    // message.
    it.each<[string, (req: Sent) => void, Delivery<unknown>]>([
      ['an answer', (req) => req.reply('{"ResponseCode":"1","ResponseMsg":"Added"}'), { answer: { ResponseCode: '1', ResponseMsg: 'Added' } }],
      ['a refusal in the envelope', (req) => req.reply('{"ResponseCode":"0","ResponseMsg":"Please select food.."}'), { answer: { ResponseCode: '0', ResponseMsg: 'Please select food..' } }],
      ['HTTP 403 with a message', (req) => req.reply('{"ResponseCode":"0","ResponseMsg":"This child is not yours."}', 403), { refused: 'This child is not yours.' }],
      ['HTTP 400 without JSON', (req) => req.reply('bad', 400), { refused: null }],
      ['HTTP 500', (req) => req.reply('{"ResponseCode":"0"}', 500), { refused: null }],
      ['HTTP 503', (req) => req.reply('{"ResponseCode":"0","ResponseMsg":"busy"}', 503), { unreachable: true }],
      ['a network error', (req) => req.fail(), { unreachable: true }],
    ])('deliver tells %s apart', async (_case, respond, delivery) => {
      // Not awaited yet: the promise settles only after the reply in the next line, so awaiting it
      // here would hang. The operation is named without .php, which the request address then
      // carries.
      const ended = api.deliver('addfood_details', { user_id: 1, food: 3 });
      respond(await pending('addfood_details.php'));
      expect(await ended).toEqual(delivery);
    });

    it('never counts a food entry kept on the phone', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const kept: unknown[] = [];
      // The beforeEach has already built an injector, so it is dropped to let setup add the outbox
      // store. setup also replaces net, and transport has to be fetched again because the old one
      // belongs to the dropped injector.
      TestBed.resetTestingModule();
      setup({}, [{ provide: OUTBOX_STORE, useValue: { all: async () => kept, put: async (e: unknown) => void kept.push(e), remove: async () => undefined } }]);
      transport = TestBed.inject(TransportService);
      const outbox = TestBed.inject(OutboxService);
      // send emits an answer of its own while offline, so this resolves without any request; a
      // wait for the server would never end here.
      const res = await firstValueFrom(outbox.send({ user_id: 1, child_id: '7', fdate: '2026-03-31', ftime: '2026-03-31T08:00', food: 3, qty: '1', request_id: 'req1aaaaaaaa' }));
      expect(res.ResponseMsg).toBe(KEPT_ON_PHONE);
      expect(net.fetch).not.toHaveBeenCalled();
      expect(transport.unreachable()).toBe(false);
    });

  });
});
