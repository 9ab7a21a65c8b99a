/*
 * Checks the report's text helpers directly, then the whole page against a fake API that gives the
 * same report for whatever month is asked. The one `report` fixture serves both parts, so its
 * figures must agree with the expected texts in each.
 */
import { TestBed } from '@angular/core/testing';
import type { MonthlyReportRecord } from '@nutrition/contract';
import { describe, expect, it } from 'vitest';
import { fakeApi, settle, typeInto } from '../testing/fake-api';
import { historySeries, lastMonth, metText, rateText, shareText } from './report';
import { ReportPage } from './report.page';

const exits = { recovered: 2, defaulted: 1, died: 1, 'non-responder': 0, referred: 0, transferred: 1 };
/**
 * The rates are set by hand, not worked out from `exits`: died is 0.05 although 1 of 4 left that
 * way. The page is expected to show them as given. A null rate with a null `met` covers an outcome
 * that can't be judged.
 */
const report: MonthlyReportRecord = {
  month: '2026-03', centre_id: null, measured: 4, sam: 1, mam: 1, stunted: 1, underweight: 0,
  admissions: { 'sam-outpatient': 2, 'sam-inpatient': 0, mam: 1 }, exits, leaving: 4,
  rates: [
    { outcome: 'recovered', rate: 0.5, threshold: '> 75 %', met: false },
    { outcome: 'died', rate: 0.05, threshold: '< 10 %', met: true },
    { outcome: 'defaulted', rate: null, threshold: '< 15 %', met: null },
  ],
  mean_length_of_stay_days: 50.5, mean_weight_gain_g_kg_day: 4.2,
  history: [{ month: '2026-02', admissions: 2, exits: { ...exits, recovered: 0 } }, { month: '2026-03', admissions: 3, exits }],
};

describe('the report\'s words', () => {
  // Months in `Date` count from 0, so the first case is 15 January and must step back into the
  // previous year. The second is 31 March, where merely lowering the month would give 31 February
  // and roll over into March again. A share of 0 out of 0 must give no percentage.
  it.each([
    [() => lastMonth(new Date(2026, 0, 15)), '2025-12'],
    [() => lastMonth(new Date(2026, 2, 31)), '2026-02'],
    [() => shareText(1, 4), '1 (25 %)'],
    [() => shareText(0, 0), '0'],
    [() => rateText(0.755), '75.5 %'],
    [() => rateText(null), '—'],
    [() => metText(false), 'Not met'],
    [() => metText(null), '—'],
  ])('%#', (text, expected) => expect(text()).toBe(expected));

  it('draws the admissions and each outcome by month', () => {
    const { labels, series } = historySeries(report);
    expect(labels).toEqual(['2026-02', '2026-03']);
    // Each series holds one number per label, in the same order: 0 recovered in February, 2 in
    // March.
    expect(series.map((s) => [s.label, s.data])).toEqual([
      ['Admissions', [2, 3]], ['Recovered', [0, 2]], ['Defaulted', [1, 1]], ['Died', [1, 1]], ['Non-responder', [0, 0]], ['Referred', [0, 0]], ['Transferred to another centre', [1, 1]],
    ]);
  });
});

describe('ReportPage', () => {
  it('shows the figures with the rates against Sphere, and asks for the month typed', async () => {
    const { api, provider } = fakeApi({ centres: { centres: [] }, monthlyReport: report });
    TestBed.configureTestingModule({ imports: [ReportPage], providers: [provider] });
    const fixture = TestBed.createComponent(ReportPage);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    const table = (name: string) => [...page.querySelectorAll(`table[aria-label="${name}"] tbody tr`)].map((tr) => [...tr.querySelectorAll('th, td')].map((c) => c.textContent!.trim()));
    expect(table('Children measured')).toEqual([['Measured', '4'], ['Severe acute malnutrition', '1 (25 %)'], ['Moderate acute malnutrition', '1 (25 %)'], ['Stunted', '1 (25 %)'], ['Underweight', '0 (0 %)']]);
    // 0.5 becomes "50 %", and the null rate gives a dash in both columns. Rows after the third
    // aren't compared.
    expect(table('Sphere standards').slice(0, 3)).toEqual([['recovered', '50 %', '> 75 %', 'Not met'], ['died', '5 %', '< 10 %', 'Met'], ['defaulted', '—', '< 15 %', '—']]);
    // Only `recovered` has `met: false`; the null of `defaulted` mustn't be marked as unmet.
    expect(page.querySelectorAll('tr.unmet').length).toBe(1);
    typeInto(page, 'month', '2026-02');
    // Dispatching the event goes straight to the page's handler, without the browser's own form
    // validation that a click on the button would run.
    page.querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
    await settle(fixture);
    expect(api.sent.filter((s) => s.op === 'monthlyReport').at(-1)!.query).toEqual({ month: '2026-02' });
    // A month of one digit breaks the YYYY-MM form, so the page must answer with its own message.
    typeInto(page, 'month', '2026-3');
    page.querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
    await settle(fixture);
    expect(page.querySelector('[role=alert]')!.textContent).toBe('Write the month as YYYY-MM, e.g. 2026-03.');
  });
});
