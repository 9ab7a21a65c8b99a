/*
 * Pins down how a child is presented and how the user's children are fetched. The first half feeds
 * fixed dates and odd field values to the pure helpers for age, photo and the line of age, height
 * and weight, including what is left of a record after the route-parameter hand-over. The second
 * half runs the two ways of loading the roster against a fake API and a counting overlay, then the
 * kept copy that `loadRoster` falls back on while the server is unreachable. Dates are passed in
 * wherever the result depends on today, so the outcome does not change with the day of the run.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { toRouteParams } from '../handover';
import { LoaderService } from '../loader.service';
import { keptAt } from '../outbox/kept-answers';
import { StorageService } from '../storage.service';
import { TransportService } from '../transport.service';
import { EntryLoad } from '../ui/entry-load';
import { CHILD_PLACEHOLDER, ageText, childPhoto, chkyear, loadChildren, loadRoster, ageHeightWeight, readingLine, shown } from './child-record';
import { inZone } from '../testing/anthropometry-fakes';
import { FakeLoader, MapStore, fakeApi, fakeLoader } from '../testing/fakes';
import { ChildRecord } from '../wire';

// Months in the `Date` constructor count from 0, so `new Date(2026, 2, 5)` is 5 March. For a birth
// date of 2016-03-06 that day gives 2026 - 2016 = 10, less 1 because the birthday is still to
// come, so 9. A child born on 29 February turns a year older on 1 March in a common year, since 28
// is below 29 and no 29th follows.
describe('chkyear', () => {
  it.each([
    ['birthday today', '2016-03-05', new Date(2026, 2, 5, 0, 1), 10],
    ['birthday tomorrow', '2016-03-06', new Date(2026, 2, 5, 23, 59), 9],
    ['born 31 December, seen on 1 January', '2025-12-31', new Date(2026, 0, 1, 0, 0), 0],
    ['born 1 January, seen on 31 December', '2025-01-01', new Date(2025, 11, 31, 23, 0), 0],
    ['born on 29 February, seen on 28 February', '2016-02-29', new Date(2026, 1, 28), 9],
    ['born on 29 February, seen on 1 March', '2016-02-29', new Date(2026, 2, 1), 10],
    ['born today', '2026-03-05', new Date(2026, 2, 5), 0],
    ['unpadded birth date', '2016-3-5', new Date(2026, 2, 5), 10],
    ['missing birth date', undefined, new Date(2026, 2, 5), null],
    ['birth date handed over as "null"', 'null', new Date(2026, 2, 5), null],
    ['unreadable birth date', 'March 2016', new Date(2026, 2, 5), null],
  ])('%s', (_case, dob, today, age) => {
    expect(chkyear(dob, today)).toBe(age);
  });

  it('counts the birthday on the local date in a zone behind UTC', () => {
    inZone('America/Los_Angeles', () => {
      // 20:00 on 4 March in Los Angeles is already 5 March in UTC: not yet the birthday here
      expect(chkyear('2016-03-05', new Date(2026, 2, 4, 20, 0))).toBe(9);
      expect(chkyear('2016-03-05', new Date(2026, 2, 5, 0, 30))).toBe(10);
    });
  });
});

describe('childPhoto', () => {
  // The base ends in a slash because `childPhoto` joins it to the file name without adding one.
  const api = 'http://server/api/';
  it.each([
    ['a stored file name', 'image_1.png', `${api}image_1.png`],
    ['the empty text', '', CHILD_PLACEHOLDER],
    ['null handed over as text', 'null', CHILD_PLACEHOLDER],
    ['null', null, CHILD_PLACEHOLDER],
    ['absent', undefined, CHILD_PLACEHOLDER],
    ['a nested record handed over', '[object Object]', CHILD_PLACEHOLDER],
  ])('%s', (_case, image, src) => {
    expect(childPhoto(api, image)).toBe(src);
  });
});

// Texts and numbers are printed; anything else becomes the empty text, so a nested record does not
// show up as '[object Object]'.
describe('shown', () => {
  it.each([
    ['a text', 'Anu', 'Anu'],
    ['a number', 12, '12'],
    ['the empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a nested record', { a: 1 }, ''],
  ])('%s', (_case, value, text) => {
    expect(shown(value)).toBe(text);
  });
});

describe('ageText', () => {
  // On this day a birth date of 2026-01-01 gives age 0, which must still print as '0 yrs'. One of
  // 2027-01-01 works out at 2026 - 2027 = -1 and must print nothing, so zero and "no age" have to
  // be told apart.
  const today = new Date(2026, 2, 5);
  it.each([
    ['2016-03-05', '10 yrs'],
    ['2016-03-06', '9 yrs'],
    ['2026-01-01', '0 yrs'],
    ['2027-01-01', ''],
    ['not a date', ''],
    [undefined, ''],
  ])('%s shows %j', (dob, text) => {
    expect(ageText(dob, today)).toBe(text);
  });
});

describe('ageHeightWeight', () => {
  // Height is a number and weight a text on purpose: readings may hold either, and both must print
  // alike.
  const READING = { height: 120.5, weight: '22' };

  it.each([
    // completed years of life on today's local date
    ['the day before the birthday', '2016-03-05', new Date(2026, 2, 4, 23, 59), '9 yrs · 120.5 cm · 22 kg'],
    ['on the birthday', '2016-03-05', new Date(2026, 2, 5, 0, 0), '10 yrs · 120.5 cm · 22 kg'],
    ['born 31 December, last minute of the year', '2024-12-31', new Date(2025, 11, 31, 23, 59), '1 yrs · 120.5 cm · 22 kg'],
    ['born 31 December, first minute of the new year', '2024-12-31', new Date(2026, 0, 1, 0, 0), '1 yrs · 120.5 cm · 22 kg'],
    ['born 1 January, on 31 December of that year', '2025-01-01', new Date(2025, 11, 31, 23, 59), '0 yrs · 120.5 cm · 22 kg'],
    ['born 1 January, on the next 1 January', '2025-01-01', new Date(2026, 0, 1, 0, 0), '1 yrs · 120.5 cm · 22 kg'],
    ['born today', '2026-03-05', new Date(2026, 2, 5, 12, 0), '0 yrs · 120.5 cm · 22 kg'],
  ])('%s', (_case, dob, today, line) => {
    expect(ageHeightWeight(dob, READING, today)).toBe(line);
  });

  // Without a reading record the whole line is null, even though the age is known. With a record,
  // each part that cannot be read is left out together with its separator, so a reading without
  // values leaves '10 yrs' and an unreadable birth date leaves the measures alone.
  it.each([
    ['no reading (null)', '2016-03-05', null, null],
    ['no reading (absent)', '2016-03-05', undefined, null],
    ['a reading handed over as text', '2016-03-05', '[object Object]', null],
    ['a reading without values', '2016-03-05', { height: null }, '10 yrs'],
    ['a reading without weight', '2016-03-05', { height: '132' }, '10 yrs · 132 cm'],
    ['numbers for the language, trailing zeros dropped', '2016-03-05', { height: 98.25, weight: '15.250' }, '10 yrs · 98.25 cm · 15.25 kg'],
    ['values that are no measures', '2016-03-05', { height: { cm: 1 }, weight: true }, '10 yrs'],
    ['an unreadable birth date', 'soon', READING, '120.5 cm · 22 kg'],
    ['an empty birth date', '', READING, '120.5 cm · 22 kg'],
    ['no birth date', null, READING, '120.5 cm · 22 kg'],
    ['a birth date after today', '2027-01-01', READING, '120.5 cm · 22 kg'],
  ])('%s', (_case, dob, reading, line) => {
    expect(ageHeightWeight(dob, reading, new Date(2026, 2, 5, 12, 0))).toBe(line);
  });

  // The age changes at local midnight, whatever the zone: a date of birth is a calendar date.
  it.each([
    ['ahead of UTC (Asia/Kolkata)', 'Asia/Kolkata'],
    ['behind UTC (America/Los_Angeles)', 'America/Los_Angeles'],
    ['far ahead of UTC (Pacific/Kiritimati)', 'Pacific/Kiritimati'],
    ['far behind UTC (Pacific/Pago_Pago)', 'Pacific/Pago_Pago'],
  ])('turns a year older at local midnight %s', (_case, zone) => {
    inZone(zone, () => {
      // Both dates are built inside the callback because the `Date` constructor takes its parts as
      // local time, so the zone has to be in force already.
      const eve = new Date(2025, 11, 31, 23, 59);
      const newYear = new Date(2026, 0, 1, 0, 0);
      // the zone took effect: local midnight is not UTC midnight here
      expect(newYear.getTimezoneOffset()).not.toBe(0);
      // One minute apart, the age goes from 2025 - 2016 = 9 to 2026 - 2016 = 10. Reading the birth
      // date as UTC midnight would shift it to the day before in the zones behind UTC.
      expect(ageHeightWeight('2016-01-01', READING, eve)).toBe('9 yrs · 120.5 cm · 22 kg');
      expect(ageHeightWeight('2016-01-01', READING, newYear)).toBe('10 yrs · 120.5 cm · 22 kg');
      // a child born on 31 December is not a year old on 1 January
      expect(ageHeightWeight('2025-12-31', READING, newYear)).toBe('0 yrs · 120.5 cm · 22 kg');
    });
  });
});

// The latest reading, `detail`, wins over the first one, `detail1`, which is used when there is no
// latest. With neither, the line is null.
describe('the line under the name', () => {
  const today = new Date(2026, 2, 5, 10, 0);

  it.each([
    ['a first reading', { detail1: { height: 132, weight: '28.5' } }, '10 yrs · 132 cm · 28.5 kg'],
    ['a reading without weight', { detail1: { height: '132' } }, '10 yrs · 132 cm'],
    ['no reading', { detail1: null }, null],
    ['no reading field', { detail1: undefined }, null],
    ['only a latest reading', { detail: { height: 1, weight: 2 }, detail1: null }, '10 yrs · 1 cm · 2 kg'],
    // the header showed the first reading when a later one was there
    ['a latest and a first reading', { detail: { height: 134.5, weight: 30 }, detail1: { height: 132, weight: 28.5 } }, '10 yrs · 134.5 cm · 30 kg'],
    ['an unreadable birth date', { dob: '', detail1: { height: 132, weight: 28 } }, '132 cm · 28 kg'],
  ])('%s', (_case, extra, line) => {
    // `extra` is spread after the default birth date, so a case can replace it, as the one with an
    // empty `dob` does.
    expect(readingLine({ dob: '2016-03-05', ...(extra as Partial<ChildRecord>) } as ChildRecord, today)).toBe(line);
  });
});

describe('a child record through the route-parameter hand-over', () => {
  // Holds one field of each kind that the hand-over treats differently: numbers, filled and empty
  // texts, null, a nested record and an undefined value.
  const record = {
    id: 12,
    user_id: 7,
    name: 'Anu',
    dob: '2016-03-05',
    image: '',
    gender: 'Female',
    clinical: '',
    description: null,
    detail: { height: 120.5, weight: 22 },
    detail1: null,
    missing: undefined,
  };

  // The undefined field is dropped altogether while null survives as the text 'null', so a
  // receiving screen has to treat that text as no value.
  it('arrives as flat texts: ids as digits, empty texts empty, null as "null", readings lost', () => {
    expect(toRouteParams(record)).toEqual({
      id: '12',
      user_id: '7',
      name: 'Anu',
      dob: '2016-03-05',
      image: '',
      gender: 'Female',
      clinical: '',
      description: 'null',
      detail: '[object Object]',
      detail1: 'null',
    });
  });

  it('leaves the line of the received record without height and weight', () => {
    const received = toRouteParams(record) as unknown as ChildRecord;
    // `detail` is now the text '[object Object]', which counts as no reading, so the result is
    // null whatever the age. That is why no date needs to be passed here.
    expect(ageHeightWeight(received.dob, received.detail)).toBeNull();
  });
});

/** An entry screen's load over the fakes: its overlay `loader`, answers kept in `local`. */
function entryLoad(loader: FakeLoader, local: MapStore, unreachable = signal(false)): EntryLoad {
  TestBed.configureTestingModule({
    providers: [
      { provide: LoaderService, useValue: loader },
      { provide: TransportService, useValue: { retries: new Subject<void>(), unreachable } },
      { provide: StorageService, useValue: { local } },
    ],
  });
  // `EntryLoad` is created within an injection context so that the services it injects resolve to
  // the fakes provided above.
  return runInInjectionContext(TestBed.inject(Injector), () => new EntryLoad());
}

