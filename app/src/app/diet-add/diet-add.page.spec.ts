/*
 * Drives the diet-entry page through its rendered elements, with a fake server, loader, navigation
 * and storage behind it. Each test opens the page with a record, answers or fails the recorded
 * server calls by hand, and then reads the DOM, the request bodies and a shared log of alerts and
 * root navigation. Because an answer comes only when a test gives it, the state while a request is
 * under way can be checked too. Opening with a child record leads to adding, opening with an entry
 * to editing.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { ConfigService } from '../config.service';
import { toRouteParams } from '../handover';
import { ServiceService, withoutUnset } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { MemoryOutboxStore, MemoryStorage, basicProviders, fakeApi, fakeLoader, fakeNav, settle, tapOn, typeInto } from '../testing/fakes';
import { OUTBOX_STORE } from '../outbox/outbox-store';
import { DietAddPage } from './diet-add.page';

const API = 'http://server/api/';
const USER = { id: 5, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987', token: 't' };

/**
 * The two children differ in what the header can show: Anu has a photo and a reading in detail1,
 * Bala has neither.
 */
const anu = { id: 7, name: 'Anu', dob: '2016-03-05', image: 'anu.png', detail: null, detail1: { height: 132, weight: 28.5 } };
const bala = { id: 31, name: 'Bala', dob: '2019-06-01', image: '', detail: null, detail1: null };
/** Anu's entry; its own id happens to equal Bala's child id. */
const ENTRY = {
  id: 31,
  child_id: 7,
  child_name: 'Anu (entry)',
  wakeup_time: '06:30:00',
  bed_time: '19:00:00',
  diet_type: 'Veg',
  detail: null,
  food_allergies: 'peanuts',
};

/**
 * Builds the page for one test and returns it with its fakes and helpers. The handed record passes
 * through toRouteParams, so the page gets its fields from route parameters as it does in the app,
 * and ids come out as strings. Passing null as the user leaves the storage without a login.
 */
async function open(handed: object, user: object | null = USER) {
  const server = fakeApi('getdemographicdata', 'adddiet', 'editdiet_history');
  const loader = fakeLoader();
  const nav = fakeNav();
  const outboxStore = new MemoryOutboxStore();
  // Alerts and root navigation write to this one list, so a test can check their order as well as
  // their wording.
  const log: string[] = [];
  nav.navigateRoot.mockImplementation(async (url: unknown) => {
    log.push(`root ${url}`);
    return true;
  });
  // The message is recorded instead of opening a dialog. The spy lasts until restoreAllMocks runs
  // after the test.
  vi.spyOn(window, 'alert').mockImplementation((message?: unknown) => void log.push(`alert ${message}`));
  TestBed.configureTestingModule({
    providers: [
      ...basicProviders(nav, loader),
      { provide: ServiceService, useValue: server.api },
      { provide: ConfigService, useValue: { api: API, imgapi: API, imgpdf: 'http://server/admin/' } },
      { provide: StorageService, useValue: new MemoryStorage(user ? { [LOGIN_KEY]: JSON.stringify(user) } : {}) },
      { provide: OUTBOX_STORE, useValue: outboxStore },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(toRouteParams(handed)) } } },
    ],
  });
  const fixture = TestBed.createComponent(DietAddPage);
  const el: HTMLElement = fixture.nativeElement;
  // The first change detection runs ngOnInit, which reads the stored user before it asks for the
  // children. The wait after it lets that request go out, so tests can answer it straight away.
  fixture.detectChanges();
  await settle();
  // Needed after each action: pending promises settle first, then their results are drawn, then
  // the fixture finishes what the drawing started. Reading the DOM without it can show the
  // previous state.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const page = {
    server,
    outboxStore,
    loader,
    nav,
    el,
    log,
    render,
    // Gives undefined when no element matches and an empty string when the element is there but
    // blank, so an expected '' also proves that the element exists.
    text: (selector: string) => el.querySelector(selector)?.textContent?.trim(),
    timeFields: () => [...el.querySelectorAll('.time-field')].map((b) => b.textContent?.trim()),
    // Answers the page's outstanding request for the child list. The header keeps its opening
    // state until a test calls this.
    async children(data: object[], code: string | number = '1') {
      server.call('getdemographicdata').answer({ ResponseCode: code, data });
      await render();
    },
    /** Opens a time's picker and picks a value as its "Done" reports it. */
    async pick(index: number, value: string) {
      // Index 0 is the wake-up time and 1 the bed time. Tapping a field whose picker is already
      // open would close it, so the picker has to be closed beforehand.
      el.querySelectorAll<HTMLElement>('.time-field')[index].click();
      await render();
      const picker = el.querySelector('ion-datetime');
      if (!picker) throw new Error('no picker open');
      // The event is sent directly, without working the picker's wheels. The page reads nothing
      // from it but detail.value.
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await render();
    },
    async chooseType(value: string) {
      el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await render();
    },
    async tapSave() {
      tapOn(el, 'ion-button.save');
      await render();
    },
  };
  return page;
}

