/*
 * Runs the notification screen against a fake API whose requests stay open until a test answers
 * them, so answers can arrive in a chosen order. open creates the page, shows it once and returns
 * helpers for answering, showing it again and reading the rows and the reminder. Child lists lead
 * to one food request per child, and those answers together decide the reminder; the notification
 * rows go their own way. The clock is fixed, because the food requests carry today's date.
 */
import { TestBed } from '@angular/core/testing';

import { ConfigService } from '../config.service';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { MemoryStorage, basicProviders, fakeApi, fakeLoader, fakeNav, settle } from '../testing/fakes';
import { NotificationPage } from './notification.page';

// The child list follows the shared copy of the login record, the other requests the screen's own copy.
const SHARED = { id: 5, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987' };
/**
 * Only the id differs, so the user_id in a request body tells which copy of the record it came
 * from: 5 for the shared one, 55 for the stored one.
 */
const OWN = { ...SHARED, id: 55 };

const NOTES = [
  { message: 'Clinic on Monday', created_date: '2026-03-04 10:00:00' },
  { message: 'Bring the food diary', created_date: '2026-03-01 08:30:00' },
];

async function open() {
  const nav = fakeNav();
  const loader = fakeLoader();
  const server = fakeApi('getdemographicdata', 'getnotification', 'getdatewisefood');
  TestBed.configureTestingModule({
    providers: [
      ...basicProviders(nav, loader),
      { provide: ServiceService, useValue: server.api },
      { provide: ConfigService, useValue: { api: 'http://server/api/', logindata: SHARED } },
      { provide: StorageService, useValue: new MemoryStorage({ [LOGIN_KEY]: JSON.stringify(OWN) }) },
    ],
  });
  const fixture = TestBed.createComponent(NotificationPage);
  const el: HTMLElement = fixture.nativeElement;
  // Lets pending promises finish first and then waits until the page has rendered their outcome;
  // every helper that changes something ends with it.
  const refresh = async () => {
    await settle();
    await fixture.whenStable();
  };
  // created and shown for the first time, as the router does it
  fixture.detectChanges();
  // No Ionic router outlet runs in this test, so the hook it would call on entering the screen is
  // called by hand.
  fixture.componentInstance.ionViewWillEnter();
  await refresh();

  // The first argument of each call, which is the request body, in the order of sending.
  const calls = (op: 'getdemographicdata' | 'getnotification' | 'getdatewisefood') =>
    server.api[op].mock.calls.map((c: unknown[]) => c[0]);
  return {
    nav,
    loader,
    server,
    el,
    calls,
    // The index counts the requests of that one operation from 0 in the order they were sent, so a
    // test can answer the second before the first.
    async answer(op: 'getdemographicdata' | 'getnotification' | 'getdatewisefood', index: number, res: unknown) {
      server.call(op, index).answer(res);
      await refresh();
    },
    // Enters the same page instance again, as on a return from another screen, so its state from
    // before is still there.
    async showAgain() {
      fixture.componentInstance.ionViewWillEnter();
      await refresh();
    },
    // One array per notification with the texts of its paragraphs in document order, so a swap of
    // message and date would show.
    rows: () => [...el.querySelectorAll('.notification')].map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent)),
    reminderShown: () => el.querySelector('.reminder') !== null,
  };
}

/**
 * Builds a successful child list; without ids it is a success with an empty list, which is not the
 * same as a refusal.
 */
const children = (...ids: number[]) => ({ ResponseCode: '1', data: ids.map((id) => ({ id, name: `Child ${id}` })) });

