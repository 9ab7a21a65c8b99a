import { Injectable, type Provider } from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE, MAT_NATIVE_DATE_FORMATS, NativeDateAdapter, type MatDateFormats } from '@angular/material/core';

/** The form of a date in a field: day, month, year, whatever the browser's language. */
export const DAY_FIRST = 'dd/mm/yyyy';

const FORMATS: MatDateFormats = {
  parse: { dateInput: DAY_FIRST },
  display: { ...MAT_NATIVE_DATE_FORMATS.display, dateInput: DAY_FIRST },
};

/**
 * Dates as the programme's staff write them: day first ("15/06/2021"), in the pickers' fields and
 * in what they type. The native adapter shows the locale's order but reads typed text with
 * Date.parse, which takes "05/06/2021" as the 6th of May; this one reads the day first, or an ISO date.
 */
@Injectable()
export class DayFirstDateAdapter extends NativeDateAdapter {
  override parse(value: unknown, parseFormat?: unknown): Date | null {
    if (typeof value !== 'string') return super.parse(value, parseFormat);
    const text = value.trim();
    if (!text) return null;
    const dayFirst = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
    const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
    const [day, month, year] = dayFirst ? [+dayFirst[1]!, +dayFirst[2]!, +dayFirst[3]!] : iso ? [+iso[3]!, +iso[2]!, +iso[1]!] : [0, 0, 0];
    if (!year) return this.invalid();
    const date = new Date(year, month - 1, day);
    // 31/02 would roll over into March: a date that does not exist is invalid, not another date
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : this.invalid();
  }

  /** A field's date is written out by hand: the browser's own formats differ by language and by build. */
  override format(date: Date, displayFormat: object | string): string {
    if (displayFormat !== DAY_FIRST) return super.format(date, displayFormat as object);
    if (!this.isValid(date)) throw Error('DayFirstDateAdapter: cannot format an invalid date.');
    return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
  }
}

export function provideDayFirstDates(): Provider[] {
  return [
    { provide: MAT_DATE_LOCALE, useValue: 'en-GB' },
    { provide: DateAdapter, useClass: DayFirstDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: FORMATS },
  ];
}
