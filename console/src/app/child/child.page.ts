/*
 * Shows one child's record to staff and sends their changes to the server. Three effects load the
 * data: the record with the diet, the growth chart, and the chosen day's food with its averages.
 * `page` holds the last whole answer, and `show` puts it there and refills both edit forms after a
 * load, a saved change or a reading saved in the dialog. Each new `page` sets off the chart effect
 * again. A chart or food answer that arrives after the choice has moved on is not shown.
 */
import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import type {
  AnthropometryReading, ChildCorrection, GrowthIndicator, StaffAveragesAnswer, StaffChartAnswer, StaffChildPageAnswer, StaffDietAnswer, StaffFoodDayAnswer,
} from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { removedText } from '../dates';
import { failureText } from '../messages';
import { StaffChange } from '../staff-change';
import {
  INDICATORS, acuteText, averageHeading, indicatorText, trendText, averageRows, changedNotes, clockTime, dayDate, emptyReadingForm, intakesByMeal, localDay, readingForm, totalRows,
} from './child-view';
import { ConfirmDialog } from '../confirm.dialog';
import { DayField } from '../day-field/day-field';
import { GrowthChartCanvas } from './growth-chart';
import { ReadingDialog, type ReadingDialogData } from './reading.dialog';
import { ChildCare } from '../care/child-care';

