import { Component, computed, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/**
 * The "Show password" toggle at the end of a password field. The field takes its type from it:
 * `<ion-input [type]="pw.type()"> … <app-show-password slot="end" #pw /></ion-input>`.
 * The label stays the same and `aria-pressed` tells whether the password is shown.
 */
@Component({
  selector: 'app-show-password',
  imports: [IonIcon],
  template: `
    <button type="button" class="show-password" aria-label="Show password" i18n-aria-label="@@showPassword.label"
      [attr.aria-pressed]="shown()" (click)="toggle()">
      <ion-icon [name]="shown() ? 'eye-off-outline' : 'eye-outline'" aria-hidden="true" />
    </button>
  `,
  styles: `
    .show-password {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      color: var(--ion-color-medium);
      font-size: 1.3rem;
      cursor: pointer;
    }
  `,
})
export class ShowPassword {
  readonly shown = signal(false);
  /** The type of the field the toggle belongs to. */
  readonly type = computed(() => (this.shown() ? 'text' : 'password'));

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  toggle(): void {
    this.shown.update((shown) => !shown);
  }
}