describe('NotificationPage', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so waiting for the page still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March 2026, the '2026-3-5' expected in the food requests.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the children twice and the notifications once, each under the overlay', async () => {
    const page = await open();
    expect(page.calls('getdemographicdata')).toEqual([{ user_id: 5 }, { user_id: 5 }]);
    expect(page.calls('getnotification')).toEqual([{ user_id: 55 }]);
    // Two child lists and one notification list are open, which makes three counted requests.
    expect(page.loader.pending).toBe(3);
    expect(page.el.querySelector('h1')?.textContent).toBe('Notification');

    // The answers come in mixed order; the count has to reach 0 whichever request ends last.
    await page.answer('getdemographicdata', 0, children());
    await page.answer('getnotification', 0, { ResponseCode: '1', data: [] });
    await page.answer('getdemographicdata', 1, children());
    expect(page.loader.pending).toBe(0);
  });

  it("lists the notifications in the server's order, message above date, unchanged", async () => {
    const page = await open();
    await page.answer('getnotification', 0, { ResponseCode: 1, data: NOTES });
    expect(page.rows()).toEqual([
      ['Clinic on Monday', '4 Mar 2026, 10:00 AM'],
      ['Bring the food diary', '1 Mar 2026, 8:30 AM'],
    ]);
  });

  it.each([
    ['a refusal', { ResponseCode: '0', ResponseMsg: 'No notifications' }],
    ['an answer without a list', { ResponseCode: '1' }],
  ])('shows no rows and no text of its own after %s', async (_case, res) => {
    const page = await open();
    await page.answer('getnotification', 0, res);
    expect(page.rows()).toEqual([]);
    // The heading is all the text there is, so neither the server's message nor a placeholder for
    // an empty list appears.
    expect(page.el.querySelector('ion-content')?.textContent?.trim()).toBe('Notification');
  });

  it("asks for each child's food of today with the unpadded date and shows the reminder when one has none", async () => {
    const page = await open();
    // Only the first of the two child lists is answered, so each child is asked about once.
    await page.answer('getdemographicdata', 0, children(1, 2));
    expect(page.calls('getdatewisefood')).toEqual([
      { user_id: 55, fdate: '2026-3-5', child_id: 1 },
      { user_id: 55, fdate: '2026-3-5', child_id: 2 },
    ]);
    expect(page.loader.pending).toBe(2); // the per-child requests open no overlay
    // Unknown is not the same as missing: while no food answer is in, the reminder stays hidden.
    expect(page.reminderShown()).toBe(false);

    // Index 1 is child 2, which has no food today; child 1 answers afterwards with food. If the
    // last answer alone decided, the reminder would be gone.
    await page.answer('getdatewisefood', 1, { ResponseCode: '0' });
    await page.answer('getdatewisefood', 0, { ResponseCode: '1' });
    // combined over the children: the later "has food" does not hide the other child's reminder
    expect(page.reminderShown()).toBe(true);
    const texts = [...page.el.querySelectorAll('.reminder-text > *')].map((e) => e.textContent);
    expect(texts).toEqual(['Reminder!', 'Update your food details']);
  });

  it('hides the reminder when every child has food logged today', async () => {
    const page = await open();
    await page.answer('getdemographicdata', 0, children(1, 2));
    // One answer has a numeric code and one a text code; both have to count as food logged.
    await page.answer('getdatewisefood', 0, { ResponseCode: 1 });
    await page.answer('getdatewisefood', 1, { ResponseCode: '1' });
    expect(page.reminderShown()).toBe(false);
  });

  it('sends no food requests and shows no reminder for a user without children', async () => {
    const page = await open();
    await page.answer('getdemographicdata', 0, children());
    // Both child lists come back empty, so neither may start a food request.
    await page.answer('getdemographicdata', 1, children());
    expect(page.calls('getdatewisefood')).toEqual([]);
    expect(page.reminderShown()).toBe(false);
  });

  it('leaves the reminder alone after a child list that is refused', async () => {
    const page = await open();
    await page.answer('getdemographicdata', 0, children(1));
    await page.answer('getdatewisefood', 0, { ResponseCode: '0' });
    // The refused list brings no children to ask about, so the food count stays at 1 and the
    // reminder set by the first list remains.
    await page.answer('getdemographicdata', 1, { ResponseCode: '0' });
    expect(page.calls('getdatewisefood')).toHaveLength(1);
    expect(page.reminderShown()).toBe(true);
  });

  it('leads from the reminder to the food log and, on return, asks only for the children and their food again', async () => {
    const page = await open();
    await page.answer('getnotification', 0, { ResponseCode: '1', data: NOTES });
    await page.answer('getdemographicdata', 0, children(1));
    await page.answer('getdatewisefood', 0, { ResponseCode: '0' });
    page.el.querySelector<HTMLElement>('.reminder')!.click();
    expect(page.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/fmonitoring');

    await page.showAgain();
    // Two requests date from the opening and the third from the return, while the notification
    // list is still at its single request.
    expect(page.calls('getdemographicdata')).toHaveLength(3);
    expect(page.calls('getnotification')).toHaveLength(1);
    // Index 2 is the child list asked for on return, and its food request is the second of the
    // test, hence index 1 below.
    await page.answer('getdemographicdata', 2, children(1));
    await page.answer('getdatewisefood', 1, { ResponseCode: '1' });
    // The child now has food, so the new answer has to clear the reminder left over from before.
    expect(page.reminderShown()).toBe(false);
    // The rows come from the answer given before leaving; returning must not empty them, as no new
    // list is requested.
    expect(page.rows()).toHaveLength(2);
  });

  it('goes back with the back control', async () => {
    const page = await open();
    page.el.querySelector<HTMLElement>('app-title-row ion-button')!.click();
    expect(page.nav.back).toHaveBeenCalledOnce();
  });
});