const USER = { id: 7, first_name: 'Asha', last_name: 'Rao', email: 'a@example.org', mobile: '0987' };

// the roster asked for by the screens of their own (loadChildren) and by the screens that load on entry (loadRoster)
describe.each([
  ['loadChildren', (api: never, loader: FakeLoader, user: typeof USER | null) => loadChildren(api, loader as never, user)],
  ['loadRoster', (api: never, loader: FakeLoader, user: typeof USER | null) => loadRoster(entryLoad(loader, new MapStore()), api, user)],
])('%s', (_way, ask) => {
  function load(user: typeof USER | null = USER) {
    const server = fakeApi('getdemographicdata');
    const loader = fakeLoader();
    // Collects one entry per emission, which keeps two outcomes apart: `[]` means that nothing was
    // emitted, `[[]]` that one empty list was.
    const lists: ChildRecord[][] = [];
    ask(server.api as never, loader, user).subscribe((list) => lists.push(list));
    return { server, loader, lists };
  }

  it("asks for the user's children under the overlay and gives the records in the server's order", () => {
    const { server, loader, lists } = load();
    expect(server.api['getdemographicdata']).toHaveBeenCalledExactlyOnceWith({ user_id: 7 });
    // The overlay is open while the request waits for its answer and must be closed again
    // afterwards, whatever the answer was.
    expect(loader.pending).toBe(1);
    // Entries that are not records, here null and 'x', are dropped, and the rest keep their order:
    // id 2 stays before id 1.
    server.call('getdemographicdata').answer({ ResponseCode: 1, data: [{ id: 2, name: 'Bala' }, null, 'x', { id: 1, name: 'Anu' }] });
    expect(loader.pending).toBe(0);
    expect(lists).toEqual([[{ id: 2, name: 'Bala' }, { id: 1, name: 'Anu' }]]);
  });

  // The property is present but undefined, and JSON leaves such a property out of the body.
  it('leaves the user id out without a stored record', () => {
    const { server } = load(null);
    expect(server.api['getdemographicdata']).toHaveBeenCalledExactlyOnceWith({ user_id: undefined });
  });

  // A success with an empty list is an answer and is emitted. A refusal or a success without a
  // proper list emits nothing, so a caller cannot mistake it for a family without children.
  it.each([
    ['an empty list', { ResponseCode: '1', data: [] }, [[]]],
    ['a refusal', { ResponseCode: '0', ResponseMsg: 'No child added yet.' }, []],
    ['a success without a list', { ResponseCode: '1' }, []],
    ['a success whose list is no list', { ResponseCode: '1', data: { id: 1 } }, []],
  ])('%s', (_case, res, given) => {
    const { server, loader, lists } = load();
    server.call('getdemographicdata').answer(res);
    expect(lists).toEqual(given);
    expect(loader.pending).toBe(0);
  });

  it('gives nothing and closes the overlay when no answer comes', () => {
    const { server, loader, lists } = load();
    server.call('getdemographicdata').fail();
    expect(lists).toEqual([]);
    expect(loader.pending).toBe(0);
  });
});

