/*
 * Tests the worklist in two layers: the functions that word reasons, notes and ages, then the page
 * that shows them. The page tests render against a fake API whose answer is the same whatever the
 * query, so paging, searching and filtering are judged by the queries sent and not by the rows
 * that come back. Others follow a row's actions, from enrolling a child to opening an episode, and
 * the mark on a child removed by the family.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { WorklistChildRecord } from '@nutrition/contract';
import { describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '../testing/fake-api';
import { ageText, noteTexts, reasonTexts } from './worklist';
import { WorklistPage } from './worklist.page';

/**
 * The base is a child with no reasons and nothing overdue; the given values are spread last and
 * win. Fields such as tier, details, notes, age_months and episode_id are absent unless a test
 * gives them.
 */
const child = (values: Partial<WorklistChildRecord>): WorklistChildRecord => ({
  child_id: 3, child_name: 'Kiran', family_id: 7, family_name: 'Asha Rao', reasons: [], severe_class: null,
  last_reading: '2026-01-02', last_food: '2026-03-01', days_without_reading: 0, days_without_food: 0, ...values,
});

describe('worklist reasons', () => {
  // Given details are shown as they are; without them the text is built from the reason codes. A
  // null last_reading gives 'No reading yet', although the base's days_without_reading is 0.
  it.each([
    [child({ reasons: ['sam', 'no-reading'], details: ['SAM: oedema', 'No reading for 61 days'] }), ['SAM: oedema', 'No reading for 61 days']],
    [child({ reasons: ['no-reading'], days_without_reading: 61 }), ['No reading for 61 days']],
    [child({ reasons: ['no-reading'], last_reading: null }), ['No reading yet']],
    [child({ reasons: ['faltering'] }), ['Growth faltering']],
    [child({ reasons: ['severe'], severe_class: 'Severely stunted' }), ['Severely stunted']],
  ])('%#: %j', (row, texts) => {
    expect(reasonTexts(row)).toEqual(texts);
  });

  // A null last_food takes precedence over the day count, and a record without notes gives an
  // empty list just as an empty one does.
  it.each([
    [child({ notes: ['no-food'], days_without_food: 9 }), ['No food logged for 9 days']],
    [child({ notes: ['no-food'], last_food: null }), ['No food logged yet']],
    [child({ notes: [] }), []],
    [child({}), []],
  ])('notes %#: %j', (row, texts) => {
    expect(noteTexts(row)).toEqual(texts);
  });

  // Ages stay in months up to 23 and turn to years from 24, where a remainder of zero is left out.
  // So 37 is 3 × 12 + 1, '3 years 1 month', with the singular for one, and 62 is 5 × 12 + 2.
  it.each([[null, '—'], [0, '0 months'], [1, '1 month'], [23, '23 months'], [24, '2 years'], [37, '3 years 1 month'], [62, '5 years 2 months']] as const)(
    'an age of %s months as %s', (months, text) => expect(ageText(months)).toBe(text));
});

