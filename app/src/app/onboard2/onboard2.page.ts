import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

/** Onboarding screen; its arrow is the only control. */
@Component({
  selector: 'app-onboard2',
  imports: [IonContent],
  templateUrl: './onboard2.page.html',
  styleUrl: './onboard2.page.scss',
})
export class Onboard2Page {
  private readonly nav = inject(NavController);

  next(): void {
    void this.nav.navigateForward('/onboard3');
  }
}
