/*
 * Lists the notifications already sent and sends a new one, either to one family or, after a
 * confirmation, to all. A recipient is set through `familyPicked`, whether it comes from the
 * search list or from the `family` input, and `send` reads it from `picked`. The typed search is
 * delayed by a timer and numbered by `asked`, so an outdated answer can't replace a newer one.
 * After a successful send the history is loaded again from its first page.
 */
import { Component, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { FamilyRowRecord, NotificationsPageAnswer } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { confirmed } from '../confirm.dialog';
import { failureText, shownTime } from '../messages';
import { PagedList } from '../paged-list';
import { PagedTable, type TableColumn } from '../paged-table/paged-table';
import { SessionService } from '../session.service';

type Sent = NotificationsPageAnswer['notifications'][number];
type Family = Pick<FamilyRowRecord, 'id' | 'name' | 'email' | 'mobile' | 'found_children'>;

/** Waits this long after the last keystroke before looking the families up. */
export const FAMILY_SEARCH_DELAY_MS = 250;

@Component({
  selector: 'app-notifications',
  imports: [FormsModule, MatRadioModule, MatFormFieldModule, MatInputModule, MatAutocompleteModule, MatButtonModule, PagedTable],
  templateUrl: './notifications.page.html',
  styles: ['.family { min-width: 360px; }'],
})
export class NotificationsPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly snack = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);
  /** Every family is beyond a `staff` member's centres: only an admin sends to all. */
  protected readonly session = inject(SessionService);

  /** `?family=<id>`: the family's page sends here with the family chosen. */
  readonly family = input<string | undefined>();
  /**
   * `||` lets an empty name fall through as well as a null one, so a nameless family 7 is shown as
   * "Family 7". A null `family_id` marks a message to everyone.
   */
  protected readonly columns: TableColumn<Sent>[] = [
    { key: 'created_at', header: 'Sent', text: (n) => shownTime(n.created_at) },
    { key: 'to', header: 'To', text: (n) => (n.family_id === null ? 'All families' : n.family_name || `Family ${n.family_id}`) },
    { key: 'message', header: 'Message', text: (n) => n.message },
  ];
  /**
   * Reshapes the API's answer to what `PagedList` expects. A failed call isn't caught here: it
   * rejects into `PagedList.load`, which puts the text in the list's own `error`, apart from this
   * page's `error`.
   */
  protected readonly list = new PagedList<Sent>(async (page, size) => {
    const answer = await this.api.call(staffRoutes.notifications, { query: { page, size } });
    return { rows: answer.notifications, total: answer.total };
  });
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  /** What the family field shows: the text typed, or the family picked. */
  protected readonly familyText = signal<string | Family>('');
  /** The families that match the text typed, offered in the field's list. */
  protected readonly found = signal<Family[]>([]);
  /** The one family the message goes to: only ever one picked from the list (or given by the family's page). */
  protected readonly picked = signal<Family | null>(null);
  protected to: 'all' | 'one' = 'all';
  protected message = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest search or pick. An answer whose number is lower is out of date.
   */
  private asked = 0;

  /**
   * The inputs have their values by now, which they don't yet in the constructor or field
   * initialisers. Only a `family` made of digits is looked up; "abc" or "-3" is ignored and leaves
   * `to` as it was.
   */
  ngOnInit(): void {
    if (!this.session.isAdmin()) this.to = 'one';
    const family = this.family();
    if (family && /^\d+$/.test(family)) {
      this.to = 'one';
      void this.preset(Number(family));
    }
    void this.list.load();
  }

  ngOnDestroy(): void {
    // Stops a search still waiting for its delay; a request already under way isn't cancelled.
    clearTimeout(this.timer);
  }

  protected readonly familyName = (f: Family | string | null): string => (typeof f === 'string' ? f : f ? f.name || `Family ${f.id}` : '');

  protected childrenFound(f: Family): string {
    const names = (f.found_children ?? []).map((c) => c.name);
    return names.length ? ` · child ${names.join(', ')}` : '';
  }

  /** Typing forgets the family picked before and looks the text up once typing pauses. */
  protected familyTyped(value: string | Family): void {
    // The autocomplete writes the chosen option's value, a whole `Family`, into the same field as
    // typed text, so a pick can arrive here too.
    if (typeof value !== 'string') return this.familyPicked(value);
    this.familyText.set(value);
    this.picked.set(null);
    clearTimeout(this.timer);
    // Raised before the check for empty text, so clearing the field also outdates a search still
    // under way and its answer can't refill the list.
    const ask = ++this.asked;
    const q = value.trim();
    if (!q) return this.found.set([]);
    this.timer = setTimeout(async () => {
      try {
        const answer = await this.api.call(staffRoutes.families, { query: { q, page: 1, size: 10 } });
        // If "as" is search 1 and "ash" search 2, a late answer to 1 finds `asked` at 2 and is
        // dropped.
        if (ask === this.asked) this.found.set(answer.families);
      } catch (err) {
        if (ask === this.asked) this.error.set(failureText(err));
      }
    }, FAMILY_SEARCH_DELAY_MS);
  }

  protected familyPicked(family: Family): void {
    // A waiting timer may still send its request, but that search's number is now too low for its
    // answer or error to be shown.
    this.asked++;
    this.picked.set(family);
    this.familyText.set(family);
    this.error.set('');
  }

  protected async send(): Promise<void> {
    if (this.busy()) return;
    const message = this.message.trim();
    // Null means "all" from here on; the check below turns away the other null, where one family
    // is wanted but none is picked.
    const family = this.to === 'one' ? this.picked() : null;
    if (!message) return this.error.set('Write the message.');
    if (this.to === 'one' && !family) return this.error.set('Pick the family from the list: type part of its name.');
    // Set before the dialog opens, so a second submit is ignored while the question is open as
    // well as during the request.
    this.busy.set(true);
    this.error.set('');
    try {
      // A cancel returns from inside the `try`: `finally` frees the form again and the text
      // written is kept.
      if (!family && !(await this.allConfirmed())) return;
      await this.api.call(staffRoutes.notify, { body: { family_id: family?.id ?? null, message } });
      // Reached only once the call has succeeded, so a failed send leaves the text in place to try
      // again.
      this.message = '';
      this.snack.open(family ? 'Sent to the family.' : 'Sent to every family.', 'OK', { duration: 4000 });
      // `PagedList` catches its own failures, so a reload that fails isn't reported as a failed
      // send.
      await this.list.first();
    } catch (err) {
      this.error.set(failureText(err));
    } finally {
      this.busy.set(false);
    }
  }

  /** A message to every family is asked about first, with how many families that is now. */
  private async allConfirmed(): Promise<boolean> {
    // One row is the least asked for, since only `total` is used. If this call fails, the error
    // goes to the `catch` in `send` and nothing is sent.
    const { total } = await this.api.call(staffRoutes.families, { query: { page: 1, size: 1 } });
    const families = `${total} ${total === 1 ? 'family' : 'families'}`;
    return confirmed(this.dialog, { title: 'Send to all families?', text: `The message goes to every family: ${families}.`, action: `Send to ${families}` });
  }

  /**
   * A failed lookup leaves `picked` null while `to` is already 'one', so `send` refuses until a
   * family is picked from the list.
   */
  private async preset(id: number): Promise<void> {
    try {
      const { family } = await this.api.call(staffRoutes.family, { params: { id } });
      this.familyPicked(family);
    } catch (err) {
      this.error.set(failureText(err));
    }
  }
}
