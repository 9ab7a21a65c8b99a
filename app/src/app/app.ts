import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ConfigService } from './config.service';
import { StartupService } from './startup.service';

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
  private readonly launchPath = inject(Location).path();

  constructor() {
    void this.platform.ready().then(() => this.startup.run(this.launchPath));
  }
}
