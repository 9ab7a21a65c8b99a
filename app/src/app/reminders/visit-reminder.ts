import { Injectable, inject } from '@angular/core';

import { dayOf } from '../dates/dates';
import { LOCAL_NOTIFICATIONS, TimedNotification } from '../platform/local-notifications';
import type { ChildRecord } from '../wire';

/** The evening before a treatment visit, at this hour, the phone reminds the family. */
export const VISIT_REMINDER_HOUR = 18;
/** One id per episode, apart from the daily food reminders' ids: a new schedule replaces the old one. */
export const visitReminderId = (episodeId: number) => 900_000 + episodeId;

/**
 * The reminders of the children's next treatment visits: at 18:00 the day before each visit of an
 * open episode, while that moment is still ahead; and the ids of every episode listed, to cancel
 * first (a visit moved, or an episode closed, leaves no stale reminder).
 */
export function visitReminders(now: Date, children: readonly ChildRecord[]): { cancel: number[]; schedule: TimedNotification[] } {
  const cancel: number[] = [];
  const schedule: TimedNotification[] = [];
  for (const child of children) {
    const t = child.treatment;
    const episode = Number(t?.episode_id);
    if (!t || !Number.isInteger(episode)) continue;
    cancel.push(visitReminderId(episode));
    const day = t.open ? dayOf(t.next_visit_on) : null;
    if (!day) continue;
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, VISIT_REMINDER_HOUR, 0);
    if (at <= now) continue;
    const name = String(child.name ?? '');
    const centre = String(t.centre ?? '');
    schedule.push({
      id: visitReminderId(episode),
      at,
      title: $localize`:@@visitReminder.title:Treatment visit tomorrow`,
      body: $localize`:@@visitReminder.body:${name}:name: has a treatment visit tomorrow at ${centre}:centre:.`,
    });
  }
  return { cancel, schedule };
}

/** The phone's reminders of treatment visits; a browser build has none. */
@Injectable({ providedIn: 'root' })
export class VisitReminder {
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);

  /** Schedules anew from the children as last listed. */
  async update(children: readonly ChildRecord[], now = new Date()): Promise<void> {
    if (!this.notifications.available) return;
    const { cancel, schedule } = visitReminders(now, children);
    if (cancel.length) await this.notifications.cancel(cancel);
    if (schedule.length) await this.notifications.schedule(schedule);
  }
}
