import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { foodDayText } from '../dates/dates';
import { LOCAL_NOTIFICATIONS, TimedNotification } from '../platform/local-notifications';
import { ServiceService } from '../service.service';
import { StorageService, readLoginRecord } from '../storage.service';
import { isSuccess } from '../wire';

/** The time of day chosen in settings, "HH:MM" on the 24-hour clock; kept in the storage's local store. */
export const REMINDER_TIME_KEY = 'reminder_time';
export const DEFAULT_REMINDER_TIME = '20:00';
/** How many days ahead reminders wait on the phone: one a day, so a week without opening the app still reminds. */
export const REMINDER_DAYS = 7;
/** The ids of the reminders: one per day ahead, the same ids each time, so a new schedule replaces the old one. */
export const REMINDER_IDS: readonly number[] = Array.from({ length: REMINDER_DAYS }, (_, day) => 8100 + day);

/** Hours and minutes of "HH:MM", or null. */
export function parseReminderTime(text: string | null | undefined): { hours: number; minutes: number } | null {
  const found = /^(\d{1,2}):(\d{2})$/.exec(text ?? '');
  if (!found) return null;
  const [hours, minutes] = [Number(found[1]), Number(found[2])];
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

/** What today's food log says: how many children there are, and how many have food logged today. */
export interface TodayLog {
  readonly children: number;
  readonly logged: number;
}

/**
 * When the phone reminds: at the chosen time of each of the next REMINDER_DAYS days, today
 * included only while a child has no food logged today and the time is still ahead. Later
 * days have nothing logged yet, so each of them gets one. Without a child there is none.
 */
export function reminderMoments(now: Date, time: string, today: TodayLog): { day: number; at: Date }[] {
  const chosen = parseReminderTime(time) ?? parseReminderTime(DEFAULT_REMINDER_TIME)!;
  if (today.children === 0) return [];
  const moments: { day: number; at: Date }[] = [];
  for (let day = 0; day < REMINDER_DAYS; day++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, chosen.hours, chosen.minutes);
    if (day === 0 && (today.logged >= today.children || at <= now)) continue;
    moments.push({ day, at });
  }
  return moments;
}

/** The one answer of a request, or null when none came. */
function answerOf<T>(request: Observable<T>): Promise<T | null> {
  return new Promise((resolve) => {
    let answer: T | null = null;
    request.subscribe({ next: (res) => (answer = res), complete: () => resolve(answer) });
  });
}

/**
 * The phone's daily "log today's food" notification. Its schedule is made anew when the app
 * starts or comes back to the front, when food is logged and when the time changes; without an
 * answer from the server the schedule stays as it was. A browser has no notifications: there
 * the in-app reminder of the home screen is all.
 */
@Injectable({ providedIn: 'root' })
export class DailyReminder {
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly api = inject(ServiceService);
  private readonly storage = inject(StorageService);

  readonly available = this.notifications.available;

  /** Starts following the app: back to the front, and every food logged. */
  start(): void {
    if (!this.available) return;
    this.api.foodLogged.subscribe(() => void this.refresh());
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.refresh();
    });
    void this.refresh();
  }

  time(): string {
    const stored = this.storage.local?.getItem(REMINDER_TIME_KEY);
    return parseReminderTime(stored) ? stored! : DEFAULT_REMINDER_TIME;
  }

  async setTime(time: string): Promise<void> {
    if (!parseReminderTime(time)) return;
    this.storage.local?.setItem(REMINDER_TIME_KEY, time);
    await this.refresh();
  }

  /** Asks the server about today and schedules the coming reminders. */
  async refresh(): Promise<void> {
    if (!this.available) return;
    const today = await this.todayLog();
    if (!today) return;
    const notifications: TimedNotification[] = reminderMoments(new Date(), this.time(), today).map(({ day, at }) => ({
      id: REMINDER_IDS[day]!,
      at,
      title: $localize`:@@dailyReminder.title:Food log`,
      body: $localize`:@@dailyReminder.body:Has your child eaten today? Add today's food in the app.`,
    }));
    await this.notifications.cancel(REMINDER_IDS);
    if (notifications.length > 0) await this.notifications.schedule(notifications);
  }

  /** No more reminders (a logout). */
  stop(): Promise<void> {
    return this.available ? this.notifications.cancel(REMINDER_IDS) : Promise.resolve();
  }

  private async todayLog(): Promise<TodayLog | null> {
    const record = await readLoginRecord(this.storage);
    if (!record) return { children: 0, logged: 0 };
    const list = await answerOf(this.api.getdemographicdata({ user_id: record.id }));
    if (!list) return null;
    const children = isSuccess(list) ? (list.data ?? []) : [];
    const fdate = foodDayText(new Date());
    const answers = await Promise.all(children.map((child) => answerOf(this.api.getdatewisefood({ user_id: record.id, fdate, child_id: child.id }))));
    if (answers.includes(null)) return null;
    return { children: children.length, logged: answers.filter((res) => isSuccess(res)).length };
  }
}
