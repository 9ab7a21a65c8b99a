/*
 * Runs the login form: a tap on the button checks the two fields, sends them with the device id,
 * and passes the answer on. Login hands these steps to the submission inherited from SignInScreen,
 * and handleLogin then either gives the user record to the sign-in service or shows the server's
 * message. The fields are signals, and the first may start with an address handed over through the
 * router.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { lockClosedOutline, logInOutline, mailOutline } from 'ionicons/icons';
import { ConfirmedAccount, readState } from '../handover';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { SignInScreen } from '../sign-in.service';
import { ShowPassword } from '../forms/show-password';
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
export class LoginPage extends SignInScreen {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly handed = readState<Partial<ConfirmedAccount>>(inject(Router));
  /** True when the code screen has just confirmed the account. */
  protected readonly confirmed = this.handed?.confirmed === true;
  /**
   * Reads confirmed and handed, so it must stay below them. An email without the confirmed flag,
   * or one that is not text, leaves the field empty.
   */
  protected readonly mobile = signal(this.confirmed && typeof this.handed?.email === 'string' ? this.handed.email : '');
  protected readonly password = signal('');

  constructor() {
    super();
    addIcons({ mailOutline, lockClosedOutline, logInOutline });
  }

  Login(): void {
    this.submission.send({
      check: () => this.firstProblem(),
      // A function, so the field values and device id are read when the request is made.
      // withLoader releases the overlay before the answer is handled, so an alert does not wait
      // behind it.
      request: () =>
        this.api
          .login({ mobile: this.mobile(), password: this.password(), device_id: this.DevicesId })
          .pipe(this.loader.withLoader()),
      answered: (res) => void this.handleLogin(res),
    });
  }

  /** Both fields are needed; the first empty one is named (`singupvalidate`). */
  private firstProblem(): string | null {
    // Order decides the message: with both fields empty, the identity text is the one shown.
    return firstMissing([
      [$localize`:@@login.enterIdentity:Please enter email OR mobile number`, this.mobile()],
      [$localize`:@@login.enterPassword:Please enter password`, this.password()],
    ]);
  }

  async handleLogin(res: LoginResponse): Promise<void> {
    // Success needs the record as well as the code; an answer without user_data takes the alert
    // branch.
    if (isSuccess(res) && res.user_data) {
      await this.signIn.signedIn(res.user_data);
    } else {
      window.alert(res.ResponseMsg ?? '');
    }
  }

  forgot(): void {
    void this.nav.navigateForward('/forgot');
  }

  singgup(): void {
    void this.nav.navigateRoot('/singup');
  }
}
