/*
 * Drives the diet history screen through its rendered page, against a fake server whose answers
 * each test releases by hand. `open` wires the fakes and creates the page; a test then answers or
 * fails the pending calls, renders, and reads the page or the recorded calls. Since nothing is
 * answered until a test does so, the states in between can be checked too, such as entries without
 * children or a delete under way. Browser alerts are collected in a list that is renewed before
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { TransportService } from '../transport.service';
import { API, childScreenProviders } from '../testing/child-fakes';
import { fakeApi, fakeLoader, fakeNav, settle, tapOn } from '../testing/fakes';
import { fakeActionSheets } from '../testing/photo-fakes';
import { DietHistoryPage } from './diet-history.page';

const USER = { id: 5, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987', token: 't' };

/**
 * Anu's id is the number 7 and Bala's the text '8', while entries below name them as '7' or 8; a
 * strict comparison of ids would lose those entries.
 */
const anu = { id: 7, name: 'Anu', dob: '2016-03-05', image: 'anu.png', detail: null, detail1: { height: 132, weight: 28.5 } };
const bala = { id: '8', name: 'Bala', dob: '2019-01-01', image: '', detail: null, detail1: null };
/**
 * `extra` is spread last, so it replaces the defaults: `entry(2, 8, { detail: null })` has a null
 * detail, not 'no sugar'.
 */
const entry = (id: number, child_id: number | string, extra: object = {}) => ({
  id,
  child_id,
  child_name: 'x',
  wakeup_time: '06:30:00',
  bed_time: '21:00:00',
  diet_type: 'Veg',
  detail: 'no sugar',
  food_allergies: '',
  ...extra,
});

/**
 * Returns with both list requests sent but unanswered, so a test must answer or fail them itself,
 * for example through `list`.
 */
async function open(user: object | null = USER) {
  const server = fakeApi('getdemographicdata', 'getdiet', 'deletediet');
  const loader = fakeLoader();
  const nav = fakeNav();
  // an alert controller has the action sheets' shape: header, buttons, a tap by the button's text
  const questions = fakeActionSheets();
  // The alert controller stands after the shared providers because the last provider of a token
  // wins.
  TestBed.configureTestingModule({ providers: [...childScreenProviders(nav, loader, server.api, user), { provide: AlertController, useValue: questions }] });
  const fixture = TestBed.createComponent(DietHistoryPage);
  const el: HTMLElement = fixture.nativeElement;
  fixture.detectChanges();
  // The page reads the user asynchronously before it asks for its lists, so the requests exist
  // only after this wait.
  await settle();
  // Settling comes first, so that an answer just given has reached the page's signals before the
  // page is drawn again.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    server,
    loader,
    nav,
    el,
    render,
    questions,
    /** Taps "Delete" on an entry and answers the question with `answer`. */
    async remove(scope: HTMLElement, answer = 'Delete') {
      tapOn(scope, '.delete');
      // The question is created asynchronously after the tap; without this wait there would be no
      // button to answer with.
      await settle();
      questions.tap(answer);
    },
    texts: (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim()),
    /** Both lists answered successfully. */
    async list(children: object[], diet: object[]) {
      // The two answers carry the code once as text and once as a number, and the page takes both
      // as success.
      server.call('getdemographicdata').answer({ ResponseCode: '1', data: children });
      server.call('getdiet').answer({ ResponseCode: 1, data: diet });
      await render();
    },
    section: (index: number) => el.querySelectorAll<HTMLElement>('section.child')[index],
  };
}