describe('loadRoster', () => {
  it("keeps the list under the roster's key, as home and the phone kept it, and gives it back while the server is away", () => {
    const local = new MapStore();
    const unreachable = signal(false);
    const load = entryLoad(fakeLoader(), local, unreachable);
    const online = fakeApi('getdemographicdata');
    loadRoster(load, online.api as never, USER).subscribe();
    online.call('getdemographicdata').answer({ ResponseCode: '1', data: [{ id: 2, name: 'Bala' }] });
    // The key ends in the user's id, and the stored value wraps the list together with the time it
    // was kept.
    expect(JSON.parse(local.getItem('nutrition-kept:roster:7')!)).toEqual({ kept_at: expect.any(Number), answer: [{ id: 2, name: 'Bala' }] });

    const lists: ChildRecord[][] = [];
    // A second fake API takes the next request, so its failure is separate from the answered one;
    // the store and the `EntryLoad` stay the same.
    const offline = fakeApi('getdemographicdata');
    loadRoster(load, offline.api as never, USER).subscribe((list) => lists.push(list));
    // The signal is raised before the request fails, so the server already counts as unreachable
    // when the failure is handled.
    unreachable.set(true);
    offline.call('getdemographicdata').fail();
    expect(lists).toEqual([[{ id: 2, name: 'Bala' }]]);
    // The time is looked up from the emitted array itself, and the check above shows that its
    // contents are just the records.
    expect(keptAt(lists[0])).toEqual(expect.any(Number));
  });

  it("keeps nothing of a refusal and gives back no other user's list", () => {
    const local = new MapStore();
    // Another user's list is put in the store first. User 7 must get nothing from it, even with
    // the server away and no list of their own.
    local.setItem('nutrition-kept:roster:8', JSON.stringify({ kept_at: 1, answer: [{ id: 9 }] }));
    const unreachable = signal(false);
    const load = entryLoad(fakeLoader(), local, unreachable);
    const refused = fakeApi('getdemographicdata');
    loadRoster(load, refused.api as never, USER).subscribe();
    refused.call('getdemographicdata').answer({ ResponseCode: '0' });
    // A refusal writes no entry, so the offline request below has nothing to fall back on.
    expect(local.getItem('nutrition-kept:roster:7')).toBeNull();

    const lists: ChildRecord[][] = [];
    const offline = fakeApi('getdemographicdata');
    loadRoster(load, offline.api as never, USER).subscribe((list) => lists.push(list));
    unreachable.set(true);
    offline.call('getdemographicdata').fail();
    expect(lists).toEqual([]);
  });
});
