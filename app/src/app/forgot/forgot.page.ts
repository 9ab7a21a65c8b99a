import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { inputText } from '../forms/form-input';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { Submission } from '../forms/submission';
import { ForgotPasswordResponse, isSuccess } from '../wire';

/** Asks the server to mail a password reset to a signed-out user. */
@Component({
  selector: 'app-forgot',
  imports: [IonContent, IonInput, IonIcon, IonButton],
  templateUrl: './forgot.page.html',
  styleUrl: './forgot.page.scss',
})
export class ForgotPage {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);

  /** The "Email or mobile number" field; undefined until something was typed. */
  protected readonly email = signal<string | undefined>(undefined);
  /** True while the request is under way; "Get OTP" does nothing then. */
  protected readonly submission = new Submission();
  protected readonly inputText = inputText;

  constructor() {
    addIcons({ mailOutline });
  }

  /** No check of the field: the server's answer decides. */
  submit(): void {
    this.submission.send({
      request: () => this.api.forgotpassword({ email: this.email() }).pipe(this.loader.withLoader()),
      answered: (res) => void this.handlensubmit(res),
    });
  }

  async handlensubmit(res: ForgotPasswordResponse): Promise<void> {
    if (isSuccess(res)) {
      await this.loader.showAlert(
        $localize`:@@forgot.sentHeader:Email sent`,
        $localize`:@@forgot.sent:A password reset email has been sent. Check your inbox!`,
      );
    } else {
      await this.loader.showAlert($localize`:@@forgot.refusedHeader:Not sent`, res.ResponseMsg ?? '');
    }
  }
}
