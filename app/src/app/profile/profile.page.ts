import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { createOutline, keyOutline, lockClosedOutline, logOutOutline, trashOutline } from 'ionicons/icons';

import { DailyReminder } from '../reminders/daily-reminder';
import { LANGUAGES, Language, chooseLanguage, currentLanguage } from '../language/language';
import { ServiceService } from '../service.service';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { Submission } from '../forms/submission';
import { TitleRow } from '../ui/title-row';
import { OutboxService } from '../outbox/outbox.service';
import { DeleteAccountResponse, isSuccess } from '../wire';

/** What the wire's `confirm` carries once the user has typed the word: always "DELETE". */
export const DELETE_WORD = 'DELETE';

/** The word the user types to confirm that the account and all of its data go, in the app's language. */
export function deleteWord(): string {
  return $localize`:@@profile.deleteWord:DELETE`;
}

/**
 * True when the typed text is the word asked for, as written (the Unicode form a Devanagari
 * keyboard gives aside); the English word is taken in every language, for a phone without a
 * Hindi keyboard.
 */
export function confirmsDeletion(typed: string, word = deleteWord()): boolean {
  const plain = (text: string) => text.trim().normalize('NFC');
  return plain(typed) === plain(word) || plain(typed) === DELETE_WORD;
}

/** How long a logout waits for the server to end the session before signing out without it. */
export const LOGOUT_WAIT_MS = 3000;

/**
 * The settings: the app's language, the time of the phone's daily reminder (on a phone build),
 * profile editing, password change, logout, and deleting the account with all of its data.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [TitleRow, IonContent, IonButton, IonIcon, IonInput, IonItem, IonRadioGroup, IonRadio],
})
export class ProfilePage {
  private readonly api = inject(ServiceService);
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly outbox = inject(OutboxService);
  protected readonly reminder = inject(DailyReminder);

  /** True while the deletion form is open. */
  protected readonly deleting = signal(false);
  protected readonly password = signal('');
  protected readonly confirm = signal('');
  protected readonly submission = new Submission();
  protected readonly typeWord = $localize`:@@profile.typeWord:Type ${deleteWord()}:word:`;
  protected readonly languages = LANGUAGES;
  protected readonly language = currentLanguage();
  protected readonly reminderTime = signal(this.reminder.time());

  constructor() {
    addIcons({ createOutline, keyOutline, lockClosedOutline, logOutOutline, trashOutline });
  }

  /** The app starts again in the chosen language. */
  protected chooseLanguage(language: Language): void {
    chooseLanguage(language, this.storage.local);
  }

  protected setReminderTime(time: string): void {
    this.reminderTime.set(time);
    void this.reminder.setTime(time);
  }

  protected backbutton(): void {
    this.nav.back();
  }

  protected updateprofile(): void {
    this.nav.navigateForward('/userprofile');
  }

  protected changepasssword(): void {
    this.nav.navigateForward('/changepassword');
  }

  /**
   * Ends the session on the server, then forgets the stored login record; the login screen is
   * pushed on top of this one. Offline, or with a slow server, the sign-out goes on without it.
   */
  protected async logout(): Promise<void> {
    const unsent = this.outbox.entries().length;
    if (unsent > 0) {
      const lose = window.confirm(
        unsent === 1
          ? $localize`:@@profile.unsentOne:1 food entry is not sent yet and will be lost. Log out anyway?`
          : $localize`:@@profile.unsentMany:${unsent}:count: food entries are not sent yet and will be lost. Log out anyway?`,
      );
      if (!lose) return;
      await this.outbox.clear();
    }
    // a plain timer, not rxjs's timeout operator: that one pulls its scheduler into the first load
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        request.unsubscribe();
        resolve();
      }, LOGOUT_WAIT_MS);
      const ended = () => {
        clearTimeout(timer);
        resolve();
      };
      const request = this.api.logout({}).subscribe({ complete: ended, error: ended });
    });
    await this.storage.remove(LOGIN_KEY);
    void this.reminder.stop();
    await this.nav.navigateForward('/login');
  }

  protected askToDelete(open: boolean): void {
    this.deleting.set(open);
    this.password.set('');
    this.confirm.set('');
  }

  /**
   * Deletes the account and all of its data. An account with a password gives it again; one
   * made through Google or Facebook has none, and typing the word is its whole confirmation.
   */
  protected deleteAccount(): void {
    this.submission.send({
      check: () => (confirmsDeletion(this.confirm()) ? null : $localize`:@@profile.typeToConfirm:Please type ${deleteWord()}:word: to confirm.`),
      request: () =>
        this.api.deleteaccount({
          confirm: DELETE_WORD,
          // the session's token names the account; no password is sent for one that has none
          password: this.password() || undefined,
        }),
      answered: (res) => this.handledeleteaccount(res),
    });
  }

  /** Once deleted, nothing of the account stays on the phone: the login screen becomes the root. */
  private handledeleteaccount(res: DeleteAccountResponse): boolean {
    if (!isSuccess(res)) {
      window.alert(res.ResponseMsg ?? '');
      return false;
    }
    window.alert(res.ResponseMsg ?? $localize`:@@profile.deleted:Your account has been deleted.`);
    void this.reminder.stop();
    void this.storage.remove(LOGIN_KEY).then(() => this.nav.navigateRoot('/login'));
    return true;
  }
}
