/*
 * Drives the OTP page through its rendered controls, with the API, the loader, the navigation and
 * window.alert replaced by fakes. The tests type and tap, then answer or fail the open request by
 * hand and look at the alerts, the navigation and the loader's pending count. Page and fakes are
 * built anew before each test, so call counts start at zero.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { fakeApi, fakeLoader, fakeNav, settle, tapOn, typeInto } from '../testing/fakes';
import { OtpPage } from './otp.page';

describe('OtpPage', () => {
  let server: ReturnType<typeof fakeApi<'verifyotp' | 'reotp'>>;
  let loader: ReturnType<typeof fakeLoader>;
  let nav: ReturnType<typeof fakeNav>;
  let alert: ReturnType<typeof vi.spyOn>;
  let host: HTMLElement;

  beforeEach(async () => {
    server = fakeApi('verifyotp', 'reotp');
    loader = fakeLoader();
    nav = fakeNav();
    alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The route snapshot has to be provided before the component is created, because the page
    // reads userid and email once, in its field initialisers.
    TestBed.configureTestingModule({
      imports: [OtpPage],
      providers: [
        { provide: ServiceService, useValue: server.api },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ userid: '57', email: 'asha@example.org' }) } } },
      ],
    });
    const fixture = TestBed.createComponent(OtpPage);
    host = fixture.nativeElement;
    await fixture.whenStable();
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the title, the field and the two controls', () => {
    expect(host.querySelector('h1')?.textContent).toBe('Get OTP');
    // The address comes from the email parameter; without one, codeDestination would give its
    // general sentence instead.
    expect(host.querySelector('.destination')?.textContent).toBe('We have sent a code to asha@example.org. It can take a minute to arrive.');
    expect(host.querySelector('ion-input.otp')?.getAttribute('label')).toBe('Code from the email');
    expect(host.querySelector('ion-input.otp')?.getAttribute('placeholder')).toBe('Enter OTP');
    expect(host.querySelector('.resend')?.textContent).toBe('Resend OTP');
    expect(host.querySelector('ion-button.verify')?.textContent?.trim()).toBe('Verify');
  });

  it('with an empty field asks for the code and sends nothing', () => {
    // The otp signal is still undefined here, so the check returns its message instead of null.
    tapOn(host, 'ion-button.verify');
    expect(alert).toHaveBeenCalledWith('Please Enter Your Otp');
    expect(server.api.verifyotp).not.toHaveBeenCalled();
  });

  it('verifies with the handed-over userid as text, without an overlay, and leads to the login screen', async () => {
    typeInto(host, 'ion-input.otp', '4821');
    tapOn(host, 'ion-button.verify');
    // Query parameters are text, so the id goes out as the string '57' and not as a number.
    expect(server.api.verifyotp).toHaveBeenCalledWith({ user_id: '57', otp: '4821' });
    // Only reotp pipes its request through withLoader.
    expect(loader.showLoader).not.toHaveBeenCalled();

    server.call('verifyotp').answer({ ResponseCode: '1' });
    await settle();
    expect(nav.navigateForward).toHaveBeenCalledWith('/login');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it("shows the server's refusal and takes a new tap only after the answer", async () => {
    typeInto(host, 'ion-input.otp', '0000');
    tapOn(host, 'ion-button.verify');
    // This tap lands while the first request is still open; the verifying guard drops it, hence
    // one call.
    tapOn(host, 'ion-button.verify');
    expect(server.api.verifyotp).toHaveBeenCalledTimes(1);
    server.call('verifyotp').answer({ ResponseCode: '0', ResponseMsg: 'Invalid OTP' });
    await settle();
    expect(alert).toHaveBeenCalledWith('Invalid OTP');
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // The refusal released the guard, so the same code can be sent again, which makes two calls.
    tapOn(host, 'ion-button.verify');
    expect(server.api.verifyotp).toHaveBeenCalledTimes(2);
  });

  // A null message means that no alert is expected: setreotp stays silent on success, even though
  // that answer carries the text 'sent'.
  it.each([
    ['"1"', { ResponseCode: '1', ResponseMsg: 'sent' }, null],
    ['"0"', { ResponseCode: '0', ResponseMsg: 'Too many requests' }, 'Too many requests'],
  ])('resend answered with %s closes the overlay and shows %s', async (_code, answer, message) => {
    tapOn(host, '.resend');
    expect(server.api.reotp).toHaveBeenCalledWith({ user_id: '57' });
    expect(loader.pending).toBe(1);
    server.call('reotp').answer(answer);
    await settle();
    expect(loader.pending).toBe(0);
    if (message === null) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith(message);
  });

  it('releases the resend link and the overlay when the resend gets no answer', async () => {
    tapOn(host, '.resend');
    tapOn(host, '.resend');
    expect(server.api.reotp).toHaveBeenCalledTimes(1);
    // The request ends without an answer, so setreotp never runs and there is no message to show.
    server.call('reotp').fail();
    await settle();
    expect(loader.pending).toBe(0);
    expect(alert).not.toHaveBeenCalled();
    tapOn(host, '.resend');
    expect(server.api.reotp).toHaveBeenCalledTimes(2);
  });
});
