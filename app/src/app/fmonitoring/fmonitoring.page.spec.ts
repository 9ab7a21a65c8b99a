import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { MemoryStorage, fakeApi, fakeLoader, fakeNav, settle } from '../testing/fakes';
import { FmonitoringPage } from './fmonitoring.page';

const IMG = 'http://server/api/';
const USER = { id: 5, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987' };

const food = (id: number, name: string) => ({ id, name, icon: `${name}.png`, food_weight: '1 bowl' });
const CATEGORIES = [
  { id: 1, name: 'Breakfast', created_date: '', food: [food(10, 'Idli'), food(11, 'Poha')] },
  { id: 2, name: 'Lunch', created_date: '', food: [food(20, 'Dal'), food(10, 'Idli')] },
  { id: 3, name: 'Dinner', created_date: '', food: [food(30, 'Rice')] },
];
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
const TOTALS = { calories: 640, proteins: 12, fats: '3.5', carbo: 0.25, iron: 0.4, fiber: '2' };

const OPS = ['getfood', 'getdatewisefood', 'getneturition', 'getdemographicdata'] as const;

function setup() {
  const server = fakeApi(...OPS);
  const nav = fakeNav();
  const loader = fakeLoader();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceService, useValue: server.api },
      { provide: ConfigService, useValue: { api: IMG, imgapi: IMG, imgpdf: 'http://server/admin/' } },
      { provide: LoaderService, useValue: loader },
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: new MemoryStorage({ [LOGIN_KEY]: JSON.stringify(USER) }) },
    ],
  });
  const fixture = TestBed.createComponent(FmonitoringPage);
  const el: HTMLElement = fixture.nativeElement;
  const bodies = (op: (typeof OPS)[number]) => server.api[op].mock.calls.map((c) => c[0]);
  const page = {
    server,
    nav,
    loader,
    el,
    bodies,
    async render() {
      await settle();
      await fixture.whenStable();
    },
    /** Created and shown for the first time, as the router does it. */
    async open() {
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      await page.render();
    },
    async answer(op: (typeof OPS)[number], body: unknown, index = -1) {
      server.call(op, index).answer(body);
      await page.render();
    },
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
      return [...el.querySelectorAll('.category')].map((section) => ({
        name: section.querySelector('h2')?.textContent?.trim(),
        status: section.querySelector('.status')?.textContent?.trim(),
        rows: [...section.querySelectorAll('.intake')].map(
          (row) => `${row.querySelector('.name')?.textContent?.trim()} ${row.querySelector('.time')?.textContent?.trim()}`,
        ),
      }));
    },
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
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 31, 8, 15));
  const page = setup();
  await page.open();
  await page.answer('getfood', { ResponseCode: '1', data: CATEGORIES }, 0);
  await page.answer('getdemographicdata', { ResponseCode: '1', data: [{ id: 7, name: 'Anu' }, { id: 8, name: 'Bala' }] }, 0);
  await page.chooseChild('7');
  return page;
}

