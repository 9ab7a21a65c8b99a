import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A notification the phone shows by itself at a moment, even with the app closed. */
export interface TimedNotification {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** The phone's local notifications (no server involved). */
export interface LocalNotifications {
  /** True on a phone build; a browser has none. */
  readonly available: boolean;
  /** Schedules them, asking for the permission first; resolves false when it is refused. */
  schedule(notifications: readonly TimedNotification[]): Promise<boolean>;
  cancel(ids: readonly number[]): Promise<void>;
}

/** Phone: the Capacitor local-notifications plugin, loaded when first used. */
export class PhoneLocalNotifications implements LocalNotifications {
  readonly available = true;

  async schedule(notifications: readonly TimedNotification[]): Promise<boolean> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    let permission = await LocalNotifications.checkPermissions();
    if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
      permission = await LocalNotifications.requestPermissions();
    }
    if (permission.display !== 'granted') return false;
    await LocalNotifications.schedule({
      notifications: notifications.map(({ id, at, title, body }) => ({ id, title, body, schedule: { at, allowWhileIdle: true } })),
    });
    return true;
  }

  async cancel(ids: readonly number[]): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
}

/** Browser: nothing is scheduled; the in-app reminder is all there is. */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly available = false;

  schedule(): Promise<boolean> {
    return Promise.resolve(false);
  }

  cancel(): Promise<void> {
    return Promise.resolve();
  }
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('local notifications', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneLocalNotifications() : new BrowserLocalNotifications()),
});
