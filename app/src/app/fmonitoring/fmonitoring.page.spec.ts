/*
 * Drives the food monitoring screen through faked server answers and reads back what a user would
 * see: meals with their intakes, entries still kept on the phone, nutrient totals and the chosen
 * child. setup wires the fakes and returns a page object whose actions each wait for the screen to
 * settle. Requests stay open until a test answers them, so a test can hold one back and deliver it
 * after the day or child has changed. The sequence behind most cases is catalogue, children,
 * choice of child, the day's intakes, and then the totals, which are asked for once the day's
 * answer has come.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { MemoryOutboxStore, MemoryStorage, fakeApi, fakeLoader, fakeNav, settle } from '../testing/fakes';
import { OUTBOX_STORE, type OutboxEntry } from '../outbox/outbox-store';
import { ChosenChild } from '../children/chosen-child';
import { FmonitoringPage } from './fmonitoring.page';

const IMG = 'http://server/api/';
const USER = { id: 5, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987' };

/**
 * The icon and the serving size are derived from the name or fixed, so tests need to state only
 * the id and name that they match on.
 */
const food = (id: number, name: string) => ({ id, name, icon: `${name}.png`, food_weight: '1 bowl' });
/**
 * Idli (10) stands under both Breakfast and Lunch on purpose: an intake that names no meal must
 * appear once, under the first of them. Poha, Dal and Rice each belong to a single meal.
 */
const CATEGORIES = [
  { id: 1, name: 'Breakfast', created_date: '', food: [food(10, 'Idli'), food(11, 'Poha')] },
  { id: 2, name: 'Lunch', created_date: '', food: [food(20, 'Dal'), food(10, 'Idli')] },
  { id: 3, name: 'Dinner', created_date: '', food: [food(30, 'Rice')] },
];
/**
 * The defaults describe an intake without a category_id, the older form that has to be placed by
 * its food. extra is spread last, so it can replace a default such as photo or qty as well as add
 * category_id. foodId may be text, because the screen has to match '10' with 10.
 */
const intake = (id: number, foodId: number | string, name: string, time: string, extra: object = {}) => ({
  id,
  food: foodId,
  name,
  photo: `meal${id}.png`,
  time,
  date: '2026-03-31',
  qty: '1',
  other_foods: '',
  icon: '',
  nutrition: '',
  food_weight: '',
  ...extra,
});
/**
 * Numbers, numeric text and fractions are mixed so that parsing and rounding are both exercised:
 * fats '3.5' must read as 4 g, and carbo 0.25 as 0 g while its bar still shows a quarter.
 */
const TOTALS = { calories: 640, proteins: 12, fats: '3.5', carbo: 0.25, iron: 0.4, fiber: '2' };

/**
 * The as const keeps the literal names, so bodies and answer accept only these four operations and
 * a misspelt one fails to compile.
 */
const OPS = ['getfood', 'getdatewisefood', 'getneturition', 'getdemographicdata'] as const;

/**
 * Builds the screen without showing it; a test calls open for that. Anything the screen is to find
 * at its start, such as kept entries, a handed-over child in history or a fixed clock, must be in
 * place before the matching step.
 */