describe('FmonitoringPage', () => {
  afterEach(() => vi.useRealTimers());

  it('loads when created and again when shown, without a child id before a child is chosen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 9, 1, 9, 0));
    const page = setup();
    await page.open();
    expect(page.bodies('getfood')).toEqual([{ user_id: 5 }, { user_id: 5 }]);
    expect(page.bodies('getdatewisefood')).toEqual([
      { user_id: 5, fdate: '2026-10-01' },
      { user_id: 5, fdate: '2026-10-01' },
    ]);
    expect(page.bodies('getdemographicdata')).toEqual([{ user_id: 5 }, { user_id: 5 }]);
    expect(page.loader.pending).toBe(2);
    await page.answer('getdemographicdata', { ResponseCode: '1', data: [] }, 0);
    await page.answer('getdemographicdata', { ResponseCode: '0' }, 1);
    expect(page.loader.pending).toBe(0);

    // each categories answer asks for the day once more
    await page.answer('getfood', { ResponseCode: '1', data: CATEGORIES }, 0);
    expect(page.bodies('getdatewisefood')).toHaveLength(3);
  });

  it('lists the chosen child’s older intakes (no meal) once, under the first category that holds their food, with their times', async () => {
    const page = await openWithChild();
    expect(page.bodies('getdatewisefood').at(-1)).toEqual({ user_id: 5, fdate: '2026-03-31', child_id: '7' });
    expect(page.server.api.getfood).toHaveBeenCalledTimes(2); // choosing a child does not reload the catalogue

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
    expect(page.listing()).toEqual([
      { name: 'Breakfast', status: '', rows: ['Idli 8:05 AM', 'Idli 12:30 AM'] },
      { name: 'Lunch', status: '', rows: ['Dal 1:40 PM'] },
      { name: 'Dinner', status: 'Not Added', rows: [] },
    ]);
    expect(page.bodies('getneturition').at(-1)).toEqual({ cdate: '2026-03-31', child_id: '7' });
  });

  it('shows "Not Added" everywhere and no rows for a day without intakes, and still asks for the totals', async () => {
    const page = await openWithChild();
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
    async function totalsFor(body: unknown) {
      const page = await openWithChild();
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [], calories: [] });
      await page.answer('getneturition', body);
      return page;
    }

    it('shows the six totals as received, iron in mg, bars filled by the value itself without targets', async () => {
      const page = await totalsFor({ ResponseCode: 1, data: TOTALS });
      expect(page.el.querySelector('.totals h2')?.textContent).toBe('Today Meal Nutrients');
      expect(page.cards()).toEqual([
        { label: 'Energy', value: '640 kcal', target: null, fill: 1 },
        { label: 'Proteins', value: '12 g', target: null, fill: 1 },
        { label: 'Fats', value: '3.5 g', target: null, fill: 1 },
        { label: 'Carbo', value: '0.25 g', target: null, fill: 0.25 },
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
      expect(page.barLabels()).toEqual(['Energy 640 of 1,280 kcal', 'Proteins 12 of 24 g', 'Fats 3.5 of 35 g', 'Carbo 0.25 g', 'Iron 0.4 of 8 mg', 'Fiber 2 g']);
    });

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
      expect(page.cards().map((c) => c.value)).toEqual(['kcal', 'g', 'g', 'g', 'mg', 'g']);
      expect(page.el.textContent).not.toMatch(/undefined|null|NaN/);
    });
  });

  describe('answers that belong to another day or child', () => {
    it('keeps the first day’s late intakes and totals out of the day now selected', async () => {
      const page = await openWithChild();
      const firstDay = page.server.call('getdatewisefood'); // 31 March
      await page.step('forward');
      expect(page.el.querySelector('app-date-strip .month')?.textContent?.trim()).toBe('April 2026');
      expect(page.bodies('getdatewisefood').at(-1)).toEqual({ user_id: 5, fdate: '2026-04-01', child_id: '7' });
      const secondDay = page.server.call('getdatewisefood');
      const totalsAsked = page.bodies('getneturition').length;

      firstDay.answer({ ResponseCode: '1', data: [intake(1, 10, 'Idli', '2026-03-31T08:05:00')], calories: ['1-70', '1-70', '0-0'] });
      await page.render();
      expect(page.listing().flatMap((c) => c.rows)).toEqual([]);
      expect(page.bodies('getneturition')).toHaveLength(totalsAsked); // the late answer asks for nothing

      secondDay.answer({ ResponseCode: '1', data: [intake(2, 30, 'Rice', '2026-04-01T19:00:00')], calories: ['0-0', '0-0', '1-200'] });
      await page.render();
      expect(page.listing().flatMap((c) => c.rows)).toEqual(['Rice 7:00 PM']);
    });

    it('keeps late totals of the first day off the second day, and the second day’s totals stay', async () => {
      const page = await openWithChild();
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [], calories: [] });
      const firstTotals = page.server.call('getneturition');
      await page.step('back');
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [], calories: [] });
      expect(page.bodies('getneturition').at(-1)).toEqual({ cdate: '2026-03-30', child_id: '7' });
      await page.answer('getneturition', { ResponseCode: '1', data: { ...TOTALS, calories: 300 } });

      firstTotals.answer({ ResponseCode: '1', data: { ...TOTALS, calories: 999 } });
      await page.render();
      expect(page.cards()[0].value).toBe('300 kcal');
    });

    it('clears what the previous day showed as soon as the day changes', async () => {
      const page = await openWithChild();
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [intake(1, 30, 'Rice', '2026-03-31T20:00:00')], calories: ['0-0', '0-0', '1-1'] });
      await page.answer('getneturition', { ResponseCode: '1', data: TOTALS });
      await page.step('forward');
      expect(page.listing().flatMap((c) => c.rows)).toEqual([]);
      expect(page.cards()[0].value).toBe('kcal');
    });

    it('keeps a late answer for the previous child off the child now chosen', async () => {
      const page = await openWithChild();
      const forAnu = page.server.call('getdatewisefood');
      await page.chooseChild('8');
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
        page.bodies(op).forEach((_, i) => page.server.call(op, i).fail());
      }
      await page.render();
      expect(page.listing()).toEqual([]);
      const [children, catalogues] = [page.bodies('getdemographicdata').length, page.bodies('getfood').length];

      await page.step('forward');
      expect(page.bodies('getdemographicdata')).toHaveLength(children + 1);
      expect(page.bodies('getfood')).toHaveLength(catalogues + 1);
      await page.answer('getdemographicdata', { ResponseCode: '1', data: [{ id: 7, name: 'Anu' }] });
      await page.answer('getfood', { ResponseCode: '1', data: CATEGORIES });
      expect(page.listing().map((c) => c.name)).toEqual(['Breakfast', 'Lunch', 'Dinner']);
      expect(page.el.querySelectorAll('ion-select-option')).toHaveLength(1);

      await page.chooseChild('7');
      expect(page.bodies('getfood')).toHaveLength(catalogues + 1); // held now: not asked again
      expect(page.bodies('getdatewisefood').at(-1)).toEqual({ user_id: 5, fdate: '2026-04-01', child_id: '7' });
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [intake(1, 30, 'Rice', '2026-04-01T19:00:00')], calories: ['0-0', '0-0', '1-200'] });
      expect(page.listing().flatMap((c) => c.rows)).toEqual(['Rice 7:00 PM']);
    });
  });

  describe('leaving for food entry and the detail', () => {
    it('asks for a child before adding', async () => {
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
      page.el.querySelectorAll<HTMLElement>('.category .add')[1].click();
      page.el.querySelector<HTMLElement>('.intake .edit')!.click();
      expect(page.nav.navigateForward.mock.calls).toEqual([
        ['/food-add', { state: { record: { food_data: 2, child_data: '7', day: '2026-03-31' } } }],
        ['/food-add', { state: { record: { food_data: 30, all_data: rice, child_data: '7' } } }],
      ]);
    });

    it.each(['.intake .picture', '.intake .text'])('opens the detail from %s with the intake as route parameters', async (target) => {
      const page = await openWithChild();
      await page.answer('getdatewisefood', { ResponseCode: '1', data: [intake(4, 30, 'Rice', '2026-03-31T20:00:00', { calories: 120, description: null })], calories: [] });
      page.el.querySelector<HTMLElement>(target)!.click();
      const [url, extras] = page.nav.navigateForward.mock.calls[0] as [string, { queryParams: Record<string, string> }];
      expect(url).toBe('/detail');
      expect(extras.queryParams).toMatchObject({ id: '4', food: '30', name: 'Rice', calories: '120', description: 'null', photo: 'meal4.png' });
    });
  });
});
