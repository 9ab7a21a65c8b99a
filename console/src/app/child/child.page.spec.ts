/*
 * Drives the child page in TestBed against a fake API and checks both what the DOM shows and which
 * requests were sent. Each test calls `render` with answers keyed by operation, laid over quiet
 * defaults, then acts through DOM events and waits with `settle`. Dialogs open outside the page's
 * element, so they are looked up in `document`. Recorded requests are often compared as whole
 * lists, so an extra call fails a test as well as a missing one. The reading preview waits on a
 * timer, which `afterTyping` moves with fake timers and one test waits out in real time.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '../testing/fake-api';
import { ChildPage } from './child.page';
import { PREVIEW_DELAY_MS } from './reading.dialog';

/**
 * Covers three kinds of cell: a z-score with a class, one in the normal range (`class: null`), and
 * indicators without a score, which show a dash.
 */
const growth = { weight_for_age: { z: -2.31, class: 'Underweight', implausible: false }, height_for_age: { z: 0.4, class: null, implausible: false }, bmi_for_age: null, weight_for_height: null, muac_for_age: null };
/**
 * The birth date fixes the ages expected below: from 2021-05-02 to 2026-01-10 is 1714 days, and to
 * 2025-12-28 it is 1701.
 */
const child = {
  id: 7, family_id: 3, family_name: 'Asha Rao', name: 'Kiran', dob: '2021-05-02', gender: 'Male', education: 'School', parent_occupation: '', education_family_head: '',
  monthly_income: '', type_of_treatment: '', menstrual_status: '', diganosis: '', social_economical_strength: '', patient_family_history_of_cancer: 'No', description: '',
  clinical: 'Mild anaemia', biochemical: '',
};
const reading = { id: 40, date: '2026-01-10', height: 110, weight: 15, bmi: 12.4, healthy_weight_for_height: null, waist_circumference: null, hip_circumference: null, waist_hip_ratio: null, mac: null, tsfc: null, goal: '', age_days: 1714, position: 'standing', oedema: false, growth };
const page = { child, readings: [reading] };

/**
 * `answers` is spread last, so a test replaces a default answer by naming its operation. The
 * defaults are empty but complete, because the page asks for all five as it loads.
 */
async function render(answers: Record<string, unknown> = {}) {
  const { api, provider } = fakeApi({
    child: page,
    childDiet: { entries: [] },
    childChart: { chart: null },
    childFood: { day: '2026-03-10', meals: [], intakes: [], totals: { calories: 0, proteins: 0, fats: 0, carbo: 0, iron: 0, fiber: 0 }, targets: null },
    childAverages: { averages: [] },
    ...answers,
  });
  TestBed.configureTestingModule({ imports: [ChildPage], providers: [provider, provideRouter([]), { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }] });
  const fixture = TestBed.createComponent(ChildPage);
  // `id` is a required input, and reading it before it is set throws, so it is set before the page
  // settles. It is a string, as an address gives it.
  fixture.componentRef.setInput('id', '7');
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Assigning `value` from code fires no event, so the `input` event is dispatched by hand for the
  // form to take the new text.
  const type = (root: ParentNode, name: string, value: string) => {
    const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
  };
  // The trimmed label must match exactly. A label that is not found gives undefined, and the click
  // on it then fails the test.
  const button = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!;
  // Limited to the readings section, so rows of the page's other tables are not counted. The
  // notice of an empty table matches too, as the deletion test relies on.
  const readingRows = () => [...element.querySelectorAll('section[aria-labelledby=readings-heading] tr.mat-mdc-row')].map((tr) => tr.textContent!.trim());
  return { api, fixture, element, type, button, readingRows };
}

/**
 * Runs what a change of a reading's field starts, on fake timers: the preview is asked only
 * once `ms` have passed since the last change. Real timers again after it, for the page to settle.
 */
async function afterTyping(fixture: Parameters<typeof settle>[0], change: () => void, ms = PREVIEW_DELAY_MS): Promise<void> {
  // Only the two timeout functions are faked; `Date` and promises stay real. They must be faked
  // before `change` runs, or the wait it starts would be on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    change();
    await vi.advanceTimersByTimeAsync(ms);
    // what the preview's answer scheduled in turn (the page's change detection)
    if (ms >= PREVIEW_DELAY_MS) await vi.runOnlyPendingTimersAsync();
  } finally {
    vi.useRealTimers();
  }
  await settle(fixture);
}