describe('DietHistoryPage', () => {
  let alerts: string[];
  beforeEach(() => {
    alerts = [];
    // Keeps the text of each browser alert for the tests to compare, and opens no dialog.
    vi.spyOn(window, 'alert').mockImplementation((message?: unknown) => void alerts.push(String(message)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for the children and the entries of the signed-in user, each under the overlay', async () => {
    const page = await open();
    expect(page.server.api['getdemographicdata']).toHaveBeenCalledWith({ user_id: 5 });
    expect(page.server.api['getdiet']).toHaveBeenCalledWith({ user_id: 5 });
    // Each list request holds the overlay for itself, hence two pending, and none once both are
    // answered.
    expect(page.loader.pending).toBe(2);
    await page.list([], []);
    expect(page.loader.pending).toBe(0);
  });

  it('asks for the children and the entries again at "Try again"', async () => {
    const page = await open();
    page.server.call('getdemographicdata').fail();
    page.server.call('getdiet').fail();
    // The retry runs the page's `getlists`, not its whole opening, so both lists are asked for
    // again with the user id already read.
    TestBed.inject(TransportService).retry();
    await settle();
    expect(page.server.api['getdemographicdata'].mock.calls).toEqual([[{ user_id: 5 }], [{ user_id: 5 }]]);
    expect(page.server.api['getdiet'].mock.calls).toEqual([[{ user_id: 5 }], [{ user_id: 5 }]]);
  });

  it('shows "Diet History not added .." until the children arrive, even with entries, and not for an empty list', async () => {
    const page = await open();
    await page.render();
    expect(page.texts('.empty')).toEqual(['Diet History not added ..']);
    page.server.call('getdiet').answer({ ResponseCode: '1', data: [entry(1, 7)] });
    await page.render();
    expect(page.texts('.empty')).toEqual(['Diet History not added ..']);
    // The children go from null to an empty list here. The text belongs to null alone, so it
    // disappears although there is still no child to show.
    page.server.call('getdemographicdata').answer({ ResponseCode: '1', data: [] });
    await page.render();
    expect(page.el.querySelector('.empty')).toBeNull();
    expect(page.el.querySelector('section.child')).toBeNull();
  });

  it("lists each child's entries under it in the server's order, with 12-hour times", async () => {
    const page = await open();
    // Entries 1 and 3 belong to Anu and entry 2 to Bala. 19:00 becomes 7:00 PM, and 00:30 becomes
    // 12:30 AM as the hour 0 is written 12.
    await page.list(
      [anu, bala],
      [
        entry(1, '7', { wakeup_time: '19:00:00', bed_time: '00:30:00' }),
        entry(2, 8, { diet_type: 'Non Veg', detail: null }),
        entry(3, 7, { wakeup_time: '12:00:00', detail: 'eats late' }),
        entry(4, 99),
      ],
    );
    expect(page.texts('.name')).toEqual(['Anu', 'Bala']);
    const first = page.section(0);
    expect([...first.querySelectorAll('.entry')].map((e) => [...e.querySelectorAll('p')].map((p) => p.textContent?.trim()))).toEqual([
      ['wake time: 7:00 PM', 'bed time: 12:30 AM', 'Type of diet: Veg', 'Details:no sugar'],
      ['wake time: 12:00 PM', 'bed time: 9:00 PM', 'Type of diet: Veg', 'Details:eats late'],
    ]);
    const second = page.section(1);
    // Entry 2 has a null detail, which `detailText` turns into an empty text, so only the label
    // remains.
    expect([...second.querySelectorAll('.entry p')].map((p) => p.textContent?.trim())).toEqual([
      'wake time: 6:30 AM',
      'bed time: 9:00 PM',
      'Type of diet: Non Veg',
      'Details:',
    ]);
    expect(page.el.querySelectorAll('.entry')).toHaveLength(3); // the entry of no listed child is left out
    expect(page.el.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it("shows the first reading's line only for a child that has one, and the photo or the placeholder", async () => {
    // Only `Date` is faked; timers stay real, so waiting for the page to settle is not held up by
    // a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March 2026, the day Anu, born 2016-03-05, turns exactly
    // ten.
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
    try {
      const page = await open();
      // Bala has an empty image and the third child an undefined one; both have to end at the
      // placeholder.
      await page.list([anu, bala, { ...bala, id: 9, image: undefined }], []);
      expect(page.texts('.detail')).toEqual(['10 yrs · 132 cm · 28.5 kg']);
      const photos = [...page.el.querySelectorAll<HTMLImageElement>('.photo')];
      expect(photos.map((p) => p.getAttribute('src'))).toEqual([`${API}anu.png`, 'assets/imgs/child.png', 'assets/imgs/child.png']);
      // Stands for a photo that fails to load, after which the row falls back to the placeholder.
      photos[0].dispatchEvent(new Event('error'));
      await page.render();
      expect(page.el.querySelector('.photo')?.getAttribute('src')).toBe('assets/imgs/child.png');
    } finally {
      // Runs even when an expectation fails, so that the fixed date does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a code other than 1', (call: { answer(b: unknown): void }) => call.answer({ ResponseCode: '0', ResponseMsg: 'no' })],
    ['no answer at all', (call: { fail(): void }) => call.fail()],
  ])('keeps its lists as they were on %s', async (_case, finish) => {
    const page = await open();
    // The two finishers expect differently typed calls, and no single type fits both, hence the
    // cast to `never`.
    finish(page.server.call('getdemographicdata') as never);
    finish(page.server.call('getdiet') as never);
    await page.render();
    expect(page.texts('.empty')).toEqual(['Diet History not added ..']);
    expect(page.loader.pending).toBe(0);
  });

  describe('opening the diet entry screen', () => {
    it("hands over the child's last entry, or the child record when it has none", async () => {
      const page = await open();
      // Anu's last entry in server order is 3, so that one is handed over and not entry 1; Bala
      // has none and is handed over as a child record.
      await page.list([anu, bala], [entry(1, 7), entry(3, '7', { detail: null })]);
      tapOn(page.section(0), 'button.open');
      tapOn(page.section(1), 'button.open');
      const [[url1, extras1], [url2, extras2]] = page.nav.navigateForward.mock.calls as [string, { queryParams: object }][];
      expect(url1).toBe('/diet-add');
      // Values travel as texts: the id 3 arrives as '3' and a null detail as 'null', which the
      // form's start values turn back into no value.
      expect(extras1.queryParams).toMatchObject({ id: '3', child_id: '7', detail: 'null', wakeup_time: '06:30:00' });
      expect(url2).toBe('/diet-add');
      expect(extras2.queryParams).toEqual({ id: '8', name: 'Bala', dob: '2019-01-01', image: '', detail: 'null', detail1: 'null' });
    });

    it('opens a child in add mode while the entries have not arrived', async () => {
      const page = await open();
      page.server.call('getdemographicdata').answer({ ResponseCode: '1', data: [anu] });
      await page.render();
      // The entries are still null, so `openTarget` falls back to the child. The missing
      // `child_id` is what makes the entry screen choose add mode.
      tapOn(page.section(0), 'button.open');
      const [, extras] = page.nav.navigateForward.mock.calls[0] as [string, { queryParams: object }];
      expect(extras.queryParams).not.toHaveProperty('child_id');
      expect(extras.queryParams).toMatchObject({ id: '7' });
    });
  });

  describe('deleting', () => {
    it('deletes only the tapped entry, says so once the answer came, then reloads the entries only', async () => {
      const page = await open();
      await page.list([anu], [entry(1, 7), entry(3, 7)]);
      // Index 1 is the entry with id 3; taking the second one shows that the delete follows the
      // tapped entry and not the first in the list.
      await page.remove(page.section(0).querySelectorAll<HTMLElement>('.entry')[1]!);
      expect(page.questions.sheets.at(-1)).toMatchObject({ header: 'Delete this diet entry?', message: 'Wake time 6:30 AM, bed time 9:00 PM. This cannot be undone.' });
      expect(page.server.api['deletediet']).toHaveBeenCalledWith({ id: 3 });
      expect(page.loader.pending).toBe(1);

      page.server.call('deletediet').answer({ ResponseCode: '1' });
      await page.render();
      expect(alerts).toEqual(['Successfully deleted']);
      // One call from the opening and one from the reload. The children are not asked for again,
      // as a delete leaves them unchanged.
      expect(page.server.api['getdiet']).toHaveBeenCalledTimes(2);
      expect(page.server.api['getdemographicdata']).toHaveBeenCalledTimes(1);

      page.server.call('getdiet').answer({ ResponseCode: '1', data: [entry(1, 7)] });
      await page.render();
      expect(page.el.querySelectorAll('.entry')).toHaveLength(1);
      // the child's remaining entry is the one it now opens
      tapOn(page.section(0), 'button.open');
      const [, extras] = page.nav.navigateForward.mock.calls[0] as [string, { queryParams: object }];
      expect(extras.queryParams).toMatchObject({ id: '1' });
    });

    it('deletes nothing when the question is cancelled', async () => {
      const page = await open();
      await page.list([anu], [entry(1, 7)]);
      // The whole page is the scope here, so the first Delete button in it is tapped.
      await page.remove(page.el, 'Cancel');
      await page.render();
      expect(page.server.api['deletediet']).not.toHaveBeenCalled();
      expect(page.el.querySelectorAll('.entry')).toHaveLength(1);
      // An entry is marked as being deleted only by the question's Delete handler, so cancelling
      // leaves its button enabled.
      expect(page.el.querySelector<HTMLButtonElement>('.delete')?.disabled).toBe(false);
    });

    it('ignores further taps on Delete while the delete is under way', async () => {
      const page = await open();
      await page.list([anu], [entry(1, 7)]);
      await page.remove(page.el);
      await page.render();
      expect(page.el.querySelector<HTMLButtonElement>('.delete')?.disabled).toBe(true);
      // A disabled button swallows clicks, so it is enabled by hand to let the tap reach the check
      // in `confirmDelete`.
      page.el.querySelector<HTMLButtonElement>('.delete')!.disabled = false;
      tapOn(page.el, '.delete');
      await settle();
      expect(page.questions.sheets).toHaveLength(1);
      // an answer to an earlier question does not delete twice either
      page.questions.tap('Delete');
      // The first question's handler ran a second time, and the check at the start of `deletediet`
      // stopped it because the id was still marked.
      expect(page.server.api['deletediet']).toHaveBeenCalledTimes(1);

      // A failed delete also has to release the overlay and unmark the entry, or its button would
      // stay disabled.
      page.server.call('deletediet').fail();
      await page.render();
      expect(page.el.querySelector<HTMLButtonElement>('.delete')?.disabled).toBe(false);
      expect(page.loader.pending).toBe(0);
    });

    it('shows nothing and keeps the entry when the delete is refused', async () => {
      const page = await open();
      await page.list([anu], [entry(1, 7)]);
      await page.remove(page.el);
      page.server.call('deletediet').answer({ ResponseCode: '0', ResponseMsg: 'not yours' });
      await page.render();
      expect(alerts).toEqual([]);
      // The count stays at the opening's single call: a refused delete returns before both the
      // message and the reload.
      expect(page.server.api['getdiet']).toHaveBeenCalledTimes(1);
      expect(page.el.querySelectorAll('.entry')).toHaveLength(1);
    });

    it('keeps the entries shown before the delete when the reload fails', async () => {
      const page = await open();
      await page.list([anu], [entry(1, 7), entry(3, 7)]);
      await page.remove(page.el);
      page.server.call('deletediet').answer({ ResponseCode: '1' });
      await page.render();
      // The entries are replaced only by a successful answer, so a refused reload leaves the list
      // of two as it was.
      page.server.call('getdiet').answer({ ResponseCode: '0' });
      await page.render();
      expect(page.el.querySelectorAll('.entry')).toHaveLength(2);
    });
  });

  it('goes back with the back arrow', async () => {
    const page = await open();
    tapOn(page.el, 'app-title-row .back');
    expect(page.nav.back).toHaveBeenCalled();
  });
});
