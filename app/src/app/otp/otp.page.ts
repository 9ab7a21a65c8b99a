import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';
import { inputText } from '../forms/form-input';
import { ConfirmedAccount, HandedParams, forwardWithState, readParams } from '../handover';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { Submission } from '../forms/submission';
import { codeDestination } from './code-destination';
import { ResendOtpResponse, VerifyOtpResponse, isSuccess } from '../wire';

/** Confirms a new account with the one-time code the server sent; opened with `userid` and `email`. */
@Component({
  selector: 'app-otp',
  imports: [IonContent, IonInput, IonIcon, IonButton],
  templateUrl: './otp.page.html',
  styleUrl: './otp.page.scss',
})
export class OtpPage {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);

  /** The route parameters, read once; `userid` is the new account's id as text. */
  readonly regidata: HandedParams = readParams(inject(ActivatedRoute));
  /** Where the code went, from the `email` the registration handed over. */
  protected readonly destination = codeDestination(this.regidata['email']);

  protected readonly otp = signal<string | undefined>(undefined);
  /** The guard of "Verify" while `verifyotp` is under way. */
  protected readonly verifying = new Submission();
  /** The guard of "Resend OTP" while `reotp` is under way. */
  protected readonly resending = new Submission();
  protected readonly inputText = inputText;

  constructor() {
    addIcons({ lockClosedOutline });
  }

  verify(): void {
    this.verifying.send({
      check: () => (this.otp() ? null : $localize`:@@otp.enterOtp:Please Enter Your Otp`),
      request: () => this.api.verifyotp({ user_id: this.regidata['userid'], otp: this.otp() ?? '' }),
      answered: (res) => this.setotp(res),
    });
  }

  /** Confirmed: to the login, which says so and has the address filled in; the password is asked there. */
  setotp(res: VerifyOtpResponse): void {
    if (isSuccess(res)) void forwardWithState(this.nav, '/login', { confirmed: true, email: this.regidata['email'] ?? '' } satisfies ConfirmedAccount);
    else window.alert(res.ResponseMsg ?? '');
  }

  reotp(): void {
    this.resending.send({
      request: () => this.api.reotp({ user_id: this.regidata['userid'] }).pipe(this.loader.withLoader()),
      answered: (res) => this.setreotp(res),
    });
  }

  setreotp(res: ResendOtpResponse): void {
    if (!isSuccess(res)) window.alert(res.ResponseMsg ?? '');
  }
}
