/*
 * Shows a template and, through getStarted(), makes /onboard the navigation root, so the back
 * button does not lead here again. The navigation promise is not awaited.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

/** Welcome screen, the first screen of a signed-out launch. */
@Component({
  selector: 'app-startslide',
  imports: [IonContent, IonButton],
  templateUrl: './startslide.page.html',
  styleUrl: './startslide.page.scss',
})
export class StartslidePage {
  private readonly nav = inject(NavController);

  getStarted(): void {
    void this.nav.navigateRoot('/onboard');
  }
}
