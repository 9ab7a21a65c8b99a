/*
 * A page that only wraps the shared slide component; it holds no state, and its one action is a
 * forward step in the navigation.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { OnboardSlide } from '../ui/onboard-slide';

/** Onboarding screen; its arrow leads on to /onboard3. */
@Component({
  selector: 'app-onboard2',
  imports: [OnboardSlide],
  templateUrl: './onboard2.page.html',
})
export class Onboard2Page {
  private readonly nav = inject(NavController);

  next(): void {
    void this.nav.navigateForward('/onboard3');
  }
}
