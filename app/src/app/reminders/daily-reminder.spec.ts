/*
 * Checks the daily reminder at two levels: reminderMoments as a pure calculation of dates, and
 * DailyReminder with a recorded phone and a server answered by hand. The clock stands at NOW, so
 * expected days can be written as plain dates of December 2026. In the service tests setup builds
 * the fakes and the service, a call such as start or setTime begins a refresh, and answerToday
 * plays the server's two rounds, first the children and then the food of each. What is left in the
 * fake phone's map is the result that is checked.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { DailyReminder, REMINDER_IDS, REMINDER_TIME_KEY, reminderMoments } from './daily-reminder';
import { LOCAL_NOTIFICATIONS, LocalNotifications, TimedNotification } from '../platform/local-notifications';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { MapStore, MemoryStorage, fakeApi, settle } from '../testing/fakes';

/** 10:00 on Thursday 24 December 2026, local time. */
const NOW = new Date(2026, 11, 24, 10, 0);
/**
 * Built from local date parts, just as reminderMoments does, so the comparisons hold in whatever
 * time zone the tests run; day(24) is 24 December at 20:00.
 */
const day = (date: number, hours = 20, minutes = 0) => new Date(2026, 11, date, hours, minutes);

describe('reminderMoments', () => {
  // Each row gives now, the chosen time, today's counts and the expected moments. Today drops out
  // when logged reaches children (2 of 2) or the time is not ahead; exactly 20:00 at 20:00 counts
  // as passed. Dropping today leaves six moments, as no eighth day is added. '25:00' has the right
  // shape but fails the hour limit, so 20:00 is used.
  it.each<[string, Date, string, { children: number; logged: number }, Date[]]>([
    ['a child without food today: today and the next six days', NOW, '20:00', { children: 1, logged: 0 }, [24, 25, 26, 27, 28, 29, 30].map((d) => day(d))],
    ['every child has food today: from tomorrow', NOW, '20:00', { children: 2, logged: 2 }, [25, 26, 27, 28, 29, 30].map((d) => day(d))],
    ['one of two children has food today: today too', NOW, '20:00', { children: 2, logged: 1 }, [24, 25, 26, 27, 28, 29, 30].map((d) => day(d))],
    ['the time of today has passed', day(24, 20, 0), '20:00', { children: 1, logged: 0 }, [25, 26, 27, 28, 29, 30].map((d) => day(d))],
    ['a time chosen in the morning', NOW, '07:30', { children: 1, logged: 0 }, [25, 26, 27, 28, 29, 30].map((d) => day(d, 7, 30))],
    ['a time later today', NOW, '10:01', { children: 1, logged: 0 }, [24, 25, 26, 27, 28, 29, 30].map((d) => day(d, 10, 1))],
    ['an unreadable time: the 8 pm default', NOW, '25:00', { children: 1, logged: 0 }, [24, 25, 26, 27, 28, 29, 30].map((d) => day(d))],
    ['no child: none', NOW, '20:00', { children: 0, logged: 0 }, []],
  ])('%s', (_case, now, time, today, expected) => {
    expect(reminderMoments(now, time, today).map((m) => m.at)).toEqual(expected);
  });

  it('crosses the end of the month and the year', () => {
    // At 21:00 on the 30th today's 20:00 is over, so day 0 is skipped and days 1 to 6 remain. Date
    // rolls the overflow: 30 + 2 is 32 December, which becomes 1 January 2027.
    const moments = reminderMoments(new Date(2026, 11, 30, 21, 0), '20:00', { children: 1, logged: 0 });
    expect(moments.map((m) => [m.day, m.at])).toEqual([1, 2, 3, 4, 5, 6].map((d) => [d, new Date(2026, 11, 30 + d, 20, 0)]));
  });
});

/** The phone's notifications, recorded. */
class FakeNotifications implements LocalNotifications {
  readonly available = true;
  scheduled = new Map<number, TimedNotification>();
  async schedule(notifications: readonly TimedNotification[]) {
    // Keyed by id, so scheduling an id again replaces its entry, while an id left out of the new
    // list stays until it is cancelled.
    for (const n of notifications) this.scheduled.set(n.id, n);
    return true;
  }
  async cancel(ids: readonly number[]) {
    for (const id of ids) this.scheduled.delete(id);
  }
  days() {
    return [...this.scheduled.values()].map((n) => n.at.getDate()).sort((a, b) => a - b);
  }
}

