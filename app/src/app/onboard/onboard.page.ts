import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

/** Onboarding screen; its arrow is the only control. */
@Component({
  selector: 'app-onboard',
  imports: [IonContent],
  templateUrl: './onboard.page.html',
  styleUrl: './onboard.page.scss',
})
export class OnboardPage {
  private readonly nav = inject(NavController);

  next(): void {
    void this.nav.navigateForward('/onboard2');
  }
}
