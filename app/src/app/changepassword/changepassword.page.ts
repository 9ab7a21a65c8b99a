/*
 * Collects the old password and the new one twice, checks them on the device and sends the change
 * for the signed-in user. The fields live in signals that are read when the user submits, and
 * `Submission` carries the flow: the check first, then the request, then the handling of the
 * answer. The user's id comes from the stored login record, whose reading starts when the screen
 * is initialised.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';

import { ServiceService } from '../service.service';
import { ShowPassword } from '../forms/show-password';
import { SignedInUser } from '../signed-in-user';
import { Submission } from '../forms/submission';
import { ChangePasswordResponse, Id, LoginRecord, isSuccess } from '../wire';
import { firstMissing } from '../forms/text-list';
import { TitleRow } from '../ui/title-row';

/** Replaces the signed-in user's password, given the old one. */
@Component({
  selector: 'app-changepassword',
  templateUrl: './changepassword.page.html',
  styleUrl: './changepassword.page.scss',
  imports: [TitleRow, IonContent, IonButton, IonIcon, IonInput, ShowPassword],
})
export class ChangepasswordPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly nav = inject(NavController);
  private readonly user = new SignedInUser();

  protected readonly old_password = signal('');
  protected readonly new_password = signal('');
  protected readonly cpassword = signal('');
  protected readonly submission = new Submission();

  constructor() {
    addIcons({ lockClosedOutline });
  }

  ngOnInit(): void {
    void this.readLogin();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected submit(): void {
    // `request` is a function, so the body is built from the field values and user id at the time
    // it is called. Nothing is sent when `check` returns a message.
    this.submission.send({
      check: () => this.firstProblem(),
      request: () =>
        this.api.changepassword({
          old_password: this.old_password(),
          new_password: this.new_password(),
          // left out of the body when no record is stored
          user_id: this.user.id,
        }),
      answered: (res) => this.handlechangepassword(res),
    });
  }

  /** The first empty field, in the form's order; then the two new passwords must match exactly. */
  private firstProblem(): string | null {
    const missing = firstMissing([
      [$localize`:@@changepassword.enterOld:Please enter old password`, this.old_password()],
      [$localize`:@@changepassword.enterNew:Please enter new password`, this.new_password()],
      [$localize`:@@changepassword.enterConfirm:Please Confirm password`, this.cpassword()],
    ]);
    if (missing) return missing;
    // The comparison is strict, without trimming or case folding: 'Secret' and 'secret' differ,
    // and so do 'secret' and 'secret '.
    if (this.cpassword() !== this.new_password()) return $localize`:@@changepassword.mismatch:New password and confirm password must be same`;
    return null;
  }

  private handlechangepassword(res: ChangePasswordResponse): void {
    if (isSuccess(res)) {
      // `alert` blocks until it is closed, so the screen is left after the user has seen the
      // message.
      window.alert($localize`:@@changepassword.changed:Your password successfully changed`);
      this.nav.back();
    } else {
      // Any answer that is not a success gets this one text; the server's message is not shown.
      window.alert($localize`:@@changepassword.wrongOld:Your old password not matched`);
    }
  }

  private async readLogin(): Promise<void> {
    await this.user.read();
  }
}
