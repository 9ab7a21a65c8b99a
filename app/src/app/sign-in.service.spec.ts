/*
 * Runs the real `SignInService` against fakes for the server, the storage, navigation, the cached
 * config, the two providers and push messaging. `setup` comes first in every test, because it
 * rebuilds the variables the tests share and then creates the service from them. A social sign-in
 * that reaches the server is started without awaiting it, `settle` lets the provider steps run up
 * to the request, and the test then ends that request by hand and awaits the flow. What counts is
 * what reached `socialsignup`, the storage and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ConfigService } from './config.service';
import { PUSH_MESSAGING } from './platform/push-messaging';
import { ServiceService } from './service.service';
import { SignInService } from './sign-in.service';
import { SOCIAL_SIGN_IN, SocialSignIn } from './platform/social-sign-in';
import { LOGIN_KEY, PUSH_KEY, StorageService } from './storage.service';
import { MemoryStorage, fakeApi, fakeNav, fakePush, settle } from './testing/fakes';

describe('SignInService', () => {
  let server: ReturnType<typeof fakeApi<'socialsignup'>>;
  let storage: MemoryStorage;
  let nav: ReturnType<typeof fakeNav>;
  let config: { refresh: ReturnType<typeof vi.fn> };
  let social: { [K in keyof SocialSignIn]: ReturnType<typeof vi.fn> };
  let service: SignInService;

  const record = { id: 8, first_name: 'Asha', last_name: 'Rao', email: 'a@b.org', mobile: '', token: 'tok' };

  // The default push fake stands for a browser, where no token is to be had. A test that changes a
  // provider's outcome must do so after this call, since `social` is built anew here.
  function setup(push = fakePush(false)) {
    server = fakeApi('socialsignup');
    storage = new MemoryStorage();
    nav = fakeNav();
    config = { refresh: vi.fn(async () => undefined) };
    // Both providers succeed unless a test says otherwise. The Facebook profile has its own email
    // and a `first_name` that differs from `name`, so a body built from the wrong field would not
    // match.
    social = {
      google: vi.fn(async () => ({
        displayName: 'Asha Rao',
        email: 'a@b.org',
        userId: 'g-123',
        imageUrl: 'https://img/g.png',
        idToken: 'google-id-token',
      })),
      facebook: vi.fn(async () => ({ userID: 'fb-9', accessToken: 'fb-access' })),
      graph: vi.fn(async () => ({
        id: 'fb-9',
        name: 'Asha Rao',
        email: 'a@fb.org',
        first_name: 'Asha',
        picture_large: { data: { url: 'https://img/fb720.png' } },
      })),
    };
    // The providers must be registered before the service is injected below, as its fields inject
    // them while it is being constructed.
    TestBed.configureTestingModule({
      providers: [
        { provide: ServiceService, useValue: server.api },
        { provide: StorageService, useValue: storage },
        { provide: NavController, useValue: nav },
        { provide: ConfigService, useValue: config },
        { provide: SOCIAL_SIGN_IN, useValue: social },
        { provide: PUSH_MESSAGING, useValue: push },
      ],
    });
    service = TestBed.inject(SignInService);
  }

  describe('device id', () => {
    it('is undefined in a browser and nothing is stored', async () => {
      setup(fakePush(false));
      await expect(service.deviceId()).resolves.toBeUndefined();
      // `deviceId` returns before it asks for a token, so the key is never written.
      expect(storage.values.has(PUSH_KEY)).toBe(false);
    });

    it('is the token on a phone, which is also stored', async () => {
      setup(fakePush(true, Promise.resolve('fcm-1')));
      await expect(service.deviceId()).resolves.toBe('fcm-1');
      expect(storage.values.get(PUSH_KEY)).toBe('fcm-1');
    });

    it('is undefined when the token cannot be had', async () => {
      setup(fakePush(true, Promise.reject(new Error('denied'))));
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await expect(service.deviceId()).resolves.toBeUndefined();
    });
  });

  it('ends a sign-in by storing the record, refreshing the cached copy, then making /home the root', async () => {
    setup();
    const order: string[] = [];
    config.refresh.mockImplementation(async () => {
      // Records what storage holds at the moment of the refresh. Were the refresh to run before
      // the record is stored, this entry would read `refresh:undefined` and the comparison below
      // would fail.
      order.push(`refresh:${storage.values.get(LOGIN_KEY)}`);
    });
    nav.navigateRoot.mockImplementation(async (url: unknown) => {
      order.push(`root:${url}`);
      return true;
    });
    await service.signedIn(record);
    expect(order).toEqual([`refresh:${JSON.stringify(record)}`, 'root:/home']);
  });

  describe('Google', () => {
    it('sends the profile and the ID token to socialsignup, without device_id when there is none', async () => {
      setup();
      // Not awaited yet: the promise resolves only when the request has ended, and the test ends
      // it further down.
      const done = service.google(undefined);
      await settle();
      const body = server.api.socialsignup.mock.calls[0][0];
      // `toEqual` treats an undefined property like an absent one, so this holds although the
      // service passes `device_id: undefined`. The key is dropped later, when `ServiceService`
      // builds the JSON.
      expect(body).toEqual({
        name: 'Asha Rao',
        email: 'a@b.org',
        authid: 'g-123',
        img: 'https://img/g.png',
        id_token: 'google-id-token',
        device_id: undefined,
      });
      server.call('socialsignup').answer({ ResponseCode: 1, user_data: record });
      await done;
      // `done` resolves from `finalize`, while the handler that stores the record and navigates is
      // started without being awaited. This second wait gives those steps time to finish.
      await settle();
      expect(storage.values.get(LOGIN_KEY)).toBe(JSON.stringify(record));
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    });

    it('sends nothing when the sign-in fails or is cancelled', async () => {
      setup();
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // The rejection is caught inside `google`, which returns before any request, so the call can
      // be awaited directly.
      social.google.mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' }));
      await service.google('fcm');
      expect(server.api.socialsignup).not.toHaveBeenCalled();
    });
  });

  describe('Facebook', () => {
    it('logs in with the permissions in order, asks the Graph profile and sends it with the access token', async () => {
      setup();
      const done = service.facebook('fcm-3');
      await settle();
      // The permissions and the Graph path are written out rather than taken from the exported
      // constants, so a change to either constant fails here.
      expect(social.facebook).toHaveBeenCalledWith(['public_profile', 'user_friends', 'email']);
      expect(social.graph).toHaveBeenCalledWith(
        'me?fields=id,name,email,first_name,picture.width(720).height(720).as(picture_large)',
        'fb-access',
      );
      // The body joins two answers: `authid` and `access_token` come from the login, the name,
      // email and picture from the Graph profile.
      expect(server.api.socialsignup.mock.calls[0][0]).toEqual({
        name: 'Asha Rao',
        email: 'a@fb.org',
        authid: 'fb-9',
        img: 'https://img/fb720.png',
        access_token: 'fb-access',
        device_id: 'fcm-3',
      });
      // Only the body matters here, but the request still has to end, or `done` would never
      // resolve.
      server.call('socialsignup').fail();
      await done;
    });

    // The two rows stop the flow at different points: the first before the Graph request, the
    // second after a login that worked. Either way `facebook` returns without calling
    // `socialsignup`.
    it.each([
      ['the login fails', (s: typeof social) => s.facebook.mockRejectedValue(new Error('no'))],
      ['the Graph request fails', (s: typeof social) => s.graph.mockRejectedValue(new Error('no'))],
    ])('sends nothing when %s', async (_case, breakIt) => {
      setup();
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      breakIt(social);
      await service.facebook(undefined);
      expect(server.api.socialsignup).not.toHaveBeenCalled();
    });
  });

  // A refusal emits an answer that is not a success, and a failure completes with no answer at
  // all. Both paths end in `finalize`, which resolves the flow.
  it.each([
    ['a refusal', (call: { answer: (b: object) => void }) => call.answer({ ResponseCode: '0', ResponseMsg: 'No' })],
    ['no answer', (call: { fail: () => void }) => call.fail()],
  ])('after %s stores nothing, shows nothing, stays, and the flow ends', async (_case, finish) => {
    setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const done = service.google(undefined);
    await settle();
    // The rows' callbacks take differently typed parameters, and `never` is assignable to both.
    finish(server.call('socialsignup') as never);
    // This await is a check in itself: a flow that did not end would time the test out.
    await done;
    expect(storage.values.has(LOGIN_KEY)).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
