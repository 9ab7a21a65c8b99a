/*
 * Tests the day strip at two levels: the functions that derive its texts from a day, and the
 * rendered component. The text tables concentrate on month, year and week boundaries, where the
 * neighbouring days are hardest to get right. The component tests play the host: they set the day
 * as an input and collect what stepped emits, and the shown day changes only when a test sets the
 * input again. Emitted dates are compared through serverDate, so their time of day does not
 * matter.
 */
import { TestBed } from '@angular/core/testing';
import { DateStripComponent, dateStripTexts, otherMonth } from './date-strip';
import { serverDate } from './dates';

// Days are built in local time, as the phone's clock gives them.
const day = (y: number, m: number, d: number, h = 10, min = 30) => new Date(y, m - 1, d, h, min);

describe('dateStripTexts', () => {
  // Only the selected day is padded to two digits: 5 March gives '05' between '4' and '6'. The
  // neighbours come from stepDay, so the 1st of March shows 28 or 29 before it, depending on the
  // year.
  it.each([
    // 5 March 2026 is a Thursday.
    ['an ordinary day', day(2026, 3, 5), { Dateshow: 'March 2026', dayago: 'Wed', datedis: 'Thu', dayafter: 'Fri', mindate: '4', datedi: '05', maxdate: '6' }],
    // 1 March 2027 is a Monday; February 2027 has 28 days.
    ['the 1st after a short February', day(2027, 3, 1), { Dateshow: 'March 2027', dayago: 'Sun', datedis: 'Mon', dayafter: 'Tue', mindate: '28', datedi: '01', maxdate: '2' }],
    ['the 1st after a leap February', day(2028, 3, 1), { Dateshow: 'March 2028', dayago: 'Tue', datedis: 'Wed', dayafter: 'Thu', mindate: '29', datedi: '01', maxdate: '2' }],
    ['the leap day', day(2028, 2, 29), { Dateshow: 'February 2028', dayago: 'Mon', datedis: 'Tue', dayafter: 'Wed', mindate: '28', datedi: '29', maxdate: '1' }],
    ['the 1st after a 30-day month', day(2026, 5, 1), { Dateshow: 'May 2026', dayago: 'Thu', datedis: 'Fri', dayafter: 'Sat', mindate: '30', datedi: '01', maxdate: '2' }],
    // 31 December 2026 is a Thursday.
    ['the last day of the year', day(2026, 12, 31), { Dateshow: 'December 2026', dayago: 'Wed', datedis: 'Thu', dayafter: 'Fri', mindate: '30', datedi: '31', maxdate: '1' }],
    // 4 October 2026 is a Sunday: the week wraps backwards.
    ['a Sunday', day(2026, 10, 4), { Dateshow: 'October 2026', dayago: 'Sat', datedis: 'Sun', dayafter: 'Mon', mindate: '3', datedi: '04', maxdate: '5' }],
    // 10 October 2026 is a Saturday: the week wraps forwards.
    ['a Saturday', day(2026, 10, 10), { Dateshow: 'October 2026', dayago: 'Fri', datedis: 'Sat', dayafter: 'Sun', mindate: '9', datedi: '10', maxdate: '11' }],
    ['January', day(2027, 1, 15), { Dateshow: 'January 2027', dayago: 'Thu', datedis: 'Fri', dayafter: 'Sat', mindate: '14', datedi: '15', maxdate: '16' }],
  ])('shows %s', (_what, date, texts) => {
    expect(dateStripTexts(date)).toEqual(texts);
  });

  it.each([
    ['en', { Dateshow: 'March 2026', dayago: 'Wed', datedis: 'Thu', dayafter: 'Fri' }],
    ['hi', { Dateshow: 'मार्च 2026', dayago: 'बुध', datedis: 'गुरु', dayafter: 'शुक्र' }],
  ] as const)('names the month and weekdays in the language (%s)', (language, names) => {
    // The day numbers come from getDate and not from the language's format, so they are the same
    // in both languages and are added here.
    expect(dateStripTexts(day(2026, 3, 5), language)).toEqual({ ...names, mindate: '4', datedi: '05', maxdate: '6' });
  });
});

describe('otherMonth', () => {
  // The year counts as well as the month: 14 January 2026 beside 14 January 2027 gives 'Jan',
  // although both have the same month number.
  it.each([
    ['the same month', day(2027, 1, 14), day(2027, 1, 15), 'en', ''],
    ['the day before the 1st of January', day(2026, 12, 31), day(2027, 1, 1), 'en', 'Dec'],
    ['the day after the 31st of January', day(2027, 2, 1), day(2027, 1, 31), 'en', 'Feb'],
    ['the same month of another year', day(2026, 1, 14), day(2027, 1, 14), 'en', 'Jan'],
    ['in Hindi', day(2026, 12, 31), day(2027, 1, 1), 'hi', 'दिस॰'],
  ] as const)('names the neighbour\'s month for %s', (_case, neighbour, shown, language, month) => {
    expect(otherMonth(neighbour, shown, language)).toBe(month);
  });
});

