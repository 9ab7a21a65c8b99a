import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The phone's own web browser, opened on one address outside the app. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

/** Phone: the Capacitor browser plugin (Custom Tabs / SFSafariViewController). */
export class PhoneSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

/** Browser: a new tab. */
export class BrowserSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('system browser', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneSystemBrowser() : new BrowserSystemBrowser()),
});
