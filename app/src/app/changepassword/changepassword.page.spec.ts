/*
 * Drives the rendered password form as a user would, typing into fields and tapping buttons,
 * against a fake API, navigation and storage. `setup` builds the screen and returns a `page`
 * object whose helpers act on the DOM and whose `sent` list records the requests made. The tests
 * decide when and how a request is answered through its `reply` subject, which lets them look at
 * the screen while a request is still open. `open` has to come first, since it runs the first
 * change detection and lets the stored login record be read.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';

import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { ChangepasswordPage } from './changepassword.page';
import { MemoryStorage } from '../testing/fakes';

/**
 * One request as the screen made it. `reply` stays open until the test emits on it or completes
 * it, so a request without either is still running.
 */
interface Sent {
  op: string;
  body: unknown;
  reply: Subject<unknown>;
}

function setup() {
  const sent: Sent[] = [];
  const api = {
    changepassword: (body: unknown): Observable<unknown> => {
      const reply = new Subject<unknown>();
      sent.push({ op: 'changepassword', body, reply });
      return reply;
    },
  };
  const nav = { back: vi.fn(), navigateForward: vi.fn(), navigateRoot: vi.fn(), navigateBack: vi.fn() };
  // The id 12 in this record is what the submit test expects back as `user_id`; the record is
  // stored as JSON text.
  const storage = new MemoryStorage({ [LOGIN_KEY]: JSON.stringify({ id: 12, first_name: 'Asha', last_name: 'Rao' }) });
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: storage },
    ],
  });
  // Alerts are silenced and recorded; `restoreAllMocks` in `afterEach` puts the real function back
  // so that calls do not add up across tests.
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ChangepasswordPage);
  const el: HTMLElement = fixture.nativeElement;

  const page = {
    sent,
    nav,
    alert,
    el,
    async open() {
      fixture.detectChanges();
      await fixture.whenStable();
    },
    async type(placeholder: string, value: string) {
      const input = el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
      if (!input) throw new Error(`no field "${placeholder}"`);
      input.value = value;
      // Setting `value` from code fires no event, so the input event is sent by hand; it bubbles
      // because the listener may sit on an element around the native input.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await fixture.whenStable();
    },
    async tap(label: string) {
      // Buttons are found by their exact trimmed label, so changing a label makes this throw
      // instead of tapping nothing.
      const button = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
      if (!button) throw new Error(`no button "${label}"`);
      (button as HTMLElement).click();
      await fixture.whenStable();
    },
    async fill(old: string, fresh: string, confirm: string) {
      await page.type('Old password', old);
      await page.type('New password', fresh);
      await page.type('Confirm Password', confirm);
    },
  };
  return page;
}

describe('ChangepasswordPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the title and the three masked fields', async () => {
    const page = setup();
    await page.open();
    expect(page.el.querySelector('h1')?.textContent).toBe('Change password');
    for (const name of ['Old password', 'New password', 'Confirm Password']) {
      expect(page.el.querySelector<HTMLInputElement>(`input[placeholder="${name}"]`)?.type).toBe('password');
    }
    expect([...page.el.querySelectorAll('button.show-password')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Show password',
      'Show password',
      'Show password',
    ]);
  });

  // The cases fix the order of the checks. With an empty new password and 'secret' as
  // confirmation, the missing field is reported, not the mismatch. The last two show that case and
  // a trailing space both count as a difference.
  it.each([
    ['all empty: only the first check', ['', '', ''], 'Please enter old password'],
    ['new and confirmation missing', ['old', '', ''], 'Please enter new password'],
    ['new missing, confirmation given', ['old', '', 'secret'], 'Please enter new password'],
    ['confirmation missing', ['old', 'secret', ''], 'Please Confirm password'],
    ['old missing only', ['', 'secret', 'secret'], 'Please enter old password'],
    ['confirmation differs in case', ['old', 'Secret', 'secret'], 'New password and confirm password must be same'],
    ['confirmation differs by a space', ['old', 'secret', 'secret '], 'New password and confirm password must be same'],
  ])('alerts the first empty field, then checks the match (%s), and sends nothing', async (_case, [old, fresh, confirm], message) => {
    const page = setup();
    await page.open();
    await page.fill(old, fresh, confirm);
    await page.tap('Submit');
    expect(page.alert).toHaveBeenCalledExactlyOnceWith(message);
    expect(page.sent).toEqual([]);
  });

  it('sends the passwords with the stored user id, and goes back once the success message is closed', async () => {
    const page = setup();
    await page.open();
    // The space inside 'same old' must reach the request body unchanged, and the confirmation must
    // not be sent at all.
    await page.fill('old', 'same old', 'same old');
    await page.tap('Submit');
    expect(page.sent.map((s) => [s.op, s.body])).toEqual([
      ['changepassword', { old_password: 'old', new_password: 'same old', user_id: 12 }],
    ]);
    expect(page.nav.back).not.toHaveBeenCalled();

    // The expectation runs inside the alert call, at the moment the message is shown. Checking
    // both calls afterwards would prove that they happened but not their order.
    page.alert.mockImplementation(() => expect(page.nav.back).not.toHaveBeenCalled());
    page.sent[0].reply.next({ ResponseCode: 1 });
    page.sent[0].reply.complete();
    expect(page.alert).toHaveBeenCalledExactlyOnceWith('Your password successfully changed');
    expect(page.nav.back).toHaveBeenCalledOnce();
  });

  it('shows the fixed refusal text whatever the server says, and stays', async () => {
    const page = setup();
    await page.open();
    await page.fill('wrong', 'new', 'new');
    await page.tap('Submit');
    // The code is the text '0' here and the number 1 in the success test, so both forms of the
    // field are exercised. The server's own message must not appear.
    page.sent[0].reply.next({ ResponseCode: '0', ResponseMsg: 'Account blocked' });
    page.sent[0].reply.complete();
    expect(page.alert).toHaveBeenCalledExactlyOnceWith('Your old password not matched');
    expect(page.nav.back).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the request runs and takes taps again after a failed one', async () => {
    const page = setup();
    await page.open();
    await page.fill('old', 'new', 'new');
    await page.tap('Submit');
    await page.tap('Submit');
    expect(page.sent).toHaveLength(1);

    // Completing without a value never reaches the answer handler, hence no alert, yet it must
    // release the lock on sending: the next tap makes the second request.
    page.sent[0].reply.complete(); // no answer: transport failure
    await page.tap('Submit');
    expect(page.sent).toHaveLength(2);
    expect(page.alert).not.toHaveBeenCalled();
  });
});
