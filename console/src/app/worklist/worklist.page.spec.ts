import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { WorklistChildRecord } from '@nutrition/contract';
import { describe, expect, it } from 'vitest';
import { fakeApi, settle } from '../testing/fake-api';
import { reasonTexts } from './worklist';
import { WorklistPage } from './worklist.page';

const child = (values: Partial<WorklistChildRecord>): WorklistChildRecord => ({
  child_id: 3, child_name: 'Kiran', family_id: 7, family_name: 'Asha Rao', reasons: [], severe_class: null,
  last_reading: '2026-01-02', last_food: '2026-03-01', days_without_reading: 0, days_without_food: 0, ...values,
});

describe('worklist reasons', () => {
  it.each([
    [child({ reasons: ['severe'], severe_class: 'Severe acute malnutrition' }), ['Severe acute malnutrition']],
    [child({ reasons: ['no-reading'], days_without_reading: 61 }), ['No reading for 61 days']],
    [child({ reasons: ['no-reading', 'no-food'], last_reading: null, last_food: null }), ['No reading yet', 'No food logged yet']],
    [child({ reasons: ['no-food'], days_without_food: 1 }), ['No food logged for 1 day']],
    [child({ reasons: ['severe', 'no-food'], severe_class: 'Severely stunted', days_without_food: 9 }), ['Severely stunted', 'No food logged for 9 days']],
  ])('%#: %j', (row, texts) => {
    expect(reasonTexts(row)).toEqual(texts);
  });
});

describe('WorklistPage', () => {
  it('lists the children with links to their own and their family\'s pages, pages through the list and searches by name from the first page', async () => {
    const { api, provider } = fakeApi({
      'GET /worklist': { today: '2026-03-10', total: 30, page: 1, size: 25, children: [
        child({ reasons: ['severe'], severe_class: 'Severely wasted' }),
        child({ child_id: 4, child_name: 'Meena', family_id: 8, family_name: 'Bina Rao', reasons: ['no-reading', 'no-food'], last_reading: null, last_food: null }),
      ] },
    });
    TestBed.configureTestingModule({ imports: [WorklistPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(WorklistPage);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    const text = (td: Element) => (td.querySelector('li') ? [...td.querySelectorAll('li')].map((li) => li.textContent!.trim()).join('; ') : td.textContent!.trim());
    const rows = [...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => [...tr.querySelectorAll('td')].map(text));
    expect(rows).toEqual([
      ['Kiran', 'Asha Rao', 'Severely wasted', '2026-01-02', '2026-03-01'],
      ['Meena', 'Bina Rao', 'No reading yet; No food logged yet', 'None', 'Never'],
    ]);
    expect([...page.querySelectorAll('tr.mat-mdc-row')][0]!.querySelectorAll('a')[0]!.getAttribute('href')).toBe('/children/3');
    expect([...page.querySelectorAll('tr.mat-mdc-row')][1]!.querySelectorAll('a')[1]!.getAttribute('href')).toBe('/families/8');
    expect(page.querySelector('.severe')!.textContent).toBe('Severely wasted');
    expect(page.querySelector('.removed')).toBeNull();

    page.querySelector<HTMLButtonElement>('button.mat-mdc-paginator-navigation-next')!.click();
    await settle(fixture);
    const input = page.querySelector<HTMLInputElement>('input[name=search]')!;
    input.value = ' kiran ';
    input.dispatchEvent(new Event('input'));
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
    expect(api.sent.map((s) => s.query)).toEqual([{ q: '', page: 1, size: 25 }, { q: '', page: 2, size: 25 }, { q: 'kiran', page: 1, size: 25 }]);
  });

  it('marks a child the family removed from its app, whose records the staff still follow', async () => {
    const { provider } = fakeApi({
      'GET /worklist': { today: '2026-03-10', total: 1, page: 1, size: 25, children: [child({ reasons: ['no-food'], days_without_food: 9, removed_at: '2026-03-01T10:00:00.000Z' })] },
    });
    TestBed.configureTestingModule({ imports: [WorklistPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(WorklistPage);
    await settle(fixture);
    const cell = (fixture.nativeElement as HTMLElement).querySelector('tr.mat-mdc-row td')!;
    expect(cell.querySelector('a')!.textContent!.trim()).toBe('Kiran');
    expect(cell.querySelector('.removed')!.textContent!.trim()).toBe('Removed by the family on 2026-03-01');
  });
});
