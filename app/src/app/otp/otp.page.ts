import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { inputText } from '../form-input';
import { HandedParams, readParams } from '../handover';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { ResendOtpResponse, VerifyOtpResponse, isSuccess } from '../wire';

/** Confirms a new account with the one-time code the server sent; opened with `userid`. */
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

  protected readonly otp = signal<string | undefined>(undefined);
  /** True while `verifyotp` is under way; "Verify" does nothing then. */
  protected readonly verifying = signal(false);
  /** True while `reotp` is under way; "Resend OTP" does nothing then. */
  protected readonly resending = signal(false);
  protected readonly inputText = inputText;

  constructor() {
    addIcons({ lockClosedOutline });
  }

  verify(): void {
    if (this.verifying() || !this.otpvalid()) return;
    this.verifying.set(true);
    this.api
      .verifyotp({ user_id: this.regidata['userid'], otp: this.otp() ?? '' })
      .pipe(finalize(() => this.verifying.set(false)))
      .subscribe((res) => this.setotp(res));
  }

  otpvalid(): boolean {
    if (!this.otp()) {
      window.alert('Please Enter Your Otp');
      return false;
    }
    return true;
  }

  setotp(res: VerifyOtpResponse): void {
    if (isSuccess(res)) void this.nav.navigateForward('/login');
    else window.alert(res.ResponseMsg ?? '');
  }

  reotp(): void {
    if (this.resending()) return;
    this.resending.set(true);
    this.api
      .reotp({ user_id: this.regidata['userid'] })
      .pipe(
        this.loader.withLoader(),
        finalize(() => this.resending.set(false)),
      )
      .subscribe((res) => this.setreotp(res));
  }

  setreotp(res: ResendOtpResponse): void {
    if (!isSuccess(res)) window.alert(res.ResponseMsg ?? '');
  }
}
