import { HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, finalize } from 'rxjs';
import { ConfigService } from './config.service';
import { ServiceService, provideApiClient } from './service.service';
import { LOGIN_KEY, StorageService } from './storage.service';
import { MemoryStorage, fakeNav, settle } from './testing/fakes';

type Method = keyof ServiceService & string;

/** Every operation: method, verb and file name. */
const CATALOGUE: [Method, 'POST' | 'GET', string][] = [
  ['login', 'POST', 'login.php'],
  ['socialsignup', 'POST', 'socialsignup.php'],
  ['signup', 'POST', 'signup.php'],
  ['verifyotp', 'POST', 'verifyotp.php'],
  ['reotp', 'POST', 'resendotp.php'],
  ['forgotpassword', 'POST', 'forgotpassword.php'],
  ['changepassword', 'POST', 'changepassword.php'],
  ['updateprofile', 'POST', 'updateprofile.php'],
  ['getdemographicdata', 'POST', 'getdemographicdata.php'],
  ['adddemographicdata', 'POST', 'adddemographicdata.php'],
  ['getanthropometrydata', 'POST', 'getanthropometrydata.php'],
  ['getdiet', 'POST', 'getdiet.php'],
  ['adddiet', 'POST', 'adddiet.php'],
  ['editdiet_history', 'POST', 'editdiet_history.php'],
  ['deletediet', 'POST', 'deletediet.php'],
  ['getfood', 'POST', 'getfood.php'],
  ['getdatewisefood', 'POST', 'getdatewisefood.php'],
  ['getneturition', 'POST', 'getneturition.php'],
  ['addfood_details', 'POST', 'addfood_details.php'],
  ['editfood_details', 'POST', 'editfood_details.php'],
  ['getfood_details', 'POST', 'getfood_details.php'],
  ['getnotification', 'POST', 'getnotification.php'],
  ['getdownloads', 'GET', 'getdownloads.php'],
  ['getcategory', 'GET', 'getcategory.php'],
  ['getimagesvideos', 'GET', 'getimagesvideos.php'],
  ['getcanfig', 'GET', 'getcanfig.php'],
  ['getparent_occupation', 'GET', 'getparent_occupation.php'],
  ['getmonthly_income', 'GET', 'getmonthly_income.php'],
  ['getdiganosis', 'GET', 'getdiganosis.php'],
  ['getmenstrual_status', 'GET', 'getmenstrual_status.php'],
  ['gettype_of_treatment', 'GET', 'gettype_of_treatment.php'],
  ['geteducation_of_the_family', 'GET', 'geteducation_of_the_family.php'],
];

