import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PUSH_MESSAGING } from './platform/push-messaging';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { PUSH_KEY, StorageService, readLoginRecord } from './storage.service';

/** How long the splash screen stays once the platform is ready. */
export const SPLASH_DELAY_MS = 1000;

/**
 * What happens once the platform is ready: the splash screen is scheduled to hide, a phone
 * build fetches and stores its push token, listens to messages and schedules its daily food-log
 * reminder, and the stored login record chooses the first root. None waits for another, and the
 * root is chosen without asking the server: a stored record is trusted until logout (or until
 * the server refuses its token).
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly injector = inject(Injector);

  /**
   * @param launchPath the address the app was opened at; the root is chosen only at the empty
   *   path, which is where a phone always starts. A browser opened at another address stays there.
   */
  run(launchPath: string): Promise<void> {
    this.scheduleSplashHide();
    this.registerPush();
    this.startReminder();
    return isEmptyPath(launchPath) ? this.chooseRoot() : Promise.resolve();
  }

  private scheduleSplashHide(): void {
    setTimeout(() => {
      this.splash.hide().catch((error: unknown) => console.debug('splash screen', error));
    }, SPLASH_DELAY_MS);
  }

  private registerPush(): void {
    if (!this.push.available) return;
    this.push
      .token()
      .then((token) => this.storage.set(PUSH_KEY, token))
      .catch((error: unknown) => console.debug('push token', error));
    this.push.listen();
  }

  /** Only a phone has the daily reminder: a browser never loads its code. */
  private startReminder(): void {
    if (!Capacitor.isNativePlatform()) return;
    void import('./reminders/daily-reminder').then(({ DailyReminder }) => this.injector.get(DailyReminder).start());
  }

  /** Signed in: the home screen. Otherwise the empty path already shows the welcome screen, which stays. */
  private async chooseRoot(): Promise<void> {
    const record = await readLoginRecord(this.storage);
    // a second welcome screen would animate over the first, and could undo a tap already made on it
    if (record) await this.nav.navigateRoot('/home');
  }
}

function isEmptyPath(path: string): boolean {
  const bare = path.split(/[?#]/)[0];
  return bare === '' || bare === '/';
}
