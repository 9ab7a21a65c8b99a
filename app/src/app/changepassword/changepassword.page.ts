import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';

import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { Submission } from '../submission';
import { ChangePasswordResponse, Id, LoginRecord, isSuccess } from '../wire';
import { TitleRow } from '../title-row';

/** Replaces the signed-in user's password, given the old one. */
@Component({
  selector: 'app-changepassword',
  templateUrl: './changepassword.page.html',
  styleUrl: './changepassword.page.scss',
  imports: [TitleRow, IonContent, IonButton, IonIcon, IonInput],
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

  private firstProblem(): string | null {
    if (!this.old_password()) return 'Please enter old password';
    if (!this.new_password()) return 'Please enter new password';
    if (!this.cpassword()) return 'Please Confirm password';
    if (this.cpassword() !== this.new_password()) return 'New password and confirm password must be same';
    return null;
  }

  private handlechangepassword(res: ChangePasswordResponse): void {
    if (isSuccess(res)) {
      window.alert('Your password successfully changed');
      this.nav.back();
    } else {
      window.alert('Your old password not matched');
    }
  }

  private async readLogin(): Promise<void> {
    await this.user.read();
  }
}
