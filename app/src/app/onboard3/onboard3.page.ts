import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

/** Onboarding screen; its arrow is the only control. */
@Component({
  selector: 'app-onboard3',
  imports: [IonContent],
  templateUrl: './onboard3.page.html',
  styleUrl: './onboard3.page.scss',
})
export class Onboard3Page {
  private readonly nav = inject(NavController);

  next(): void {
    void this.nav.navigateForward('/login');
  }
}