describe('ServiceService', () => {
  let api: ServiceService;
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let nav: ReturnType<typeof fakeNav>;
  let base: string;

  /** Calls a method, recording what reached the handler and whether the call ended. */
  function call<T>(request: Observable<T>) {
    const seen: T[] = [];
    const state = { finalized: false };
    request.pipe(finalize(() => (state.finalized = true))).subscribe((res) => seen.push(res));
    return { seen, state };
  }

  /** The request that is now waiting (the interceptor reads storage first). */
  async function pending(file: string) {
    await settle();
    return http.expectOne(base + file);
  }

  function setup(initial: Record<string, string> = {}) {
    storage = new MemoryStorage(initial);
    nav = fakeNav();
    TestBed.configureTestingModule({
      providers: [
        provideApiClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: NavController, useValue: nav },
      ],
    });
    api = TestBed.inject(ServiceService);
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ConfigService).api;
  }

  afterEach(() => http.verify());

  describe('catalogue', () => {
    beforeEach(() => setup());

    it.each(CATALOGUE)('%s sends %s to %s', async (method, verb, file) => {
      const fn = api[method] as (body?: object) => Observable<unknown>;
      const { seen } = call(verb === 'POST' ? fn.call(api, { user_id: '7' }) : fn.call(api));
      const req = await pending(file);
      expect(req.request.method).toBe(verb);
      if (verb === 'POST') {
        expect(req.request.body).toEqual({ user_id: '7' });
      } else {
        expect(req.request.body).toBeNull();
        expect(req.request.params.keys()).toEqual([]);
      }
      req.flush(JSON.stringify({ ResponseCode: '1' }));
      expect(seen).toEqual([{ ResponseCode: '1' }]);
    });

    it('puts every address under api', () => {
      expect(base.endsWith('/api/')).toBe(true);
    });
  });

  describe('request bodies', () => {
    beforeEach(() => setup());

    it('leaves out fields that were never set, keeps nulls and the form of each value', async () => {
      call(api.login({ mobile: 'a@b.co', password: ' ', device_id: undefined }));
      const login = await pending('login.php');
      expect(login.request.body).toEqual({ mobile: 'a@b.co', password: ' ' });
      expect('device_id' in login.request.body).toBe(false);
      login.flush('{}');

      call(api.adddiet({ user_id: 12, detail: null, child_id: '3', food_allergies: undefined }));
      const diet = await pending('adddiet.php');
      expect(diet.request.body).toEqual({ user_id: 12, detail: null, child_id: '3' });
      diet.flush('{}');
    });

    it('sends the body as JSON', async () => {
      call(api.forgotpassword({ email: 'x@y.org' }));
      const req = await pending('forgotpassword.php');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush('{}');
    });
  });

  describe('answers', () => {
    beforeEach(() => setup());

    it.each([['"1"', '1'], ['1', 1], ['"0"', '0']])(
      'hands an answer with ResponseCode %s to the handler once and keeps it in user',
      async (_label, code) => {
        const body = { ResponseCode: code, data: [{ id: 1 }] };
        const { seen, state } = call(api.getdiet({ user_id: 1 }));
        (await pending('getdiet.php')).flush(JSON.stringify(body));
        expect(seen).toEqual([body]);
        expect(state.finalized).toBe(true);
        expect(api.user).toEqual(body);
      },
    );

    it('keeps in user whichever answer arrived last', async () => {
      call(api.getdownloads());
      call(api.getcategory());
      await settle();
      http.expectOne(base + 'getcategory.php').flush('{"ResponseCode":"1","data":["c"]}');
      http.expectOne(base + 'getdownloads.php').flush('{"ResponseCode":"1","data":["d"]}');
      expect(api.user).toEqual({ ResponseCode: '1', data: ['d'] });
    });

    it.each([
      ['a network error', (req: ReturnType<HttpTestingController['expectOne']>) => req.error(new ProgressEvent('error'))],
      ['HTTP 500', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('{"ResponseCode":"1"}', { status: 500, statusText: 'Server Error' })],
      ['HTTP 404', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('missing', { status: 404, statusText: 'Not Found' })],
      ['a body that is not JSON', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('<html>oops</html>')],
      ['a JSON list instead of an object', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('[1,2]')],
      ['an empty body', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('')],
    ])('on %s never runs the handler but still ends the call', async (_case, answer) => {
      api.user = 'before';
      const { seen, state } = call(api.login({ mobile: 'm', password: 'p' }));
      answer(await pending('login.php'));
      expect(seen).toEqual([]);
      expect(state.finalized).toBe(true);
      expect(api.user).toBe('before');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('session', () => {
    const record = (extra: object) => JSON.stringify({ id: 5, first_name: 'A', ...extra });

    it('sends the stored token as a Bearer header', async () => {
      setup({ [LOGIN_KEY]: record({ token: 'tok-123' }) });
      call(api.getdemographicdata({ user_id: 5 }));
      const req = await pending('getdemographicdata.php');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-123');
      req.flush('{}');
    });

    it.each([
      ['no record is stored', {}],
      ['the record has no token', { [LOGIN_KEY]: record({}) }],
      ['the stored text does not parse', { [LOGIN_KEY]: '{broken' }],
    ])('sends no Authorization header when %s', async (_case, initial) => {
      setup(initial);
      call(api.login({ mobile: 'm', password: 'p' }));
      const req = await pending('login.php');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush('{}');
    });

    it('reads the token at each request, so a sign-in or a logout takes effect at once', async () => {
      setup({ [LOGIN_KEY]: record({ token: 'old' }) });
      await storage.set(LOGIN_KEY, record({ token: 'new' }));
      call(api.getdiet({ user_id: 5 }));
      const first = await pending('getdiet.php');
      expect(first.request.headers.get('Authorization')).toBe('Bearer new');
      first.flush('{}');

      await storage.remove(LOGIN_KEY);
      call(api.getdiet({ user_id: 5 }));
      const second = await pending('getdiet.php');
      expect(second.request.headers.has('Authorization')).toBe(false);
      second.flush('{}');
    });

    it('adds nothing to requests that go to another host', async () => {
      setup({ [LOGIN_KEY]: record({ token: 'tok-123' }) });
      TestBed.inject(HttpClient).get('https://graph.facebook.com/me').subscribe({ error: () => undefined });
      await settle();
      const req = http.expectOne('https://graph.facebook.com/me');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush('{}', { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(storage.values.has(LOGIN_KEY)).toBe(true);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('on 401 removes the stored record, makes /login the root and never runs the handler', async () => {
      setup({ [LOGIN_KEY]: record({ token: 'expired' }) });
      const { seen, state } = call(api.getnotification({ user_id: 5 }));
      (await pending('getnotification.php')).flush('{"ResponseMsg":"Unauthorized"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
      await settle();
      expect(seen).toEqual([]);
      expect(state.finalized).toBe(true);
      expect(storage.values.has(LOGIN_KEY)).toBe(false);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    });

    it('does not navigate again on a 401 while the login screen is already shown', async () => {
      setup({ [LOGIN_KEY]: record({ token: 'expired' }) });
      const router = TestBed.inject(Router);
      vi.spyOn(router, 'url', 'get').mockReturnValue('/login');
      call(api.getdiet({ user_id: 5 }));
      (await pending('getdiet.php')).flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(storage.values.has(LOGIN_KEY)).toBe(false);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});
