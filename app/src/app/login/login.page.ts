import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { lockClosedOutline, logInOutline, mailOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { inputText } from '../form-input';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { SignInService } from '../sign-in.service';
import { LoginResponse, isSuccess } from '../wire';

/** Sign-in with email or mobile and password, or with a Google or Facebook account. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonIcon, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly signIn = inject(SignInService);

  protected readonly mobile = signal('');
  protected readonly password = signal('');
  /** True while a sign-in request is under way; the buttons do nothing then. */
  protected readonly busy = signal(false);
  protected readonly inputText = inputText;

  /** The push token, sent as `device_id`; unset until obtained (never in a browser). */
  DevicesId: string | undefined;

  constructor() {
    addIcons({ mailOutline, lockClosedOutline, logInOutline });
    void this.obtainDeviceId();
  }

  Login(): void {
    if (this.busy() || !this.singupvalidate()) return;
    this.busy.set(true);
    this.api
      .login({ mobile: this.mobile(), password: this.password(), device_id: this.DevicesId })
      .pipe(
        this.loader.withLoader(),
        finalize(() => this.busy.set(false)),
      )
      .subscribe((res) => void this.handleLogin(res));
  }

  /** The two field checks, in order; the first failure is shown and stops the sign-in. */
  singupvalidate(): boolean {
    if (!this.mobile()) {
      window.alert('Please enter email OR mobile number');
      return false;
    }
    if (!this.password()) {
      window.alert('Please enter password');
      return false;
    }
    return true;
  }

  async handleLogin(res: LoginResponse): Promise<void> {
    if (isSuccess(res) && res.user_data) {
      await this.signIn.signedIn(res.user_data);
    } else {
      window.alert(res.ResponseMsg ?? '');
    }
  }

  googleLogin(): void {
    this.social(() => this.signIn.google(this.DevicesId));
  }

  fblogin(): void {
    this.social(() => this.signIn.facebook(this.DevicesId));
  }

  forgot(): void {
    void this.nav.navigateForward('/forgot');
  }

  singgup(): void {
    void this.nav.navigateRoot('/singup');
  }

  private social(flow: () => Promise<void>): void {
    if (this.busy()) return;
    this.busy.set(true);
    void flow().finally(() => this.busy.set(false));
  }

  private async obtainDeviceId(): Promise<void> {
    const token = await this.signIn.deviceId();
    if (token !== undefined) this.DevicesId = token;
  }
}
