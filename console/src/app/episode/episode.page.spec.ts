/*
 * Drives the episode page through its HTML against a fake API. render() merges a test's answers
 * over default ones, sets the id and waits for the load to settle. The tests then read the page or
 * fill in its forms, and compare the calls the fake has recorded with those expected.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { EpisodeRecord } from '@nutrition/contract';
import { describe, expect, it } from 'vitest';
import { fakeApi, settle, typeInto } from '../testing/fake-api';
import { EpisodePage } from './episode.page';

/**
 * A complete open episode with one visit, so that a test names just the fields it cares about. The
 * spread is shallow and comes last: a `visits` list passed in replaces the default list and is not
 * added to it.
 */
const episode = (values: Partial<EpisodeRecord> = {}): EpisodeRecord => ({
  id: 5, child_id: 3, child_name: 'Kiran', family_id: 7, centre_id: 1, centre_name: 'Anganwadi 12', type: 'sam-outpatient', admitted_on: '2026-03-01',
  admission_reading_id: 20, admission_criteria: ['MUAC 11.2 cm'], interval_days: 7, open: true, next_visit_on: '2026-03-15', exit_date: null, outcome: null,
  exit_note: '', weight_gain_g_kg_day: 5.2, length_of_stay_days: 9, visits_missed: 0, visits_missed_in_row: 0, proposals: [],
  visits: [{
    id: 1, date: '2026-03-08', reading_id: 21, weight: 9.8, height: null, mac: 11.9, oedema: false, whz: -2.4, discharge_met: false, appetite_passed: true,
    ration_product: 'rutf', ration_name: 'Ready-to-use therapeutic food (RUTF)', ration_quantity: 14, ration_unit: 'sachets', note: 'Ate well',
  }],
  ...values,
});

async function render(answers: Record<string, unknown>) {
  const { api, provider } = fakeApi({
    episode: episode(),
    childCare: { centre: null, episodes: [], proposal: null, products: [{ id: 'rutf', name: 'Ready-to-use therapeutic food (RUTF)', unit: 'sachets' }] },
    centres: { centres: [{ id: 1, name: 'Anganwadi 12', kind: 'community', district: '', state: '' }, { id: 2, name: 'District NRC', kind: 'rehabilitation', district: '', state: '' }] },
    ...answers,
  });
  TestBed.configureTestingModule({ imports: [EpisodePage], providers: [provider, provideRouter([])] });
  const fixture = TestBed.createComponent(EpisodePage);
  // The id is a required input and the page's effect reads it to load, so it has to be set before
  // the fixture first settles.
  fixture.componentRef.setInput('id', '5');
  await settle(fixture);
  return { api, fixture, page: fixture.nativeElement as HTMLElement };
}

describe('EpisodePage', () => {
  it('shows the episode\'s facts and its visits with the ration given', async () => {
    const { api, page } = await render({});
    // the episode of the address, then its child's treatment
    expect(api.sent.map(({ op, params }) => ({ op, params }))).toEqual([{ op: 'episode', params: { id: '5' } }, { op: 'childCare', params: { id: 3 } }, { op: 'centres' }]);
    expect(page.querySelector('h1')!.textContent).toBe('SAM outpatient: Kiran');
    expect(page.querySelector('.state')!.textContent).toBe('Open, next visit 2026-03-15');
    expect(page.querySelector('.gain')!.textContent).toBe('+5.2 g/kg/day');
    // The cells come in the order of the page's visitColumns. The fourth is the height, null in
    // the sample visit and shown as a dash; 'No' is the oedema.
    const cells = [...page.querySelectorAll('tr.mat-mdc-row td')].map((td) => td.textContent!.trim());
    expect(cells).toEqual(['2026-03-08', '9.8', '11.9', '—', 'No', '-2.4', 'Not met', 'Passed', '14 sachets Ready-to-use therapeutic food (RUTF)', 'Ate well']);
  });

  it('records a visit with its ration and shows the server\'s answer', async () => {
    // The answer holds the old visit and the new one, because the page replaces its whole episode
    // with what the server returns.
    const after = episode({ visits: [...episode().visits, { ...episode().visits[0]!, id: 2, date: '2026-03-10', weight: 10.1 }] });
    const { api, fixture, page } = await render({ recordVisit: after });
    typeInto(page, 'weight', '10,1');
    typeInto(page, 'mac', '12.1');
    typeInto(page, 'quantity', '14');
    const select = async (name: string, option: string) => {
      page.querySelector<HTMLElement>(`mat-select[name=${name}] .mat-mdc-select-trigger`)!.click();
      await settle(fixture);
      // Angular Material draws the options in an overlay outside the page's element, so they are
      // searched for in the whole document, and only once the opened panel has settled.
      [...document.querySelectorAll<HTMLElement>('mat-option')].find((o) => o.textContent!.trim().startsWith(option))!.click();
      await settle(fixture);
    };
    await select('ration', 'Ready-to-use therapeutic food');
    await select('appetite', 'Passed');
    page.querySelector<HTMLFormElement>('form[aria-label="Record a visit"]')!.dispatchEvent(new Event('submit'));
    await settle(fixture);
    // The calls of the first load are in the same list, so the visit is found by its method.
    const sent = api.sent.find((s) => s.method === 'POST')!;
    expect(sent).toMatchObject({ op: 'recordVisit', params: { id: 5 } });
    // Weight and MUAC are sent as the text typed, decimal comma included, while the quantity
    // arrives as the number 14 and the choice 'Passed' as true.
    expect(sent.body).toMatchObject({ weight: '10,1', mac: '12.1', oedema: false, appetite_passed: true, ration_product: 'rutf', ration_quantity: 14 });
    expect(page.querySelectorAll('tr.mat-mdc-row').length).toBe(2);
  });

  it('offers the proposed outcome and, for a closed episode, no visit or exit form', async () => {
    const { page } = await render({ episode: episode({ proposals: [{ outcome: 'recovered', reason: 'Discharge criteria met at the last two visits.' }] }) });
    expect(page.querySelector('.proposal')!.textContent).toContain('Proposed: Recovered. Discharge criteria met at the last two visits.');
    // A test module cannot be configured again once it has created a component, so it is reset
    // before the second render.
    TestBed.resetTestingModule();
    const closed = await render({ episode: episode({ open: false, outcome: 'recovered', exit_date: '2026-03-22', next_visit_on: null }) });
    expect(closed.page.querySelector('.state')!.textContent).toBe('Recovered on 2026-03-22');
    expect(closed.page.querySelector('form[aria-label="Record a visit"]')).toBeNull();
    expect(closed.page.querySelector('form[aria-label="Exit"]')).toBeNull();
  });
});