function setup(kept: OutboxEntry[] = []) {
  const server = fakeApi(...OPS);
  const store = new MemoryOutboxStore();
  // The rows are keyed by request_id, so two kept entries with the same id would collapse into
  // one.
  for (const entry of kept) store.rows.set(entry.request_id, entry);
  const nav = fakeNav();
  const loader = fakeLoader();
  TestBed.configureTestingModule({
    providers: [
      // the outbox tries to send what it keeps: no answer, so it stays kept
      { provide: ServiceService, useValue: Object.assign(server.api, { deliver: vi.fn(async () => ({ unreachable: true })) }) },
      { provide: ConfigService, useValue: { api: IMG, imgapi: IMG, imgpdf: 'http://server/admin/' } },
      { provide: LoaderService, useValue: loader },
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: new MemoryStorage({ [LOGIN_KEY]: JSON.stringify(USER) }) },
      { provide: OUTBOX_STORE, useValue: store },
    ],
  });
  const fixture = TestBed.createComponent(FmonitoringPage);
  const el: HTMLElement = fixture.nativeElement;
  // Gives the first argument of each call in the order sent, so at(-1) is the latest request and
  // the length shows whether something was asked again.
  const bodies = (op: (typeof OPS)[number]) => server.api[op].mock.calls.map((c) => c[0]);
  const page = {
    server,
    nav,
    loader,
    el,
    bodies,
    // Waits for pending work and then for the fixture to be stable. Assertions made without it may
    // still see the screen from before the last action.
    async render() {
      await settle();
      await fixture.whenStable();
    },
    /** Created and shown for the first time, as the router does it. */
    async open() {
      // The first change detection comes before the entering hook. Ionic's router outlet calls
      // that hook, and no router runs here, so it is called by hand. Creation and entering each
      // load the lists, which is why every operation asked for at opening has two open requests.
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      await page.render();
    },
    // With the default index -1 the latest request is answered. After open a test passes 0 or 1 to
    // pick between the request from creation and the one from entering.
    async answer(op: (typeof OPS)[number], body: unknown, index = -1) {
      server.call(op, index).answer(body);
      await page.render();
    },
    // The event is sent by hand with the value in detail, the way Ionic's select reports a choice.
    // Ids are text here although the children list has them as numbers.
    async chooseChild(id: string) {
      el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: id }, bubbles: true }));
      await page.render();
    },
    async step(direction: 'back' | 'forward') {
      el.querySelector<HTMLElement>(`app-date-strip .step-${direction}`)!.click();
      await page.render();
    },
    /** Categories with their status and rows as the user reads them. */
    listing() {
      // Only server intakes are collected as rows; kept entries carry another class and are read
      // by waiting. A missing element gives undefined instead of throwing, so a failing test shows
      // the whole difference.
      return [...el.querySelectorAll('.category')].map((section) => ({
        name: section.querySelector('h2')?.textContent?.trim(),
        status: section.querySelector('.status')?.textContent?.trim(),
        rows: [...section.querySelectorAll('.intake')].map(
          (row) => `${row.querySelector('.name')?.textContent?.trim()} ${row.querySelector('.time')?.textContent?.trim()}`,
        ),
      }));
    },
    /** The entries kept on the phone under each category. */
    waiting() {
      // Each category becomes name, status and rows, and each row joins four parts with bars, for
      // example "Dal | 2 × 1 bowl | 8:40 AM | Waiting to send". One comparison thus checks the
      // meal, quantity, time and state together.
      return [...el.querySelectorAll('.category')].map((section) => [
        section.querySelector('h2')?.textContent?.trim(),
        section.querySelector('.status')?.textContent?.trim(),
        [...section.querySelectorAll('.pending-entry')].map((row) =>
          ['.name', '.quantity', '.time', '.state'].map((part) => row.querySelector(part)?.textContent?.trim()).join(' | '),
        ),
      ]);
    },
    // There is one item for each card, with null where the card has no unsent note, so the
    // positions match those in cards.
    unsent: () => [...el.querySelectorAll('.totals .card')].map((card) => card.querySelector('.unsent')?.textContent?.trim() ?? null),
    // fill is read from the element's value property and not from an attribute, because the number
    // is held on the element. The label, value and target are the text as shown, including units.
    cards() {
      return [...el.querySelectorAll('.totals .card')].map((card) => ({
        label: card.querySelector('.label')?.textContent?.trim(),
        value: card.querySelector('.value')?.textContent?.trim(),
        target: card.querySelector('.target')?.textContent?.trim() ?? null,
        fill: (card.querySelector('ion-progress-bar') as unknown as { value: number }).value,
      }));
    },
    barLabels: () => [...el.querySelectorAll('.totals ion-progress-bar')].map((bar) => bar.getAttribute('aria-label')),
  };
  return page;
}

/** A screen opened on 31 March 2026 with the catalogue and the children listed and child 7 chosen. */
async function openWithChild() {
  // Only Date is faked. The real timers keep running, so the waits inside render can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The last day of the month is chosen so that one step
  // forward also crosses into April.
  vi.setSystemTime(new Date(2026, 2, 31, 8, 15));
  const page = setup();
  await page.open();
  await page.answer('getfood', { ResponseCode: '1', data: CATEGORIES }, 0);
  await page.answer('getdemographicdata', { ResponseCode: '1', data: [{ id: 7, name: 'Anu' }, { id: 8, name: 'Bala' }] }, 0);
  // Choosing comes after the children are listed and sends a new day request with child_id 7. That
  // request is the latest one, so a following answer without an index reaches it.
  await page.chooseChild('7');
  return page;
}

