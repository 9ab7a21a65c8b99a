import { Component, computed, effect, input, model, signal } from '@angular/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { dayDate, localDay } from '../dates';
import { DAY_FIRST, provideDayFirstDates } from '../day-first-date-adapter';

/**
 * The console's one date field: typed day first ("28/12/2026") or picked from the calendar, the
 * same in every language of the browser. Its value is the day as YYYY-MM-DD, '' while the text
 * typed is no date.
 */
@Component({
  selector: 'app-day-field',
  imports: [MatFormFieldModule, MatInputModule, MatDatepickerModule],
  providers: [provideDayFirstDates()],
  template: `
    <mat-form-field appearance="outline">
      <mat-label>{{ label() }}</mat-label>
      <input matInput [name]="name()" [matDatepicker]="picker" [min]="minDate()" [max]="maxDate()" [required]="required()" [placeholder]="format"
        autocomplete="off" [value]="shown()" (dateInput)="typed($event.value)" (dateChange)="typed($event.value)">
      <mat-hint>{{ hint() || format }}</mat-hint>
      <mat-datepicker-toggle matIconSuffix [for]="picker" />
      <mat-datepicker #picker />
    </mat-form-field>
  `,
})
export class DayField {
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  readonly required = input(false);
  /** The earliest and latest days that may be picked, as YYYY-MM-DD. */
  readonly min = input('');
  readonly max = input('');
  /** A line under the field in place of the format. */
  readonly hint = input('');
  /** The day as YYYY-MM-DD; '' when empty or not a date. */
  readonly day = model('');

  protected readonly format = DAY_FIRST;
  /** The date the field shows; it follows the value only when the value was set from outside, so typing is never overwritten. */
  protected readonly shown = signal<Date | null>(null);
  protected readonly minDate = computed(() => dayDate(this.min()));
  protected readonly maxDate = computed(() => dayDate(this.max()));
  private emitted: string | undefined;

  constructor() {
    effect(() => {
      const day = this.day();
      if (day !== this.emitted) this.shown.set(dayDate(day));
    });
  }

  protected typed(date: Date | null): void {
    const day = date && !Number.isNaN(date.getTime()) ? localDay(date) : '';
    if (day === this.day()) return;
    this.emitted = day;
    this.day.set(day);
  }
}
