/*
 * Drives the profile page through its rendered form, with the API, configuration, navigation and
 * storage replaced by fakes. `setup` wires these and returns helpers that act as the user (`type`,
 * `submit`, `confirm`) and as the server (`answer`). A test has to call `open` first, because the
 * fields are filled from the stored record only after an asynchronous read. Requests stay pending
 * until the test replies, which lets it look at the page before, during and after a call.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';

import { ConfigService } from '../config.service';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { parseLoginRecord } from '../wire';
import { UserprofilePage } from './userprofile.page';
import { MemoryStorage, settle } from '../testing/fakes';

/**
 * The baseline record, which tests spread and override. The mobile starts with a zero, which would
 * be lost if it were ever handled as a number.
 */
const STORED = { id: '7', first_name: 'Asha', last_name: 'Rao', email: 'asha@example.org', mobile: '0987654321', token: 't' };

/**
 * One call the page made to the API, with the subject through which the test later answers it.
 */
interface Sent {
  op: string;
  body: unknown;
  reply: Subject<unknown>;
}

function setup(stored: object = STORED) {
  const sent: Sent[] = [];
  const api = {
    // The returned subject emits nothing by itself, so the request remains under way until the
    // test answers or completes it.
    updateprofile: (body: unknown): Observable<unknown> => {
      const reply = new Subject<unknown>();
      sent.push({ op: 'updateprofile', body, reply });
      return reply;
    },
    verifyemail: (body: unknown): Observable<unknown> => {
      const reply = new Subject<unknown>();
      sent.push({ op: 'verifyemail', body, reply });
      return reply;
    },
  };
  // Storage and `logindata` start from the same record, so a later difference between them comes
  // from what the page did.
  const storage = new MemoryStorage({ [LOGIN_KEY]: JSON.stringify(stored) });
  const config = {
    api: 'http://server/api/',
    logindata: parseLoginRecord(JSON.stringify(stored)),
    refresh: vi.fn(async () => {
      // Reads storage again instead of taking a value, so the shared copy only changes if the page
      // stored the new record before calling `refresh`.
      config.logindata = parseLoginRecord(await storage.get(LOGIN_KEY));
    }),
  };
  const nav = { back: vi.fn(), navigateForward: vi.fn(), navigateRoot: vi.fn(), navigateBack: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceService, useValue: api },
      { provide: ConfigService, useValue: config },
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: storage },
    ],
  });
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(UserprofilePage);
  const el: HTMLElement = fixture.nativeElement;
  // Throws when the field is missing, so a changed placeholder fails with its name instead of a
  // null error further on.
  const field = (placeholder: string) => {
    const input = el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
    if (!input) throw new Error(`no field "${placeholder}"`);
    return input;
  };
  const page = {
    sent,
    storage,
    config,
    alert,
    el,
    field,
    // The first `detectChanges` runs `ngOnInit`, which starts the storage read without waiting for
    // it. The second pass draws the values that have arrived since.
    async open() {
      fixture.detectChanges();
      // the stored record is read asynchronously when the screen is created
      await settle();
      await fixture.whenStable();
      fixture.detectChanges();
      await fixture.whenStable();
    },
    async type(placeholder: string, value: string) {
      const input = field(placeholder);
      input.value = value;
      // Setting `value` from code fires no event, so the page's signals would keep the old text
      // without this one.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await fixture.whenStable();
    },
    async submit() {
      (el.querySelector('ion-button.submit') as HTMLElement).click();
      await fixture.whenStable();
    },
    async confirm() {
      (el.querySelector('ion-button.confirm') as HTMLElement).click();
      await fixture.whenStable();
    },
    render() {
      fixture.detectChanges();
    },
    async answer(res: unknown) {
      // Answers the latest request with one value and then completes, as an HTTP call does. It
      // throws if nothing has been sent yet.
      sent.at(-1)!.reply.next(res);
      sent.at(-1)!.reply.complete();
      await fixture.whenStable();
    },
  };
  return page;
}

