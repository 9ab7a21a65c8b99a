/*
 * Signs a staff member in and moves on to the families. `submit` checks that both fields are
 * filled and leaves the request to `SessionService`, which stores the member and the CSRF token
 * before the navigation starts.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { SessionService } from '../session.service';
import { failureText } from '../messages';

@Component({
  selector: 'app-sign-in',
  imports: [FormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  templateUrl: './sign-in.page.html',
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected email = '';
  protected password = '';

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    // An email of spaces alone counts as empty. The password is not trimmed, since spaces may
    // belong to it.
    if (!this.email.trim() || !this.password) {
      this.error.set('Enter your email and your password.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      await this.session.signIn(this.email.trim(), this.password);
      // Has to follow the sign-in, so that the families page opens with the session known. A
      // navigation that rejects is also reported in `error`.
      await this.router.navigateByUrl('/families');
    } catch (err) {
      this.error.set(failureText(err));
    } finally {
      this.busy.set(false);
    }
  }
}
