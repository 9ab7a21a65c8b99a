/*
 * Lets a staff member choose a password, using the token from a link. A submit checks the length,
 * then that both entries agree, and only then sends the token and password. The busy, error and
 * done signals carry the outcome to the template.
 */
import { Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { failureText } from '../messages';

/** Staff passwords are longer than the families': a staff account opens every family's records. */
export const STAFF_PASSWORD_MIN_LENGTH = 12;

@Component({
  selector: 'app-set-password',
  imports: [FormsModule, RouterLink, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  templateUrl: './set-password.page.html',
})
export class SetPasswordPage {
  private readonly api = inject(ApiService);

  /** From the link's query. */
  readonly token = input('');
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly done = signal(false);
  /** The server's floor for staff passwords; it refuses shorter ones whatever the page says. */
  protected readonly minLength = STAFF_PASSWORD_MIN_LENGTH;
  protected password = '';
  protected confirm = '';

  protected async submit(): Promise<void> {
    // The flag is raised before the request and dropped in finally, so a second submit in between
    // does nothing.
    if (this.busy()) return;
    // Length comes first, so two different short entries get the length message; 11 characters are
    // refused and 12 pass.
    if (this.password.length < this.minLength) {
      this.error.set(`Password must be at least ${this.minLength} characters long.`);
      return;
    }
    if (this.password !== this.confirm) {
      this.error.set('The two passwords are not the same.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      await this.api.call(staffRoutes.setPassword, { body: { token: this.token(), password: this.password } });
      // Reached only when the call resolves; a refusal skips it and keeps what was typed.
      this.done.set(true);
    } catch (err) {
      this.error.set(failureText(err));
    } finally {
      this.busy.set(false);
    }
  }
}
