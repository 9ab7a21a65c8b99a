/*
 * Checks the words of the treatment card, first as plain data from treatmentText and then as
 * rendered by the component. The cases spread changes over one open treatment, so what a row does
 * not name stays as in that fixture.
 */
import type { ChildTreatment } from '@nutrition/contract';
import { TestBed } from '@angular/core/testing';
import { treatmentText } from './treatment';
import { TreatmentCard } from './treatment-card';

/**
 * The expected texts derive from these values: 9.5 kg at admission and 10.7 kg now give the gain
 * of 1.2 kg. The daily gain rate does not appear in the card's words.
 */
const open: ChildTreatment = {
  episode_id: 4, programme: 'sam-outpatient', centre: 'Anganwadi 12', admitted_on: '2026-03-01', open: true, next_visit_on: '2026-03-15',
  outcome: null, exit_date: null, last_ration: { date: '2026-03-08', name: 'Ready-to-use therapeutic food (RUTF)', quantity: 14, unit: 'sachets' },
  admission_weight: 9.5, latest_weight: 10.7, weight_gain_g_kg_day: 18,
};

describe('the treatment card\'s words', () => {
  it('says the programme, the centre, the next visit, the last ration and the weight since the start', () => {
    expect(treatmentText(open)).toEqual({
      title: 'In treatment',
      programme: 'Treatment for severe acute malnutrition, at home with weekly visits',
      centre: 'Centre: Anganwadi 12',
      next: 'Next visit: 15 Mar 2026',
      ration: 'Last ration: 14 sachets of Ready-to-use therapeutic food (RUTF) on 8 Mar 2026',
      weight: 'Weight has gone up by 1.2 kg since the start',
      ended: '',
    });
  });

  it.each([
    [{ latest_weight: 9.1 }, 'Weight has gone down by 0.4 kg since the start'],
    [{ latest_weight: 9.52 }, 'Weight is the same as at the start'],
    [{ latest_weight: null }, ''],
    [{ admission_weight: null }, ''],
  ])('the weight with %j: %s', (change, words) => {
    // The direction is in the words, so 9.1 against 9.5 reads as down by 0.4 without a sign. 9.52
    // differs by 0.02, which rounds to zero and counts as the same. If either weight is missing
    // there is nothing to compare.
    expect(treatmentText({ ...open, ...change }).weight).toBe(words);
  });

  it.each([
    ['recovered', 'Ended on 22 Mar 2026: Recovered'],
    ['defaulted', 'Ended on 22 Mar 2026: Stopped coming to the visits'],
    ['transferred', 'Ended on 22 Mar 2026: Moved to another centre'],
  ])('once it ended as %s: %s, and no next visit', (outcome, words) => {
    const text = treatmentText({ ...open, open: false, next_visit_on: null, outcome, exit_date: '2026-03-22' });
    expect([text.title, text.ended, text.next]).toEqual(['Treatment', words, '']);
  });

  it('names MAM supplementary feeding, and no ration when none was given', () => {
    const text = treatmentText({ ...open, programme: 'mam', last_ration: null });
    // A missing ration must empty the whole line, not leave a sentence with gaps.
    expect([text.programme, text.ration]).toEqual(['Supplementary feeding for moderate acute malnutrition', '']);
  });

  it('shows nothing for a child never enrolled, the card otherwise', () => {
    // The first pass leaves the input at its default of null; setting it afterwards also proves
    // that the card appears when a treatment arrives later.
    const fixture = TestBed.createComponent(TreatmentCard);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.treatment')).toBeNull();
    fixture.componentRef.setInput('treatment', open);
    fixture.detectChanges();
    const lines = [...fixture.nativeElement.querySelectorAll('.treatment h2, .treatment p')].map((p: Element) => p.textContent!.trim());
    expect(lines).toEqual(['In treatment', 'Treatment for severe acute malnutrition, at home with weekly visits', 'Centre: Anganwadi 12', 'Next visit: 15 Mar 2026',
      'Last ration: 14 sachets of Ready-to-use therapeutic food (RUTF) on 8 Mar 2026', 'Weight has gone up by 1.2 kg since the start']);
  });
});
