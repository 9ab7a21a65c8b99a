import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { createOutline, keyOutline, logOutOutline } from 'ionicons/icons';

import { LOGIN_KEY, StorageService } from '../storage.service';
import { TitleRow } from '../title-row';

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

  /** Forgets the stored login record; the login screen is pushed on top of this one. */
  protected async logout(): Promise<void> {
    await this.storage.remove(LOGIN_KEY);
    await this.nav.navigateForward('/login');
  }
}
