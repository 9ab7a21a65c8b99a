/*
 * Renders an empty Ionic content area; the lazy route needs its exported name.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-blank',
  imports: [IonContent],
  template: '<ion-content class="blank"></ion-content>',
})
export class BlankPage {}
