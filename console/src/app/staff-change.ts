import { inject, signal } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { failureText } from './messages';

/**
 * One change at a time from a page: `busy` while it is under way (its buttons off, a second tap
 * does nothing), the server's answer handed to `shown`, then a short note that it is done, or
 * the failure in words. Made in an injection context (a page's field).
 */
export class StaffChange {
  readonly busy = signal(false);
  private readonly snack = inject(MatSnackBar);

  /** True once the change was made and shown. */
  async run<T>(change: () => Promise<T>, done: string, shown: (answer: T) => unknown = () => undefined): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    try {
      const answer = await change();
      this.snack.open(done, 'OK', { duration: 4000 });
      await shown(answer);
      return true;
    } catch (err) {
      this.snack.open(failureText(err), 'OK');
      return false;
    } finally {
      this.busy.set(false);
    }
  }
}
