/*
 * Makes one of three exports at a time and hands the file to the browser. Each form method turns
 * its fields into a Checked value, either a query or a message, and passes it to the shared export
 * method. That method shows the message, or calls the operation EXPORTS lists for the kind and
 * saves the answer.
 */
import { Component, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { DayField } from '../day-field/day-field';
import { failureText } from '../messages';
import { ApiService } from '../api.service';
import { saveFile } from './download';
import { childQuery, dailyTotalsQuery, localDay, type Checked } from './exports';

/**
 * The key used by EXPORTS, busy and errors alike. A kind added here without an operation in
 * EXPORTS does not compile.
 */
type Kind = 'readings' | 'daily-totals' | 'families';

/** The operation of each export. */
const EXPORTS = { readings: staffRoutes.readingsExport, 'daily-totals': staffRoutes.dailyTotalsExport, families: staffRoutes.familiesExport } satisfies Record<Kind, unknown>;

@Component({
  selector: 'app-exports',
  imports: [NgTemplateOutlet, FormsModule, DayField, MatFormFieldModule, MatInputModule, MatButtonModule, MatProgressBarModule],
  templateUrl: './exports.page.html',
  styleUrl: './exports.page.scss',
})
export class ExportsPage {
  private readonly api = inject(ApiService);
  private readonly snack = inject(MatSnackBar);

  /** The export being made; one at a time. */
  protected readonly busy = signal<Kind | null>(null);
  /**
   * Messages by kind of export. Each set replaces the whole object, so a new message also removes
   * that of another export.
   */
  protected readonly errors = signal<Partial<Record<string, string>>>({});
  protected readingsChild = '';
  /**
   * With the last day below, the range covers 31 days counting both ends: on 31 March it starts on
   * 1 March.
   */
  protected from = localDay(new Date(), 30);
  protected to = localDay(new Date());
  protected totalsChild = '';

  protected readings(): Promise<void> {
    return this.export('readings', childQuery(this.readingsChild));
  }

  protected dailyTotals(): Promise<void> {
    return this.export('daily-totals', dailyTotalsQuery(this.from, this.to, this.totalsChild));
  }

  protected families(): Promise<void> {
    return this.export('families', { query: {} });
  }

  private async export(kind: Kind, checked: Checked<Record<string, string | number>>): Promise<void> {
    if (this.busy()) return;
    if ('error' in checked) {
      this.errors.set({ [kind]: checked.error });
      return;
    }
    this.busy.set(kind);
    this.errors.set({});
    try {
      const { blob, fileName } = await this.api.call(EXPORTS[kind], { query: checked.query });
      saveFile(blob, fileName);
      this.snack.open(`${fileName} is downloaded.`, 'OK', { duration: 4000 });
    } catch (err) {
      this.errors.set({ [kind]: failureText(err) });
    } finally {
      // Runs after success and failure alike; if busy stayed set, the check at the top would turn
      // away every later export.
      this.busy.set(null);
    }
  }
}
