/*
 * A page that only wraps the shared slide component; going on uses a forward navigation, so this
 * page stays in the back history.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { OnboardSlide } from '../ui/onboard-slide';

/** Onboarding screen; its arrow leads on to /onboard2. */
@Component({
  selector: 'app-onboard',
  imports: [OnboardSlide],
  templateUrl: './onboard.page.html',
})
export class OnboardPage {
  private readonly nav = inject(NavController);

  next(): void {
    void this.nav.navigateForward('/onboard2');
  }
}
