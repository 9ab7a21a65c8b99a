/*
 * Checks the rules of a nutrition care episode as plain functions of dates and measures, with no
 * database or clock: the day is passed in wherever a rule needs one. Table rows sit on both sides
 * of each limit, so moving a limit by one step fails a row. The first tests take admission,
 * discharge, the visit schedule and weight gain one rule at a time. The exit tests then pass a
 * whole set of episode facts to the refusal and proposal functions, which have to agree with those
 * single rules.
 */
import { describe, expect, it } from 'vitest';
import {
  admissionRefusal, canOpen, dischargeMet, exitRefusal, lengthOfStay, missedVisits, nextVisit, nonResponder, proposals, recovered, visitInterval, visitOverdue, weightGain,
  type EpisodeFacts,
} from '../../src/care/rules.ts';

/**
 * Meets discharge on both measures, with WHZ above -2 and MUAC above 12.5, so a row that spreads
 * it and lowers `mac` fails for that reason alone.
 */
const well = { oedema: false, whz: -1.5, mac: 13 };

describe('the episode rules', () => {
  // The admission criteria choose which measures count. Admitted on MUAC, a child at 12.5 passes
  // even with WHZ -2.5; admitted on both, WHZ -1.9 does not make up for MUAC 12.4. Oedema at the
  // visit fails every criterion, and an unmeasured value cannot prove recovery.
  it.each([
    // criteria at admission, the visit's measure, whether it meets discharge
    [['WHZ −3.20'], { oedema: false, whz: -2, mac: null }, true],
    [['WHZ −3.20'], { oedema: false, whz: -2.01, mac: 14 }, false],
    [['MUAC 11.2 cm'], { oedema: false, whz: -2.5, mac: 12.5 }, true],
    [['MUAC 11.2 cm'], { oedema: false, whz: -1, mac: 12.4 }, false],
    [['WHZ −3.20', 'MUAC 11.2 cm'], { oedema: false, whz: -1.9, mac: 12.4 }, false],
    [['WHZ −3.20', 'MUAC 11.2 cm'], { oedema: false, whz: -1.9, mac: 12.6 }, true],
    [['oedema'], { oedema: false, whz: null, mac: 12.5 }, true],
    [['oedema'], { oedema: false, whz: null, mac: null }, false],
    [['oedema'], { oedema: true, whz: 0, mac: 14 }, false],
    [['MUAC 12.1 cm'], { oedema: true, whz: 0, mac: 14 }, false],
  ] as const)('discharge criteria %j at %j: %s', (criteria, visit, met) => {
    expect(dischargeMet(criteria, visit)).toBe(met);
  });

  // Visits run oldest first and only the last two decide: one good visit is too few, and an
  // earlier bad one does no harm.
  it.each([
    [[], false],
    [[well], false],
    [[{ ...well, mac: 11 }, well], false],
    [[well, { ...well, mac: 11 }], false],
    [[well, well], true],
    [[{ ...well, mac: 11 }, well, well], true],
  ])('recovered needs the criteria at the last two consecutive visits: %j → %s', (visits, expected) => {
    expect(recovered(['MUAC 11.2 cm'], visits)).toBe(expected);
  });

  // A visit counts as missed from two days after its due date. Attending ends the run but not the
  // total: coming on the 15th leaves the 8th missed, so 1 in total and 0 in a row. After the early
  // visit on the 4th the next is due on the 11th, missed by the 13th.
  it.each([
    // weekly from 2026-01-01, visits, until → missed in total, in a row
    [[], '2026-01-09', 0, 0], // visit 1 due on the 8th, one day past: not missed yet
    [[], '2026-01-10', 1, 1], // two days past: missed
    [[], '2026-01-24', 3, 3], // due on the 8th, 15th and 22nd, all missed: the default
    [[], '2026-01-23', 2, 2],
    [['2026-01-10'], '2026-01-12', 0, 0], // late on the 10th: attended visit 1
    [['2026-01-15'], '2026-01-17', 1, 0], // came for visit 2: visit 1 missed
    [['2026-01-08', '2026-01-15'], '2026-01-31', 2, 2],
    [['2026-01-04'], '2026-01-13', 1, 1], // early visit: the schedule runs from it
  ] as const)('visits %j, up to %s: %i missed, %i in a row', (visits, until, total, inRow) => {
    expect(missedVisits('2026-01-01', 7, visits, until)).toEqual({ total, inRow });
  });

  // The last row is 120 days in, past the limit, yet recovery rules out non-response.
  it.each([
    ['2026-01-01', '2026-04-22', false, false], // 111 days
    ['2026-01-01', '2026-04-23', false, true], // 112 days: 16 weeks
    ['2026-01-01', '2026-05-01', true, false],
  ])('admitted %s, on %s, recovered %s: non-responder %s', (admitted, today, isRecovered, expected) => {
    expect(nonResponder(admitted, today, isRecovered)).toBe(expected);
  });

  // An episode with a null `exit_date` is still open and blocks another; closed ones don't,
  // however many there are.
  it.each([
    [[], true],
    [[{ exit_date: '2026-02-01' }], true],
    [[{ exit_date: '2026-02-01' }, { exit_date: null }], false],
  ])('one open episode per child: %j → may open %s', (episodes, expected) => {
    expect(canOpen(episodes)).toBe(expected);
  });

  it.each([
    ['sam-outpatient', 'SAM', null],
    ['sam-inpatient', 'SAM', null],
    ['mam', 'MAM', null],
    ['mam', 'SAM', /admits MAM only/],
    ['sam-outpatient', 'MAM', /admits SAM only/],
    ['mam', null, /no acute malnutrition/],
  ] as const)('admission to %s of a %s reading', (type, status, refusal) => {
    const answer = admissionRefusal(type, status);
    if (refusal) expect(answer).toMatch(refusal);
    else expect(answer).toBeNull();
  });

  it('schedules SAM weekly and MAM every 14 days, from the last visit; overdue 2 days past', () => {
    expect([visitInterval('sam-outpatient'), visitInterval('sam-inpatient'), visitInterval('mam')]).toEqual([7, 7, 14]);
    expect(nextVisit('2026-01-01', 7, [])).toBe('2026-01-08');
    // The visits are given out of order on purpose: the latest, the 16th, plus 14 days gives the
    // 30th.
    expect(nextVisit('2026-01-01', 14, ['2026-01-16', '2026-01-10'])).toBe('2026-01-30');
    expect([visitOverdue('2026-01-08', '2026-01-09'), visitOverdue('2026-01-08', '2026-01-10'), visitOverdue(null, '2026-03-01')]).toEqual([false, true, false]);
  });

  it('weight gain in g/kg/day and the length of stay', () => {
    // 6.0 kg to 6.42 kg in 14 days: 420 g / 6 kg / 14 days = 5.0
    expect(weightGain({ date: '2026-01-01', weight: 6 }, { date: '2026-01-15', weight: 6.42 })).toBe(5);
    // No days between the two weighings would mean dividing by zero, so the answer is null rather
    // than a rate.
    expect(weightGain({ date: '2026-01-01', weight: 6 }, { date: '2026-01-01', weight: 6.5 })).toBeNull();
    expect(weightGain({ date: '2026-01-01', weight: null }, { date: '2026-01-15', weight: 6.5 })).toBeNull();
    expect(weightGain({ date: '2026-01-01', weight: 6 }, null)).toBeNull();
    expect([lengthOfStay('2026-01-01', '2026-02-01'), lengthOfStay('2026-01-01', '2026-01-01')]).toEqual([31, 0]);
  });

  describe('the exit', () => {
    // By the 20th the visits due on the 8th and 15th are missed, one short of a default, and only
    // 19 days have passed. With no overrides, no outcome is therefore due.
    const facts = (over: Partial<EpisodeFacts> = {}): EpisodeFacts & { centreId: number } => ({
      admitted: '2026-01-01', interval: 7, criteria: ['MUAC 11.2 cm'], visits: [], today: '2026-01-20', centreId: 1, ...over,
    });
    const twoWell = [{ ...well, date: '2026-01-08' }, { ...well, date: '2026-01-15' }];

    // A null refusal means the exit is allowed. The third missed visit, due on the 22nd, counts
    // from the 24th, hence the pair of default rows. At 112 days two good visits still block
    // non-response, while a last MUAC of 11.6 lets it through.
    it.each([
      ['recovered', facts(), /two consecutive visits/],
      ['recovered', facts({ visits: twoWell }), null],
      ['defaulted', facts({ today: '2026-01-23' }), /3 consecutive/],
      ['defaulted', facts({ today: '2026-01-24' }), null],
      ['non-responder', facts({ today: '2026-04-22' }), /16 weeks/],
      ['non-responder', facts({ today: '2026-04-23', visits: [{ ...well, mac: 11.6, date: '2026-04-20' }] }), null],
      ['non-responder', facts({ today: '2026-04-23', visits: twoWell }), /16 weeks/],
      ['died', facts(), null],
      ['referred', facts(), null],
      ['transferred', facts(), /names the centre/],
      ['transferred', { ...facts(), toCentreId: 1 }, /another than this one/],
      ['transferred', { ...facts(), toCentreId: 2 }, null],
      ['died', { ...facts(), toCentreId: 2 }, /Only a transfer/],
      ['died', facts({ today: '2025-12-31' }), /before the admission/],
      ['died', facts({ visits: twoWell, today: '2026-01-14' }), /before the last visit/],
    ] as const)('%s with %j', (outcome, f, refusal) => {
      const answer = exitRefusal(outcome, f);
      if (refusal) expect(answer).toMatch(refusal);
      else expect(answer).toBeNull();
    });

    it('proposes the outcomes the visits call for', () => {
      expect(proposals(facts({ visits: twoWell })).map((p) => p.outcome)).toEqual(['recovered']);
      // With no visits in 112 days both outcomes apply, and the comparison fixes their order too.
      expect(proposals(facts({ today: '2026-04-23' })).map((p) => p.outcome)).toEqual(['defaulted', 'non-responder']);
      expect(proposals(facts())).toEqual([]);
    });
  });
});
