// The smallest app of the same framework as the families' app: Angular standalone and zoneless,
// Ionic with per-component imports, the router with Ionic's route strategy, and one empty page
// loaded lazily as the app's welcome screen is; set up as Ionic's own blank starter is (its
// providers, the route strategy, preloading of lazy routes). The benchmark compares the app against it.
import { Component } from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class BlankRoot {}

bootstrapApplication(BlankRoot, {
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      [{ path: '', loadComponent: () => import('./blank.page').then((m) => m.BlankPage) }],
      withPreloading(PreloadAllModules),
    ),
  ],
}).catch((err) => console.error(err));
