/*
 * Checks which reminders visitReminders plans at a fixed noon, and that VisitReminder hands them
 * on to the injected notifications. The table and the naming case call the pure function; the last
 * case swaps the LOCAL_NOTIFICATIONS provider, first for a phone that records what it gets, then
 * for a browser whose methods throw.
 */
import { TestBed } from '@angular/core/testing';
import { LOCAL_NOTIFICATIONS, type LocalNotifications, type TimedNotification } from '../platform/local-notifications';
import { VisitReminder, visitReminders } from './visit-reminder';
import type { ChildRecord } from '../wire';

const child = (id: number, treatment: Record<string, unknown> | null): ChildRecord => ({ id, name: `Child ${id}`, treatment } as unknown as ChildRecord);
const open = (episode: number, next: string | null) => ({ episode_id: episode, open: true, next_visit_on: next, centre: 'Anganwadi 12' });

describe('the treatment visit reminders', () => {
  // Months count from 0, so this is 10 March 2026, 12:00 local time. A visit on 11 March gives
  // 18:00 today, still ahead; one on 10 March gives 18:00 on 9 March, which is past and skipped.
  const now = new Date(2026, 2, 10, 12, 0);

  it.each([
    ['a visit in three days: the evening before', [child(1, open(4, '2026-03-13'))], [[900004, new Date(2026, 2, 12, 18, 0)]]],
    ['a visit tomorrow: this evening', [child(1, open(4, '2026-03-11'))], [[900004, new Date(2026, 2, 10, 18, 0)]]],
    ['a visit today: none, its evening has gone', [child(1, open(4, '2026-03-10'))], []],
    ['a closed episode: none', [child(1, { ...open(4, null), open: false })], []],
    ['never enrolled: none', [child(1, null)], []],
  ])('%s', (_case, children, expected) => {
    expect(visitReminders(now, children).schedule.map((n) => [n.id, n.at])).toEqual(expected);
  });

  it('names the child and the centre, and cancels every listed episode\'s reminder first', () => {
    const { cancel, schedule } = visitReminders(now, [child(1, open(4, '2026-03-13')), child(2, { ...open(9, null), open: false }), child(3, null)]);
    // Ids are 900000 plus the episode. Closed episode 9 is cancelled though nothing is scheduled
    // for it; child 3 has no episode at all.
    expect(cancel).toEqual([900004, 900009]);
    expect([schedule[0]!.title, schedule[0]!.body]).toEqual(['Treatment visit tomorrow', 'Child 1 has a treatment visit tomorrow at Anganwadi 12.']);
  });

  it('schedules on a phone and does nothing in a browser', async () => {
    const scheduled: TimedNotification[] = [];
    const phone: LocalNotifications = { available: true, schedule: async (n) => (scheduled.push(...n), true), cancel: async () => undefined };
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_NOTIFICATIONS, useValue: phone }] });
    await TestBed.inject(VisitReminder).update([child(1, open(4, '2026-03-13'))], now);
    expect(scheduled.map((n) => n.id)).toEqual([900004]);
    // VisitReminder keeps the notifications it was built with, so the browser provider needs a new
    // injector.
    TestBed.resetTestingModule();
    // A call to either method would reject update() and fail the test, so no expect is needed.
    const browser: LocalNotifications = { available: false, schedule: async () => { throw new Error('no notifications in a browser'); }, cancel: async () => { throw new Error('none'); } };
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_NOTIFICATIONS, useValue: browser }] });
    await TestBed.inject(VisitReminder).update([child(1, open(4, '2026-03-13'))], now);
  });
});
