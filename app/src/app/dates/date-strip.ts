import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

import { serverDate, stepDay, two } from './dates';
import { Language, currentLanguage, dayName } from '../language/language';

/** Every text the strip shows, derived from the selected day. */
export interface DateStripTexts {
  /** Month name and four-digit year of the selected day. */
  Dateshow: string;
  /** Weekday short names of the day before, the day itself and the day after. */
  dayago: string;
  datedis: string;
  dayafter: string;
  /** Day of month of the day before (no leading zero), the day (two digits), the day after. */
  mindate: string;
  datedi: string;
  maxdate: string;
}

export function dateStripTexts(day: Date, language: Language = currentLanguage()): DateStripTexts {
  const before = stepDay(day, -1);
  const after = stepDay(day, 1);
  const weekday = (d: Date) => dayName(d, { weekday: 'short' }, language);
  return {
    Dateshow: dayName(day, { month: 'long', year: 'numeric' }, language),
    dayago: weekday(before),
    datedis: weekday(day),
    dayafter: weekday(after),
    mindate: String(before.getDate()),
    datedi: two(day.getDate()),
    maxdate: String(after.getDate()),
  };
}

/**
 * The short month name of a neighbouring day when it falls in another month than the day shown
 * ("Dec" beside "Thu 31" under "January 2027"); empty when it is the same month.
 */
export function otherMonth(neighbour: Date, day: Date, language: Language = currentLanguage()): string {
  const same = neighbour.getFullYear() === day.getFullYear() && neighbour.getMonth() === day.getMonth();
  return same ? '' : dayName(neighbour, { month: 'short' }, language);
}

/**
 * The day selector of the food log: arrows around the month label, and the previous, selected
 * and next day below; the previous and next day are buttons too (the next one off when it is
 * past `latest`), and name their month when it is not the label's. It holds no day of its own:
 * the host passes `day` and applies `stepped`.
 */
@Component({
  selector: 'app-date-strip',
  imports: [IonButton, IonIcon],
  template: `
    <div class="month-row">
      <ion-button class="step-back" fill="clear" color="dark" aria-label="Previous day" i18n-aria-label="@@dateStrip.previousDay" (click)="step(-1)">
        <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
      </ion-button>
      <span class="month">{{ texts().Dateshow }}</span>
      <ion-button class="step-forward" fill="clear" color="dark" aria-label="Next day" i18n-aria-label="@@dateStrip.nextDay" [disabled]="atLatest()" (click)="step(1)">
        <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true" />
      </ion-button>
    </div>
    <div class="days">
      <button type="button" class="cell before" (click)="step(-1)">
        <span class="weekday">{{ texts().dayago }}</span>
        <span class="number">{{ texts().mindate }}</span>
        @if (months().before) {
          <span class="other-month">{{ months().before }}</span>
        }
      </button>
      <div class="cell selected" aria-current="date">
        <span class="weekday">{{ texts().datedis }}</span>
        <span class="number">{{ texts().datedi }}</span>
      </div>
      <button type="button" class="cell after" [disabled]="atLatest()" (click)="step(1)">
        <span class="weekday">{{ texts().dayafter }}</span>
        <span class="number">{{ texts().maxdate }}</span>
        @if (months().after) {
          <span class="other-month">{{ months().after }}</span>
        }
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 16px;
    }
    .month-row {
      display: grid;
      grid-template-columns: 48px 1fr 48px;
      align-items: center;
    }
    .month {
      text-align: center;
      font-weight: 700;
    }
    .days {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 10px;
      margin-top: 6px;
    }
    .cell {
      display: flex;
      flex-direction: column;
      align-items: center;
      min-height: 48px;
      padding: 8px 0;
      border: 0;
      border-radius: var(--app-radius, 12px);
      background: var(--app-field-background, #f4f5f8);
      color: inherit;
      font: inherit;
    }
    button.cell {
      cursor: pointer;
    }
    button.cell:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    /* a day after the latest is no choice: shown faint, and the tap does nothing */
    button.cell:disabled {
      cursor: default;
      opacity: 0.45;
    }
    .other-month {
      font-size: 0.8rem;
    }
    .cell.selected {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .number {
      font-size: 1.2rem;
      font-weight: 700;
    }
  `,
})
export class DateStripComponent {
  readonly day = input.required<Date>();
  /** The latest day the strip may step to (none: any); a later one is never offered. */
  readonly latest = input<Date | null>(null);
  readonly stepped = output<Date>();

  protected readonly texts = computed(() => dateStripTexts(this.day()));
  protected readonly months = computed(() => {
    const day = this.day();
    return { before: otherMonth(stepDay(day, -1), day), after: otherMonth(stepDay(day, 1), day) };
  });
  protected readonly atLatest = computed(() => {
    const latest = this.latest();
    return latest !== null && serverDate(this.day()) >= serverDate(latest);
  });

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  protected step(by: number): void {
    if (by > 0 && this.atLatest()) return;
    this.stepped.emit(stepDay(this.day(), by));
  }
}