describe('WorklistPage', () => {
  it('lists the children with links to their own and their family\'s pages, pages through the list and searches by name from the first page', async () => {
    // A total of 30 at 25 a page makes two pages, which keeps the paginator's next button usable
    // though only two children are returned.
    const { api, provider } = fakeApi({
      worklist: { today: '2026-03-10', total: 30, page: 1, size: 25, children: [
        child({ reasons: ['sam', 'faltering'], tier: 'sam', details: ['SAM: WHZ −3.26', 'Faltering: no weight gain since 2026-01-02'], age_months: 30 }),
        child({ child_id: 4, child_name: 'Meena', family_id: 8, family_name: 'Bina Rao', reasons: ['no-reading'], tier: 'no-reading', details: ['No reading yet'], notes: ['no-food'], last_reading: null, last_food: null, age_months: 7 }),
      ] },
    });
    TestBed.configureTestingModule({ imports: [WorklistPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(WorklistPage);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    // A cell with a list is read item by item, with its notes, and joined by '; '; other cells
    // give their trimmed text. This keeps the template's whitespace out of the comparison.
    const text = (td: Element) => (td.querySelector('li') ? [...td.querySelectorAll('li, .note')].map((li) => li.textContent!.trim()).join('; ') : td.textContent!.trim());
    const rows = [...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => [...tr.querySelectorAll('td')].map(text));
    // 30 months reads as 2 years 6 months. Missing dates have their own words, None for the
    // reading and Never for food, and only the SAM child is offered enrolment.
    expect(rows).toEqual([
      ['Kiran', '2 years 6 months', 'Asha Rao', 'SAM: WHZ −3.26; Faltering: no weight gain since 2026-01-02', '2026-01-02', '2026-03-01', 'Enrol'],
      ['Meena', '7 months', 'Bina Rao', 'No reading yet; No food logged yet', 'None', 'Never', ''],
    ]);
    expect([...page.querySelectorAll('tr.mat-mdc-row')][0]!.querySelectorAll('a')[0]!.getAttribute('href')).toBe('/children/3');
    expect([...page.querySelectorAll('tr.mat-mdc-row')][1]!.querySelectorAll('a')[1]!.getAttribute('href')).toBe('/families/8');
    expect(page.querySelector('.severe')!.textContent).toBe('SAM: WHZ −3.26');

    // The search below has to start from page 2; from page 1 the last query could not show that
    // searching goes back to the first page.
    page.querySelector<HTMLButtonElement>('button.mat-mdc-paginator-navigation-next')!.click();
    await settle(fixture);
    const input = page.querySelector<HTMLInputElement>('input[name=search]')!;
    input.value = ' kiran ';
    input.dispatchEvent(new Event('input'));
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
    // Three actions, three requests: opening, next page, search. The typed ' kiran ' is sent
    // trimmed, and no search is sent as an empty q.
    expect(api.sent.map((s) => s.query)).toEqual([{ q: '', page: 1, size: 25 }, { q: '', page: 2, size: 25 }, { q: 'kiran', page: 1, size: 25 }]);
  });

  it('enrols a SAM child from its row and opens the episode; a child in treatment links to its episode', async () => {
    const { api, provider } = fakeApi({
      worklist: { today: '2026-03-10', total: 2, page: 1, size: 25, children: [
        child({ reasons: ['sam'], tier: 'sam', details: ['SAM: MUAC 11.2 cm'] }),
        child({ child_id: 4, child_name: 'Meena', reasons: ['mam', 'visit-overdue'], tier: 'mam', details: ['MAM: MUAC 12.1 cm', 'Treatment visit overdue (due 2026-03-01)'], episode_id: 9, next_visit_on: '2026-03-01' }),
      ] },
      enrol: { id: 12 },
    });
    TestBed.configureTestingModule({ imports: [WorklistPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(WorklistPage);
    // No routes are provided, so the spy stands in for a navigation that would find no match.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    const rows = [...page.querySelectorAll('tr.mat-mdc-row')];
    expect(rows[1]!.querySelector('td:last-child a')!.getAttribute('href')).toBe('/episodes/9');
    // The second child already has episode 9, so its row offers the link and no enrol button.
    expect(rows[1]!.querySelector('td:last-child button')).toBeNull();
    const enrol = rows[0]!.querySelector<HTMLButtonElement>('td:last-child button')!;
    expect(enrol.getAttribute('aria-label')).toBe('Enrol Kiran in SAM outpatient');
    enrol.click();
    await settle(fixture);
    // The request carries the child's id, 3, while the navigation below must use the id of the new
    // episode from the answer, 12.
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([{ op: 'enrol', method: 'POST', params: { id: 3 }, body: { type: 'sam-outpatient' } }]);
    expect(navigate).toHaveBeenCalledWith(['/episodes', 12]);
  });

  it('filters by reason and by age group at the server, from the first page', async () => {
    const { api, provider } = fakeApi({ worklist: { today: '2026-03-10', total: 0, page: 1, size: 25, children: [] } });
    TestBed.configureTestingModule({ imports: [WorklistPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(WorklistPage);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    // Material renders the options in an overlay outside the component, so they are looked up in
    // the document. The first wait lets the panel open, the second lets the request that follows
    // the choice finish.
    const choose = async (select: string, option: string) => {
      page.querySelector<HTMLElement>(`mat-select[name=${select}] .mat-mdc-select-trigger`)!.click();
      await settle(fixture);
      [...document.querySelectorAll<HTMLElement>('mat-option')].find((o) => o.textContent!.trim() === option)!.click();
      await settle(fixture);
    };
    await choose('reason', 'Moderate acute malnutrition');
    // The label has an en dash, but the value expected in the query is 6-23m with a plain hyphen.
    await choose('age', '6–23 months');
    // The second choice keeps the first, so reason and age go out together. Until a filter is
    // chosen it has no value in the query.
    expect(api.sent.map((s) => s.query)).toEqual([
      { q: '', page: 1, size: 25 },
      { q: '', reason: 'mam', page: 1, size: 25 },
      { q: '', reason: 'mam', age: '6-23m', page: 1, size: 25 },
    ]);
    // An empty answer must show this sentence and not just a bare table.
    expect(page.textContent).toContain('No child needs attention now.');
  });

  it('marks a child the family removed from its app, whose records the staff still follow', async () => {
    const { provider } = fakeApi({
      worklist: { today: '2026-03-10', total: 1, page: 1, size: 25, children: [child({ reasons: ['no-reading'], days_without_reading: 70, removed_at: '2026-03-01T10:00:00.000Z' })] },
    });
    TestBed.configureTestingModule({ imports: [WorklistPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(WorklistPage);
    await settle(fixture);
    // The first cell of the row holds the child's name, with both the link and the mark.
    const cell = (fixture.nativeElement as HTMLElement).querySelector('tr.mat-mdc-row td')!;
    expect(cell.querySelector('a')!.textContent!.trim()).toBe('Kiran');
    // Only the date of removed_at is shown; its time of day is dropped.
    expect(cell.querySelector('.removed')!.textContent!.trim()).toBe('Removed by the family on 2026-03-01');
  });
});