describe('UserprofilePage', () => {
  // Undoes the spy on `window.alert`, which is global and would otherwise outlast the test.
  afterEach(() => vi.restoreAllMocks());

  it('shows the stored names, email and mobile', async () => {
    const page = setup();
    await page.open();
    expect(page.el.querySelector('h1')?.textContent).toBe('Profile');
    expect(['First Name', 'Last name', 'Email', 'Mobile'].map((p) => page.field(p).value)).toEqual([
      'Asha',
      'Rao',
      'asha@example.org',
      '0987654321',
    ]);
  });

  it('shows a record that holds the mobile as a number as its digits', async () => {
    // The page's `text` helper turns the number into a string before it reaches the field.
    const page = setup({ ...STORED, mobile: 9876543210 });
    await page.open();
    expect(page.field('Mobile').value).toBe('9876543210');
  });

  it.each([
    ['First Name', 'Please enter first name'],
    ['Last name', 'Please enter last name'],
    ['Email', 'Please enter email'],
    ['Mobile', 'Please enter mobile'],
  ])('clearing %s shows "%s" and sends nothing', async (placeholder, message) => {
    const page = setup();
    await page.open();
    await page.type(placeholder, '');
    await page.submit();
    expect(page.alert).toHaveBeenCalledExactlyOnceWith(message);
    expect(page.sent).toEqual([]);
  });

  it('alerts only the first empty field when several are empty, and takes spaces as filled', async () => {
    // The first name is a single space, which counts as filled. Last name, email and mobile are
    // absent and become empty strings, so the last name is the first one reported.
    const page = setup({ id: 7, first_name: ' ' });
    await page.open();
    await page.submit();
    expect(page.alert).toHaveBeenCalledExactlyOnceWith('Please enter last name');
  });

  // The page trims the email only when it compares it with the server's copy, never in the
  // request, so even three spaces pass the check and are sent.
  it.each([
    ['  asha@example.org ', '  asha@example.org '],
    ['spaces only', '   '],
  ])('sends the email field exactly as typed (%s)', async (_case, typed) => {
    const page = setup();
    await page.open();
    await page.type('Email', typed);
    await page.submit();
    expect(page.alert).not.toHaveBeenCalled();
    expect(page.sent.map((s) => (s.body as { email: string }).email)).toEqual([typed]);
  });

  it('sends the edited fields; on success stores the server copy, refreshes the shared copy, then says so', async () => {
    const page = setup();
    await page.open();
    await page.type('Last name', 'Rao-Iyer');
    await page.submit();
    expect(page.sent.map((s) => s.body)).toEqual([
      { first_name: 'Asha', last_name: 'Rao-Iyer', email: 'asha@example.org', mobile: '0987654321', user_id: '7' },
    ]);

    // The email is unchanged, so no code is awaited and the page shows its own success message.
    // The new token shows that the server's whole record is stored, not just the edited fields.
    const updated = { ...STORED, last_name: 'Rao-Iyer', token: 'fresh' };
    // The checks run inside the alert call itself, so they see the state at that moment; checking
    // afterwards would not prove the order.
    page.alert.mockImplementation(() => {
      // by the time the message shows, the record is stored and the shared copy refreshed
      expect(JSON.parse(page.storage.values.get(LOGIN_KEY)!)).toEqual(updated);
      expect(page.config.logindata?.last_name).toBe('Rao-Iyer');
    });
    await page.answer({ ResponseCode: '1', data: updated });
    // The message comes only after storing and refreshing have been awaited, hence the polling.
    await vi.waitFor(() => expect(page.alert).toHaveBeenCalledExactlyOnceWith('Successfully updated'));
    expect(page.config.refresh).toHaveBeenCalledOnce();
    expect(page.field('Last name').value).toBe('Rao-Iyer');
  });

  it('a new email waits for its code: shows the server message and a code field, then confirms with the code', async () => {
    const page = setup();
    await page.open();
    expect(page.el.querySelector('input[placeholder="Code"]')).toBeNull();
    // The spaces are deliberate: the page trims the typed address before comparing it with the one
    // in the answer. The answer still holds the old address, and that difference makes the page
    // wait for a code.
    await page.type('Email', ' meena@example.org ');
    await page.submit();
    // the server keeps the old address until the code is entered
    await page.answer({ ResponseCode: '1', ResponseMsg: 'We have sent a code to your new email address.', data: { ...STORED, token: 't' } });
    await vi.waitFor(() => expect(page.alert).toHaveBeenCalledExactlyOnceWith('We have sent a code to your new email address.'));
    page.render();
    expect(page.el.querySelector('.email-code p')?.textContent).toContain('meena@example.org');

    // The code field is still empty, so the check stops this confirmation before any request goes
    // out.
    await page.confirm();
    expect(page.alert).toHaveBeenLastCalledWith('Please enter the code');
    await page.type('Code', ' 123456 ');
    await page.confirm();
    // The code was typed with spaces around it and is sent trimmed.
    expect(page.sent.at(-1)).toMatchObject({ op: 'verifyemail', body: { otp: '123456', user_id: '7' } });
    const changed = { ...STORED, email: 'meena@example.org' };
    await page.answer({ ResponseCode: '1', ResponseMsg: 'Your email address has been changed.', data: changed });
    await vi.waitFor(() => expect(page.alert).toHaveBeenLastCalledWith('Your email address has been changed.'));
    expect(JSON.parse(page.storage.values.get(LOGIN_KEY)!)).toEqual(changed);
    page.render();
    expect(page.el.querySelector('input[placeholder="Code"]')).toBeNull();
  });

  it('a wrong code shows the refusal and keeps the code field and the stored record', async () => {
    const page = setup();
    await page.open();
    await page.type('Email', 'meena@example.org');
    await page.submit();
    // Success with the old email still in the record puts the page in the state of waiting for a
    // code.
    await page.answer({ ResponseCode: '1', ResponseMsg: 'code sent', data: STORED });
    page.render();
    await page.type('Code', '000000');
    await page.confirm();
    // A refusal returns before the record is stored and before `pendingEmail` is cleared, so the
    // user can try another code.
    await page.answer({ ResponseCode: '0', ResponseMsg: 'Invalid OTP' });
    await vi.waitFor(() => expect(page.alert).toHaveBeenLastCalledWith('Invalid OTP'));
    page.render();
    expect(page.el.querySelector('input[placeholder="Code"]')).not.toBeNull();
    expect(JSON.parse(page.storage.values.get(LOGIN_KEY)!)).toEqual(STORED);
  });

  it("shows the server's refusal and leaves the stored record as it was", async () => {
    const page = setup();
    await page.open();
    await page.type('Email', 'taken@example.org');
    await page.submit();
    // The code is a number here and text in the other refusal; `isSuccess` compares it as a
    // string, so 0 and "0" are both refused.
    await page.answer({ ResponseCode: 0, ResponseMsg: 'Email already exists' });
    // No polling is needed, as the refusal branch alerts before the handler's first `await`.
    expect(page.alert).toHaveBeenCalledExactlyOnceWith('Email already exists');
    expect(JSON.parse(page.storage.values.get(LOGIN_KEY)!)).toEqual(STORED);
    expect(page.config.refresh).not.toHaveBeenCalled();
  });

  it('ignores taps while the update runs and releases the button when it ends without an answer', async () => {
    const page = setup();
    await page.open();
    await page.submit();
    await page.submit();
    expect(page.sent).toHaveLength(1);
    // Completes without emitting a value, so no answer handler runs and no message appears, yet
    // the next submit must go through. The sent count goes from 1, after two taps, to 2.
    page.sent[0].reply.complete();
    await page.submit();
    expect(page.sent).toHaveLength(2);
    expect(page.alert).not.toHaveBeenCalled();
  });
});
