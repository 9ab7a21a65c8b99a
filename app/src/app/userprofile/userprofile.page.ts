import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { callOutline, keyOutline, mailOutline, personOutline } from 'ionicons/icons';

import { ConfigService } from '../config.service';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { Submission } from '../forms/submission';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { Id, LoginRecord, UpdateProfileResponse, VerifyEmailResponse, isSuccess } from '../wire';
import { firstMissing } from '../forms/text-list';
import { TitleRow } from '../ui/title-row';

/**
 * Lets the signed-in user correct name, email address and mobile number. A new email address
 * is confirmed by the code the server mails to it: until then the account keeps the old one,
 * and the screen asks for the code.
 */
@Component({
  selector: 'app-userprofile',
  templateUrl: './userprofile.page.html',
  styleUrl: './userprofile.page.scss',
  imports: [TitleRow, IonContent, IonButton, IonIcon, IonInput],
})
export class UserprofilePage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly user = new SignedInUser();

  protected readonly first_name = signal('');
  protected readonly last_name = signal('');
  protected readonly email = signal('');
  protected readonly mobile = signal('');
  protected readonly submission = new Submission();
  /** The new address whose code is awaited; empty while none is. */
  protected readonly pendingEmail = signal('');
  protected readonly code = signal('');
  protected readonly codeSentTo = computed(
    () => $localize`:@@userprofile.codeSentTo:Enter the code we sent to ${this.pendingEmail()}:address: to use it for your account.`,
  );
  protected readonly confirmation = new Submission();

  constructor() {
    addIcons({ callOutline, keyOutline, mailOutline, personOutline });
  }

  ngOnInit(): void {
    void this.fillFromStoredLogin();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected submit(): void {
    this.submission.send({
      check: () => this.firstProblem(),
      request: () =>
        this.api.updateprofile({
          first_name: this.first_name(),
          last_name: this.last_name(),
          email: this.email(),
          mobile: this.mobile(),
          // left out of the body when no record is stored
          user_id: this.user.id,
        }),
      answered: (res) => void this.handleupdateprofile(res),
    });
  }

  protected confirmEmail(): void {
    this.confirmation.send({
      check: () => (this.code().trim() ? null : $localize`:@@userprofile.missingCode:Please enter the code`),
      request: () => this.api.verifyemail({ otp: this.code().trim(), user_id: this.user.id }),
      answered: (res) => void this.handleverifyemail(res),
    });
  }

  /** The first empty field, in the form's order; a field of spaces counts as filled. */
  private firstProblem(): string | null {
    return firstMissing([
      [$localize`:@@userprofile.enterFirstName:Please enter first name`, this.first_name()],
      [$localize`:@@userprofile.enterLastName:Please enter last name`, this.last_name()],
      [$localize`:@@userprofile.enterEmail:Please enter email`, this.email()],
      [$localize`:@@userprofile.enterMobile:Please enter mobile`, this.mobile()],
    ]);
  }

  /**
   * On success the server's copy of the record replaces the stored one. A new email or mobile
   * waits for its code (the answer's `code_sent_to`, or, from an older server, a copy that still
   * holds another address than the one typed): the server's message says so, and the code field
   * is shown.
   */
  private async handleupdateprofile(res: UpdateProfileResponse): Promise<void> {
    if (!isSuccess(res)) {
      window.alert(res.ResponseMsg ?? '');
      return;
    }
    const typed = this.email().trim();
    if (res.data) await this.store(res.data);
    // a new mobile waits for a code too; the server names where it sent it (an older one does not)
    const sentTo = res.code_sent_to ?? (res.data != null && text(res.data.email).toLowerCase() !== typed.toLowerCase() ? typed : '');
    const waiting = sentTo !== '';
    this.pendingEmail.set(sentTo);
    this.code.set('');
    window.alert(waiting ? (res.ResponseMsg ?? '') : $localize`:@@userprofile.updated:Successfully updated`);
  }

  private async handleverifyemail(res: VerifyEmailResponse): Promise<void> {
    if (!isSuccess(res)) {
      window.alert(res.ResponseMsg ?? '');
      return;
    }
    if (res.data) await this.store(res.data);
    this.pendingEmail.set('');
    this.email.set(text(res.data?.email));
    this.mobile.set(text(res.data?.mobile));
    window.alert(res.ResponseMsg ?? '');
  }

  private async store(record: LoginRecord): Promise<void> {
    await this.storage.set(LOGIN_KEY, JSON.stringify(record));
    await this.config.refresh();
  }

  private async fillFromStoredLogin(): Promise<void> {
    const record = await this.user.read();
    this.first_name.set(text(record?.first_name));
    this.last_name.set(text(record?.last_name));
    this.email.set(text(record?.email));
    // mobile travels as text of digits, also when an older record holds a number
    this.mobile.set(text(record?.mobile));
  }
}


function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
