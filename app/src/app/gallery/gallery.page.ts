import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-gallery',
  imports: [IonContent],
  template: '<ion-content class="ion-padding"></ion-content>',
})
export class GalleryPage {}