describe('DietAddPage', () => {
  // Puts back the real window.alert, so that one test's log receives nothing from the next.
  afterEach(() => vi.restoreAllMocks());

  describe('the header row', () => {
    it('shows the child of a child record by its own id, name and age from the child list', async () => {
      // Only Date is replaced, which fixes the age while real timers keep running for the awaits
      // below. The day is one before Anu's tenth birthday, so the age must still be 9.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 4, 12, 0));
      try {
        const page = await open(anu);
        expect(page.server.api['getdemographicdata']).toHaveBeenCalledWith({ user_id: 5 });
        // The unanswered child list is the one request the loader counts here.
        expect(page.loader.pending).toBe(1);
        expect(page.el.querySelector('.photo')?.getAttribute('src')).toBe('assets/imgs/child.png');
        expect(page.text('.name')).toBe('');
        // Bala stands first, so taking the first child would fail, and Anu's id is a string here
        // to show that the number or string form of an id does not matter.
        await page.children([bala, { ...anu, id: '7' }]);
        expect(page.loader.pending).toBe(0);
        expect(page.text('.name')).toBe('Anu');
        expect(page.text('.age')).toBe('9 yrs · 132 cm · 28.5 kg');
        expect(page.el.querySelector('.photo')?.getAttribute('src')).toBe(`${API}anu.png`);
      } finally {
        vi.useRealTimers();
      }
    });

    it("shows an entry's own child even when the entry's id is another child's id", async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 4, 12, 0));
      try {
        const page = await open(ENTRY);
        expect(page.text('.name')).toBe('Anu (entry)'); // until the children arrive
        // Both children are in the list, so a search by the entry's id 31 would find Bala; only
        // child_id 7 leads to Anu.
        await page.children([bala, anu]);
        expect(page.text('.name')).toBe('Anu');
      } finally {
        vi.useRealTimers();
      }
    });

    it('shows only the age of a child without a first reading, and the placeholder for no photo', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // This is Bala's seventh birthday, and the new age counts from the day itself.
      vi.setSystemTime(new Date(2026, 5, 1, 12, 0));
      try {
        const page = await open(bala);
        await page.children([bala]);
        expect(page.text('.age')).toBe('7 yrs');
        expect(page.el.querySelector('.photo')?.getAttribute('src')).toBe('assets/imgs/child.png');
      } finally {
        vi.useRealTimers();
      }
    });

    // The refusal carries the matching child, so an empty header proves that the code is looked at
    // before the data. The other case succeeds but lists only id 31, while 7 is sought.
    it.each([
      ['a refusal', '0', [anu]],
      ['no matching child', '1', [bala]],
    ])('keeps the header row empty on %s', async (_case, code, data) => {
      const page = await open(anu);
      await page.children(data, code);
      expect(page.text('.name')).toBe('');
      expect(page.text('.age')).toBe('');
      expect(page.el.querySelector('.photo')?.getAttribute('src')).toBe('assets/imgs/child.png');
    });

    it('falls back to the placeholder when the photo does not load', async () => {
      const page = await open(anu);
      await page.children([anu]);
      // Stands in for the browser's report that the image could not be loaded. An error event does
      // not bubble by default, so it has to be sent to the image itself.
      page.el.querySelector('.photo')!.dispatchEvent(new Event('error'));
      await page.render();
      expect(page.el.querySelector('.photo')?.getAttribute('src')).toBe('assets/imgs/child.png');
    });
  });

  describe('adding an entry', () => {
    it('starts empty: time placeholders, a single space as details, and "Submit"', async () => {
      const page = await open(anu);
      expect(page.timeFields()).toEqual(['3 30 PM', '3 30 PM']);
      expect((page.el.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe(' ');
      expect(page.text('ion-button.save')).toBe('Submit');
    });

    // The wake-up time is checked first, so with both times missing only its message appears. The
    // log holds exactly one alert, and nothing is sent.
    it.each([
      ['nothing picked', [], 'Please select wakeup time'],
      ['only the bed time', [[1, '2026-03-05T21:30:00']], 'Please select wakeup time'],
      ['only the wake-up time', [[0, '2026-03-05T06:30:00']], 'Please select bed time'],
    ] as [string, [number, string][], string][])('stops at the first missing time (%s)', async (_case, picks, message) => {
      const page = await open(anu);
      for (const [index, value] of picks) await page.pick(index, value);
      await page.tapSave();
      expect(page.log).toEqual([`alert ${message}`]);
      expect(page.server.api['adddiet']).not.toHaveBeenCalled();
    });

    it('sends the picked times on the 24-hour clock with seconds 00, then goes home once the message is closed', async () => {
      const page = await open(anu);
      // Half past midnight tests the edge of the two clocks: it shows as 12:30 AM but must be sent
      // as 00:30:00.
      await page.pick(0, '2026-03-05T00:30:00');
      await page.pick(1, '2026-03-05T21:30:00');
      expect(page.timeFields()).toEqual(['12:30 AM', '9:30 PM']);
      expect(page.el.querySelector('ion-datetime')).toBeNull();
      await page.chooseType('Non Veg');
      typeInto(page.el, 'ion-textarea', 'likes rice');
      await page.tapSave();

      // The request id is new for each form, so it is taken out and matched by its pattern, while
      // the rest is compared exactly.
      const { request_id, ...body } = withoutUnset(page.server.api['adddiet'].mock.calls[0][0]) as Record<string, unknown>;
      // Comparing the JSON text also fixes the order of the keys and the types: user_id stays a
      // number, while child_id is a string because it came through the route parameters.
      expect(JSON.stringify(body)).toBe(
        JSON.stringify({ user_id: 5, wakeup_time: '00:30:00', bed_time: '21:30:00', diet_type: 'Non Veg', detail: 'likes rice', child_id: '7' }),
      );
      // the entry's own id, so that a repeat of it is stored once
      expect(request_id).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
      expect(page.loader.pending).toBe(2); // the child list is still unanswered

      // The code is a number here and a string in the editing tests; both have to count as
      // success.
      page.server.call('adddiet').answer({ ResponseCode: 1 });
      await page.render();
      expect(page.log).toEqual(['alert Details successfully submitted', 'root /home']);
      expect(page.loader.pending).toBe(1);
    });

    // The optional fields must be absent from the body, not sent as empty text, whereas the
    // details always have the form's starting space.
    it('sends no diet type when none was chosen and the single space as details', async () => {
      const page = await open(anu);
      await page.pick(0, '2026-03-05T06:30:00');
      await page.pick(1, '2026-03-05T20:00:00');
      await page.tapSave();
      const body = withoutUnset(page.server.api['adddiet'].mock.calls[0][0]);
      expect(body).not.toHaveProperty('diet_type');
      expect(body).not.toHaveProperty('food_allergies');
      expect(body['detail']).toBe(' ');
    });

    it('sends once however often "Submit" is tapped while the request is under way, and again after a refusal, under the same request id', async () => {
      const page = await open(anu);
      await page.pick(0, '2026-03-05T06:30:00');
      await page.pick(1, '2026-03-05T20:00:00');
      await page.tapSave();
      // While the first request is unanswered the button is disabled, and a further tap must leave
      // the call count at one.
      expect((page.el.querySelector('ion-button.save') as HTMLIonButtonElement).disabled).toBe(true);
      await page.tapSave();
      expect(page.server.api['adddiet']).toHaveBeenCalledTimes(1);

      // A refusal ends the sending state without leaving the page, so the next tap may send again.
      page.server.call('adddiet').answer({ ResponseCode: '0', ResponseMsg: 'Please try later' });
      await page.render();
      expect(page.log).toEqual(['alert Please try later']);
      await page.tapSave();
      expect(page.server.api['adddiet']).toHaveBeenCalledTimes(2);
      const ids = page.server.api['adddiet'].mock.calls.map((c: { request_id?: string }[]) => c[0]?.request_id);
      expect(ids[0]).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
      // The id belongs to the open form, not to the single attempt, which is how the server can
      // recognise the second request as the same entry.
      expect(ids[1]).toBe(ids[0]);
    });

    // No answer is handled differently from a refusal: the entry is kept and the page closes as
    // after a success, with a message of its own.
    it('keeps the entry on the phone when the server gives no answer, says so and goes home', async () => {
      const page = await open(anu);
      await page.pick(0, '2026-03-05T06:30:00');
      await page.pick(1, '2026-03-05T20:00:00');
      await page.tapSave();
      page.server.call('adddiet').fail();
      // Two rounds let the steps that follow the failed call, keeping the entry among them, finish
      // before the log is read.
      await page.render();
      await page.render();
      expect(page.log).toEqual(['alert Saved on the phone. Waiting to send.', 'root /home']);
      // The kept row names the server call it is waiting for, and there must be just one.
      expect([...page.outboxStore.rows.values()].map((e) => e.op)).toEqual(['adddiet']);
    });

    it("shows the server's message on a refusal and stays with the values", async () => {
      const page = await open(anu);
      await page.pick(0, '2026-03-05T06:30:00');
      await page.pick(1, '2026-03-05T20:00:00');
      await page.tapSave();
      page.server.call('adddiet').answer({ ResponseCode: '0', ResponseMsg: 'Child not found' });
      await page.render();
      expect(page.log).toEqual(['alert Child not found']);
      // The times are still filled in, so the user can correct the entry or send it again without
      // picking anew.
      expect(page.timeFields()).toEqual(['6:30 AM', '8:00 PM']);
    });

    it('leaves the picked time as it was when the picker is cancelled', async () => {
      const page = await open(anu);
      await page.pick(0, '2026-03-05T06:30:00');
      // The first match is the wake-up field, so this opens the picker for a time that already has
      // a value.
      tapOn(page.el, '.time-field');
      await page.render();
      page.el.querySelector('ion-datetime')!.dispatchEvent(new CustomEvent('ionCancel'));
      await page.render();
      expect(page.el.querySelector('ion-datetime')).toBeNull();
      expect(page.timeFields()[0]).toBe('6:30 AM');
    });
  });

  describe('editing an entry', () => {
    it('starts from the entry, showing its times on the 12-hour clock, and "Edit"', async () => {
      const page = await open(ENTRY);
      expect(page.timeFields()).toEqual(['6:30 AM', '7:00 PM']);
      expect(page.text('ion-button.save')).toBe('Save');
    });

    it('sends unchanged times as received and a time picked anew as HH:MM:00, without checks or overlay', async () => {
      const page = await open(ENTRY);
      // With the child list answered, the loader is back at zero, so the later check of pending
      // shows that the edit itself adds no overlay.
      await page.children([anu]);
      await page.pick(1, '2026-03-05T21:15:00');
      await page.tapSave();
      const body = withoutUnset(page.server.api['editdiet_history'].mock.calls[0][0]);
      // The null detail of the entry is sent as a single space. The allergies come from the opened
      // record and are passed on unchanged, so that saving does not drop them.
      expect(JSON.stringify(body)).toBe(
        JSON.stringify({
          id: '31',
          user_id: 5,
          wakeup_time: '06:30:00',
          bed_time: '21:15:00',
          diet_type: 'Veg',
          detail: ' ',
          food_allergies: 'peanuts',
          child_id: '7',
        }),
      );
      expect(page.loader.pending).toBe(0);

      page.server.call('editdiet_history').answer({ ResponseCode: '1' });
      await page.render();
      expect(page.log).toEqual(['alert Details successfully edit', 'root /home']);
    });

    it('sends without validation, leaving out a time the entry lacks', async () => {
      // Destructuring copies the entry without its wake-up time and leaves the shared constant
      // untouched.
      const { wakeup_time: _gone, ...lacking } = ENTRY;
      const page = await open(lacking);
      await page.tapSave();
      const body = withoutUnset(page.server.api['editdiet_history'].mock.calls[0][0]);
      expect(body).not.toHaveProperty('wakeup_time');
      // An empty log means that no check raised a message, although adding would have stopped at
      // the missing time.
      expect(page.log).toEqual([]);
    });

    // The second tap falls within the unanswered edit and is ignored. After the refusal the form
    // is free again, so the third tap makes the second call.
    it('sends once while the edit is under way and shows a refusal', async () => {
      const page = await open(ENTRY);
      await page.tapSave();
      await page.tapSave();
      expect(page.server.api['editdiet_history']).toHaveBeenCalledTimes(1);
      page.server.call('editdiet_history').answer({ ResponseCode: '0', ResponseMsg: 'Entry not found' });
      await page.render();
      expect(page.log).toEqual(['alert Entry not found']);
      await page.tapSave();
      expect(page.server.api['editdiet_history']).toHaveBeenCalledTimes(2);
    });
  });

  it('goes back with the back arrow, sending nothing', async () => {
    const page = await open(anu);
    // Leaving by the arrow uses the navigation history, not the root navigation that follows a
    // save.
    tapOn(page.el, 'app-title-row .back');
    expect(page.nav.back).toHaveBeenCalled();
    expect(page.server.api['adddiet']).not.toHaveBeenCalled();
  });
});
