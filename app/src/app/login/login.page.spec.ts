/*
 * Renders the login screen against fakes of the server, loader, navigation and sign-in service,
 * then drives it through its DOM by typing and tapping. Each test calls render first, which
 * rebuilds the shared fakes and the host element; the helpers and assertions then read those
 * variables. A login is followed from the tap to the request body, and from the faked answer to
 * the stored record or the alert. The hand-over from the code screen travels through the browser's
 * history state, which outlives a fixture and so is cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { SignInService } from '../sign-in.service';
import { SOCIAL_PROVIDERS, SocialProviders } from '../platform/social-sign-in';
import { fakeApi, fakeLoader, fakeNav, settle, tapOn, typeInto } from '../testing/fakes';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let server: ReturnType<typeof fakeApi<'login'>>;
  let loader: ReturnType<typeof fakeLoader>;
  let nav: ReturnType<typeof fakeNav>;
  let signIn: {
    deviceId: ReturnType<typeof vi.fn>;
    signedIn: ReturnType<typeof vi.fn>;
    google: ReturnType<typeof vi.fn>;
    facebook: ReturnType<typeof vi.fn>;
  };
  let alert: ReturnType<typeof vi.spyOn>;
  let host: HTMLElement;

  // Builds a fresh screen per call. Leaving out deviceId makes the fake resolve to undefined,
  // which is the browser case; both providers are offered unless a test says otherwise.
  async function render(deviceId?: string, providers: SocialProviders = { google: true, facebook: true }) {
    server = fakeApi('login');
    loader = fakeLoader();
    nav = fakeNav();
    signIn = {
      deviceId: vi.fn(async () => deviceId),
      signedIn: vi.fn(async () => undefined),
      google: vi.fn(async () => undefined),
      facebook: vi.fn(async () => undefined),
    };
    // The page reports problems through window.alert, so the spy both keeps a real dialog from
    // opening and records the message.
    alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        { provide: ServiceService, useValue: server.api },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
        { provide: SignInService, useValue: signIn },
        { provide: SOCIAL_PROVIDERS, useValue: providers },
      ],
    });
    const fixture = TestBed.createComponent(LoginPage);
    host = fixture.nativeElement;
    // The device id arrives through a promise, so render waits before handing back; a tap made
    // sooner could send a body without it.
    await fixture.whenStable();
    await settle();
    return fixture;
  }

  // Types only non-empty values, so an empty argument leaves its field untouched. A text of spaces
  // still counts as a value and is typed.
  async function fill(mobile: string, password: string) {
    if (mobile) typeInto(host, 'ion-input.mobile', mobile);
    if (password) typeInto(host, 'ion-input.password', password);
    await settle();
  }

  afterEach(() => {
    vi.restoreAllMocks();
    // History state is shared by the whole run; a confirmed account left in it would fill the
    // address in a later test's screen.
    history.replaceState(null, '');
  });

  describe('opened from the code screen', () => {
    it.each([
      ['the account just confirmed', { confirmed: true, email: 'asha@example.org' }, true, 'asha@example.org'],
      ['no hand-over (opened otherwise)', null, false, ''],
      ['a hand-over of something else', { email: 'asha@example.org' }, false, ''],
    ])('with %s', async (_case, state, shown, filled) => {
      // Must come before render, because the page reads the hand-over while its fields are
      // initialised. The third row has an email but no confirmed flag, so neither the note nor the
      // address may appear.
      history.replaceState(state ? { record: state } : null, '');
      await render();
      const note = host.querySelector('.confirmed');
      // A missing note gives null here, so one assertion covers both the exact text and its
      // absence.
      expect(note?.textContent?.trim() ?? null).toBe(shown ? 'Your account is confirmed. Sign in with your password to start.' : null);
      if (note) expect(note.getAttribute('role')).toBe('status');
      expect((host.querySelector('ion-input.mobile') as HTMLIonInputElement).value ?? '').toBe(filled);
      // The password stays empty even after a hand-over; only the address is filled in.
      expect((host.querySelector('ion-input.password') as HTMLIonInputElement).value ?? '').toBe('');
    });
  });

  it('shows the texts of the screen', async () => {
    await render();
    const text = host.textContent ?? '';
    for (const expected of ['Hey There,', 'Welcome Back', 'Forgot your password?', 'Login', 'Or', "Don't have an account yet?", 'Register']) {
      expect(text).toContain(expected);
    }
    expect(host.querySelector('ion-input.mobile')?.getAttribute('placeholder')).toBe('Email / Mobile');
    expect((host.querySelector('ion-input.password') as HTMLIonInputElement).type).toBe('password');
    // the fields keep a visible name once filled
    expect(host.querySelector('ion-input.mobile')?.getAttribute('label')).toBe('Email or mobile number');
    expect(host.querySelector('ion-input.password')?.getAttribute('label')).toBe('Password');
  });

  it('shows the password while "Show password" is pressed', async () => {
    const fixture = await render();
    tapOn(host, 'ion-input.password button.show-password');
    await fixture.whenStable();
    expect((host.querySelector('ion-input.password') as HTMLIonInputElement).type).toBe('text');
  });

  it.each<[SocialProviders, string[]]>([
    [{ google: false, facebook: false }, []],
    [{ google: true, facebook: false }, ['img.google']],
    [{ google: false, facebook: true }, ['img.facebook']],
  ])('offers only the registered providers: %j', async (providers, shown) => {
    await render(undefined, providers);
    // Compares the whole class attribute in document order, so this also fails if a hidden
    // provider's image is still rendered.
    expect([...host.querySelectorAll('img.google, img.facebook')].map((img) => `img.${img.className}`)).toEqual(shown);
    // The "Or" divider belongs to the provider buttons and must go when there are none to
    // separate.
    expect(host.querySelector('.or-rule') !== null).toBe(shown.length > 0);
  });

  it.each([
    ['both fields empty: only the first check', '', '', 'Please enter email OR mobile number'],
    ['the password empty', 'asha@example.org', '', 'Please enter password'],
    ['only the password filled', '', 'secret', 'Please enter email OR mobile number'],
  ])('with %s shows "%s" and sends nothing', async (_case, mobile, password, message) => {
    await render();
    await fill(mobile, password);
    tapOn(host, 'ion-button.login');
    // Exactly one alert: with both fields empty, the check stops at the identity message and does
    // not go on to the password.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(message);
    expect(server.api.login).not.toHaveBeenCalled();
    // A failed check must end before the request is built, otherwise the overlay would go up with
    // nothing to take it down.
    expect(loader.showLoader).not.toHaveBeenCalled();
  });

  it('sends the fields as typed, spaces included, and no device_id in a browser', async () => {
    await render(undefined);
    // Two spaces pass the check as a filled field, and the password keeps its outer spaces;
    // trimming either would change what the user typed.
    await fill('  ', ' pass word ');
    tapOn(host, 'ion-button.login');
    expect(server.api.login).toHaveBeenCalledTimes(1);
    const body = server.api.login.mock.calls[0][0];
    expect(body).toEqual({ mobile: '  ', password: ' pass word ', device_id: undefined });
    // toEqual treats an undefined property like a missing one, so the body is also serialised:
    // JSON drops the key, and the server receives no device_id at all.
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('device_id');
    expect(loader.showLoader).toHaveBeenCalledTimes(1);
  });

  it('sends the push token it obtained as device_id on a phone', async () => {
    await render('fcm-token-1');
    await fill('9876543210', 'secret');
    tapOn(host, 'ion-button.login');
    expect(server.api.login.mock.calls[0][0]).toEqual({ mobile: '9876543210', password: 'secret', device_id: 'fcm-token-1' });
  });

  // The server's code may come as text or as a number, and both have to count as success.
  it.each([['the text "1"', '1'], ['the number 1', 1]])(
    'on success with ResponseCode %s stores the record through the sign-in end and closes the overlay',
    async (_case, code) => {
      await render();
      await fill('asha@example.org', 'secret');
      tapOn(host, 'ion-button.login');
      const record = { id: 4, first_name: 'Asha', last_name: 'Rao', email: 'asha@example.org', mobile: '1', token: 't' };
      // The request stays open until the test answers it, which lets the assertions look at the
      // state before and after.
      server.call('login').answer({ ResponseCode: code, user_data: record });
      await settle();
      expect(signIn.signedIn).toHaveBeenCalledWith(record);
      // A count of zero shows that the request counted at the tap was released again by its
      // answer.
      expect(loader.pending).toBe(0);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it("on a refusal shows the server's message word for word and keeps the fields", async () => {
    const fixture = await render();
    await fill('asha@example.org', 'wrong');
    tapOn(host, 'ion-button.login');
    server.call('login').answer({ ResponseCode: '0', ResponseMsg: 'Invalid login detail' });
    await fixture.whenStable();
    expect(alert).toHaveBeenCalledWith('Invalid login detail');
    expect(signIn.signedIn).not.toHaveBeenCalled();
    // Both fields keep their text after a refusal, so the user can correct one without retyping
    // the other.
    expect((host.querySelector('ion-input.mobile') as HTMLIonInputElement).value).toBe('asha@example.org');
    expect((host.querySelector('ion-input.password') as HTMLIonInputElement).value).toBe('wrong');
  });

  it('ignores taps while the login is under way and takes them again once it ended without an answer', async () => {
    await render();
    await fill('asha@example.org', 'secret');
    tapOn(host, 'ion-button.login');
    // The first request has no answer yet, so this second tap must not send another.
    tapOn(host, 'ion-button.login');
    expect(server.api.login).toHaveBeenCalledTimes(1);

    server.call('login').fail(); // no answer: nothing is shown, the overlay is released
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(loader.pending).toBe(0);

    // A failed request has to free the form as an answer does; if it stayed busy, the user could
    // not retry without leaving the screen.
    tapOn(host, 'ion-button.login');
    expect(server.api.login).toHaveBeenCalledTimes(2);
  });

  it('starts the provider sign-ins with the device id, one at a time', async () => {
    await render('fcm-token-2');
    let finish!: () => void;
    // Google's sign-in is held open by a promise the test resolves itself, so the Facebook tap
    // below falls while it is still running.
    signIn.google.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    tapOn(host, 'img.google');
    tapOn(host, 'img.facebook');
    expect(signIn.google).toHaveBeenCalledWith('fcm-token-2');
    expect(signIn.facebook).not.toHaveBeenCalled();

    finish();
    // Lets the resolved promise reach the page, which accepts another sign-in only after that.
    await settle();
    tapOn(host, 'img.facebook');
    expect(signIn.facebook).toHaveBeenCalledWith('fcm-token-2');
  });

  it('goes forward to /forgot and makes /singup the root', async () => {
    await render();
    tapOn(host, '.forgot-link');
    expect(nav.navigateForward).toHaveBeenCalledWith('/forgot');
    // Registering replaces the navigation stack, while the forgotten-password screen is pushed on
    // top so that back returns here.
    tapOn(host, '.switch-line.register');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/singup');
  });
});
