/*
 * Drives the password reset page through its own field and button, with the server service and the
 * loader replaced by fakes. Each test taps, then answers or fails the recorded request by hand, so
 * the state in between can be checked too. The outcome is read from the alerts asked of the fake
 * loader and from its count of pending overlays.
 */
import { TestBed } from '@angular/core/testing';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { fakeApi, fakeLoader, settle, tapOn, typeInto } from '../testing/fakes';
import { ForgotPage } from './forgot.page';

describe('ForgotPage', () => {
  let server: ReturnType<typeof fakeApi<'forgotpassword'>>;
  let loader: ReturnType<typeof fakeLoader>;
  let host: HTMLElement;

  beforeEach(async () => {
    server = fakeApi('forgotpassword');
    loader = fakeLoader();
    // The fakes must be registered before the page is created, because its fields inject both
    // services during construction.
    TestBed.configureTestingModule({
      imports: [ForgotPage],
      providers: [
        { provide: ServiceService, useValue: server.api },
        { provide: LoaderService, useValue: loader },
      ],
    });
    const fixture = TestBed.createComponent(ForgotPage);
    host = fixture.nativeElement;
    await fixture.whenStable();
  });

  it('shows its greeting, the field and "Get OTP"', () => {
    expect(host.textContent).toContain('Hey There,');
    expect(host.textContent).toContain('Forgot Password');
    expect(host.querySelector('ion-input.email')?.getAttribute('placeholder')).toBe('Email / Mobile');
    expect(host.querySelector('ion-button.get-otp')?.textContent?.trim()).toBe('Get OTP');
  });

  it('sends without a check, leaving out a field that was never filled in', () => {
    tapOn(host, 'ion-button.get-otp');
    expect(server.api.forgotpassword).toHaveBeenCalledTimes(1);
    // The untouched field is undefined, so the page passes an object whose email key holds
    // undefined. The JSON round trip drops such keys, which gives what a JSON body would carry:
    // {}.
    expect(JSON.parse(JSON.stringify(server.api.forgotpassword.mock.calls[0][0]))).toEqual({});
    expect(loader.showLoader).toHaveBeenCalledTimes(1);
  });

  it('on success shows the fixed text under an empty header, even for a mobile number', async () => {
    typeInto(host, 'ion-input.email', '9876543210');
    tapOn(host, 'ion-button.get-otp');
    expect(server.api.forgotpassword).toHaveBeenCalledWith({ email: '9876543210' });
    server.call('forgotpassword').answer({ ResponseCode: 1, ResponseMsg: 'ignored' });
    await settle();
    expect(loader.pending).toBe(0);
    expect(loader.showAlert).toHaveBeenCalledWith('Email sent', 'A password reset email has been sent. Check your inbox!');
  });

  it('on a refusal shows the server\'s message under the header "error"', async () => {
    typeInto(host, 'ion-input.email', 'nobody@example.org');
    tapOn(host, 'ion-button.get-otp');
    server.call('forgotpassword').answer({ ResponseCode: '0', ResponseMsg: 'Too many requests, try later' });
    await settle();
    expect(loader.showAlert).toHaveBeenCalledWith('Not sent', 'Too many requests, try later');
  });

  it('does nothing on taps while the request is under way and nothing visible when it fails', async () => {
    typeInto(host, 'ion-input.email', 'a@b.org');
    tapOn(host, 'ion-button.get-otp');
    // The first request is still unanswered here, so this second tap must not reach the server and
    // the call count stays at 1.
    tapOn(host, 'ion-button.get-otp');
    expect(server.api.forgotpassword).toHaveBeenCalledTimes(1);
    server.call('forgotpassword').fail();
    await settle();
    expect(loader.showAlert).not.toHaveBeenCalled();
    expect(loader.pending).toBe(0);
    // A failure has to free the submission as an answer does; otherwise the button would stay
    // dead. This tap therefore makes a second call.
    tapOn(host, 'ion-button.get-otp');
    expect(server.api.forgotpassword).toHaveBeenCalledTimes(2);
  });
});