describe('DailyReminder', () => {
  let phone: FakeNotifications;
  let server: ReturnType<typeof fakeApi<'getdemographicdata' | 'getdatewisefood'>>;
  let logged: Subject<void>;

  function setup(available = true, storage = new MemoryStorage({ [LOGIN_KEY]: JSON.stringify({ id: 5, token: 't' }) })) {
    // Only Date is faked, which pins today to NOW; timers stay real, so waiting in the tests still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    localStorage.removeItem(REMINDER_TIME_KEY);
    phone = new FakeNotifications();
    server = fakeApi('getdemographicdata', 'getdatewisefood');
    logged = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_NOTIFICATIONS, useValue: available ? phone : { available: false, schedule: vi.fn(), cancel: vi.fn() } },
        { provide: ServiceService, useValue: { ...server.api, foodLogged: logged } },
        { provide: StorageService, useValue: storage },
      ],
    });
    return TestBed.inject(DailyReminder);
  }

  /** The server's answers: the children, then each child's food of today. */
  async function answerToday(children: number[], withFood: number[]) {
    // refresh reads the login record asynchronously before it asks for the children, so that
    // request does not exist until pending work has run.
    await settle();
    server.call('getdemographicdata').answer({ ResponseCode: '1', data: children.map((id) => ({ id })) });
    await settle();
    children.forEach((id, i) => {
      // Food is requested in the order of the children, so for two of them the indexes are -2 and
      // -1: counted from the end, they pick the newest round even after earlier refreshes.
      const call = server.call('getdatewisefood', -children.length + i);
      call.answer(withFood.includes(id) ? { ResponseCode: '1', data: [{ id: 1 }] } : { ResponseCode: '0', data: [] });
    });
    await settle();
  }

  afterEach(() => {
    vi.useRealTimers();
    localStorage.removeItem(REMINDER_TIME_KEY);
  });

  it('schedules from today at 8 pm while a child has no food logged, and asks about the signed-in family\'s day', async () => {
    const reminder = setup();
    reminder.start();
    // Child 1 has food and child 2 has none, so logged is 1 of 2 and today keeps its reminder.
    await answerToday([1, 2], [1]);
    expect(server.api['getdemographicdata']).toHaveBeenCalledWith({ user_id: 5 });
    expect(server.api['getdatewisefood']).toHaveBeenCalledWith({ user_id: 5, fdate: '2026-12-24', child_id: 2 });
    expect(phone.days()).toEqual([24, 25, 26, 27, 28, 29, 30]);
    // The position in REMINDER_IDS is the number of days ahead, so the first id belongs to today.
    const today = phone.scheduled.get(REMINDER_IDS[0]!)!;
    expect(today.at).toEqual(day(24));
    expect(today.title).toBe('Food log');
  });

  it('drops today once food is logged for every child, and schedules again when food is logged', async () => {
    const reminder = setup();
    reminder.start();
    await answerToday([1, 2], [1]);
    logged.next();
    // Now 2 of 2 have food, so the new list has no entry for today. The old one goes only because
    // refresh cancels all the ids before it schedules.
    await answerToday([1, 2], [1, 2]);
    expect(phone.days()).toEqual([25, 26, 27, 28, 29, 30]);
  });

  it('moves every reminder to a new time chosen in settings', async () => {
    const reminder = setup();
    reminder.start();
    await answerToday([1], []);
    // setTime waits for a refresh that needs the server, so awaiting it before the answers are
    // given would never end.
    const changed = reminder.setTime('18:45');
    await answerToday([1], []);
    await changed;
    expect(reminder.time()).toBe('18:45');
    expect([...phone.scheduled.values()].map((n) => [n.at.getHours(), n.at.getMinutes()])).toEqual(Array(7).fill([18, 45]));
    expect(localStorage.getItem(REMINDER_TIME_KEY)).toBe('18:45');
  });

  it("reads the time a phone kept before, under the same key, and the default for none or a broken one", () => {
    // The service is not started here: time() reads the store on every call, so values changed
    // underneath it show at once.
    const reminder = setup();
    expect(reminder.time()).toBe('20:00');
    localStorage.setItem(REMINDER_TIME_KEY, '07:30');
    expect(reminder.time()).toBe('07:30');
    localStorage.setItem(REMINDER_TIME_KEY, '25:00');
    expect(reminder.time()).toBe('20:00');
  });

  it("keeps the time in the storage's local store, and only a well-formed one", async () => {
    const local = new MapStore();
    // Without notifications refresh returns at once, so setTime can be awaited with no server
    // answers, and the time is stored all the same.
    const reminder = setup(false, Object.assign(new MemoryStorage(), { local }));
    await reminder.setTime('06:15');
    // '6 am' does not fit the HH:MM pattern, so setTime returns before it writes and 06:15 stays.
    await reminder.setTime('6 am');
    expect(local.map).toEqual(new Map([[REMINDER_TIME_KEY, '06:15']]));
    expect(reminder.time()).toBe('06:15');
    expect(localStorage.getItem(REMINDER_TIME_KEY)).toBeNull();
  });

  it('keeps what is scheduled when the server gives no answer, and schedules nothing without children', async () => {
    const reminder = setup();
    reminder.start();
    await answerToday([1], []);
    void reminder.refresh();
    await settle();
    // Without a list of children nothing is known about today, so refresh does not get as far as
    // cancelling and the seven reminders remain.
    server.call('getdemographicdata').fail();
    await settle();
    expect(phone.days()).toEqual([24, 25, 26, 27, 28, 29, 30]);
    void reminder.refresh();
    // An empty list is an answer, unlike the failure above: the old reminders are cancelled and
    // none take their place.
    await answerToday([], []);
    expect(phone.days()).toEqual([]);
  });

  it('cancels every reminder on stop (a logout)', async () => {
    const reminder = setup();
    reminder.start();
    await answerToday([1], []);
    // stop cancels by the fixed ids, so it needs neither the server nor a record of what was
    // scheduled.
    await reminder.stop();
    expect(phone.scheduled.size).toBe(0);
  });

  it('in a browser asks nothing and schedules nothing', async () => {
    const reminder = setup(false);
    // start returns before it subscribes to anything, and the direct refresh below has to stop on
    // its own check.
    reminder.start();
    await reminder.refresh();
    await settle();
    expect(reminder.available).toBe(false);
    expect(server.api['getdemographicdata']).not.toHaveBeenCalled();
  });
});
