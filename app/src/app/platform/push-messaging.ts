import { InjectionToken } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Push messaging (Firebase Cloud Messaging on a phone). */
export interface PushMessaging {
  /** True on a phone build, where the push service exists; false in a browser. */
  readonly available: boolean;
  /** This installation's token, exactly as the service gives it. Rejects when none can be had. */
  token(): Promise<string>;
  /** Starts listening to incoming messages. A message causes no action. */
  listen(): void;
}

/** Phone: the Capacitor push-notifications plugin (FCM on Android). */
export class PhonePushMessaging implements PushMessaging {
  readonly available = true;
  private listening = false;

  async token(): Promise<string> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`);

    return new Promise<string>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const stop = () => handles.forEach((handle) => void handle.then((h) => h.remove()));
      handles.push(
        PushNotifications.addListener('registration', (token) => {
          stop();
          resolve(token.value);
        }),
        PushNotifications.addListener('registrationError', (error) => {
          stop();
          reject(new Error(error.error));
        }),
      );
      PushNotifications.register().catch((error: unknown) => {
        stop();
        reject(error);
      });
    });
  }

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    void import('@capacitor/push-notifications').then(({ PushNotifications }) => {
      // Messages are received and deliberately left without action, also when tapped.
      void PushNotifications.addListener('pushNotificationReceived', () => undefined);
      void PushNotifications.addListener('pushNotificationActionPerformed', () => undefined);
    });
  }
}

/** Browser: no push service; no token is ever requested. */
export class BrowserPushMessaging implements PushMessaging {
  readonly available = false;

  token(): Promise<string> {
    return Promise.reject(new Error('push messaging is not available in a browser'));
  }

  listen(): void {
    // nothing to listen to
  }
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('push messaging', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhonePushMessaging() : new BrowserPushMessaging()),
});
