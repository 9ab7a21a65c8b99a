import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * The body of each onboarding screen: a picture across the top, the title, the text and the
 * arrow that leads on, which is the only control. The three screens stay separate routes.
 */
@Component({
  selector: 'app-onboard-slide',
  imports: [IonContent],
  template: `
    <ion-content [fullscreen]="true">
      <img class="picture" [src]="picture()" alt="" width="600" height="480" />
      <section class="copy">
        <h1 class="title">{{ title() }}</h1>
        <p class="text">{{ text() }}</p>
        <button type="button" class="plain next-button" (click)="next.emit()">
          <img class="next" src="assets/imgs/next.png" alt="Next" i18n-alt="@@onboardSlide.next" width="56" height="56" />
        </button>
      </section>
    </ion-content>
  `,
  styleUrl: './onboard-slide.scss',
  // `title` is an input here, not the element's tooltip over the whole screen
  host: { '[attr.title]': 'null' },
})
export class OnboardSlide {
  readonly picture = input.required<string>();
  readonly title = input.required<string>();
  readonly text = input.required<string>();
  readonly next = output<void>();
}
