import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * What a screen of the children's records says while the family has no child yet: that one is
 * added first, and the button that opens the child form.
 */
@Component({
  selector: 'app-add-child-first',
  imports: [IonButton],
  template: `
    <!-- the button's name has no "add" in it: the roster's own "ADD" stays the one of that name -->
    <div class="add-child-first" role="status">
      <p i18n="@@addChildFirst.text">No child added yet. Add your child first: the food log, measurements and diet history are kept for each child.</p>
      <ion-button class="add-child" (click)="add()" i18n="@@addChildFirst.add">Enter your child's details</ion-button>
    </div>
  `,
  styles: `
    .add-child-first {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 8px;
      margin: 12px 0;
      padding: 12px 14px;
      border-radius: var(--app-radius, 12px);
      background: var(--app-field-background, #f4f5f8);
    }
    p {
      margin: 0;
    }
    .add-child {
      min-height: 48px;
    }
  `,
})
export class AddChildFirst {
  private readonly nav = inject(NavController);

  protected add(): void {
    void this.nav.navigateForward('/demographic-add');
  }
}
