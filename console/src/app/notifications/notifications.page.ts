/*
 * Lets staff send a message to every family or to one, and shows the sent messages page by page.
 * The form fields are plain properties, while progress and failure are signals. `send` checks the
 * input, posts it and then has the `PagedList` read its first page again. The form and the list
 * keep separate errors, so a failed read of the list does not look like a failed send.
 */
import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatRadioModule } from '@angular/material/radio';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import type { NotificationsPageAnswer } from '@nutrition/contract';
import { ApiService } from '../api.service';
import { failureText, shownTime } from '../messages';
import { PagedList } from '../paged-list';

type Sent = NotificationsPageAnswer['notifications'][number];

@Component({
  selector: 'app-notifications',
  imports: [FormsModule, MatRadioModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatTableModule, MatPaginatorModule],
  templateUrl: './notifications.page.html',
})
export class NotificationsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly snack = inject(MatSnackBar);

  /** `?family=<id>`: the family's page sends here with the family chosen. */
  readonly family = input<string | undefined>();
  protected readonly columns = ['created_at', 'to', 'message'];
  protected readonly list = new PagedList<Sent>(async (page, size) => {
    const answer = await this.api.get<NotificationsPageAnswer>('/notifications', { page, size });
    return { rows: answer.notifications, total: answer.total };
  });
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly shownTime = shownTime;
  protected to: 'all' | 'one' = 'all';
  protected familyId = '';
  protected message = '';

  ngOnInit(): void {
    // The input is bound by the time `ngOnInit` runs, not yet in the constructor. It is read once
    // here, so a later change of the query leaves the form as it is.
    const family = this.family();
    if (family) {
      this.to = 'one';
      this.familyId = family;
    }
    void this.list.load();
  }

  protected async send(): Promise<void> {
    if (this.busy()) return;
    const message = this.message.trim();
    // Null addresses every family. `Number('')` is 0 and `Number('abc')` is NaN, so both fail the
    // check below, while '12' becomes 12.
    const familyId = this.to === 'one' ? Number(this.familyId) : null;
    if (!message) return this.error.set('Write the message.');
    if (familyId !== null && !(Number.isInteger(familyId) && familyId > 0)) return this.error.set('Give the family\'s id.');
    this.busy.set(true);
    this.error.set('');
    try {
      await this.api.post('/notifications', { family_id: familyId, message });
      // Reached only once the post succeeded, so a refused message stays in the field for another
      // try.
      this.message = '';
      this.snack.open(familyId === null ? 'Sent to every family.' : 'Sent to the family.', 'OK', { duration: 4000 });
      // `first` resolves even if the read fails, because `PagedList` keeps that failure in its own
      // `error`.
      await this.list.first();
    } catch (err) {
      this.error.set(failureText(err));
    } finally {
      this.busy.set(false);
    }
  }
}
