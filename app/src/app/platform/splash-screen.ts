import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The launch splash screen, kept up until start-up hides it. */
export interface SplashScreenControl {
  hide(): Promise<void>;
}

/** Phone: the Capacitor splash-screen plugin (auto-hide is off in capacitor.config.ts). */
export class PhoneSplashScreen implements SplashScreenControl {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

/** Browser: there is no splash screen. */
export class BrowserSplashScreen implements SplashScreenControl {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('splash screen', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneSplashScreen() : new BrowserSplashScreen()),
});
