import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { lockClosedOutline, logInOutline, mailOutline } from 'ionicons/icons';
import { inputText } from '../forms/form-input';
import { ConfirmedAccount, readState } from '../handover';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { Submission } from '../forms/submission';
import { SignInService } from '../sign-in.service';
import { ShowPassword } from '../forms/show-password';
import { SOCIAL_PROVIDERS } from '../platform/social-sign-in';
import { firstMissing } from '../forms/text-list';
import { LoginResponse, isSuccess } from '../wire';

/**
 * Sign-in with email or mobile and password, or with a Google or Facebook account. Opened from
 * the code screen, it says the account is confirmed and has its address filled in.
 */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonIcon, IonButton, ShowPassword],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly signIn = inject(SignInService);
  /** The provider buttons shown: only those the build is registered with. */
  protected readonly providers = inject(SOCIAL_PROVIDERS);

  private readonly handed = readState<Partial<ConfirmedAccount>>(inject(Router));
  /** True when the code screen has just confirmed the account. */
  protected readonly confirmed = this.handed?.confirmed === true;
  protected readonly mobile = signal(this.confirmed && typeof this.handed?.email === 'string' ? this.handed.email : '');
  protected readonly password = signal('');
  /** The guard of the sign-in buttons while a sign-in is under way. */
  protected readonly submission = new Submission();
  protected readonly inputText = inputText;

  /** The push token, sent as `device_id`; unset until obtained (never in a browser). */
  DevicesId: string | undefined;

  constructor() {
    addIcons({ mailOutline, lockClosedOutline, logInOutline });
    void this.obtainDeviceId();
  }

  Login(): void {
    this.submission.send({
      check: () => this.firstProblem(),
      request: () =>
        this.api
          .login({ mobile: this.mobile(), password: this.password(), device_id: this.DevicesId })
          .pipe(this.loader.withLoader()),
      answered: (res) => void this.handleLogin(res),
    });
  }

  /** Both fields are needed; the first empty one is named (`singupvalidate`). */
  private firstProblem(): string | null {
    return firstMissing([
      [$localize`:@@login.enterIdentity:Please enter email OR mobile number`, this.mobile()],
      [$localize`:@@login.enterPassword:Please enter password`, this.password()],
    ]);
  }

  async handleLogin(res: LoginResponse): Promise<void> {
    if (isSuccess(res) && res.user_data) {
      await this.signIn.signedIn(res.user_data);
    } else {
      window.alert(res.ResponseMsg ?? '');
    }
  }

  googleLogin(): void {
    this.submission.run(() => this.signIn.google(this.DevicesId));
  }

  fblogin(): void {
    this.submission.run(() => this.signIn.facebook(this.DevicesId));
  }

  forgot(): void {
    void this.nav.navigateForward('/forgot');
  }

  singgup(): void {
    void this.nav.navigateRoot('/singup');
  }

  private async obtainDeviceId(): Promise<void> {
    const token = await this.signIn.deviceId();
    if (token !== undefined) this.DevicesId = token;
  }
}
