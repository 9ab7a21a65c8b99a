/*
 * Drives the dashboard component through a real TestBed fixture while its server, loader, kept
 * answers, navigation and storage are replaced by fakes built in `setup`. Each fake server call is
 * recorded in `sent` and stays open until the test answers or completes its subject, so a test
 * decides the order in which answers arrive. The usual path is `setup`, then `open`, then
 * `listChildren`, then `answerFood`: a child list has to be answered before any food request
 * exists. Expectations read the rendered DOM, the recorded requests, the arguments of the
 * navigation spies and the count of open overlays.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, defer, finalize, of, tap } from 'rxjs';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { parseLoginRecord } from '../wire';
import { ChosenChild } from './child-choice';
import { HomePage } from './home.page';
import { KeptAnswers } from '../outbox/kept-answers';
import { NotificationsSeen } from '../reminders/notifications-seen';
import { MemoryStorage } from '../testing/fakes';

/**
 * Serves as both the request base and the picture base in the fake config, so a photo is expected
 * at this address followed by the child's `image`.
 */
const API = 'http://server/api/';
const USER = { id: 5, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987' };

/**
 * Builds a child as the server lists it, without notes or a reading. `extra` is spread last, so it
 * overrides the defaults: `child(1, 'Anu', { image: '' })` has no photo, while plain `child(1,
 * 'Anu')` has `anu.png`.
 */
const child = (id: number, name: string, extra: object = {}) => ({
  id,
  name,
  image: `${name.toLowerCase()}.png`,
  clinical: '',
  biochemical: '',
  ...extra,
});

/**
 * A recorded server call together with the subject that answers it. `answered` is set by
 * `page.answer` alone; a test that completes `reply` directly leaves it unset, and the helpers
 * that pick open requests would still pick that one.
 */
interface Sent {
  op: string;
  body: unknown;
  reply: Subject<unknown>;
  answered?: boolean;
}

/**
 * The server operations the fake offers. A screen that calls another one finds no function there
 * and throws, so a new request in the page needs its name added here.
 */
const OPS = ['getdemographicdata', 'getdatewisefood', 'getcategory', 'getfood_details', 'getnotification'] as const;

/**
 * Builds a fresh screen with its fakes and returns the helpers that drive it. The default user
 * applies only when the argument is left out; an explicit null means that nothing is stored under
 * the login key. Nothing is rendered until `open`, which leaves room to seed `localStorage` or the
 * kept answers in between.
 */
function setup(user: object | null = USER) {
  const sent: Sent[] = [];
  const api = Object.fromEntries(
    OPS.map((op) => [
      op,
      (body?: unknown): Observable<unknown> => {
        // A plain subject replays nothing: a value sent before the page subscribes is lost. The
        // call is recorded when the method is called, not when its result is subscribed to.
        const reply = new Subject<unknown>();
        sent.push({ op, body, reply });
        return reply;
      },
    ]),
  );
  const storage = new MemoryStorage(user ? { [LOGIN_KEY]: JSON.stringify(user) } : {});
  const config = {
    api: API,
    imgapi: API,
    imgpdf: 'http://server/admin/',
    logindata: null as ReturnType<typeof parseLoginRecord>,
    refresh: vi.fn(async () => {
      // The login record arrives asynchronously from the fake storage, so `logindata` is null
      // until this promise has run; `settle` gives it the time.
      config.logindata = parseLoginRecord(await storage.get(LOGIN_KEY));
    }),
  };
  // Counts overlays instead of drawing them. `open` must return to 0 once every request that
  // raised one has been answered or has ended, and a test can read it at any point between.
  const loader = {
    open: 0,
    showLoader: vi.fn(async () => void loader.open++),
    dissmissLoader: vi.fn(async () => void loader.open--),
    // one count per request, released once: on its answer or when it ends without one
    withLoader:
      () =>
      <T>(source: Observable<T>) =>
        defer(() => {
          // Inside `defer` the count rises on subscription, so building the pipeline without
          // subscribing raises no overlay, and each subscription gets its own `counted` flag.
          loader.open++;
          let counted = true;
          // An answered request passes here twice, first on its value and again from `finalize`
          // when it completes. The flag lets only the first pass lower the count; without it one
          // request would take it from 1 to -1.
          const release = () => {
            if (counted) loader.open--;
            counted = false;
          };
          // `tap` covers the normal answer; `finalize` covers completion without a value, an error
          // and an unsubscribe.
          return source.pipe(tap({ next: release }), finalize(release));
        }),
  };
  /** What the phone kept, by key; offline, a key's answer is its kept one. */
  const kept = {
    offline: false,
    store: new Map<string, unknown>(),
    // Online, each value passing through is stored under its key. Offline, a stored key answers at
    // once and its request is never subscribed to, while an unknown key falls back to the request
    // itself. Testing with `has` rather than the value lets a kept null or undefined still count
    // as kept.
    answer: <T>(key: string, request: Observable<T>): Observable<T> =>
      kept.offline ? (kept.store.has(key) ? of(kept.store.get(key) as T) : request) : request.pipe(tap((value) => kept.store.set(key, value))),
  };
  // The seen mark of the notifications lives in the browser's storage, which outlives the TestBed.
  // Clearing it here keeps tests independent, and it means a test must write its own mark after
  // calling `setup`.
  localStorage.clear();
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn(), navigateBack: vi.fn(), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceService, useValue: api },
      { provide: ConfigService, useValue: config },
      { provide: LoaderService, useValue: loader },
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: storage },
      { provide: KeptAnswers, useValue: kept },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  const el: HTMLElement = fixture.nativeElement;

  // The zero timeout lets promise callbacks already queued, such as the login refresh, finish
  // first; `whenStable` then waits for the rendering they caused. It needs a real `setTimeout`, so
  // a test that faked timers as a whole would hang here.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  const page = {
    sent,
    config,
    loader,
    kept,
    nav,
    el,
    settle,
    /** Created and shown for the first time, as the router does it. */
    async open() {
      // The first change detection runs the component's initialisation. The Ionic hook is called
      // by hand because no router outlet is present to fire it, and the order matters: creation
      // requests come first in `sent`, the request of the hook last.
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      await settle();
    },
    /** Shown again after coming back from a screen above it. */
    async showAgain() {
      fixture.componentInstance.ionViewWillEnter();
      await settle();
    },
    // Requests of one operation in the order they were sent. Tests index into this list, so an
    // extra or reordered request in the page shifts what an index means.
    of(op: string) {
      return sent.filter((s) => s.op === op);
    },
    // Marks the request before emitting, then completes it as an HTTP call would. It settles
    // before returning, so follow-up requests and the new DOM are there when the caller goes on.
    async answer(request: Sent, res: unknown) {
      request.answered = true;
      request.reply.next(res);
      request.reply.complete();
      await settle();
    },
    text(selector: string) {
      return [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    },
    reminderShown() {
      return el.querySelector('.reminder') !== null;
    },
    /** Answers every food-of-today request still open with `res`. */
    async answerFood(res: unknown) {
      // The open requests are collected once before the loop, so a request sent while these are
      // being answered is left for the next call.
      for (const request of page.of('getdatewisefood').filter((r) => !r.answered)) await page.answer(request, res);
    },
    /** The whole screen: one child listed and its food of today answered. */
    async showContent() {
      await page.listChildren([child(1, 'Anu')]);
      await page.answerFood({ ResponseCode: '1', data: [] });
    },
    /** Answers both child lists of a new screen with the same children. */
    async listChildren(children: object[]) {
      // After `open` this finds two lists, one from creation and one from the view hook; after
      // `showAgain` it finds one. Each successful list sends its own food request per child, so
      // three children listed twice give six.
      for (const request of page.of('getdemographicdata').filter((r) => !r.answered)) {
        await page.answer(request, { ResponseCode: '1', data: children });
      }
    },
  };
  return page;
}

