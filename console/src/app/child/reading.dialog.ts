import { Component, inject, signal, type OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { ReadingPreviewAnswer, StaffChildPageAnswer } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { ageOn, localDay } from '../dates';
import { DayField } from '../day-field/day-field';
import { failureText } from '../messages';
import { acuteText, previewBody, readingBody, scoreLines, type ReadingForm } from './child-view';

export interface ReadingDialogData {
  childId: number;
  childName: string;
  /** The child's birth date (YYYY-MM-DD): the age a reading's date implies shows before it is saved. */
  childDob: string;
  /** The stored reading being changed; undefined for a new one. */
  readingId?: number;
  form: ReadingForm;
}

/** Waits this long after the last keystroke before asking for the z-scores. */
export const PREVIEW_DELAY_MS = 300;

/** Adds or changes a reading; the z-scores and classes come from the server while the fields are typed. Closes with the child page after saving. */
@Component({
  selector: 'app-reading-dialog',
  imports: [FormsModule, DayField, MatDialogModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatCheckboxModule, MatButtonModule],
  templateUrl: './reading.dialog.html',
  styles: ['.wide { width: 100%; } .hint { color: var(--mat-sys-on-surface-variant); }'],
})
export class ReadingDialog implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly ref = inject<MatDialogRef<ReadingDialog, StaffChildPageAnswer>>(MatDialogRef);
  protected readonly data = inject<ReadingDialogData>(MAT_DIALOG_DATA);

  protected readonly form: ReadingForm = { ...this.data.form };
  protected readonly preview = signal<ReadingPreviewAnswer | null>(null);
  /** The server's refusal of the values typed so far. */
  protected readonly problem = signal('');
  protected readonly busy = signal(false);
  protected readonly scoreLines = scoreLines;
  protected readonly acuteText = acuteText;
  protected readonly today = localDay(new Date());
  /** The age on the reading's date, shown under the date as soon as it is one. */
  protected readonly ageText = signal('');
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the previews asked, so that only the answer to the latest is shown. */
  private asked = 0;

  constructor() {
    this.changed();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  /** After every change of a field: the preview of the values now typed, once they are complete. */
  protected changed(): void {
    this.ageText.set(readingAge(this.data.childDob, this.form.date, this.today));
    clearTimeout(this.timer);
    const body = previewBody(this.form);
    const ask = ++this.asked;
    if (!body) {
      this.preview.set(null);
      this.problem.set('');
      return;
    }
    this.timer = setTimeout(async () => {
      try {
        const answer = await this.api.call(staffRoutes.previewReading, { params: { id: this.data.childId }, body });
        if (ask !== this.asked) return;
        this.preview.set(answer);
        this.problem.set('');
      } catch (err) {
        if (ask !== this.asked) return;
        this.preview.set(null);
        this.problem.set(failureText(err));
      }
    }, PREVIEW_DELAY_MS);
  }

  protected async save(): Promise<void> {
    if (this.busy()) return;
    // the field holds no day while its text is not one: say how to write it, not the server's format
    if (!this.form.date) return this.problem.set('Type the date as dd/mm/yyyy, or pick it from the calendar.');
    this.busy.set(true);
    try {
      const body = readingBody(this.form);
      const { childId, readingId } = this.data;
      this.ref.close(await (readingId === undefined
        ? this.api.call(staffRoutes.addReading, { params: { id: childId }, body })
        : this.api.call(staffRoutes.changeReading, { params: { id: readingId }, body })));
    } catch (err) {
      this.problem.set(failureText(err));
    } finally {
      this.busy.set(false);
    }
  }
}

/** What a reading's date means for the child: its age then, or why it cannot be the date of a reading. */
export function readingAge(dob: string, day: string, today: string): string {
  if (!day) return '';
  if (day > today) return 'This date is in the future.';
  const age = ageOn(dob, day);
  if ('problem' in age) return age.problem === 'before birth' ? 'This date is before the birth date.' : '';
  return `Age on this date: ${age.text} (${age.days} days)`;
}