@Component({
  selector: 'app-child',
  imports: [
    FormsModule, RouterLink, MatCardModule, MatButtonModule, MatTableModule, MatFormFieldModule, MatInputModule, MatSelectModule, DayField, GrowthChartCanvas, ChildCare,
  ],
  templateUrl: './child.page.html',
  styleUrl: './child.page.scss',
})
export class ChildPage {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);

  /** The route's `:id`. */
  readonly id = input.required<string>();
  /**
   * Null before the first answer and after a failed load; `child` and `readings` then give null
   * and an empty list.
   */
  protected readonly page = signal<StaffChildPageAnswer | null>(null);
  protected readonly error = signal('');
  private readonly change = new StaffChange();
  protected readonly busy = this.change.busy;
  protected readonly child = computed(() => this.page()?.child ?? null);
  /** Newest first, as staff read a history. */
  protected readonly readings = computed(() => [...(this.page()?.readings ?? [])].reverse());
  /**
   * Gives the display order, with the indicator keys in the middle. The table needs a column
   * definition of the same name for each entry, so a new indicator needs one too.
   */
  protected readonly readingColumns = ['date', 'age', 'height', 'weight', 'bmi', 'mac', ...INDICATORS.map((i) => i.key), 'acute', 'trend', 'actions'];
  protected readonly indicators = INDICATORS;
  protected readonly indicatorText = indicatorText;
  protected readonly acuteText = acuteText;
  protected readonly trendText = trendText;
  protected readonly clockTime = clockTime;
  protected readonly today = localDay(new Date());
  protected readonly localDay = localDay;
  protected readonly removedText = removedText;

  /**
   * Working copies for the two forms, compared with the stored child on saving. `show` overwrites
   * both, so text not yet saved is replaced whenever a new page arrives.
   */
  protected notes = { clinical: '', biochemical: '' };
  protected correction = { dob: '', gender: '' };

  protected readonly indicator = signal<GrowthIndicator>('weight_for_age');
  /**
   * Undefined until a chart has been answered; null when the answer holds none or the request
   * failed.
   */
  protected readonly chart = signal<StaffChartAnswer['chart'] | undefined>(undefined);

  protected readonly diet = signal<StaffDietAnswer['entries']>([]);
  protected readonly dietColumns = ['wakeup', 'bed', 'type', 'detail', 'allergies'];

  protected readonly day = signal<Date>(new Date());
  protected readonly food = signal<StaffFoodDayAnswer | null>(null);
  protected readonly averages = signal<StaffAveragesAnswer['averages']>([]);
  protected readonly meals = computed(() => {
    const food = this.food();
    return food ? intakesByMeal(food.meals, food.intakes) : [];
  });
  protected readonly totals = computed(() => {
    const food = this.food();
    return food ? totalRows(food.totals, food.targets) : [];
  });
  protected readonly averageRows = computed(() => averageRows(this.averages()));
  protected readonly averageHeadings = computed(() => this.averages().map(averageHeading));
  /**
   * Averages over 7 and 30 days give `nutrient`, `span7`, `span30`. Headings and row values are
   * built from the same list, so their order matches these columns.
   */
  protected readonly averageColumns = computed(() => ['nutrient', ...this.averages().map((a) => `span${a.days}`)]);

  constructor() {
    // The signals are read as arguments, before anything is awaited, because an effect tracks only
    // what is read synchronously.
    effect(() => void this.load(this.id()));
    // On the first run `page` is still null and nothing is asked; the chart follows once `load`
    // has shown the record.
    effect(() => void this.loadChart(this.id(), this.indicator(), this.page()));
    // A newly set `Date` counts as a change even for the same day, so choosing that day again
    // reloads it.
    effect(() => void this.loadDay(this.id(), localDay(this.day())));
  }

  protected addReading(): void {
    const child = this.child();
    if (child) this.openReading({ childId: child.id, childName: child.name, childDob: child.dob, form: emptyReadingForm(localDay(new Date())) });
  }

  protected changeReading(reading: AnthropometryReading): void {
    const child = this.child();
    if (child) this.openReading({ childId: child.id, childName: child.name, childDob: child.dob, readingId: reading.id, form: readingForm(reading) });
  }

  protected deleteReading(reading: AnthropometryReading): void {
    const ask = this.dialog.open<ConfirmDialog, unknown, boolean>(ConfirmDialog, {
      data: { title: 'Delete the reading?', text: `The reading of ${reading.date} is removed for staff and family alike.`, action: 'Delete' },
    });
    // Closing the dialog with Escape or a click outside gives undefined, so only an explicit yes
    // deletes.
    ask.afterClosed().subscribe((yes) => {
      if (yes) void this.write(() => this.api.call(staffRoutes.deleteReading, { params: { id: reading.id } }), 'The reading is deleted.');
    });
  }

  protected async saveNotes(): Promise<void> {
    const child = this.child();
    // Null when neither note differs from the stored one, in which case no request is made.
    const changed = child && changedNotes(child, this.notes);
    if (!child || !changed) return void this.snack.open('The notes are as stored.', 'OK', { duration: 3000 });
    // The server answers with the child alone, so it is put into a copy of the current page,
    // keeping the readings. The copy is a new object, which also reloads the chart.
    await this.write(async () => ({ ...this.page()!, child: await this.api.call(staffRoutes.childNotes, { params: { id: child.id }, body: changed }) }), 'The notes are saved.');
  }

  protected async saveCorrection(): Promise<void> {
    const child = this.child();
    if (!child) return;
    // An empty birth date must stop here; it differs from the stored one and would otherwise be
    // sent as a correction.
    if (!this.correction.dob) return void this.snack.open('Type the birth date as dd/mm/yyyy, or pick it.', 'OK', { duration: 4000 });
    const dob = this.correction.dob;
    // Holds only what differs: a changed gender with the same birth date sends `gender` alone, and
    // no difference leaves an empty object, caught on the next line.
    const body = { ...(dob !== child.dob ? { dob } : {}), ...(this.correction.gender !== child.gender ? { gender: this.correction.gender as ChildCorrection['gender'] } : {}) };
    if (Object.keys(body).length === 0) return void this.snack.open('The record is as stored.', 'OK', { duration: 3000 });
    await this.write(() => this.api.call(staffRoutes.correctChild, { params: { id: child.id }, body }), 'The record is corrected.');
  }

  protected dayChosen(day: string): void {
    const date = dayDate(day);
    // Text that is not a date leaves the chosen day as it was.
    if (date) this.day.set(date);
  }

  private openReading(data: ReadingDialogData): void {
    const ref = this.dialog.open<ReadingDialog, ReadingDialogData, StaffChildPageAnswer>(ReadingDialog, { data, width: '760px', maxWidth: '95vw' });
    ref.afterClosed().subscribe((page) => {
      // No page comes back when the dialog is closed without saving. After a save the dialog hands
      // over the server's answer, so nothing is sent from here.
      if (!page) return;
      this.show(page);
      this.snack.open('The reading is saved.', 'OK', { duration: 4000 });
    });
  }

  /** One change at a time; the page shows the server's answer. */
  private async write(change: () => Promise<StaffChildPageAnswer>, done: string): Promise<void> {
    await this.change.run(change, done, (page) => this.show(page));
  }

  /**
   * The one place where an answer becomes the page, so the forms and the record they are compared
   * with come from the same child.
   */
  private show(page: StaffChildPageAnswer): void {
    this.page.set(page);
    this.notes = { clinical: page.child.clinical, biochemical: page.child.biochemical };
    this.correction = { dob: page.child.dob, gender: page.child.gender };
  }

  private async load(id: string): Promise<void> {
    try {
      // Asked together and shown together: if either request fails, neither answer is used and the
      // error takes the page's place.
      const [page, diet] = await Promise.all([
        this.api.call(staffRoutes.child, { params: { id } }),
        this.api.call(staffRoutes.childDiet, { params: { id } }),
      ]);
      this.show(page);
      this.diet.set(diet.entries);
      this.error.set('');
    } catch (err) {
      this.page.set(null);
      this.error.set(failureText(err));
    }
  }

  /** Read again whenever the readings change, so the chart shows the reading just saved. */
  private async loadChart(id: string, indicator: GrowthIndicator, page: StaffChildPageAnswer | null): Promise<void> {
    if (!page) return;
    try {
      // `page` is not part of the request; it only triggers the reload and marks which version of
      // the record the answer belongs to.
      const answer = await this.api.call(staffRoutes.childChart, { params: { id }, query: { indicator } });
      // Both must still be current. If staff switch from weight-for-age to BMI-for-age while the
      // first request is running, its late answer is dropped; the same goes for one asked before a
      // newer page was shown.
      if (indicator === this.indicator() && page === this.page()) this.chart.set(answer.chart);
    } catch {
      this.chart.set(null);
    }
  }

  private async loadDay(id: string, day: string): Promise<void> {
    try {
      // Both are asked for the same day and set together, so the totals and the averages next to
      // them belong to one date.
      const [food, averages] = await Promise.all([
        this.api.call(staffRoutes.childFood, { params: { id }, query: { day } }),
        this.api.call(staffRoutes.childAverages, { params: { id }, query: { day } }),
      ]);
      // a slower answer for a day no longer chosen is dropped
      if (day !== localDay(this.day())) return;
      this.food.set(food);
      this.averages.set(averages.averages);
    } catch (err) {
      // Cleared so that figures of the previously chosen day do not stay on show under the new
      // one.
      this.food.set(null);
      this.averages.set([]);
      this.snack.open(failureText(err), 'OK');
    }
  }
}
