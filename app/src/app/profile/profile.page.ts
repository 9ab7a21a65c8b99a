import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { createOutline, keyOutline, logOutOutline } from 'ionicons/icons';

import { LOGIN_KEY, StorageService } from '../storage.service';
import { TitleRow } from '../title-row';
import { OutboxService } from '../outbox/outbox.service';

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
  private readonly outbox = inject(OutboxService);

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
    const unsent = this.outbox.entries().length;
    if (unsent > 0) {
      const lose = window.confirm(`${unsent} food ${unsent === 1 ? 'entry is' : 'entries are'} not sent yet and will be lost. Log out anyway?`);
      if (!lose) return;
      await this.outbox.clear();
    }
    await this.storage.remove(LOGIN_KEY);
    await this.nav.navigateForward('/login');
  }
}