describe('HomePage', () => {
  // Gives back the real clock even when the test that faked it fails, so later tests do not run on
  // a frozen date.
  afterEach(() => vi.useRealTimers());

  it('greets the user by first and last name joined by a non-breaking space', async () => {
    const page = setup();
    await page.open();
    expect(page.text('.greeting .welcome')).toEqual(['welcome,']);
    expect(page.el.querySelector('.greeting .name')?.textContent).toBe('Asha\u00a0Rao');
  });

  it.each([
    ['no last name', { id: 1, first_name: 'Asha' }, 'Asha\u00a0'],
    ['no names', { id: 1 }, '\u00a0'],
    ['no stored record', null, '\u00a0'],
  ])('shows a missing name as empty text (%s)', async (_case, user, shown) => {
    const page = setup(user);
    await page.open();
    expect(page.el.querySelector('.greeting .name')?.textContent).toBe(shown);
    expect(page.el.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it('follows a profile update when it is shown again, without asking the server for the user', async () => {
    const page = setup();
    await page.open();
    // Only the config in memory changes; the stored record still says Asha Rao. A page that
    // reloaded the record from storage on return would overwrite this value and show the old name.
    page.config.logindata = { ...USER, first_name: 'Asha Devi', last_name: 'Iyer' };
    await page.showAgain();
    expect(page.el.querySelector('.greeting .name')?.textContent).toBe('Asha Devi\u00a0Iyer');
  });

  it('sends the creation requests in order, each under one overlay, and the child list again when shown', async () => {
    const page = setup();
    await page.open();
    expect(page.sent.map((s) => [s.op, s.body])).toEqual([
      ['getdemographicdata', { user_id: 5 }],
      ['getcategory', undefined],
      ['getfood_details', { user_id: 5 }],
      ['getnotification', { user_id: 5 }],
      ['getdemographicdata', { user_id: 5 }],
    ]);
    // Five requests are open and each holds one overlay, including both child lists.
    expect(page.loader.open).toBe(5);

    // Iterates over a copy, because answering can make the page push further requests onto `sent`.
    // The empty lists name no child, so no food requests follow and the count can fall to 0.
    for (const request of [...page.sent]) await page.answer(request, { ResponseCode: '1', data: [] });
    expect(page.loader.open).toBe(0);

    await page.showAgain();
    // Returning adds one child list to the earlier two and repeats none of the catalogue, so
    // exactly one overlay is up.
    expect(page.of('getdemographicdata')).toHaveLength(3);
    expect(page.of('getcategory')).toHaveLength(1);
    expect(page.loader.open).toBe(1);
  });

  it("asks for each child's food of today in the server's order and shows the last child", async () => {
    // Only `Date` is faked; `setTimeout` has to stay real for `settle`.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March. The request is expected to carry the local date
    // without padding: `2026-3-5`, not `2026-03-05`.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
    const page = setup();
    await page.open();
    // Answers just the first of the two open lists, which gives three food requests instead of six
    // and leaves 5 - 1 = 4 overlays. The numeric code 1 must count as success just as the text `1`
    // does in the other tests.
    await page.answer(page.of('getdemographicdata')[0], {
      ResponseCode: 1,
      data: [child(1, 'Anu'), child(2, 'Bala'), child(3, 'Chitra')],
    });
    expect(page.of('getdatewisefood').map((s) => s.body)).toEqual([
      { user_id: 5, fdate: '2026-3-5', child_id: 1 },
      { user_id: 5, fdate: '2026-3-5', child_id: 2 },
      { user_id: 5, fdate: '2026-3-5', child_id: 3 },
    ]);
    // The name and the photo each stand in two cards, hence every expected value appears twice.
    expect(page.text('.child-name')).toEqual(['Chitra', 'Chitra']);
    const photos = [...page.el.querySelectorAll<HTMLImageElement>('.child-photo')].map((i) => i.getAttribute('src'));
    expect(photos).toEqual([`${API}chitra.png`, `${API}chitra.png`]);
    expect(page.loader.open).toBe(4); // the per-child requests open no overlay
  });

  it.each([
    ['no children', []],
    ['a child without a photo', [child(1, 'Anu', { image: '' })]],
  ])('shows the placeholder picture for %s', async (_case, children) => {
    const page = setup();
    await page.open();
    await page.listChildren(children);
    const photos = [...page.el.querySelectorAll<HTMLImageElement>('.child-photo')].map((i) => i.getAttribute('src'));
    expect(photos).toEqual(['assets/imgs/demografy.png', 'assets/imgs/demografy.png']);
  });

  it("falls back to the placeholder when the child's photo does not load", async () => {
    const page = setup();
    await page.open();
    await page.listChildren([child(1, 'Anu')]);
    // The failure is raised on the first picture only, yet both must switch: the fallback belongs
    // to the child, not to the single image element.
    page.el.querySelector('.child-photo')!.dispatchEvent(new Event('error'));
    await page.settle();
    const photos = [...page.el.querySelectorAll<HTMLImageElement>('.child-photo')].map((i) => i.getAttribute('src'));
    expect(photos).toEqual(['assets/imgs/demografy.png', 'assets/imgs/demografy.png']);
  });

  // The clinical note decides whether the block shows. With it empty, a biochemical note alone
  // produces neither heading nor text; with it present, the biochemical part is added only when it
  // has text.
  it.each([
    ['both notes', 'Mild anaemia', 'Hb 10.2', ['Clinical', 'Biochemical'], ['Mild anaemia', 'Hb 10.2']],
    ['clinical only', 'Mild anaemia', '', ['Clinical'], ['Mild anaemia']],
    ['biochemical only', '', 'Hb 10.2', [], []],
    ['no notes', '', '', [], []],
  ])('clinical block with %s', async (_case, clinical, biochemical, headings, texts) => {
    const page = setup();
    await page.open();
    await page.listChildren([child(1, 'Anu', { clinical, biochemical })]);
    // Some parts of the screen appear only after the food answers, so these are given before the
    // notes are looked up.
    await page.answerFood({ ResponseCode: '1', data: [] });
    expect(page.text('.notes h3')).toEqual(headings);
    expect(page.text('.notes p')).toEqual(texts);
  });

  it('keeps the child and the reminder when a child list is refused', async () => {
    const page = setup();
    await page.open();
    await page.listChildren([child(1, 'Anu')]);
    await page.answerFood({ ResponseCode: '0' });
    expect(page.reminderShown()).toBe(true);

    await page.showAgain();
    // Index 2 is the list sent by `showAgain`; 0 and 1 were answered by `listChildren`. A refusal
    // must leave the children, the reminder and the number of food requests as they were.
    await page.answer(page.of('getdemographicdata')[2], { ResponseCode: '0', ResponseMsg: 'No data' });
    expect(page.text('.child-name')).toEqual(['Anu', 'Anu']);
    expect(page.reminderShown()).toBe(true);
    expect(page.of('getdatewisefood')).toHaveLength(2); // one per child list that succeeded
  });

  describe('food reminder over several children', () => {
    const children = [child(1, 'Anu'), child(2, 'Bala'), child(3, 'Chitra')];

    // Each pair is the child's position in the list and the response code of its food answer. One
    // refusal is enough to show the reminder, whatever the order of arrival; an unanswered child
    // does not count as one without food. Codes come as numbers and as texts to hold both to the
    // same meaning.
    it.each([
      ['no answer yet', [], false],
      ['the child without food answers first', [[0, '0'], [1, '1'], [2, '1']], true],
      ['the child without food answers last', [[2, '1'], [1, '1'], [0, 0]], true],
      ['every child has food today', [[1, 1], [2, '1'], [0, '1']], false],
      ['one answered with food, two still pending', [[1, '1']], false],
    ] as const)('%s', async (_case, answers, shown) => {
      const page = setup();
      await page.open();
      // Only one of the two lists is answered, so the index of a food request equals the index of
      // its child.
      await page.answer(page.of('getdemographicdata')[0], { ResponseCode: '1', data: children });
      const requests = page.of('getdatewisefood');
      for (const [index, code] of answers) await page.answer(requests[index], { ResponseCode: code });
      expect(page.reminderShown()).toBe(shown);
    });

    it('shows the reminder while a child has no food and hides it once, on return, every child has', async () => {
      const page = setup();
      await page.open();
      await page.listChildren(children); // two lists: six per-child requests
      const first = page.of('getdatewisefood');
      expect(first).toHaveLength(6);
      // The six requests are Anu, Bala, Chitra, twice over. `i % 3 === 1` picks indexes 1 and 4,
      // so Bala is without food in both rounds.
      for (const [i, request] of first.entries()) await page.answer(request, { ResponseCode: i % 3 === 1 ? '0' : '1' });
      expect(page.reminderShown()).toBe(true);
      expect(page.text('.reminder strong')).toEqual(['Reminder!']);
      expect(page.text('.reminder span')).toEqual(['Update your food details']);

      await page.showAgain();
      await page.listChildren(children);
      // Skips the six earlier requests; the new three start with Anu, so `again[1]` is Bala's. Her
      // answer alone must hide the reminder while the other two are still open.
      const again = page.of('getdatewisefood').slice(6);
      await page.answer(again[1], { ResponseCode: '1' });
      expect(page.reminderShown()).toBe(false);
      // the other two answer later, also with food
      await page.answer(again[2], { ResponseCode: '1' });
      await page.answer(again[0], { ResponseCode: '1' });
      expect(page.reminderShown()).toBe(false);
    });
  });

  it.each([
    ['.dot', '/notification'],
    ['.greeting', '/profile'],
    ['.gallery', '/gallery'],
  ])('tapping %s goes forward to %s', async (selector, route) => {
    const page = setup();
    await page.open();
    // The gallery is not rendered before the child list is answered, so the whole content is
    // brought up before anything is tapped.
    await page.showContent();
    (page.el.querySelector(selector) as HTMLElement).click();
    expect(page.nav.navigateForward).toHaveBeenCalledExactlyOnceWith(route);
  });

  it.each([
    ['Demographic Data', 'View more', '/demographic'],
    ['Anthropometry data', 'View more', '/anthropometry'],
    ['Diet History', 'Check', '/diet-history'],
    ['Nutritional pamphlet', 'Downloads', '/download'],
  ])('"%s" has "%s" leading to %s', async (heading, label, route) => {
    const page = setup();
    await page.open();
    await page.showContent();
    // Cards share their class, so the heading text, compared exactly, is what identifies one.
    const card = [...page.el.querySelectorAll('.card')].find((c) => c.querySelector('h2')?.textContent === heading);
    const button = card?.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe(label);
    button.click();
    expect(page.nav.navigateForward).toHaveBeenCalledExactlyOnceWith(route);
  });

  describe('a family with several children', () => {
    const children = [
      child(1, 'Anu', { detail: { date: '2026-03-01', height: 126, weight: 23.4 } }),
      child(2, 'Bala', { image: '', detail: null }),
    ];
    // Reduces each chip to its label, its pressed state and its picture address, in display order.
    const chips = (page: ReturnType<typeof setup>) =>
      [...page.el.querySelectorAll<HTMLElement>('.children .child-chip')].map((b) => [b.textContent?.trim(), b.getAttribute('aria-pressed'), b.querySelector('img')?.getAttribute('src')]);

    it('lists the children as chips, the shown one marked; a chip makes the cards follow that child', async () => {
      const page = setup();
      await page.open();
      await page.listChildren(children);
      expect(page.el.querySelector('.children')?.getAttribute('role')).toBe('group');
      expect(chips(page)).toEqual([
        ['Anu', 'false', `${API}anu.png`],
        ['Bala', 'true', 'assets/imgs/demografy.png'],
      ]);
      expect(page.text('.child-name')).toEqual(['Bala', 'Bala']);
      // Bala is shown as the last child listed and has a null `detail`, so there is no latest
      // reading to render.
      expect(page.el.querySelector('.latest')).toBeNull();
      const food = page.of('getdatewisefood');
      // Two lists of two children give four food requests: 0 and 2 for Anu, 1 and 3 for Bala. The
      // number logged is the length of `data`, 3. The energy is the part after each dash: 300 + 0
      // + 240.4 = 540.4, shown as 540 kcal.
      await page.answer(food[2]!, { ResponseCode: '1', data: [{ id: 1 }, { id: 2 }, { id: 3 }], calories: ['2-300', '0-0', '1-240.4'] });
      await page.answer(food[3]!, { ResponseCode: '0', data: [] });
      expect(page.text('.today-food')).toEqual(['Bala: Nothing logged yet today']);
      expect(page.text('.reminder .without-food')).toEqual(['Nothing logged today for Bala']);

      page.el.querySelector<HTMLElement>('.child-chip')!.click();
      await page.settle();
      expect(chips(page).map(([name, pressed]) => [name, pressed])).toEqual([
        ['Anu', 'true'],
        ['Bala', 'false'],
      ]);
      expect(page.text('.child-name')).toEqual(['Anu', 'Anu']);
      expect(page.text('.latest-values')).toEqual(['126 cm · 23.4 kg']);
      expect(page.text('.latest-date')).toEqual(['on 1 Mar 2026']);
      expect(page.text('.today-food')).toEqual(['Anu: 3 logged today · 540 kcal']);
      // the reminder still counts every child, and names the one without food
      expect(page.reminderShown()).toBe(true);
      expect(page.text('.reminder .without-food')).toEqual(['Nothing logged today for Bala']);
    });

    it('keeps the choice on return and in a new dashboard while the app runs, and drops it for a child no longer listed', async () => {
      const page = setup();
      await page.open();
      await page.listChildren(children);
      page.el.querySelector<HTMLElement>('.child-chip')!.click();
      await page.showAgain();
      await page.listChildren(children);
      expect(page.text('.child-name')).toEqual(['Anu', 'Anu']);
      // The choice is kept as text although the server's id is the number 1, because `chosenChild`
      // compares it with `String(child.id)`.
      expect(TestBed.inject(ChosenChild).id()).toBe('1');

      // A second dashboard in the same TestBed shares the injected services, so the choice is
      // still there. Its view hook is not called, which leaves only its creation requests to
      // answer.
      const again = TestBed.createComponent(HomePage);
      again.detectChanges();
      await page.settle();
      // Anu, the kept choice, is absent from this list. `chosenChild` then finds no match for `1`
      // and falls back to the last child, Chitra.
      for (const request of page.of('getdemographicdata').filter((r) => !r.answered)) await page.answer(request, { ResponseCode: '1', data: [children[1], child(3, 'Chitra')] });
      // `settle` waits on the first fixture only, so this second one has to be rendered
      // explicitly.
      again.detectChanges();
      expect([...again.nativeElement.querySelectorAll('.child-name')].map((e: Element) => e.textContent)).toEqual(['Chitra', 'Chitra']);
    });

    it('shows no chips for a single child', async () => {
      const page = setup();
      await page.open();
      await page.listChildren([children[0]]);
      expect(page.el.querySelector('.children')).toBeNull();
      expect(page.text('.latest-values')).toEqual(['126 cm · 23.4 kg']);
    });
  });

  it('shows the food tile and the reminder leads to the day view', async () => {
    const page = setup();
    await page.open();
    await page.listChildren([child(1, 'Anu')]);
    expect(page.text('.food h2')).toEqual(['Food Monitoring']);
    expect(page.el.querySelector('.tile img')?.getAttribute('src')).toBe('assets/imgs/food.jpeg');
    expect(page.text('.tile span')).toEqual(['Add food details']);

    await page.answerFood({ ResponseCode: '0' });
    expect(page.el.querySelector('.reminder img')?.getAttribute('src')).toBe('assets/imgs/clock.png');
    (page.el.querySelector('.reminder button') as HTMLElement).click();
    // The id travels as text inside navigation state under `record`, the key that `readState`
    // looks up on the next screen.
    expect(page.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/fmonitoring', { state: { record: { child: '1' } } });
  });

  it('hands the child it shows to the food log: the chosen one, else the last listed, none without children', async () => {
    const page = setup();
    await page.open();
    // Looks the tile up anew for every tap, so a tap never goes to an element that a re-render has
    // replaced.
    const tile = () => page.el.querySelector('.tile') as HTMLElement;
    // home shows its content once the child list is there (nothing moves as it comes)
    await page.listChildren([]);
    tile().click();
    await page.showAgain();
    await page.listChildren([child(1, 'Anu'), child(2, 'Bala')]);
    tile().click();
    page.el.querySelector<HTMLElement>('.child-chip')!.click();
    await page.settle();
    tile().click();
    // The second argument of each navigation, in tap order: no children gives null, two listed
    // children give the last one, `2`, and choosing the first chip gives `1`.
    expect(page.nav.navigateForward.mock.calls.map((c) => c[1])).toEqual([
      { state: { record: { child: null } } },
      { state: { record: { child: '2' } } },
      { state: { record: { child: '1' } } },
    ]);
  });

  describe('growth advice', () => {
    // Two readings that call for advice by different routes: `low` through its weight-for-age
    // class with no acute status, `sam` through its acute status with no weight-for-age at all.
    // The first is expected as severity `risk`, the second as `severe`.
    const low = { date: '2026-03-01', height: 126, weight: 18, growth: { weight_for_age: { z: -2.4, class: 'Underweight', implausible: false }, acute: { status: null, reasons: [] } } };
    const sam = { date: '2026-03-02', height: 90, weight: 9, growth: { acute: { status: 'SAM', reasons: ['oedema'] } } };

    it("says what the chosen child's latest reading asks, in the child's pronouns, and follows the chosen child", async () => {
      const page = setup();
      await page.open();
      await page.listChildren([
        child(1, 'Anu', { gender: 'Female', detail: low }),
        child(2, 'Bala', { gender: 'Male', detail: sam }),
        child(3, 'Chitra', { gender: 'Female', detail: { date: '2026-03-01', height: 100, weight: 16, growth: { weight_for_age: { z: 0.1, class: null, implausible: false } } } }),
      ]);
      // Yields one entry per rendered advice, so an empty array means no advice element exists,
      // not one that is merely blank.
      const advice = () => [...page.el.querySelectorAll('app-growth-advice')].map((e) => [e.getAttribute('data-severity'), e.querySelector('.advice-sentence')?.textContent, e.querySelector('.advice-step')?.textContent]);
      // the last child is shown first: within range, no advice
      expect(advice()).toEqual([]);
      const chips = page.el.querySelectorAll<HTMLElement>('.child-chip');
      chips[0]!.click();
      await page.settle();
      expect(advice()).toEqual([['risk', "Anu's weight is low for her age.", "Talk to the programme's dietitian this week."]]);
      chips[1]!.click();
      await page.settle();
      expect(advice()).toEqual([['severe', "Bala's measurements show serious undernutrition.", "Take him to the programme's health centre today."]]);
      // it stands above the latest measurement, a status a screen reader announces
      expect(page.el.querySelector('app-growth-advice + .latest')).not.toBeNull();
      expect(page.el.querySelector('app-growth-advice')?.getAttribute('role')).toBe('status');
    });
  });

  describe('content that arrives late moves nothing already shown', () => {
    /** The screen's parts in the order they stand, by their own class or heading. */
    const parts = (page: ReturnType<typeof setup>) =>
      [...page.el.querySelectorAll('ion-content > *')].map((e) => e.className.split(' ')[0] || e.tagName.toLowerCase());

    it('shows nothing below the greeting until the child list, then the food and cards, then what hangs on the food answers', async () => {
      const page = setup();
      await page.open();
      expect(parts(page)).toEqual(['top', 'plain']);
      // The child has a note and a reading, so the optional parts are exercised too.
      await page.listChildren([child(1, 'Anu', { clinical: 'Anaemia', detail: { date: '2026-03-01', height: 126, weight: 23.4 } })]);
      const listed = parts(page);
      expect(listed).toEqual(['top', 'plain', 'food', 'card', 'child-cards']);
      // the line of today's food is there, empty, before its answer
      expect(page.el.querySelector('.today-food')?.textContent?.trim()).toBe('');
      await page.answerFood({ ResponseCode: '0' });
      const all = parts(page);
      // everything new stands after what was there: nothing shown before moved down
      expect(all.slice(0, listed.length)).toEqual(listed);
      expect(all.slice(listed.length)).toEqual(['card', 'card', 'card', 'plain', 'card']);
      expect(page.reminderShown()).toBe(true);
      expect(page.el.querySelector('.today-food')?.textContent).toBe('Anu: Nothing logged yet today');
    });

    it('shows the whole screen when the list ends without an answer and the phone kept none', async () => {
      const page = setup();
      await page.open();
      // Completing without a value stands for a request that ended with no answer. The overlay is
      // still released, through `finalize`, so 5 - 2 = 3 remain.
      for (const request of page.of('getdemographicdata')) request.reply.complete();
      await page.settle();
      expect(page.el.querySelector('.tile')).not.toBeNull();
      expect(page.el.querySelector('.gallery')).not.toBeNull();
      expect(page.loader.open).toBe(3); // the catalogue, food details and notifications still under way
    });
  });

  describe('reopened without a network', () => {
    it('shows the kept children with their photos and leaves no overlay up', async () => {
      const first = setup();
      await first.open();
      await first.listChildren([child(1, 'Anu'), child(2, 'Bala')]);
      // The first run, online, fills this store under the keys the page itself chose, so the test
      // need not know them.
      const kept = first.kept.store;
      // The testing module cannot be configured again once it has been used, so it is reset before
      // the second `setup`.
      TestBed.resetTestingModule();

      const page = setup();
      for (const [key, value] of kept) page.kept.store.set(key, value);
      // Must be set before `open`, because the fake checks the flag when the page asks for an
      // answer.
      page.kept.offline = true;
      await page.open();
      // no answer comes for anything: every request ends
      for (const request of page.sent.filter((s) => !s.answered)) request.reply.complete();
      await page.settle();
      expect(page.text('.chip-name')).toEqual(['Anu', 'Bala']);
      expect(page.text('.child-name')).toEqual(['Bala', 'Bala']);
      const photos = [...page.el.querySelectorAll<HTMLImageElement>('.child-photo')].map((i) => i.getAttribute('src'));
      expect(photos).toEqual([`${API}bala.png`, `${API}bala.png`]);
      // Covers both kinds of request: those served from the store and those that ended without a
      // value.
      expect(page.loader.open).toBe(0);
    });
  });

  describe("the bell's dot", () => {
    // Builds a notification answer with the ids in the given order; the cases list the newest
    // first.
    const list = (...ids: number[]) => ({ ResponseCode: '1', data: ids.map((id) => ({ id, message: `m${id}`, created_date: '2026-03-01' })) });
    const dot = (page: ReturnType<typeof setup>) => page.el.querySelector('.dot .new-dot') !== null;

    // The mark is compared with the newest id: seen `3` against 3 and 1 gives no dot, against 4
    // and 3 it does. A missing mark or one that is no number counts as nothing seen, but an empty
    // list never shows a dot.
    it.each([
      ['no notification at all', null, [], false],
      ['notifications never opened on this phone', null, [3, 1], true],
      ['the newest was seen', '3', [3, 1], false],
      ['one came after the list was opened', '3', [4, 3], true],
      ['a seen mark of another kind', 'x', [2], true],
    ])('%s', async (_case, seen, ids, shown) => {
      const page = setup();
      // The key ends in the user's id, 5, so the mark belongs to that user. It is written after
      // `setup`, which clears the storage, and before the page opens.
      if (seen !== null) localStorage.setItem('nutrition-notifications-seen:5', seen);
      await page.open();
      await page.answer(page.of('getnotification')[0], list(...ids));
      expect(dot(page)).toBe(shown);
      // The description is tied to the dot, so a screen reader is pointed to it only while there
      // is something new.
      expect(page.el.querySelector('.dot')?.getAttribute('aria-describedby')).toBe(shown ? 'bell-new' : null);
    });

    it('goes once the list is opened on the notification screen', async () => {
      const page = setup();
      await page.open();
      await page.answer(page.of('getnotification')[0], list(7));
      expect(dot(page)).toBe(true);
      // Marks the list through the same injected service the page uses, with no new request and no
      // return to the screen; the dot has to follow the shared state by itself.
      TestBed.inject(NotificationsSeen).markSeen([{ id: 7 }], 5);
      await page.settle();
      expect(dot(page)).toBe(false);
    });
  });
});