/**
 * Joins the spans of a cell in template order: weekday, number and, when the cell has one, the
 * other month. A cell then reads as 'Fri 1 Jan', and one in the label's own month as 'Wed 30'.
 */
const cellText = (cell: Element) => [...cell.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' ');

describe('DateStripComponent', () => {
  // Sets the required day before the first detectChanges, because reading a required input that
  // has no value throws. The returned emitted array is the live one: it grows with each click a
  // test makes.
  function render(date: Date) {
    const fixture = TestBed.createComponent(DateStripComponent);
    fixture.componentRef.setInput('day', date);
    const emitted: Date[] = [];
    fixture.componentInstance.stepped.subscribe((d) => emitted.push(d));
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    return { fixture, el, emitted };
  }

  it('shows the month and the three days, the middle one marked', () => {
    const { el } = render(day(2026, 12, 31));
    expect(el.querySelector('.month')?.textContent?.trim()).toBe('December 2026');
    const cells = [...el.querySelectorAll('.cell')].map(cellText);
    // the day after is in January: it says so under "December 2026"
    expect(cells).toEqual(['Wed 30', 'Thu 31', 'Fri 1 Jan']);
    // The colour alone would not tell a screen reader which day is selected; aria-current does.
    expect(el.querySelector('.cell.selected')?.getAttribute('aria-current')).toBe('date');
  });

  it.each([
    ['.step-forward', '2027-01-01'],
    ['.step-back', '2026-12-30'],
  ])('%s emits the neighbouring day and leaves the shown day to the host', (button, expected) => {
    const { el, emitted, fixture } = render(day(2026, 12, 31));
    el.querySelector<HTMLElement>(button)!.click();
    // Renders again after the click, so that the label check below would notice if the strip had
    // moved its own day. With 1 January emitted, it must still read 'December 2026'.
    fixture.detectChanges();
    expect(emitted.map(serverDate)).toEqual([expected]);
    expect(el.querySelector('.month')?.textContent?.trim()).toBe('December 2026');
  });

  it('follows a new day from the host', () => {
    const { el, fixture } = render(day(2026, 12, 31));
    fixture.componentRef.setInput('day', day(2027, 1, 1));
    fixture.detectChanges();
    expect(el.querySelector('.month')?.textContent?.trim()).toBe('January 2027');
    expect(cellText(el.querySelector('.cell.selected')!)).toBe('Fri 01');
    // never a bare "Thu 31" under January 2027
    expect([...el.querySelectorAll('.cell')].map(cellText)).toEqual(['Thu 31 Dec', 'Fri 01', 'Sat 2']);
  });

  it.each([
    ['.cell.before', '2026-12-30'],
    ['.cell.after', '2027-01-01'],
  ])('a tap on the day cell %s chooses that day', (cell, expected) => {
    const { el, emitted } = render(day(2026, 12, 31));
    const button = el.querySelector<HTMLButtonElement>(cell)!;
    // A native button can be reached by keyboard and can be disabled, which the last test relies
    // on.
    expect(button.tagName).toBe('BUTTON');
    button.click();
    expect(emitted.map(serverDate)).toEqual([expected]);
  });

  it('offers no day after the latest, by the arrow or by the cell', () => {
    const fixture = TestBed.createComponent(DateStripComponent);
    fixture.componentRef.setInput('day', day(2027, 1, 4));
    // The limit is at 08:30 and the shown day at 10:30 of the same date. The strip compares both
    // as YYYY-MM-DD texts, '2027-01-04' with '2027-01-04', so the clock times play no part and the
    // day counts as the latest.
    fixture.componentRef.setInput('latest', day(2027, 1, 4, 8));
    const emitted: Date[] = [];
    fixture.componentInstance.stepped.subscribe((d) => emitted.push(d));
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const after = el.querySelector<HTMLButtonElement>('.cell.after')!;
    expect(after.disabled).toBe(true);
    // A click on a disabled button fires no event, so this must add nothing to the emitted list.
    after.click();
    // Stepping back stays possible at the limit. This click accounts for the single date expected
    // below, which also shows that the subscription works.
    el.querySelector<HTMLButtonElement>('.cell.before')!.click();
    expect(emitted.map(serverDate)).toEqual(['2027-01-03']);
    // the selected day is no button: a tap on it would change nothing
    expect(el.querySelector('.cell.selected')?.tagName).toBe('DIV');
  });
});
