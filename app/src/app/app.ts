import { Location } from '@angular/common';
import { Component, inject, viewChild } from '@angular/core';
import { RouteConfigLoadStart, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ConfigService } from './config.service';
import { announceScreen } from './preloading';
import { StartupService } from './startup.service';
import { TransportService } from './transport.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.html',
  styleUrl: './app.scss',
})
export class AppComponent {
  // created at launch, so the login record is read before any screen needs it
  private readonly config = inject(ConfigService);
  private readonly platform = inject(Platform);
  private readonly startup = inject(StartupService);
  private readonly transport = inject(TransportService);
  private readonly launchPath = inject(Location).path();
  private readonly outlet = viewChild(IonRouterOutlet);

  /** The banner: the server could not be reached (see TransportService). */
  protected readonly unreachable = this.transport.unreachable;

  constructor() {
    // a screen being opened fetches all of its chunks in one round
    inject(Router).events.subscribe((event) => {
      if (event instanceof RouteConfigLoadStart) announceScreen(event.route.path);
    });
    void this.platform.ready().then(() => this.startup.run(this.launchPath));
    // "Try again", from the banner or from a screen: the screen shown asks again as if it were
    // entered anew; screens that load otherwise hear `retries` themselves.
    this.transport.retries.subscribe(() => this.enterAgain());
  }

  protected tryAgain(): void {
    this.transport.retry();
  }

  private enterAgain(): void {
    const outlet = this.outlet();
    const screen = outlet?.isActivated ? (outlet.component as { ionViewWillEnter?: () => void }) : null;
    screen?.ionViewWillEnter?.();
  }
}