describe('ChildPage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the record and the readings with their z-scores and classes', async () => {
    const { api, element, readingRows } = await render();
    // every part of the page is the child's of the address
    expect(api.sent.map((s) => s.op)).toEqual(expect.arrayContaining(['child', 'childDiet', 'childFood', 'childAverages', 'childChart']));
    // Ids are turned into strings first, since the page sends the address's `'7'` when loading but
    // the record's number 7 when saving.
    expect(new Set(api.sent.filter((s) => s.params).map((s) => String(s.params!['id'])))).toEqual(new Set(['7']));
    expect(element.querySelector('h1')!.textContent).toBe('Kiran');
    expect(readingRows()).toHaveLength(1);
    expect(element.querySelector('a[href="/families/3"]')!.textContent).toContain('Asha Rao');
    const cells = [...element.querySelectorAll('tr.mat-mdc-row td')].map((td) => td.textContent!.trim());
    // The first eight columns in order: date, age in days, height with position, weight, BMI, arm
    // circumference, then weight-for-age and height-for-age. 0.4 shows as 0.40 because z-scores
    // are given two decimals.
    expect(cells.slice(0, 8)).toEqual(['2026-01-10', '1714', '110 standing', '15', '12.4', '—', '-2.31 Underweight', '0.40']);
  });

  it('says when the family removed the child from its app, and nothing while the family has it', async () => {
    expect((await render()).element.querySelector('.removed')).toBeNull();
    // TestBed refuses a new configuration once a component has been created from it, so the second
    // `render` in the same test needs a reset.
    TestBed.resetTestingModule();
    const { element, readingRows } = await render({ child: { ...page, child: { ...child, removed_at: '2027-01-04T12:00:00.000Z' } } });
    expect(element.querySelector('.removed')!.textContent).toContain('Removed by the family on 2027-01-04');
    // its records stay for the programme
    expect(readingRows()).toHaveLength(1);
  });

  it('saves only the note that was changed', async () => {
    // The answer to `childNotes` is the child alone, not a whole page; the page merges it into the
    // one it holds.
    const { api, fixture, element, type, button } = await render({ childNotes: { ...child, biochemical: 'Hb 10.2' } });
    type(element, 'biochemical', 'Hb 10.2');
    button(element, 'Save notes').click();
    await settle(fixture);
    // The clinical note was not touched, so it must be missing from the body rather than sent with
    // its old text.
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([{ op: 'childNotes', method: 'POST', params: { id: 7 }, body: { biochemical: 'Hb 10.2' } }]);
    expect(element.querySelector<HTMLTextAreaElement>('[name=biochemical]')!.value).toBe('Hb 10.2');
  });

  it('shows the server\'s z-scores while a reading is typed, once its fields are complete, then saves it', async () => {
    const preview = { age_days: 1773, bmi: 15.2, position: 'standing', growth };
    // Oldest first, the order in which the page expects them; it reverses the list for display.
    const saved = { child, readings: [reading, { ...reading, id: 41, date: '2026-03-10' }] };
    const { api, fixture, element, button, readingRows } = await render({ previewReading: preview, addReading: saved });
    button(element, 'Add a reading').click();
    await settle(fixture);
    const dialog = [...document.querySelectorAll('mat-dialog-container')].at(-1)!;
    const field = (name: string, value: string) => {
      const input = dialog.querySelector<HTMLInputElement>(`[name=${name}]`)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    // `19.` is not a number yet, since digits must follow the separator, so no preview is asked
    // even after the full delay. The date needs no typing: a new form starts with today's.
    await afterTyping(fixture, () => {
      field('goal', 'Gain 1 kg');
      field('weight', '19.');
    });
    expect(api.sent.filter((s) => s.op === 'previewReading')).toEqual([]);
    expect(dialog.textContent).toContain('once the date and at least one of weight, height, MUAC or oedema are filled in');

    // complete now, but not asked before the delay has passed since the change
    await afterTyping(fixture, () => {
      field('height', '112,5');
      field('weight', '19');
    }, PREVIEW_DELAY_MS - 1);
    expect(api.sent.filter((s) => s.op === 'previewReading')).toEqual([]);
    // The earlier wait was left behind on the discarded fake clock. Typing the same weight again
    // starts a new one, which runs out and gives exactly one request.
    await afterTyping(fixture, () => field('weight', '19'));
    const asked = api.sent.filter((s) => s.op === 'previewReading');
    expect(asked).toHaveLength(1);
    // The comma goes out as typed, because the form only trims its measures; the oedema checkbox
    // is sent as `yes` or `no`.
    expect(asked[0]!.body).toMatchObject({ height: '112,5', weight: '19', oedema: 'no' });
    expect(dialog.textContent).toContain('-2.31 Underweight');
    expect(dialog.textContent).toContain('BMI 15.2');

    [...dialog.querySelectorAll('button')].find((b) => b.textContent!.trim() === 'Save reading')!.click();
    await settle(fixture);
    expect(api.sent.filter((s) => s.op === 'addReading' && s.params?.['id'] === 7)).toHaveLength(1);
    // A row's text begins with its date cell, and a date such as 2026-03-10 is ten characters
    // long, so the slice leaves the dates in display order.
    expect(readingRows().map((row) => row.slice(0, 10))).toEqual(['2026-03-10', '2026-01-10']);
    expect(document.querySelector('mat-dialog-container')).toBeNull();
  });

  it('shows the age a reading\'s date implies as soon as the date is typed day first, and sends that day', async () => {
    const preview = { age_days: 1701, bmi: 15.2, position: 'standing', growth };
    const { api, fixture, element, button } = await render({ previewReading: preview });
    button(element, 'Add a reading').click();
    await settle(fixture);
    const dialog = [...document.querySelectorAll('mat-dialog-container')].at(-1)!;
    const field = async (name: string, value: string) => {
      const input = dialog.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await settle(fixture);
    };
    const hint = () => dialog.querySelector('app-day-field mat-hint')!.textContent!.trim();
    // Day 28 cannot be a month, so only a day-first reading gives this date. Four years and seven
    // months after the birth is 2 December 2025, and the whole span is 1701 days.
    await field('date', '28/12/2025');
    expect(hint()).toBe('Age on this date: 4 years 7 months (1701 days)');
    // One day before the birth date, the nearest date that must be refused.
    await field('date', '01/05/2021');
    expect(hint()).toBe('This date is before the birth date.');
    await field('date', '01/01/2099');
    expect(hint()).toBe('This date is in the future.');
    // A two-digit year is not taken as a date, so the hint falls back to the expected format, and
    // saving is stopped before any request.
    await field('date', '28/12/25');
    expect(hint()).toBe('dd/mm/yyyy');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent!.trim() === 'Save reading')!.click();
    await settle(fixture);
    expect(dialog.querySelector('[role=alert]')!.textContent!.trim()).toBe('Type the date as dd/mm/yyyy, or pick it from the calendar.');
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([]);
    await field('date', '28/12/2025');
    await field('height', '110');
    await field('weight', '18');
    // This test runs on real timers, so it waits out the delay with 50 ms to spare.
    await new Promise((resolve) => setTimeout(resolve, PREVIEW_DELAY_MS + 50));
    await settle(fixture);
    // The day typed as 28/12/2025 must be sent in year-month-day order.
    expect(api.sent.filter((s) => s.op === 'previewReading').at(-1)!.body).toMatchObject({ date: '2025-12-28' });
  });

  // Each case pairs the button pressed with the requests it may cause. Cancel must post nothing
  // and keep the row; Delete must post once, with the reading's own id and not the child's.
  it.each([
    ['Cancel', []],
    ['Delete', [{ op: 'deleteReading', params: { id: 40 } }]],
  ])('deletes a reading only once asked: %s', async (answer, posted) => {
    const { api, fixture, element, button, readingRows } = await render({ deleteReading: { child, readings: [] } });
    element.querySelector<HTMLButtonElement>('button[aria-label="Delete the reading of 2026-01-10"]')!.click();
    await settle(fixture);
    const dialog = [...document.querySelectorAll('mat-dialog-container')].at(-1)!;
    expect(dialog.textContent).toContain('The reading of 2026-01-10 is removed');
    button(dialog, answer).click();
    await settle(fixture);
    expect(api.sent.filter((s) => s.method === 'POST').map(({ op, params }) => ({ op, params }))).toEqual(posted);
    expect(readingRows()).toEqual(posted.length ? ['No reading is recorded.'] : [expect.stringMatching(/^2026-01-10/)]);
  });

  it('shows the refusal of the values typed instead of z-scores', async () => {
    const { ApiError } = await import('../api.service');
    const { fixture, element, button } = await render({ previewReading: new ApiError(400, 'The height must be a number from 38 to 230 cm; "900" is not.') });
    button(element, 'Add a reading').click();
    await settle(fixture);
    const dialog = [...document.querySelectorAll('mat-dialog-container')].at(-1)!;
    // 900 is a well-formed number, so the form lets it through to the preview; the range is judged
    // by the server, whose message must then appear unchanged.
    await afterTyping(fixture, () => {
      for (const [name, value] of [['height', '900'], ['weight', '19']]) {
        const input = dialog.querySelector<HTMLInputElement>(`[name=${name}]`)!;
        input.value = value;
        input.dispatchEvent(new Event('input'));
      }
    });
    expect(dialog.querySelector('[role=alert]')!.textContent!.trim()).toBe('The height must be a number from 38 to 230 cm; "900" is not.');
  });
});
