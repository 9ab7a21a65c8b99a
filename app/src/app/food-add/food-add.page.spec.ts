/*
 * Drives FoodAddPage through its rendered DOM, with the server, navigation, storage, outbox and
 * photo picker replaced by fakes. A test calls setup with the record it wants in the history
 * state, then open to run the first change detection, then answers the pending server calls by
 * name and reads back the text, alerts and request bodies. The page object that setup returns
 * carries the fakes together with helpers for tapping and typing, and those helpers wait for
 * rendering before they return. The clock is fixed before every test, because default days and
 * times and the limit on later days depend on it.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { PhotoPicker } from '../platform/photo-picker';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { MemoryOutboxStore, MemoryStorage, fakeApi, fakeNav, settle } from '../testing/fakes';
import { OUTBOX_STORE } from '../outbox/outbox-store';
import { FoodAddPage } from './food-add.page';
import { PickedFood } from '../food/picked-food';

/**
 * The two bases differ so that an image assertion also proves which one was used: catalogue icons
 * come from the admin base, while uploaded photos and the icon of an edited intake come from the
 * API base.
 */
const API = 'http://server/api/';
const ADMIN = 'http://server/admin/';
const USER = { id: 5, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987' };

/**
 * The icon default applies to undefined but not to the empty text: food(10, 'Idli') gets
 * "idli.png", while food(11, 'Poha', '') keeps an empty icon and so exercises the placeholder
 * image.
 */
const food = (id: number, name: string, icon = `${name.toLowerCase()}.png`) => ({
  id,
  name,
  icon,
  food_weight: '1 bowl (150 g)',
  calories: 120,
  protein: 3.9,
  description: `${name} of the day`,
});
/**
 * Lunch is deliberately a category without foods. The "Not any Data" case needs it, as distinct
 * from a category id that matches nothing.
 */
const CATEGORIES = [
  { id: 1, name: 'Breakfast', created_date: '', food: [food(10, 'Idli'), food(11, 'Poha', '')] },
  { id: 2, name: 'Lunch', created_date: '', food: [] },
];
/**
 * The values are chosen to need rounding, and the nutrition text holds them unrounded, so the edit
 * test can tell whether the row was built from the numbers or copied from the text. The time
 * carries milliseconds and an offset, which an edit has to send back unchanged.
 */
const INTAKE = {
  id: 44,
  food: 10,
  name: 'Idli',
  photo: 'image_170.png',
  time: '2026-03-09T18:45:00.000+05:30',
  date: '2026-03-09',
  qty: '2',
  other_foods: 'chutney',
  icon: 'idli.png',
  nutrition: '120.4 kcal, 3.94 g protein per serving',
  food_weight: '1 bowl (150 g)',
  calories: 120.4,
  protein: 3.94,
  iron: 0.65,
};

/**
 * Stands in for PhotoPicker with a real signal and a computed address, so a test can set Myimage
 * and have the page react as it would after an upload. The three methods do nothing but record
 * their calls.
 */
function fakePicker() {
  const Myimage = signal<string | undefined>(undefined);
  return {
    Myimage,
    photoUrl: computed(() => (Myimage() ? API + Myimage() : '')),
    croppedImagePath: '',
    selectImage: vi.fn(async () => undefined),
    pickImage: vi.fn(async () => undefined),
    upload: vi.fn(async () => undefined),
  };
}

/**
 * Builds the page without running its first change detection; that is left to open. A state of
 * null models a page opened without a record.
 */
function setup(state: object | null) {
  // The record travels in the browser's history state, so it has to be in place before the
  // component is created. Writing null also clears what an earlier test left there.
  history.replaceState(state ? { record: state } : null, '');
  const server = fakeApi('getfood', 'addfood_details', 'editfood_details', 'getfood_details', 'deletefood_details');
  const nav = fakeNav();
  const picker = fakePicker();
  const outboxStore = new MemoryOutboxStore();
  // Silences the alert and records its texts, which are how these tests observe the messages to
  // the user.
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  // The stored login supplies the user id 5 expected in the requests. Providers have to be
  // configured before createComponent, since the injector is fixed from then on.
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceService, useValue: server.api },
      { provide: ConfigService, useValue: { api: API, imgapi: API, imgpdf: ADMIN } },
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: new MemoryStorage({ [LOGIN_KEY]: JSON.stringify(USER) }) },
      { provide: OUTBOX_STORE, useValue: outboxStore },
    ],
  });
  // The picker is provided by the component itself, and a component's own provider wins over one
  // of the testing module. The override therefore replaces the component's provider list, and has
  // to come before createComponent.
  TestBed.overrideComponent(FoodAddPage, { set: { providers: [{ provide: PhotoPicker, useValue: picker }] } });
  const fixture = TestBed.createComponent(FoodAddPage);
  const el: HTMLElement = fixture.nativeElement;
  // Waits for pending asynchronous work first and then for the fixture to be stable, so that an
  // assertion after it sees the DOM with the results applied.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  // Imitates an Ionic component's event: handlers read the new value from detail.value, so a plain
  // DOM event would not do. A missing element throws with its selector, which makes a failure
  // easier to place than a null dereference.
  const fire = async (selector: string, event: string, value: unknown) => {
    const target = el.querySelector(selector);
    if (!target) throw new Error(`no ${selector}`);
    target.dispatchEvent(new CustomEvent(event, { detail: { value }, bubbles: true }));
    await render();
  };
  const page = {
    fixture,
    server,
    outboxStore,
    nav,
    picker,
    alert,
    el,
    render,
    async open() {
      fixture.detectChanges();
      await render();
    },
    // Answers the getfood request that opening the page sends, so it belongs after open. Tests
    // that need other foods pass their own body.
    async catalogue(body: unknown = { ResponseCode: '1', data: CATEGORIES }) {
      server.call('getfood').answer(body);
      await render();
    },
    // Clicks the time field before looking for ion-datetime; if the click has not brought the
    // picker up, fire throws.
    async pickTime(value: string) {
      el.querySelector<HTMLElement>('.time-field')!.click();
      await render();
      await fire('ion-datetime', 'ionChange', value);
    },
    chooseFood: (id: string) => fire('ion-radio-group', 'ionChange', id),
    typeQty: (text: string) => fire('ion-input.qty', 'ionInput', text),
    search: (text: string) => fire('ion-searchbar', 'ionInput', text),
    typeOtherFoods: (text: string) => fire('ion-textarea', 'ionInput', text),
    async tapDelete() {
      el.querySelector<HTMLElement>('ion-button.delete')!.click();
      await render();
    },
    async tapSave() {
      el.querySelector<HTMLElement>('ion-button.save')!.click();
      await render();
    },
    // Looks the button up again for every step and renders in between, so each tap acts on the
    // strip as the previous one left it.
    async step(direction: 'back' | 'forward', times = 1) {
      for (let i = 0; i < times; i++) {
        el.querySelector<HTMLElement>(`app-date-strip .step-${direction}`)!.click();
        await render();
      }
    },
    // Gives the trimmed text of every match as an array, so an expectation of [] checks absence
    // and a longer list checks order and count together.
    text: (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim()),
    // The request bodies in the order they were sent, taken from the first argument of each call.
    sent: (op: 'addfood_details' | 'editfood_details') => server.api[op].mock.calls.map((c) => c[0]),
  };
  return page;
}