describe('FmonitoringPage', () => {
  // The browser history outlives the test bed, so a child handed over in one test would be picked
  // up by the next if the state were not cleared. The fixed clock would leak in the same way.
  afterEach(() => {
    vi.useRealTimers();
    history.replaceState(null, '');
  });

  describe('the child it is for', () => {
    it('is the one home hands over, asked for from the first request', async () => {
      // The record must be in history before the screen is created, since the very first day
      // request already has to carry the child.
      history.replaceState({ record: { child: '8' } }, '');
      const page = setup();
      await page.open();
      expect(page.bodies('getdatewisefood').every((b) => b.child_id === '8')).toBe(true);
      await page.answer('getdemographicdata', { ResponseCode: '1', data: [{ id: 7, name: 'Anu' }, { id: 8, name: 'Bala' }] }, 0);
      expect((page.el.querySelector('ion-select') as unknown as { value: string }).value).toBe('8');
    });

    it('is the only child of a family, without choosing; a choice made here is the one home shows', async () => {
      const page = setup();
      await page.open();
      await page.answer('getfood', { ResponseCode: '1', data: CATEGORIES }, 0);
      await page.answer('getdemographicdata', { ResponseCode: '1', data: [{ id: 7, name: 'Anu' }] }, 0);
      // No clock is fixed in this test, so fdate depends on the day it runs; matching on child_id
      // alone keeps that out of the check.
      expect(page.bodies('getdatewisefood').at(-1)).toMatchObject({ child_id: '7' });
      expect(TestBed.inject(ChosenChild).id()).toBe('7');
    });

    it('is let go when the family no longer has the child handed over', async () => {
      history.replaceState({ record: { child: '9' } }, '');
      const page = setup();
      await page.open();
      await page.answer('getdemographicdata', { ResponseCode: '1', data: [{ id: 7, name: 'Anu' }, { id: 8, name: 'Bala' }] }, 0);
      // Child 9 is not among 7 and 8, so the selection falls back to none, and not to the first
      // child in the list.
      expect((page.el.querySelector('ion-select') as unknown as { value: unknown }).value).toBeUndefined();
    });

    it('is left for the family to choose among several children', async () => {
      const page = setup();
      await page.open();
      await page.answer('getdemographicdata', { ResponseCode: '1', data: [{ id: 7, name: 'Anu' }, { id: 8, name: 'Bala' }] }, 0);
      // The key itself must be absent; a child_id present with an undefined value would also fail
      // here.
      expect(page.bodies('getdatewisefood').some((b) => 'child_id' in b)).toBe(false);
    });
  });

  it('shows each food\'s quantity in the day list, with the serving\'s size when known', async () => {
    const page = await openWithChild();
    await page.answer('getdatewisefood', {
      ResponseCode: '1',
      data: [intake(1, 10, 'Idli', '2026-03-31T08:05:00', { qty: '2', food_weight: '1 piece (40 g)', category_id: 1 }), intake(2, 20, 'Dal', '2026-03-31T13:00:00', { qty: '1/2', category_id: 2 })],
      calories: ['1-70', '1-75', '0-0'],
    });
    // The quantity '2' with a known size reads "2 × 1 piece (40 g)". The text '1/2' is turned into
    // 0.5, and as Dal's intake has an empty food_weight the word servings stands in for the size.
    expect([...page.el.querySelectorAll('.intake .quantity')].map((q) => q.textContent?.trim())).toEqual(['2 × 1 piece (40 g)', '0.5 servings']);
  });

  describe('entries waiting to send', () => {
    // Builds a kept entry for child 7 on 31 March at 8:40. Without a category the category_id key
    // is left out entirely, as in an old entry. extra comes last, so it can mark the entry refused
    // or replace the body as a whole.
    const waiting = (id: string, food: number, category: number | undefined, qty: string, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
      request_id: id,
      queued_at: 1,
      body: { user_id: 5, child_id: '7', fdate: '2026-03-31', ftime: '2026-03-31T08:40', food, qty, ...(category === undefined ? {} : { category_id: category }) },
      ...extra,
    } as OutboxEntry);
    // Every food gets the same values per serving, so the expected sums follow from the number of
    // servings alone.
    const WITH_VALUES = CATEGORIES.map((c) => ({ ...c, food: c.food.map((f) => ({ ...f, calories: 100, protein: 2, fats: 1, carbo: 20, iron: 0.5, fibre: 1 })) }));

    async function openWith(kept: OutboxEntry[]) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 31, 9, 0));
      const page = setup(kept);
      await page.open();
      await page.answer('getfood', { ResponseCode: '1', data: WITH_VALUES }, 0);
      await page.answer('getdemographicdata', { ResponseCode: '1', data: [{ id: 7, name: 'Anu' }, { id: 8, name: 'Bala' }] }, 0);
      await page.chooseChild('7');
      // The server's day holds one Idli under Breakfast, and the totals answered next equal
      // exactly one serving. Whatever the cards show beyond 100 kcal therefore comes from kept
      // entries.
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [intake(1, 10, 'Idli', '2026-03-31T08:05:00', { category_id: 1 })], calories: ['1-100', '0-0', '0-0'] });
      await page.answer('getneturition', { ResponseCode: '1', data: { calories: 100, proteins: 2, fats: 1, carbo: 20, iron: 0.5, fiber: 1 } });
      return page;
    }

    it('stand under their meal (an old entry without one under the first meal listing its food), marked, and count in the totals as not yet sent', async () => {
      // Entry a is a plain one for Lunch, b has no meal and must be placed by its food, c was
      // refused, and d belongs to child 8 and must not appear at all.
      const page = await openWith([
        waiting('a', 20, 2, '2'),
        waiting('b', 30, undefined, '1'),
        waiting('c', 11, 1, '1', { refused: 'This child is not yours.' }),
        waiting('d', 10, 1, '1', { body: { user_id: 5, child_id: '8', fdate: '2026-03-31', ftime: '2026-03-31T08:40', food: 10, qty: '1', category_id: 1 } } as Partial<OutboxEntry>),
      ]);
      // Lunch and Dinner have no server intakes, yet their status is empty and not "Not Added": a
      // waiting entry is enough to count the meal as filled. The refused Poha keeps its row and
      // shows the reason in place of the waiting text.
      expect(page.waiting()).toEqual([
        ['Breakfast', '', ['Poha | 1 × 1 bowl | 8:40 AM | This child is not yours.']],
        ['Lunch', '', ['Dal | 2 × 1 bowl | 8:40 AM | Waiting to send']],
        ['Dinner', '', ['Rice | 1 × 1 bowl | 8:40 AM | Waiting to send']],
      ]);
      expect(page.el.querySelector('section.pending')).toBeNull();
      // the refused one and the other child's are not part of the day
      expect(page.cards().map((c) => [c.label, c.value])).toEqual([
        ['Energy', '400 kcal'],
        ['Proteins', '8 g'],
        ['Fats', '4 g'],
        ['Carbo', '80 g'],
        ['Iron', '2 mg'],
        ['Fiber', '4 g'],
      ]);
      // Two servings of Dal and one of Rice make three: 3 × 100 is 300 kcal and 3 × 0.5 is 1.5 mg.
      // Added to the server's 100 kcal and 0.5 mg they give the 400 kcal and 2 mg on the cards.
      expect(page.unsent()).toEqual(['300 kcal not yet sent', '6 g not yet sent', '3 g not yet sent', '60 g not yet sent', '1.5 mg not yet sent', '3 g not yet sent']);
    });

    it('stand apart, never lost, when no meal of the catalogue lists their food', async () => {
      // Food 99 is in no meal and the entry names none, so there is neither a category to put it
      // under nor a name to show but the general "Food".
      const page = await openWith([waiting('x', 99, undefined, '1')]);
      expect(page.waiting().flatMap(([, , rows]) => rows)).toEqual([]);
      expect([...page.el.querySelectorAll('section.pending .pending-entry .name')].map((n) => n.textContent?.trim())).toEqual(['Food']);
      // a food the screen knows nothing of adds nothing it could state
      expect(page.unsent()).toEqual([null, null, null, null, null, null]);
    });

    it('leave the totals as the server sent them when none waits', async () => {
      const page = await openWith([]);
      expect(page.cards().map((c) => c.value)).toEqual(['100 kcal', '2 g', '1 g', '20 g', '0.5 mg', '1 g']);
      expect(page.unsent()).toEqual([null, null, null, null, null, null]);
    });
  });

  it('loads when created and again when shown, without a child id before a child is chosen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 9, 1, 9, 0));
    const page = setup();
    await page.open();
    // One request comes from creation and one from entering, both with the user's id as the number
    // 5 from the stored login.
    expect(page.bodies('getfood')).toEqual([{ user_id: 5 }, { user_id: 5 }]);
    expect(page.bodies('getdatewisefood')).toEqual([
      { user_id: 5, fdate: '2026-10-01' },
      { user_id: 5, fdate: '2026-10-01' },
    ]);
    expect(page.bodies('getdemographicdata')).toEqual([{ user_id: 5 }, { user_id: 5 }]);
    // Six requests are open but only two are counted. The overlay follows the children requests
    // alone, as it is gone once both are answered while the catalogue and the day are still open.
    expect(page.loader.pending).toBe(2);
    await page.answer('getdemographicdata', { ResponseCode: '1', data: [] }, 0);
    // The second answer is a refusal after an empty list; it must not take back the advice that
    // the empty list led to.
    await page.answer('getdemographicdata', { ResponseCode: '0' }, 1);
    expect(page.loader.pending).toBe(0);
    // a family without a child is told to add one first, with the way to do it
    expect(page.el.querySelector('app-add-child-first')?.textContent).toContain('Add your child first');

    // each categories answer asks for the day once more
    await page.answer('getfood', { ResponseCode: '1', data: CATEGORIES }, 0);
    // Two day requests date from opening, and the first catalogue answer adds the third.
    expect(page.bodies('getdatewisefood')).toHaveLength(3);
  });

  it('lists the chosen child’s older intakes (no meal) once, under the first category that holds their food, with their times', async () => {
    const page = await openWithChild();
    expect(page.bodies('getdatewisefood').at(-1)).toEqual({ user_id: 5, fdate: '2026-03-31', child_id: '7' });
    expect(page.server.api.getfood).toHaveBeenCalledTimes(2); // choosing a child does not reload the catalogue

    // Intake 1 has its food as text, 3 repeats a food that two meals list, and 4 has a food that
    // no meal lists.
    await page.answer('getdatewisefood', {
      ResponseCode: '1',
      data: [
        intake(1, '10', 'Idli', '2026-03-31T08:05:00'),
        intake(2, 20, 'Dal', '2026-03-31T13:40:00'),
        intake(3, 10, 'Idli', '2026-03-31T00:30:00'),
        intake(4, 99, 'Unknown', '2026-03-31T10:00:00'),
      ],
      calories: ['2-140', '3-300', '0-0'],
    });
    // Both Idli intakes stand under Breakfast and not again under Lunch, and the unknown food 99
    // is in no meal. Rows keep the server's order and are not sorted by time: 00:30, shown as
    // 12:30 AM, stays after 8:05 AM.
    expect(page.listing()).toEqual([
      { name: 'Breakfast', status: '', rows: ['Idli 8:05 AM', 'Idli 12:30 AM'] },
      { name: 'Lunch', status: '', rows: ['Dal 1:40 PM'] },
      { name: 'Dinner', status: 'Not Added', rows: [] },
    ]);
    // The totals request names its day cdate where the day request uses fdate, and it carries no
    // user_id.
    expect(page.bodies('getneturition').at(-1)).toEqual({ cdate: '2026-03-31', child_id: '7' });
  });

  it('shows "Not Added" everywhere and no rows for a day without intakes, and still asks for the totals', async () => {
    const page = await openWithChild();
    // The count is taken before the answer, so the last check proves that a refused day causes
    // exactly one totals request and not merely that some were sent earlier.
    const before = page.bodies('getneturition').length;
    await page.answer('getdatewisefood', { ResponseCode: '0', ResponseMsg: 'No food' });
    expect(page.listing().map((c) => [c.status, c.rows.length])).toEqual([
      ['Not Added', 0],
      ['Not Added', 0],
      ['Not Added', 0],
    ]);
    expect(page.bodies('getneturition')).toHaveLength(before + 1);
  });

  it('shows a placeholder for an intake without a photo and the photo from the image base otherwise', async () => {
    const page = await openWithChild();
    await page.answer('getdatewisefood', {
      ResponseCode: '1',
      data: [intake(1, 30, 'Rice', '2026-03-31T20:00:00'), intake(2, 30, 'Rice', '2026-03-31T20:10:00', { photo: '' })],
      calories: ['0-0', '0-0', '2-400'],
    });
    const srcs = [...page.el.querySelectorAll('.intake img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual([`${IMG}meal1.png`, 'assets/imgs/photo.png']);
  });

  describe('nutrient totals', () => {
    // The day has to be answered first, even with an empty list, because only then does the totals
    // request for this child and day go out for body to answer.
    async function totalsFor(body: unknown) {
      const page = await openWithChild();
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [], calories: [] });
      await page.answer('getneturition', body);
      return page;
    }

    it('shows the six totals rounded as read (whole kcal and g, iron and fibre one decimal), iron in mg, bars filled by the value itself without targets', async () => {
      const page = await totalsFor({ ResponseCode: 1, data: TOTALS });
      expect(page.el.querySelector('.totals h2')?.textContent).toBe('Today Meal Nutrients');
      // The text is rounded but the bar is not: carbo 0.25 reads 0 g and fills 0.25. Without a
      // target the raw value is the fill, capped at 1, so 640 and 12 both give a full bar.
      expect(page.cards()).toEqual([
        { label: 'Energy', value: '640 kcal', target: null, fill: 1 },
        { label: 'Proteins', value: '12 g', target: null, fill: 1 },
        { label: 'Fats', value: '4 g', target: null, fill: 1 },
        { label: 'Carbo', value: '0 g', target: null, fill: 0.25 },
        { label: 'Iron', value: '0.4 mg', target: null, fill: 0.4 },
        { label: 'Fiber', value: '2 g', target: null, fill: 1 },
      ]);
    });

    it('fills each bar towards the daily target and shows the target beside the value', async () => {
      const page = await totalsFor({
        ResponseCode: '1',
        data: TOTALS,
        targets: { calories: 1280, proteins: 24, fats: 35, carbo: 0, iron: 8, fiber: '' },
      });
      // The fill is the unrounded value over the target: 640 / 1280 is 0.5, 3.5 / 35 is 0.1 and
      // 0.4 / 8 is 0.05. Using the rounded 4 g of fats would give about 0.114. A target of 0 or
      // empty text falls back to the raw value, so carbo stays at 0.25 and fibre is capped at 1.
      expect(page.cards().map((c) => [c.label, c.target, c.fill])).toEqual([
        ['Energy', 'of 1,280 kcal', 0.5],
        ['Proteins', 'of 24 g', 0.5],
        ['Fats', 'of 35 g', 0.1],
        // a target that is no usable amount leaves that bar as without targets
        ['Carbo', null, 0.25],
        ['Iron', 'of 8 mg', 0.05],
        ['Fiber', null, 1],
      ]);
      // each bar names what it shows for a screen reader
      expect(page.barLabels()).toEqual(['Energy 640 of 1,280 kcal', 'Proteins 12 of 24 g', 'Fats 4 of 35 g', 'Carbo 0 g', 'Iron 0.4 of 8 mg', 'Fiber 2 g']);
    });

    // The text '0' is truthy in JavaScript and the number 0 is not, and the two lead to different
    // screens: the first keeps the block and the second hides it. A refusal hides it even when
    // totals come along.
    it.each([
      ['energy as the text 0', { ResponseCode: '1', data: { ...TOTALS, calories: '0' } }, true],
      ['energy as the number 0', { ResponseCode: '1', data: { ...TOTALS, calories: 0 } }, false],
      ['a refused answer', { ResponseCode: '0', data: TOTALS }, false],
      ['an answer without data', { ResponseCode: '1' }, false],
    ])('%s: block shown %s', async (_what, body, shown) => {
      const page = await totalsFor(body);
      expect(page.el.querySelector('.totals') !== null).toBe(shown);
    });

    it('is shown with empty values before the first answer', async () => {
      const page = setup();
      await page.open();
      // Before an answer each card holds just its unit. This state differs from a refused answer,
      // which removes the block.
      expect(page.cards().map((c) => c.value)).toEqual(['kcal', 'g', 'g', 'g', 'mg', 'g']);
      expect(page.el.textContent).not.toMatch(/undefined|null|NaN/);
    });
  });

  describe('answers that belong to another day or child', () => {
    it('keeps the first day’s late intakes and totals out of the day now selected', async () => {
      const page = await openWithChild();
      // Keeps hold of the open request for 31 March. After the step the latest request is the one
      // for 1 April, so the older one could no longer be had without an index.
      const firstDay = page.server.call('getdatewisefood'); // 31 March
      await page.step('forward');
      expect(page.el.querySelector('app-date-strip .month')?.textContent?.trim()).toBe('April 2026');
      expect(page.bodies('getdatewisefood').at(-1)).toEqual({ user_id: 5, fdate: '2026-04-01', child_id: '7' });
      const secondDay = page.server.call('getdatewisefood');
      const totalsAsked = page.bodies('getneturition').length;

      // The late answer is a success with rows and counts, so nothing but its day can be the
      // reason for ignoring it.
      firstDay.answer({ ResponseCode: '1', data: [intake(1, 10, 'Idli', '2026-03-31T08:05:00')], calories: ['1-70', '1-70', '0-0'] });
      await page.render();
      expect(page.listing().flatMap((c) => c.rows)).toEqual([]);
      expect(page.bodies('getneturition')).toHaveLength(totalsAsked); // the late answer asks for nothing

      // The current day's answer must still get through after a late one was turned away.
      secondDay.answer({ ResponseCode: '1', data: [intake(2, 30, 'Rice', '2026-04-01T19:00:00')], calories: ['0-0', '0-0', '1-200'] });
      await page.render();
      expect(page.listing().flatMap((c) => c.rows)).toEqual(['Rice 7:00 PM']);
    });

    it('keeps late totals of the first day off the second day, and the second day’s totals stay', async () => {
      const page = await openWithChild();
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [], calories: [] });
      // The totals have their own late answers: this request for 31 March stays open while the day
      // of 30 March is loaded and its totals are shown.
      const firstTotals = page.server.call('getneturition');
      await page.step('back');
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [], calories: [] });
      expect(page.bodies('getneturition').at(-1)).toEqual({ cdate: '2026-03-30', child_id: '7' });
      await page.answer('getneturition', { ResponseCode: '1', data: { ...TOTALS, calories: 300 } });

      // 999 arrives last but belongs to the first day; the card must stay at the 300 of the day on
      // screen.
      firstTotals.answer({ ResponseCode: '1', data: { ...TOTALS, calories: 999 } });
      await page.render();
      expect(page.cards()[0].value).toBe('300 kcal');
    });

    it('clears what the previous day showed as soon as the day changes', async () => {
      const page = await openWithChild();
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [intake(1, 30, 'Rice', '2026-03-31T20:00:00')], calories: ['0-0', '0-0', '1-1'] });
      await page.answer('getneturition', { ResponseCode: '1', data: TOTALS });
      // The new day's request is left unanswered, so empty rows and a bare unit prove that the
      // step itself clears the old values.
      await page.step('forward');
      expect(page.listing().flatMap((c) => c.rows)).toEqual([]);
      expect(page.cards()[0].value).toBe('kcal');
    });

    it('keeps a late answer for the previous child off the child now chosen', async () => {
      const page = await openWithChild();
      const forAnu = page.server.call('getdatewisefood');
      await page.chooseChild('8');
      // The day is the same for both children, so a check on the date alone would let Anu's rice
      // through to Bala.
      forAnu.answer({ ResponseCode: '1', data: [intake(1, 30, 'Rice', '2026-03-31T20:00:00')], calories: [] });
      await page.render();
      expect(page.listing().flatMap((c) => c.rows)).toEqual([]);
      expect(page.bodies('getdatewisefood').at(-1)).toEqual({ user_id: 5, fdate: '2026-03-31', child_id: '8' });
    });
  });

  describe('lists that could not be had when the screen was shown', () => {
    it('asks for the children and the catalogue again at the next step, then for the day of the child chosen', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 31, 8, 15));
      const page = setup();
      await page.open();
      // unreachable: each request of the two lists ends without an answer
      for (const op of ['getfood', 'getdemographicdata'] as const) {
        // Both the request from creation and the one from entering have to fail; if one stayed
        // open, the list could still arrive from it.
        page.bodies(op).forEach((_, i) => page.server.call(op, i).fail());
      }
      await page.render();
      expect(page.listing()).toEqual([]);
      // The counts are taken after the failures, so the next checks show that one step asks for
      // each missing list exactly once.
      const [children, catalogues] = [page.bodies('getdemographicdata').length, page.bodies('getfood').length];

      await page.step('forward');
      expect(page.bodies('getdemographicdata')).toHaveLength(children + 1);
      expect(page.bodies('getfood')).toHaveLength(catalogues + 1);
      await page.answer('getdemographicdata', { ResponseCode: '1', data: [{ id: 7, name: 'Anu' }, { id: 8, name: 'Bala' }] });
      await page.answer('getfood', { ResponseCode: '1', data: CATEGORIES });
      expect(page.listing().map((c) => c.name)).toEqual(['Breakfast', 'Lunch', 'Dinner']);
      expect(page.el.querySelectorAll('ion-select-option')).toHaveLength(2);

      await page.chooseChild('7');
      expect(page.bodies('getfood')).toHaveLength(catalogues + 1); // held now: not asked again
      // The day reached by the step is kept when the child is chosen, so the request is for 1
      // April and not for the fixed clock's 31 March.
      expect(page.bodies('getdatewisefood').at(-1)).toEqual({ user_id: 5, fdate: '2026-04-01', child_id: '7' });
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [intake(1, 30, 'Rice', '2026-04-01T19:00:00')], calories: ['0-0', '0-0', '1-200'] });
      expect(page.listing().flatMap((c) => c.rows)).toEqual(['Rice 7:00 PM']);
    });
  });

  describe('leaving for food entry and the detail', () => {
    it('asks for a child before adding', async () => {
      // The mock records the message and keeps a real dialog from being called during the test.
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const page = setup();
      await page.open();
      await page.answer('getfood', { ResponseCode: '1', data: CATEGORIES }, 0);
      page.el.querySelector<HTMLElement>('.category .add')!.click();
      expect(alert).toHaveBeenCalledWith('select child');
      expect(page.nav.navigateForward).not.toHaveBeenCalled();
    });

    it('hands the category and child to food entry, and the whole intake on edit', async () => {
      const page = await openWithChild();
      const rice = intake(4, 30, 'Rice', '2026-03-31T20:00:00');
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [rice], calories: [] });
      // Index 1 is Lunch, whose id 2 must be handed over. Navigation is faked and the screen
      // stays, so the edit button can be clicked in the same test.
      page.el.querySelectorAll<HTMLElement>('.category .add')[1].click();
      page.el.querySelector<HTMLElement>('.intake .edit')!.click();
      // food_data has two meanings: the category id 2 when adding and the food id 30 when editing.
      // Adding also hands over the selected day, while an edit brings its date inside all_data.
      expect(page.nav.navigateForward.mock.calls).toEqual([
        ['/food-add', { state: { record: { food_data: 2, child_data: '7', day: '2026-03-31' } } }],
        ['/food-add', { state: { record: { food_data: 30, all_data: rice, child_data: '7' } } }],
      ]);
    });

    // The picture and the text are separate click targets in a row, and both must open the same
    // detail.
    it.each(['.intake .picture', '.intake .text'])('opens the detail from %s with the intake as route parameters', async (target) => {
      const page = await openWithChild();
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [intake(4, 30, 'Rice', '2026-03-31T20:00:00', { calories: 120, description: null })], calories: [] });
      page.el.querySelector<HTMLElement>(target)!.click();
      const [url, extras] = page.nav.navigateForward.mock.calls[0] as [string, { queryParams: Record<string, string> }];
      expect(url).toBe('/detail');
      // Route parameters are text, so the number 4 arrives as '4' and a null description as the
      // word 'null'. Whatever reads them has to expect that word.
      expect(extras.queryParams).toMatchObject({ id: '4', food: '30', name: 'Rice', calories: '120', description: 'null', photo: 'meal4.png' });
    });
  });
});
