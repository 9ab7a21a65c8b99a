/*
 * Checks both directions of the adapter: typed text to a date, and a date to text. The adapter is
 * taken from the injector after provideDayFirstDates(), so the provider wiring is tested along
 * with parse and format.
 */
import { TestBed } from '@angular/core/testing';
import { DateAdapter } from '@angular/material/core';
import { DAY_FIRST, DayFirstDateAdapter, provideDayFirstDates } from './day-first-date-adapter';

describe('DayFirstDateAdapter', () => {
  let adapter: DayFirstDateAdapter;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideDayFirstDates()] });
    adapter = TestBed.inject(DateAdapter) as DayFirstDateAdapter;
  });
  // Reduces a result of parse to something comparable and keeps its three outcomes apart: a real
  // day, 'invalid', or null for empty text. Months count from 0 in a Date, hence the + 1.
  const shown = (date: Date | null) => (date && adapter.isValid(date) ? [date.getFullYear(), date.getMonth() + 1, date.getDate()] : date === null ? null : 'invalid');

  it.each([
    ['05/06/2021', [2021, 6, 5]],
    ['5/6/2021', [2021, 6, 5]],
    ['15-06-2021', [2021, 6, 15]],
    ['15.06.2021', [2021, 6, 15]],
    ['2021-06-15', [2021, 6, 15]],
    [' 29/02/2024 ', [2024, 2, 29]],
    ['29/02/2023', 'invalid'],
    ['31/04/2021', 'invalid'],
    ['06/15/2021', 'invalid'],
    ['tomorrow', 'invalid'],
    ['', null],
  ] as const)('reads %j as %j', (text, day) => {
    expect(shown(adapter.parse(text))).toEqual(day);
  });

  it('shows dates day first', () => {
    // An object format goes on to the native adapter, so this line tests the en-GB locale.
    expect(adapter.format(new Date(2021, 5, 5), { year: 'numeric', month: 'numeric', day: 'numeric' })).toBe('05/06/2021');
    // a field's text does not depend on the browser's own date formats
    expect(adapter.format(new Date(2026, 11, 28), DAY_FIRST)).toBe('28/12/2026');
    expect(adapter.format(new Date(2026, 0, 2), DAY_FIRST)).toBe('02/01/2026');
  });
});
