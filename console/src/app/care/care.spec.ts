/*
 * Checks the pure helpers behind the treatment pages with tables of inputs and results: the
 * proposed enrolment, the texts for gains and episode states, and the body built from a visit
 * form. No component or API is needed.
 */
import { describe, expect, it } from 'vitest';
import { emptyVisit, enrolmentFor, episodeState, gainText, visitBody } from './care';

describe('treatment texts', () => {
  it.each([
    [{ reasons: ['sam', 'faltering'], episode_id: undefined }, 'sam-outpatient'],
    [{ reasons: ['mam'], episode_id: null }, 'mam'],
    [{ reasons: ['sam', 'visit-overdue'], episode_id: 4 }, null],
    [{ reasons: ['faltering'] }, null],
  ] as const)('a worklist row %j proposes %s', (row, type) => {
    // The copy turns the readonly tuple that 'as const' makes into the mutable array the
    // parameter's type asks for.
    expect(enrolmentFor({ ...row, reasons: [...row.reasons] })).toBe(type);
  });

  // The sign is put on separately from the rounded size, so −1.25 becomes "−" and 1.3, with a true
  // minus sign, while zero gets no sign.
  it.each([[5.04, '+5.0 g/kg/day'], [-1.25, '−1.3 g/kg/day'], [0, '0.0 g/kg/day'], [null, '—']] as const)('a gain of %s as %s', (gain, text) => {
    expect(gainText(gain)).toBe(text);
  });

  it('says an episode\'s state', () => {
    expect(episodeState({ open: true, next_visit_on: '2026-03-17', outcome: null, exit_date: null })).toBe('Open, next visit 2026-03-17');
    expect(episodeState({ open: false, next_visit_on: null, outcome: 'recovered', exit_date: '2026-04-02' })).toBe('Recovered on 2026-04-02');
  });

  // A measure keeps its comma as typed ("9,8" stays text), while the ration's quantity becomes a
  // number. A string as result is the message to show in place of a body.
  it.each([
    [{ ...emptyVisit('2026-03-10'), weight: ' 9,8 ', ration: 'rutf', quantity: '14' }, { date: '2026-03-10', weight: '9,8', oedema: false, appetite_passed: null, ration_product: 'rutf', ration_quantity: 14 }],
    [{ ...emptyVisit('2026-03-10'), mac: '11.9', oedema: true, appetite: 'failed', note: ' Vomits ' }, { date: '2026-03-10', mac: '11.9', oedema: true, appetite_passed: false, note: 'Vomits' }],
    [{ ...emptyVisit('2026-03-10'), weight: '9', ration: 'rutf', quantity: '' }, 'Give the quantity of the ration given.'],
    [{ ...emptyVisit('2026-03-10'), weight: '9', ration: 'fbf', quantity: '-1' }, 'Give the quantity of the ration given.'],
    [emptyVisit(''), 'Type the visit\'s date as dd/mm/yyyy, or pick it.'],
  ] as const)('a visit form %# as %j', (form, body) => {
    expect(visitBody(form)).toEqual(body);
  });
});