describe('FoodAddPage', () => {
  beforeEach(() => {
    // Fakes the date alone. Timers stay real, so the waiting in render can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 8, 29, 8, 0)); // 29 September 2026
  });
  // Both the clock and the spies on window outlive a test unless undone here, and would otherwise
  // carry over into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('add mode', () => {
    it('lists the foods of the chosen category with their icons from the admin base', async () => {
      const page = setup({ food_data: '1', child_data: '7' });
      await page.open();
      expect(page.server.api.getfood).toHaveBeenCalledWith({ user_id: 5, child_id: '7' });
      await page.catalogue();
      expect(page.text('.title-row h1')).toEqual(['Food Add details']);
      expect(page.text('.food-row .name')).toEqual(['Idli', 'Poha']);
      expect(page.text('.food-row .weight')).toEqual(['1 bowl (150 g)', '1 bowl (150 g)']);
      const icons = [...page.el.querySelectorAll('.food-row img')].map((i) => i.getAttribute('src'));
      expect(icons).toEqual([`${ADMIN}idli.png`, 'assets/imgs/photo.png']);
      expect(page.text('.save')).toEqual(['Add']);
      // a new entry starts at the phone's time now
      expect(page.text('.time-field')).toEqual(['8:00 AM']);
      expect(page.el.querySelector('.delete')).toBeNull();
    });

    // A category that exists but is empty gives the message, while an id matching no category
    // gives neither message nor rows. The ids are numbers here and a text in the test before, so
    // both forms have to match.
    it.each([
      ['an empty category shows "Not any Data"', { food_data: 2, child_data: '7' }, ['Not any Data']],
      ['a category that matches none shows nothing', { food_data: 9, child_data: '7' }, []],
    ])('%s', async (_what, state, message) => {
      const page = setup(state);
      await page.open();
      await page.catalogue();
      expect(page.text('.no-data')).toEqual(message);
      expect(page.el.querySelectorAll('.food-row')).toHaveLength(0);
    });

    // The first tap happens with nothing filled in and yields the quantity message alone, so the
    // checks stop at the first failure. After "two" is typed the second tap gets as far as the
    // food, which shows that a quantity in words passes this check.
    it('checks quantity, then the food, and sends nothing until all are given', async () => {
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      await page.catalogue();
      await page.tapSave();
      await page.pickTime('2026-09-29T09:05:00');
      await page.typeQty('two');
      await page.tapSave();
      expect(page.alert.mock.calls.map((c) => c[0])).toEqual([
        'Please Enter Quantity..',
        'Please select food..',
      ]);
      expect(page.server.api.addfood_details).not.toHaveBeenCalled();
    });

    // Comparing the entries instead of the object makes the field order part of the test. The day
    // and the time are independent: 29 steps back from 29 September give fdate 2026-08-31, while
    // ftime keeps the date the picker delivered. Of the two foods chosen the later one counts, and
    // its id "10" from the radio group is sent as the number 10.
    it('sends the intake with its fields in order, the day as the strip shows it', async () => {
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      await page.catalogue();
      await page.step('back', 29); // 31 August
      expect(page.text('app-date-strip .month')).toEqual(['August 2026']);
      await page.pickTime('2026-09-29T21:07:00');
      expect(page.text('.time-field')).toEqual(['9:07 PM']);
      await page.chooseFood('11');
      await page.chooseFood('10');
      await page.typeOtherFoods('a glass of milk');
      page.picker.Myimage.set('image_1790000000000.png');
      await page.typeQty('1 1/2');
      await page.tapSave();

      const [body] = page.sent('addfood_details');
      expect(Object.entries(body)).toEqual([
        ['user_id', 5],
        ['fdate', '2026-08-31'],
        ['ftime', '2026-09-29T21:07:00'],
        ['food', 10],
        ['qty', '1 1/2'],
        ['child_id', '7'],
        ['category_id', 1],
        ['request_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
        ['other_foods', 'a glass of milk'],
        ['photo', 'image_1790000000000.png'],
      ]);
    });

    it.each<[string, string | undefined, string, string]>([
      ['the day view\'s day', '2026-09-02', '2026-09-02', 'Breakfast on 2 Sept 2026'],
      ['today, for a day view of a later day', '2026-09-30', '2026-09-29', 'Breakfast on 29 Sept 2026'],
      ['today, without a day', undefined, '2026-09-29', 'Breakfast on 29 Sept 2026'],
    ])('is an entry for %s, said in its header, and never steps past today', async (_case, day, sent, header) => {
      const page = setup({ food_data: 1, child_data: '7', ...(day ? { day } : {}) });
      await page.open();
      await page.catalogue();
      expect(page.text('.entry-for')).toEqual([header]);
      await page.step('forward', 3);
      await page.pickTime('2026-09-29T08:07:00');
      await page.chooseFood('10');
      await page.typeQty('1');
      await page.tapSave();
      // Three steps forward take 2 September to the 5th. The other two cases already start on
      // today, the 29th, so the same three steps leave them there.
      const expected = day === '2026-09-02' ? '2026-09-05' : sent;
      expect(page.sent('addfood_details')[0]).toMatchObject({ fdate: expected, category_id: 1 });
    });

    it('puts the keyboard in the quantity once a food is picked, the quantity and Add above the list', async () => {
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      await page.catalogue();
      const qty = page.el.querySelector('ion-input.qty') as unknown as { setFocus: () => Promise<void> };
      const focus = vi.spyOn(qty, 'setFocus').mockResolvedValue(undefined);
      await page.chooseFood('10');
      expect(focus).toHaveBeenCalled();
      const order = [...page.el.querySelectorAll('ion-searchbar, .save-row, .foods')].map((e) => e.className.split(' ')[0]);
      expect(order).toEqual(['search', 'save-row', 'foods']);
    });

    describe('logging a recent food again', () => {
      // Defaults to child 7 and category 1; extra is spread last so that a row can override either
      // one.
      const logged = (id: number, food: number, date: string, time: string, qty: string, extra: object = {}) => ({
        id, child_id: 7, food, date, time: `${date}T${time}`, qty, category_id: 1, ...extra,
      });

      async function openWithRecent(state: object = { food_data: 1, child_data: '7' }) {
        const page = setup(state);
        await page.open();
        await page.catalogue();
        page.server.call('getfood_details').answer({
          ResponseCode: '1',
          data: [
            logged(1, 10, '2026-09-20', '08:00:00', '1'),
            logged(2, 10, '2026-09-27', '08:10:00', '2'),
            logged(3, 11, '2026-09-28', '08:00:00', '1/2'),
            // another meal's and another child's quantities are not this one's
            logged(4, 10, '2026-09-28', '13:00:00', '5', { category_id: 2 }),
            logged(5, 10, '2026-09-28', '09:00:00', '4', { child_id: 8 }),
          ],
        });
        await page.render();
        return page;
      }

      // Idli was logged as 1 on the 20th and as 2 on the 27th, so 2 is offered. The 5 and the 4
      // are later still, but belong to another meal and another child. The rows hold child 7 as a
      // number while the record has "7", so the match must not depend on the type.
      it('offers each recent food with its last quantity in this meal', async () => {
        const page = await openWithRecent();
        expect([...page.el.querySelectorAll('.log-again')].map((b) => b.getAttribute('aria-label'))).toEqual(['Log Idli again, 2', 'Log Poha again, 1/2']);
      });

      // The entry is for the 28th but the clock stands at the 29th, 08:00, so fdate and ftime
      // differ on purpose: the day comes from the record and the time from the phone.
      it('saves with one tap: the last quantity, the time now, the entry\'s meal and day', async () => {
        const page = await openWithRecent({ food_data: 1, child_data: '7', day: '2026-09-28' });
        page.el.querySelector<HTMLElement>('.log-again')!.click();
        await page.render();
        expect(page.sent('addfood_details')).toEqual([
          expect.objectContaining({ fdate: '2026-09-28', ftime: '2026-09-29T08:00:00', food: 10, qty: '2', child_id: '7', category_id: 1 }),
        ]);
        expect(page.alert).toHaveBeenCalledTimes(0); // still waiting for the answer
        page.server.call('addfood_details').answer({ ResponseCode: '1', ResponseMsg: 'Added' });
        await page.render();
        expect(page.alert).toHaveBeenCalledWith('Details successfully submitted');
        expect(page.nav.back).toHaveBeenCalled();
      });
    });

    // Dal is listed under Lunch, category 2, yet the request must carry category 1, the meal in
    // the record. Taking the category from the chosen food would log it under the wrong meal.
    it('keeps the meal it was opened from for a food found by search, not on that meal\'s list', async () => {
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      await page.catalogue({ ResponseCode: '1', data: [CATEGORIES[0], { id: 2, name: 'Lunch', created_date: '', food: [food(20, 'Dal')] }] });
      await page.search('Dal');
      expect(page.text('.food-row .name')).toEqual(['Dal']);
      await page.chooseFood('20');
      await page.pickTime('2026-09-29T13:00:00');
      await page.typeQty('1');
      await page.tapSave();
      expect(page.sent('addfood_details')[0]).toMatchObject({ food: 20, category_id: 1 });
    });

    // The clock is moved to 10 March before setup, so that the page starts from it. One step back
    // gives 2026-03-09, which checks zero padding of both month and day.
    it('leaves out other foods and the photo when none were given, and accepts a day in March as 03', async () => {
      vi.setSystemTime(new Date(2026, 2, 10, 8, 0));
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      await page.catalogue();
      await page.step('back');
      await page.pickTime('2026-03-10T07:30:00');
      await page.chooseFood('10');
      await page.typeQty('1');
      await page.tapSave();
      expect(page.sent('addfood_details')).toEqual([
        { user_id: 5, fdate: '2026-03-09', ftime: '2026-03-10T07:30:00', food: 10, qty: '1', child_id: '7', category_id: 1, request_id: expect.any(String) },
      ]);
    });

    // The catalogue is left unanswered, so the photo controls must work without it.
    it('shows the uploaded photo in place of the camera, which opens the picker', async () => {
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      page.el.querySelector<HTMLElement>('.camera')!.click();
      expect(page.picker.selectImage).toHaveBeenCalled();
      page.picker.Myimage.set('image_1.png');
      await page.render();
      expect(page.el.querySelector('.camera')).toBeNull();
      expect(page.el.querySelector('.uploaded')?.getAttribute('src')).toBe(`${API}image_1.png`);
    });

    // A tap on the row selects the food, whereas its text block is the separate way to the
    // details. That is why the test also checks that no navigation took place.
    it('sends the time now when none is picked, and the whole row chooses its food', async () => {
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      await page.catalogue();
      expect(page.el.querySelector('.food-row ion-radio')?.getAttribute('aria-label')).toBe('Idli, 1 bowl (150 g)');
      expect(page.el.querySelector('.food-row .food-text')?.getAttribute('aria-label')).toBe('Details of Idli');
      page.el.querySelectorAll<HTMLElement>('.food-row')[1]!.click();
      await page.typeQty('1');
      await page.tapSave();
      expect(page.sent('addfood_details')[0]).toMatchObject({ ftime: '2026-09-29T08:00:00', food: 11 });
      expect(page.nav.navigateForward).not.toHaveBeenCalled();
    });

    // Route parameters are texts, so the numeric id 10 and calories 120 are expected as "10" and
    // "120".
    it('opens the detail of a catalogue food with its fields as route parameters', async () => {
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      await page.catalogue();
      page.el.querySelector<HTMLElement>('.food-row .food-text')!.click();
      expect(page.nav.navigateForward).toHaveBeenCalledWith('/detail', {
        queryParams: expect.objectContaining({ id: '10', name: 'Idli', calories: '120', description: 'Idli of the day' }),
      });
    });
  });

  describe('a food chosen with "+" on its detail screen', () => {
    // The detail screen hands the food over through the shared PickedFood service. The test calls
    // ionViewWillEnter by hand, as no Ionic outlet is there to trigger it on return. Taking the
    // food must also clear it, hence the null afterwards; otherwise a later visit would select it
    // again.
    it('is the entry\'s food when the entry shows again, once', async () => {
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      await page.catalogue();
      const entry = TestBed.inject(PickedFood);
      entry.pick('10');
      page.fixture.componentInstance.ionViewWillEnter();
      await page.render();
      expect(page.el.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value).toBe('10');
      expect(entry.take()).toBeNull();
    });
  });

  describe('saving', () => {
    // Fills in everything a save needs and stops short of tapping, so each test decides how the
    // request ends.
    async function readyToSave() {
      const page = setup({ food_data: 1, child_data: '7' });
      await page.open();
      await page.catalogue();
      await page.pickTime('2026-09-29T09:05:00');
      await page.chooseFood('10');
      await page.typeQty('1');
      return page;
    }

    // The request is left unanswered, so the second and third taps fall within the time it is
    // under way.
    it('sends one request however often the button is tapped while it is under way', async () => {
      const page = await readyToSave();
      await page.tapSave();
      await page.tapSave();
      await page.tapSave();
      expect(page.server.api.addfood_details).toHaveBeenCalledTimes(1);
    });

    // The kept body is compared with the one already sent, request_id included, so a later sending
    // repeats the same request and does not look like a new entry.
    it('after no answer (the server out of reach, the phone online) keeps the entry on the phone, says so and goes back', async () => {
      const page = await readyToSave();
      await page.tapSave();
      page.server.call('addfood_details').fail();
      await page.render();
      await page.render();
      expect(page.alert).toHaveBeenCalledWith('Saved on the phone. Waiting to send.');
      expect(page.nav.back).toHaveBeenCalledTimes(1);
      expect([...page.outboxStore.rows.values()].map((e) => e.body)).toEqual([page.sent('addfood_details')[0]]);
    });

    // The server's "no" is not shown here, unlike the refusal of a delete. The second body must
    // equal the first, so the retry reuses its request_id as well as the form's values.
    it.each([
      ['a refusal', (p: Awaited<ReturnType<typeof readyToSave>>) => p.server.call('addfood_details').answer({ ResponseCode: '0', ResponseMsg: 'no' })],
    ])('after %s the form stays filled, says nothing, and can be sent again', async (_what, end) => {
      const page = await readyToSave();
      await page.tapSave();
      end(page);
      await page.render();
      expect(page.alert).not.toHaveBeenCalled();
      expect(page.nav.back).not.toHaveBeenCalled();
      await page.tapSave();
      expect(page.sent('addfood_details')).toHaveLength(2);
      expect(page.sent('addfood_details')[1]).toEqual(page.sent('addfood_details')[0]);
    });

    // The response code is the number 1 here and the text "1" in other tests; both count as
    // success. The last tap checks that saving stays blocked after success, which prevents a
    // duplicate while the screen is closing.
    it('confirms a save and goes back to the day view, sending nothing more', async () => {
      const page = await readyToSave();
      await page.tapSave();
      page.server.call('addfood_details').answer({ ResponseCode: 1 });
      await page.render();
      expect(page.alert).toHaveBeenCalledWith('Details successfully submitted');
      expect(page.nav.back).toHaveBeenCalledTimes(1);
      expect(page.nav.navigateBack).not.toHaveBeenCalled();
      await page.tapSave();
      expect(page.server.api.addfood_details).toHaveBeenCalledTimes(1);
    });
  });

  describe('edit mode', () => {
    // The presence of all_data makes this an edit, and food_data is then the intake's food instead
    // of a category. The nutrition row is expected from the numeric fields: 120.4 kcal reads 120,
    // 3.94 g reads 4 and 0.65 mg reads 0.7. Poha is in the catalogue but not listed, since the row
    // shows the intake's own food.
    it('starts from the intake: its day, time, quantity, other foods, photo and own food', async () => {
      const page = setup({ food_data: 10, all_data: INTAKE, child_data: '7' });
      await page.open();
      await page.catalogue();
      expect(page.text('app-date-strip .cell.selected .number')).toEqual(['09']);
      expect(page.text('app-date-strip .month')).toEqual(['March 2026']);
      expect(page.text('.time-field')).toEqual(['6:45 PM']);
      expect((page.el.querySelector('ion-input.qty') as unknown as { value: string }).value).toBe('2');
      expect((page.el.querySelector('ion-textarea') as unknown as { value: string }).value).toBe('chutney');
      expect(page.el.querySelector('.uploaded')?.getAttribute('src')).toBe(`${API}image_170.png`);
      expect(page.el.querySelector('.camera')).toBeNull();
      expect(page.text('.food-row .name')).toEqual(['Idli']);
      // the values rounded as read, in the app's words
      expect(page.text('.food-row .nutrition')).toEqual(['120 kcal · 4 g protein · 0.7 mg iron']);
      expect(page.el.querySelector('.food-row img')?.getAttribute('src')).toBe(`${API}idli.png`);
      expect(page.text('.save')).toEqual(['Save']);
    });

    // The catalogue is not answered, so an edit can be saved from the intake alone. Only the
    // quantity changes; the stored time goes back exactly as received, with its offset.
    it('sends the edit with the intake id and food and neither user nor child', async () => {
      const page = setup({ food_data: 10, all_data: INTAKE, child_data: '7' });
      await page.open();
      await page.typeQty('3');
      await page.tapSave();
      const [body] = page.sent('editfood_details');
      expect(Object.entries(body)).toEqual([
        ['id', 44],
        ['fdate', '2026-03-09'],
        ['ftime', INTAKE.time],
        ['food', 10],
        ['qty', '3'],
        ['other_foods', 'chutney'],
        ['photo', 'image_170.png'],
      ]);
      expect(page.server.api.addfood_details).not.toHaveBeenCalled();
    });

    describe('deleting the intake', () => {
      // Already taps delete once, so a further tap in a test is the second. The confirm spy is
      // installed before that tap, because the question is asked at the moment of deleting.
      async function openEdit(confirmed: boolean) {
        const page = setup({ food_data: 10, all_data: INTAKE, child_data: '7' });
        const confirm = vi.spyOn(window, 'confirm').mockImplementation(() => confirmed);
        await page.open();
        await page.tapDelete();
        return { page, confirm };
      }

      it('asks first, sends nothing when the user declines, and the button works again', async () => {
        const { page, confirm } = await openEdit(false);
        expect(confirm).toHaveBeenCalledWith('Delete this food entry (Idli)? It cannot be undone.');
        expect(page.server.api.deletefood_details).not.toHaveBeenCalled();
        await page.tapDelete();
        expect(confirm).toHaveBeenCalledTimes(2);
        expect(page.nav.back).not.toHaveBeenCalled();
      });

      // The second tap comes while the first request is still unanswered, and the single recorded
      // call shows that it sent nothing.
      it('deletes the intake by its id once confirmed, says so and goes back to the day view', async () => {
        const { page } = await openEdit(true);
        await page.tapDelete();
        expect(page.server.api.deletefood_details.mock.calls).toEqual([[{ id: 44 }]]);
        page.server.call('deletefood_details').answer({ ResponseCode: '1', ResponseMsg: 'Food entry deleted.' });
        await page.render();
        expect(page.alert).toHaveBeenCalledWith('Food entry deleted.');
        expect(page.nav.back).toHaveBeenCalledTimes(1);
      });

      // A refusal ends the request, so the next tap must reach the server again: two calls in all,
      // where a tap during a pending request adds none.
      it('shows a refusal and stays, ready to try again', async () => {
        const { page } = await openEdit(true);
        page.server.call('deletefood_details').answer({ ResponseCode: '0', ResponseMsg: 'This food entry is not yours.' });
        await page.render();
        expect(page.alert).toHaveBeenCalledWith('This food entry is not yours.');
        expect(page.nav.back).not.toHaveBeenCalled();
        await page.tapDelete();
        expect(page.server.api.deletefood_details).toHaveBeenCalledTimes(2);
      });
    });

    // The number 0 counts as no quantity, so the stored value must not slip through as the text
    // "0". The record has no child_data either, and the catalogue is then requested with the user
    // id alone.
    it('asks for a quantity when the stored one is the number 0', async () => {
      const page = setup({ food_data: 10, all_data: { ...INTAKE, qty: 0 } });
      await page.open();
      await page.tapSave();
      expect(page.alert).toHaveBeenCalledWith('Please Enter Quantity..');
      expect(page.server.api.getfood).toHaveBeenCalledWith({ user_id: 5 });
    });
  });

  // Without a record there is no earlier screen to rely on, so the page goes to a fixed route with
  // navigateBack, where a finished save uses back. Nothing is requested from the catalogue.
  it('goes back to the day view when opened without a record', async () => {
    const page = setup(null);
    await page.open();
    expect(page.nav.navigateBack).toHaveBeenCalledWith('/fmonitoring');
    expect(page.server.api.getfood).not.toHaveBeenCalled();
  });
});
