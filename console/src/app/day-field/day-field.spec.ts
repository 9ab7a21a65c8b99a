/*
 * Tests the day field inside a small host component, since its value travels both ways: typed text
 * or a picked day must reach the host's signal as YYYY-MM-DD, and a day set by the host must
 * appear as dd/mm/yyyy.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fake-api';
import { DayField } from './day-field';

@Component({
  imports: [DayField],
  template: `<app-day-field label="Date" name="date" max="2026-12-31" [(day)]="day" />`,
})
class Host {
  readonly day = signal('');
}

/**
 * The host's day is set before the first settle, so the field starts with it.
 */
async function render(day = '') {
  TestBed.configureTestingModule({ imports: [Host], providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.day.set(day);
  await settle(fixture);
  const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('input[name=date]')!;
  // Setting `value` from a script fires no event, so the input event is sent by hand.
  const type = async (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle(fixture);
  };
  return { fixture, input, type, day: fixture.componentInstance.day };
}

describe('DayField', () => {
  // An empty day stands for text that is no complete, real date: 06/15/2021 would need a month 15,
  // and February has no 31st.
  it.each([
    ['28/12/2026', '2026-12-28'],
    ['5/6/2021', '2021-06-05'],
    ['2021-06-05', '2021-06-05'],
    ['06/15/2021', ''],
    ['31/02/2024', ''],
    ['28/12/20', ''],
  ])('reads %j typed as %j, day first', async (text, day) => {
    const { type, day: value } = await render();
    await type(text);
    expect(value()).toBe(day);
  });

  it('shows a day given from outside day first, and leaves what is typed as it is typed', async () => {
    const { fixture, input, type, day } = await render('2026-03-05');
    expect(input.value).toBe('05/03/2026');
    await type('07/03/20');
    expect(day()).toBe('');
    // the half-typed text stays for the person to finish
    expect(input.value).toBe('07/03/20');
    await type('07/03/2026');
    expect(day()).toBe('2026-03-07');
    // A day set from outside, unlike one typed, replaces the text in the field.
    day.set('2026-01-02');
    await settle(fixture);
    expect(input.value).toBe('02/01/2026');
  });

  it('picks a day from the calendar, shown day first', async () => {
    const { fixture, input, day } = await render('2026-03-05');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('mat-datepicker-toggle button')!.click();
    await settle(fixture);
    // The calendar opens in an overlay on the document, at the month of the current day, so 17
    // means 17 March 2026.
    const cell = [...document.querySelectorAll<HTMLElement>('.mat-calendar-body-cell')].find((c) => c.textContent!.trim() === '17')!;
    cell.click();
    await settle(fixture);
    expect(day()).toBe('2026-03-17');
    expect(input.value).toBe('17/03/2026');
  });
});
