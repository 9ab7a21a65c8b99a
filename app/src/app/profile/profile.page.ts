import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { createOutline, keyOutline, logOutOutline } from 'ionicons/icons';
import { catchError, lastValueFrom, of, timeout } from 'rxjs';

import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { TitleRow } from '../title-row';

/** How long a logout waits for the server to end the session before signing out without it. */
export const LOGOUT_WAIT_MS = 3000;

/** The account menu: profile editing, password change and logout. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [TitleRow, IonContent, IonButton, IonIcon],
})
export class ProfilePage {
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ServiceService);

  constructor() {
    addIcons({ createOutline, keyOutline, logOutOutline });
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected updateprofile(): void {
    this.nav.navigateForward('/userprofile');
  }

  protected changepasssword(): void {
    this.nav.navigateForward('/changepassword');
  }

  /**
   * Ends the session on the server, then forgets the stored login record; the login screen is
   * pushed on top of this one. Offline, or with a slow server, the sign-out goes on without it.
   */
  protected async logout(): Promise<void> {
    await lastValueFrom(this.api.logout({}).pipe(timeout({ first: LOGOUT_WAIT_MS }), catchError(() => of(null))), { defaultValue: null });
    await this.storage.remove(LOGIN_KEY);
    await this.nav.navigateForward('/login');
  }
}
