/*
 * Holds the registration form's five fields in signals and sends them through the inherited
 * `submission`. `register` hands it three callbacks: a check, the request and the handler of the
 * answer. A successful answer leaves its `user_id` in `registerdata` and opens the OTP screen with
 * that id and the email; another answer shows its message and leaves the form open.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { callOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { forwardWithParams } from '../handover';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { SignInScreen } from '../sign-in.service';
import { ShowPassword } from '../forms/show-password';
import { Id, SignupResponse, isSuccess } from '../wire';
import { registrationProblem } from './registration-checks';

/** Registration of a new account; the one-time code is confirmed on the OTP screen. */
@Component({
  selector: 'app-singup',
  imports: [IonContent, IonInput, IonIcon, IonButton, ShowPassword],
  templateUrl: './singup.page.html',
})
export class SingupPage extends SignInScreen {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  /**
   * Undefined until a value is set; `register` passes it to the check as it is, and only the
   * request turns it into empty text.
   */
  protected readonly firstname = signal<string | undefined>(undefined);
  protected readonly lastname = signal<string | undefined>(undefined);
  protected readonly email = signal<string | undefined>(undefined);
  /** The numeric field's digits, kept as text so that leading zeros survive. */
  protected readonly mobile = signal('');
  protected readonly password = signal<string | undefined>(undefined);

  /** `user_id` of the successful `signup`, handed to the OTP screen. */
  registerdata: Id | undefined;

  constructor() {
    super();
    // Registers the icons by name, so that `ion-icon` can draw them without loading an SVG file.
    addIcons({ personOutline, mailOutline, callOutline, lockClosedOutline });
  }

  register(): void {
    this.submission.send({
      // the first failing check is alerted, and nothing is sent
      check: () =>
        registrationProblem({
          firstname: this.firstname(),
          lastname: this.lastname(),
          email: this.email(),
          mobile: this.mobile(),
          password: this.password(),
        }),
      // Reads the signals when it is called, so the body carries the values of that moment.
      request: () =>
        this.api
          .signup({
            first_name: this.firstname() ?? '',
            last_name: this.lastname() ?? '',
            mobile: this.mobile(),
            password: this.password() ?? '',
            email: this.email() ?? '',
          })
          .pipe(this.loader.withLoader()),
      answered: (res) => this.postdata(res),
    });
  }

  postdata(res: SignupResponse): void {
    if (isSuccess(res)) {
      this.registerdata = res.user_id;
      // the OTP screen says where the code went
      void forwardWithParams(this.nav, '/otp', { userid: this.registerdata, email: this.email() });
    } else {
      // An answer without `ResponseMsg` still alerts, with empty text.
      window.alert(res.ResponseMsg ?? '');
    }
  }

  Loggin(): void {
    // Makes login the root, so going back does not return to this form.
    void this.nav.navigateRoot('/login');
  }
}
