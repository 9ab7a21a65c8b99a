/*
 * Shows one family with its children and lets its account be blocked or unblocked. A new id starts
 * load, which fills the page signal or replaces it with an error text. setBlocked works on the
 * page already loaded and updates it from the server's answer without loading again.
 */
import { Component, effect, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { FamilyPageAnswer } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { removedText } from '../dates';
import { failureText } from '../messages';
import { PagedTable, TableCell, type TableColumn } from '../paged-table/paged-table';
import { SessionService } from '../session.service';

@Component({
  selector: 'app-family',
  imports: [RouterLink, MatCardModule, MatButtonModule, PagedTable, TableCell],
  templateUrl: './family.page.html',
  styles: `
    .removed {
      display: block;
      font-size: 0.85em;
      color: var(--mat-sys-error);
    }
  `,
})
export class FamilyPage {
  private readonly api = inject(ApiService);
  private readonly snack = inject(MatSnackBar);
  protected readonly session = inject(SessionService);

  /** The route's `:id`. */
  readonly id = input.required<string>();
  protected readonly page = signal<FamilyPageAnswer | null>(null);
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected readonly columns: TableColumn<FamilyPageAnswer['children'][number]>[] = [
    { key: 'name', header: 'Name' },
    { key: 'dob', header: 'Birth date', text: (c) => c.dob },
    { key: 'gender', header: 'Gender', text: (c) => c.gender },
    { key: 'readings', header: 'Readings', text: (c) => c.readings },
    { key: 'latest', header: 'Latest reading', text: (c) => c.latest },
  ];
  protected readonly removedText = removedText;

  constructor() {
    // Reading id() inside the effect makes the page load again whenever the id changes.
    effect(() => void this.load(this.id()));
  }

  protected async setBlocked(blocked: boolean): Promise<void> {
    const current = this.page();
    // Does nothing before a family is loaded or while an earlier change is still running.
    if (!current || this.busy()) return;
    this.busy.set(true);
    try {
      const family = await this.api.call(blocked ? staffRoutes.blockFamily : staffRoutes.unblockFamily, { params: { id: current.family.id } });
      // The answer holds only the family, so the children are carried over from the page read
      // before the request.
      this.page.set({ ...current, family });
      this.snack.open(blocked ? 'The account is blocked; its sessions have ended.' : 'The account is unblocked.', 'OK', { duration: 4000 });
    } catch (err) {
      // With no duration given, the message stays until it is dismissed, unlike the confirmation,
      // which closes after 4 seconds.
      this.snack.open(failureText(err), 'OK');
    } finally {
      this.busy.set(false);
    }
  }

  private async load(id: string): Promise<void> {
    try {
      this.page.set(await this.api.call(staffRoutes.family, { params: { id } }));
      this.error.set('');
    } catch (err) {
      // Drops the family loaded before, so that it is not shown under an id that failed to load.
      this.page.set(null);
      this.error.set(failureText(err));
    }
  }
}
