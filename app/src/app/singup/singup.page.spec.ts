/*
 * Renders the registration page with its services faked and drives it through the DOM, by typing
 * into fields and tapping buttons. `render` has to run first, as it fills the shared variables and
 * the `host` element that `fillAll` and the taps work on. Results are read from the `window.alert`
 * spy, the calls made to the fake server, the loader and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { SignInService } from '../sign-in.service';
import { SOCIAL_PROVIDERS } from '../platform/social-sign-in';
import { fakeApi, fakeLoader, fakeNav, settle, tapOn, typeInto } from '../testing/fakes';
import { SingupPage } from './singup.page';

describe('SingupPage', () => {
  let server: ReturnType<typeof fakeApi<'signup'>>;
  let loader: ReturnType<typeof fakeLoader>;
  let nav: ReturnType<typeof fakeNav>;
  let signIn: { deviceId: ReturnType<typeof vi.fn>; google: ReturnType<typeof vi.fn>; facebook: ReturnType<typeof vi.fn> };
  let alert: ReturnType<typeof vi.spyOn>;
  let host: HTMLElement;

  async function render() {
    server = fakeApi('signup');
    loader = fakeLoader();
    nav = fakeNav();
    // With the whole sign-in service faked, the provider buttons are checked only for what they
    // pass on, not for the flow behind them.
    signIn = {
      deviceId: vi.fn(async () => 'fcm-9'),
      google: vi.fn(async () => undefined),
      facebook: vi.fn(async () => undefined),
    };
    alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [SingupPage],
      providers: [
        { provide: ServiceService, useValue: server.api },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
        { provide: SignInService, useValue: signIn },
        { provide: SOCIAL_PROVIDERS, useValue: { google: true, facebook: true } },
      ],
    });
    const fixture = TestBed.createComponent(SingupPage);
    host = fixture.nativeElement;
    await fixture.whenStable();
    // Lets the push token requested at the screen's creation arrive, so that a later tap on a
    // provider button can pass on `fcm-9`.
    await settle();
  }

  // Types all five fields on each call, so a second call also puts back whatever an earlier one
  // had overridden. The field names double as the CSS classes of the inputs.
  async function fillAll(overrides: Partial<Record<'firstname' | 'lastname' | 'email' | 'mobile' | 'password', string>> = {}) {
    const values = { firstname: 'Asha', lastname: 'Rao', email: 'Asha@Example.org', mobile: '09876543210', password: 'secret', ...overrides };
    for (const [field, value] of Object.entries(values)) typeInto(host, `ion-input.${field}`, value);
    await settle();
  }

  afterEach(() => vi.restoreAllMocks());

  it('alerts the first failing check only, the email form before the mobile number', async () => {
    await render();
    // Nothing has been typed, so all five fields are missing, yet only the first is reported.
    tapOn(host, 'ion-button.register');
    expect(alert.mock.calls).toEqual([['Please enter your firstname']]);

    await fillAll({ email: 'asha@example.c', mobile: '' });
    tapOn(host, 'ion-button.register');
    expect(alert).toHaveBeenLastCalledWith('Please provide a valid email address');

    // The email is valid again through the defaults, which leaves the empty mobile number as the
    // first fault.
    await fillAll({ mobile: '' });
    tapOn(host, 'ion-button.register');
    expect(alert).toHaveBeenLastCalledWith('Please enter your mobile number');
    // Three taps gave three alerts, one message per tap.
    expect(alert).toHaveBeenCalledTimes(3);
    expect(server.api.signup).not.toHaveBeenCalled();
  });

  // The first row is not an empty field: three spaces count as filled, so the message is about the
  // form of the address, not about a missing one.
  it.each([
    ['spaces only', '   ', 'Please provide a valid email address'],
    ['a leading space', ' asha@example.org', 'Please provide a valid email address'],
    ['a trailing space', 'asha@example.org ', 'Please provide a valid email address'],
  ])('tests the email on the whole text as typed in the field: %s', async (_case, typed, message) => {
    await render();
    await fillAll();
    // through the field itself, as a user types it
    const input = host.querySelector<HTMLInputElement>('ion-input.email input');
    if (!input) throw new Error('no native email input');
    input.value = typed;
    // Setting `value` from a script fires no event, so the input event is sent by hand. It
    // bubbles, so listeners on the elements around the native input receive it too.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    tapOn(host, 'ion-button.register');
    // Comparing the whole list of calls also proves that there was just one alert.
    expect(alert.mock.calls).toEqual([[message]]);
    expect(server.api.signup).not.toHaveBeenCalled();
  });

  it('sends the fields as typed, mobile as text of digits, in the order of the form', async () => {
    await render();
    await fillAll();
    tapOn(host, 'ion-button.register');
    // Read straight after the tap with no wait, so the request must go out within the tap itself.
    const body = server.api.signup.mock.calls[0][0];
    expect(body).toEqual({
      first_name: 'Asha',
      last_name: 'Rao',
      mobile: '09876543210',
      password: 'secret',
      email: 'Asha@Example.org',
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(['first_name', 'last_name', 'mobile', 'password', 'email']);
    expect(loader.showLoader).toHaveBeenCalledTimes(1);
  });

  it('on success goes forward to /otp handing over user_id as userid and the email the code goes to', async () => {
    await render();
    await fillAll();
    tapOn(host, 'ion-button.register');
    server.call('signup').answer({ ResponseCode: 1, user_id: 57 });
    await settle();
    // The numeric `user_id` 57 is handed over as the text `57`, and the email keeps its capitals
    // as typed.
    expect(nav.navigateForward).toHaveBeenCalledWith('/otp', { queryParams: { userid: '57', email: 'Asha@Example.org' } });
    expect(loader.pending).toBe(0);
  });

  it("on a refusal shows the server's message and sends again only on a new tap", async () => {
    await render();
    await fillAll();
    tapOn(host, 'ion-button.register');
    tapOn(host, 'ion-button.register'); // under way: ignored
    expect(server.api.signup).toHaveBeenCalledTimes(1);
    server.call('signup').answer({ ResponseCode: '0', ResponseMsg: 'Email already exists' });
    await settle();
    expect(alert).toHaveBeenCalledWith('Email already exists');
    expect(nav.navigateForward).not.toHaveBeenCalled();

    // The refusal ended the first request and released the guard, so the same button sends again,
    // with the fields still filled.
    tapOn(host, 'ion-button.register');
    expect(server.api.signup).toHaveBeenCalledTimes(2);
  });

  it('offers the provider sign-ins and /login as the new root', async () => {
    await render();
    tapOn(host, 'button.google');
    // One guard serves all the screen's buttons, so the Google flow has to end before the Facebook
    // tap, which would otherwise be ignored.
    await settle();
    tapOn(host, 'button.facebook');
    expect(signIn.google).toHaveBeenCalledWith('fcm-9');
    expect(signIn.facebook).toHaveBeenCalledWith('fcm-9');
    tapOn(host, '.switch-line.login');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});
