/*
 * Draws the logo, a back button and a centred title for a screen, and leaves the navigation itself
 * to that screen. The title comes in as an input and a tap on the arrow goes out as an event.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The top of a screen that has a back control: the app logo, then the back arrow and the title. */
@Component({
  selector: 'app-title-row',
  imports: [IonButton, IonIcon],
  template: `
    <img class="account-logo" src="assets/imgs/logo.png" alt="Pelmora" width="140" height="41" />
    <header class="title-row">
      <ion-button class="back" fill="clear" color="dark" aria-label="Back" i18n-aria-label="@@titleRow.back" (click)="back.emit()">
        <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
      </ion-button>
      <h1>{{ title() }}</h1>
    </header>
  `,
  styles: `
    :host {
      display: block;
    }
    .title-row {
      display: grid;
      grid-template-columns: 48px 1fr 48px;
      align-items: center;
      margin-bottom: 20px;
    }
    .back {
      min-width: 48px;
      min-height: 48px;
      margin: 0;
    }
    h1 {
      margin: 0;
      text-align: center;
      font-size: 1.3rem;
      font-weight: 700;
    }
  `,
})
export class TitleRow {
  readonly title = input.required<string>();
  /**
   * Carries no value. The row does not navigate by itself, so a parent that does not listen gets a
   * button with no effect.
   */
  readonly back = output<void>();

  constructor() {
    // The template asks for the icon by the name `arrow-back`, so it must be registered before the
    // view is drawn.
    addIcons({ arrowBack });
  }
}
