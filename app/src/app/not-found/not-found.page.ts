import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { SignedInUser } from '../signed-in-user';

/** What an address that matches no screen shows, with a way home. */
@Component({
  selector: 'app-not-found',
  imports: [IonContent, IonButton],
  templateUrl: './not-found.page.html',
  styleUrl: './not-found.page.scss',
})
export class NotFoundPage {
  private readonly nav = inject(NavController);
  private readonly user = new SignedInUser();

  /** Home is the dashboard when signed in, else the welcome screen. */
  async goHome(): Promise<void> {
    const signedIn = (await this.user.read()) !== null;
    await this.nav.navigateRoot(signedIn ? '/home' : '/startslide');
  }
}
