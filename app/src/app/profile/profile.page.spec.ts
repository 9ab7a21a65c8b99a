/*
 * Drives the settings page through its rendered buttons and fields, with fakes in place of
 * navigation, storage, the server, the outbox and the reminder. Tests begin with render, which
 * seeds a signed-in phone, builds the page and hands back the fakes with helpers to tap and type.
 * The logout tests read a shared log of events, where requests and forward navigation note whether
 * the login was still stored at that moment, so the order of steps can be checked and not just the
 * end state. The deletion tests go through open, which also silences window.alert, and answer the
 * request by hand.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, NEVER, Observable, finalize } from 'rxjs';

import { ServiceService } from '../service.service';

import { LOGIN_KEY, PUSH_KEY, StorageService } from '../storage.service';
import { LOGOUT_WAIT_MS, ProfilePage } from './profile.page';
import { MemoryStorage, fakeApi, settle } from '../testing/fakes';
import { OutboxService } from '../outbox/outbox.service';
import { DailyReminder } from '../reminders/daily-reminder';
import { LANGUAGE_KEY } from '../language/language';

/** How the server answers the logout: it answers, it cannot be reached (no answer, completes), or it never answers. */
type Server = 'answers' | 'offline' | 'silent';

async function render(answering: Server = 'answers', unsent = 0, phone = false) {
  // The page reads reminder.time() while it is being constructed, so the stub needs its time
  // before the component is created.
  const reminder = { available: phone, time: vi.fn(() => '20:00'), setTime: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
  // Logout looks only at how many entries wait, so bare request ids are enough; entries is a
  // signal because the page calls it as a function.
  const outbox = { entries: signal(Array.from({ length: unsent }, (_, i) => ({ request_id: `r${i}` }))), clear: vi.fn(async () => undefined) };
  // Both keys are seeded so that a test can see the login go while the push token stays.
  const storage = new MemoryStorage({ [LOGIN_KEY]: '{"id":3}', [PUSH_KEY]: 'token-1' });
  const order: string[] = [];
  const server = fakeApi('deleteaccount');
  const api = {
    ...server.api,
    logout: vi.fn((body: unknown): Observable<unknown> => {
      order.push(`logout ${JSON.stringify(body)} (login stored: ${storage.values.has(LOGIN_KEY)})`);
      // The page waits for completion, not for a value. 'answers' completes from a later timer
      // task, EMPTY completes during subscribe, and NEVER leaves only the page's own
      // LOGOUT_WAIT_MS timer to end the wait.
      const answer = answering === 'answers' ? new Observable((s) => void setTimeout(() => (s.next({ ResponseCode: '1' }), s.complete()))) : answering === 'offline' ? EMPTY : NEVER;
      // finalize runs on completion and on unsubscribe alike, so this entry also proves that a
      // request without an answer was given up.
      return answer.pipe(finalize(() => order.push('logout request ended')));
    }),
  };
  const nav = {
    navigateForward: vi.fn(async (url: string) => {
      order.push(`forward ${url} (login stored: ${storage.values.has(LOGIN_KEY)})`);
      return true;
    }),
    navigateRoot: vi.fn(async () => true),
    navigateBack: vi.fn(),
    back: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: storage },
      { provide: ServiceService, useValue: api },
      { provide: OutboxService, useValue: outbox },
      { provide: DailyReminder, useValue: reminder },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const tap = async (label: string) => {
    // The trimmed text must match the whole label; a missing button throws below with its name
    // instead of failing later on an undefined element.
    const button = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`no button "${label}"`);
    (button as HTMLElement).click();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const type = async (label: string, value: string) => {
    const input = el.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
    if (!input) throw new Error(`no field "${label}"`);
    input.value = value;
    // Setting value from code fires no event, so one is sent by hand; it bubbles to reach
    // listeners on surrounding elements too.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  };
  return { el, nav, storage, order, server, tap, type, api, outbox, reminder, fixture };
}

describe('ProfilePage', () => {
  describe('language', () => {
    // The choice lands in the real localStorage, which outlives a test, so it is removed to keep
    // Hindi out of the next one.
    afterEach(() => localStorage.removeItem(LANGUAGE_KEY));

    it('offers English and Hindi with the current one chosen, and stores a new choice', async () => {
      const { el } = await render();
      const radios = [...el.querySelectorAll('ion-radio')] as HTMLIonRadioElement[];
      expect(radios.map((r) => [r.textContent?.trim(), r.getAttribute('lang')])).toEqual([['English', 'en'], ['हिन्दी', 'hi']]);
      expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('en');
      const reload = vi.fn();
      // A copy of location with its own reload takes the global's place, so the choice can be seen
      // to restart the app without reloading the test run.
      vi.stubGlobal('location', { ...location, reload });
      el.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'hi' } }));
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');
      expect(reload).toHaveBeenCalledOnce();
      vi.unstubAllGlobals();
    });
  });

  it.each([
    [false, null],
    [true, '20:00'],
  ])('on a phone build (%s) shows the daily reminder time, and a new time is given to the reminder', async (phone, shown) => {
    const { el, reminder, fixture } = await render('answers', 0, phone);
    const input = el.querySelector<HTMLInputElement>('.time input[type="time"]');
    // A missing input gives undefined, which becomes null here, so one expectation serves both the
    // browser row and the phone row.
    expect(input?.value ?? null).toBe(shown);
    if (!input) return;
    expect(el.querySelector('.time')?.textContent).toContain('Remind me at');
    input.value = '19:15';
    // No input event is sent: the new time has to be taken on change alone.
    input.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect(reminder.setTime).toHaveBeenCalledExactlyOnceWith('19:15');
  });

  it('cancels the phone\'s reminders on logout', async () => {
    const { tap, reminder } = await render('answers');
    await tap('Logout');
    // The fake server answers from a timer, and the page stops the reminder only after that answer
    // and the removal of the login, so real time has to pass first.
    await new Promise((r) => setTimeout(r, 10));
    await settle();
    expect(reminder.stop).toHaveBeenCalled();
  });

  it('shows the settings menu', async () => {
    const { el } = await render();
    expect(el.querySelector('h1')?.textContent).toBe('Settings');
    // The comparison covers order and count, so 'Delete account' has to stay outside the .menu
    // element.
    expect([...el.querySelectorAll('.menu ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Update profile',
      'Change password',
      'Logout',
    ]);
  });

  it.each([
    ['Update profile', '/userprofile'],
    ['Change password', '/changepassword'],
  ])('"%s" goes forward to %s and keeps the login', async (label, url) => {
    const { nav, storage, tap } = await render();
    await tap(label);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(url);
    expect(storage.values.has(LOGIN_KEY)).toBe(true);
  });

  // Both rows expect the same trace: the request leaves while the login is stored, it ends, and
  // only then is the login removed and the login screen opened. Being offline must not change that
  // order.
  it.each<[Server, string[]]>([
    ['answers', ['logout {} (login stored: true)', 'logout request ended', 'forward /login (login stored: false)']],
    ['offline', ['logout {} (login stored: true)', 'logout request ended', 'forward /login (login stored: false)']],
  ])('logout ends the session on the server first (server %s), forgets the login record, keeps the push token, then goes to /login', async (server, expected) => {
    const { nav, storage, order, tap, api } = await render(server);
    await tap('Logout');
    await vi.waitFor(() => expect(order).toEqual(expected));
    expect(api.logout).toHaveBeenCalledOnce();
    expect(storage.values.get(PUSH_KEY)).toBe('token-1');
    // Logout pushes /login with navigateForward; replacing the root is kept for a deleted account.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('logout signs out after a while when the server never answers, and gives up the request', async () => {
    // The clock is faked before the page exists, so the timer that logout starts is a fake one as
    // well.
    vi.useFakeTimers();
    try {
      const { storage, order, tap } = await render('silent');
      // The tap is held and not awaited, because the logout cannot finish until the lines below
      // move the clock.
      const tapped = tap('Logout');
      // With a wait of 3000 ms this stops at 2999, where the login must still be there; the next
      // single millisecond fires the timer, which unsubscribes and lets the sign-out go on.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      expect(storage.values.has(LOGIN_KEY)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await tapped;
      expect(order).toEqual(['logout {} (login stored: true)', 'logout request ended', 'forward /login (login stored: false)']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('logout with food entries not sent yet asks first: cancelled it keeps everything, confirmed it forgets them and logs out', async () => {
    const { nav, storage, tap, outbox } = await render('offline', 2);
    // The first tap is declined and the second accepted, so one page goes through both branches.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await tap('Logout');
    expect(confirm).toHaveBeenLastCalledWith('2 food entries are not sent yet and will be lost. Log out anyway?');
    expect(storage.values.has(LOGIN_KEY)).toBe(true);
    // Declining returns before the outbox, the server or the login is touched.
    expect(outbox.clear).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await tap('Logout');
    await settle();
    expect(outbox.clear).toHaveBeenCalledOnce();
    expect(storage.values.has(LOGIN_KEY)).toBe(false);
    // The count spans both taps, so it also shows that the declined one did not navigate.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('the back arrow goes back', async () => {
    const { el, nav } = await render();
    (el.querySelector('ion-button.back') as HTMLElement).click();
    expect(nav.back).toHaveBeenCalledOnce();
  });
});

describe('ProfilePage: deleting the account', () => {
  afterEach(() => vi.restoreAllMocks());

  // Renders a signed-in page and opens the deletion form; alert is replaced before the tap, so
  // every message from the form is recorded.
  async function open() {
    const page = await render();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await page.tap('Delete account');
    return { ...page, alert };
  }

  it('asks for the password and the typed word, and sends nothing until the word is typed', async () => {
    const { el, server, alert, tap, type } = await open();
    expect(el.querySelector('.delete-account h2')?.textContent).toBe('Delete account');
    await type('Password', 'secret-pass-1');
    // The comparison is case-sensitive: lower-case 'delete' is not the word, so the check returns
    // its message and no request is made.
    await type('Type DELETE', 'delete');
    await tap('Delete for good');
    expect(alert).toHaveBeenCalledExactlyOnceWith('Please type DELETE to confirm.');
    expect(server.api['deleteaccount']).not.toHaveBeenCalled();
  });

  // An empty password becomes undefined in the request body, and toHaveBeenCalledWith treats an
  // undefined property as absent, so the second row matches without a password key.
  it.each([
    ['with a password', 'secret-pass-1', { confirm: 'DELETE', password: 'secret-pass-1' }],
    ['without one (Google or Facebook)', '', { confirm: 'DELETE' }],
  ])('deletes %s, then forgets the login record and makes the login screen the root', async (_case, password, body) => {
    const { nav, storage, server, alert, tap, type } = await open();
    await type('Password', password);
    // Spaces around the word are trimmed before comparing, while the request carries the
    // DELETE_WORD constant and not the typed text.
    await type('Type DELETE', ' DELETE ');
    await tap('Delete for good');
    // The second tap comes while the first request is still open and must not send another.
    await tap('Delete for good');
    expect(server.api['deleteaccount']).toHaveBeenCalledOnce();
    expect(server.api['deleteaccount']).toHaveBeenCalledWith(body);
    // Until the server confirms, the login has to stay, since a refusal leaves the account in use.
    expect(storage.values.has(LOGIN_KEY)).toBe(true);
    server.call('deleteaccount').answer({ ResponseCode: '1', ResponseMsg: 'Your account and all of its data have been deleted.' });
    await settle();
    expect(alert).toHaveBeenCalledWith('Your account and all of its data have been deleted.');
    expect(storage.values.has(LOGIN_KEY)).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('a refusal is shown and the account stays signed in', async () => {
    const { nav, storage, server, alert, tap, type } = await open();
    await type('Type DELETE', 'DELETE');
    await tap('Delete for good');
    // Code '0' is a refusal: the page shows the server's message and returns before it removes the
    // login or navigates.
    server.call('deleteaccount').answer({ ResponseCode: '0', ResponseMsg: 'Your password is not correct.' });
    await settle();
    expect(alert).toHaveBeenCalledExactlyOnceWith('Your password is not correct.');
    expect(storage.values.has(LOGIN_KEY)).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('Cancel closes the form without sending', async () => {
    const { el, server, tap } = await open();
    await tap('Cancel');
    expect(el.querySelector('.delete-account ion-input')).toBeNull();
    expect(server.api['deleteaccount']).not.toHaveBeenCalled();
  });
});
