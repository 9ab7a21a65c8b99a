/*
 * A page that only wraps the shared slide component; it stores nothing about onboarding being
 * finished and simply navigates forward to the login.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { OnboardSlide } from '../ui/onboard-slide';

/** Onboarding screen; its arrow leads on to /login. */
@Component({
  selector: 'app-onboard3',
  imports: [OnboardSlide],
  templateUrl: './onboard3.page.html',
})
export class Onboard3Page {
  private readonly nav = inject(NavController);

  next(): void {
    void this.nav.navigateForward('/login');
  }
}
