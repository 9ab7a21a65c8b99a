import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-foodmonitorning',
  imports: [IonContent],
  template: '<ion-content class="ion-padding"></ion-content>',
})
export class FoodmonitorningPage {}
