/*
 * Pins down the functions that turn a child's readings, scores, trends and meals into the text the
 * page shows, and the form into the request it sends. They are called directly with plain values,
 * with no page or server involved. Many cases are about gaps: a null score, a missing trend, a
 * span without logged days or a field left empty has its own fixed text or result. Shared bases
 * such as typed and none hold the neutral values, and a case overrides just what it is about.
 */
import { describe, expect, it } from 'vitest';
import type { FoodIntake } from '@nutrition/contract';
import {
  acuteText, averageHeading, averageRows, changedNotes, clockTime, dayDate, emptyReadingForm, indicatorText, intakesByMeal, localDay, previewBody, readingForm, scoreLines, scoreText,
  totalRows, trendText,
} from './child-view';

const typed = (change: Partial<ReturnType<typeof emptyReadingForm>>) => ({ ...emptyReadingForm('2026-03-10'), ...change });

describe('the reading preview rule', () => {
  it.each([
    ['date, height and weight filled in', typed({ height: '112.5', weight: '19,2' }), true],
    ['the height alone', typed({ height: '112.5' }), true],
    ['the arm alone (MUAC screening)', typed({ mac: '11.2' }), true],
    ['oedema alone', typed({ oedema: true }), true],
    ['nothing measured', typed({ goal: 'Gain' }), false],
    ['a weight still being typed', typed({ mac: '11.2', weight: '9.' }), false],
    ['a height still being typed', typed({ height: '112.', weight: '19' }), false],
    ['no date', typed({ date: '', height: '112', weight: '19' }), false],
    ['an arm circumference in words', typed({ height: '112', weight: '19', mac: 'thin' }), false],
    ['an arm circumference given', typed({ height: '112', weight: '19', mac: ' 16 ' }), true],
    // the server says what is out of range, so a value no child has is still sent
    ['a height no child has', typed({ height: '900', weight: '19' }), true],
  ])('asks the server with %s: %s', (_case, form, asks) => {
    // null from previewBody means the server is not asked. A value half typed such as 9. blocks
    // the request even beside a complete arm measure, and a goal alone is not a measure.
    expect(previewBody(form) !== null).toBe(asks);
  });

  it('sends the measures as typed, trimmed, with oedema as yes or no', () => {
    // 112,5 keeps its comma: the text goes out as typed apart from the spaces. Fields left empty
    // are sent as empty strings, not left out.
    expect(previewBody(typed({ height: ' 112,5 ', weight: '19', position: 'standing', oedema: true, goal: ' Gain ' }))).toEqual({
      date: '2026-03-10', height: '112,5', weight: '19', mac: '', waist_circumference: '', hip_circumference: '', tsfc: '', goal: 'Gain', position: 'standing', oedema: 'yes',
    });
  });

  it('puts a stored reading back in the form, a missing measure as empty', () => {
    const stored = { date: '2026-01-10', height: 110, weight: 18.5, mac: null, waist_circumference: null, hip_circumference: 60, tsfc: null, goal: 'Gain', position: 'lying', oedema: true };
    expect(readingForm(stored)).toEqual({ date: '2026-01-10', height: '110', weight: '18.5', mac: '', waist_circumference: '', hip_circumference: '60', tsfc: '', goal: 'Gain', position: 'lying', oedema: true });
  });
});

describe('acute malnutrition and faltering on the page', () => {
  const none = { weight_for_age: null, height_for_age: { z: -1.2, class: null, implausible: false }, bmi_for_age: null, weight_for_height: null, muac_for_age: null };

  it('shows the oedema class in place of the weight-based z-scores, and only with oedema', () => {
    // The three scores that use weight give way to the oedema class. Height keeps its -1.20, and
    // the arm measure, null here, stays a dash.
    expect(['weight_for_age', 'height_for_age', 'bmi_for_age', 'weight_for_height', 'muac_for_age'].map((i) => indicatorText(none, i as 'weight_for_age', true)))
      .toEqual(['Severe acute malnutrition (oedema)', '-1.20', 'Severe acute malnutrition (oedema)', 'Severe acute malnutrition (oedema)', '—']);
    expect(indicatorText(none, 'weight_for_age', false)).toBe('—');
    // The null MUAC-for-age gets no line, while the null weight-based scores keep theirs because
    // of the class shown there.
    expect(scoreLines(none, true).map((l) => l.label)).toEqual(['Weight-for-age', 'Length/height-for-age', 'BMI-for-age', 'Weight-for-length/height']);
  });

  it.each([
    [{ status: 'SAM' as const, reasons: ['oedema', 'MUAC 11.2 cm'] }, 'SAM: oedema, MUAC 11.2 cm'],
    [{ status: 'MAM' as const, reasons: ['WHZ −2.49'] }, 'MAM: WHZ −2.49'],
    [{ status: null, reasons: [] }, ''],
    [undefined, ''],
  ])('the acute status %j as %s', (acute, text) => {
    expect(acuteText({ ...none, acute })).toBe(text);
  });

  // The missing gain is worded anew with its date as 12 Nov 2026; the WHZ reason is kept, with
  // 2026-09-01 turned into 1 Sep 2026.
  it.each([
    [{ faltering: true, reasons: ['no weight gain since 2026-11-12', 'WHZ down 2.22 since 2026-09-01'], no_gain_since: '2026-11-12', fall_since: '2026-09-01' },
      'Weight has not gone up since 12 Nov 2026; WHZ down 2.22 since 1 Sep 2026'],
    [{ faltering: false, reasons: [], no_gain_since: null, fall_since: null }, ''],
    [undefined, ''],
  ])('the trend %j in plain words', (trend, text) => {
    expect(trendText({ ...none, trend })).toBe(text);
  });
});

describe('what the page shows', () => {
  it.each([
    [null, '—'],
    [{ z: -2.314, class: 'Underweight', implausible: false }, '-2.31 Underweight'],
    [{ z: 0.4, class: null, implausible: false }, '0.40'],
    [{ z: 6.2, class: null, implausible: true }, '6.20 implausible, please check'],
  ])('a z-score %j as %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  // An unchanged pair gives null, so there is nothing to send. An emptied note counts as a change
  // and goes out as an empty string.
  it.each([
    [{ clinical: 'A', biochemical: 'B' }, { clinical: 'A', biochemical: 'B' }, null],
    [{ clinical: 'A', biochemical: 'B' }, { clinical: 'A2', biochemical: 'B' }, { clinical: 'A2' }],
    [{ clinical: 'A', biochemical: 'B' }, { clinical: '', biochemical: 'C' }, { clinical: '', biochemical: 'C' }],
  ])('sends only the notes changed: %j to %j', (stored, edited, body) => {
    expect(changedNotes(stored, edited)).toEqual(body);
  });

  // The offset in the second case must not shift the clock: 00:15 reads as 12:15 AM on a machine
  // in any time zone.
  it.each([
    ['2026-03-05T19:00:00', '7:00 PM'],
    ['2026-03-05T00:15:00.000+05:30', '12:15 AM'],
    ['06:30:00', '6:30 AM'],
    ['12:05', '12:05 PM'],
    ['', ''],
  ])('a time %s as %s', (time, shown) => {
    expect(clockTime(time)).toBe(shown);
  });

  it('reads days in local time both ways', () => {
    // Months count from 0, so 2 is March. Late evening shows up a detour through UTC: west of
    // Greenwich it would already give the 6th.
    expect(localDay(new Date(2026, 2, 5, 23, 30))).toBe('2026-03-05');
    expect(dayDate('2026-03-05')?.getDate()).toBe(5);
    // A Date would roll this over to 2 March, so a day that does not exist has to be caught.
    expect(dayDate('2026-02-30')).toBeNull();
  });

  it('groups a day\'s intakes by meal in catalogue order, intakes without a meal last', () => {
    const intake = (id: number, category_id: number | null) => ({ id, category_id }) as FoodIntake;
    // Dinner comes first in the input but after Breakfast in the result; 10 and 13 keep their
    // order, and Lunch, with no intake, gets no group.
    const groups = intakesByMeal([{ id: 1, name: 'Breakfast' }, { id: 2, name: 'Lunch' }, { id: 3, name: 'Dinner' }], [intake(10, 3), intake(11, null), intake(12, 1), intake(13, 3)]);
    expect(groups.map((g) => [g.meal, g.intakes.map((i) => i.id)])).toEqual([['Breakfast', [12]], ['Dinner', [10, 13]], ['Meal not recorded', [11]]]);
  });

  it('shows the totals against the targets, fat and carbohydrate as shares of energy', () => {
    const totals = { calories: 1000, proteins: 20, fats: 40, carbo: 125, iron: 4, fiber: 10 };
    const targets = { calories: 1360, proteins: 16, fats: 25, carbo: 100, iron: 11, fiber: 20, fats_energy: { min: 25, max: 35 }, carbo_energy: { min: 45, max: 65 } };
    // Energy is 1000 / 1360, or 74 % rounded. Fat at 9 kcal per gram makes 360 of the 1000 kcal,
    // carbohydrate at 4 makes 500, hence 36 % and 50 %; their targets in grams do not appear.
    expect(totalRows(totals, targets)).toEqual([
      { label: 'Energy', total: '1000 kcal', target: '1360 kcal', progress: '74 %' },
      { label: 'Protein', total: '20 g', target: '16 g', progress: '125 %' },
      { label: 'Fat', total: '40 g', target: '25–35 % of energy', progress: '36 % of energy' },
      { label: 'Carbohydrate', total: '125 g', target: '45–65 % of energy', progress: '50 % of energy' },
      { label: 'Iron', total: '4 mg', target: '11 mg', progress: '36 %' },
      { label: 'Fibre', total: '10 g', target: '20 g', progress: '50 %' },
    ]);
    expect(totalRows(totals, null)[0]).toEqual({ label: 'Energy', total: '1000 kcal', target: '—', progress: '—' });
  });

  it('shows each span\'s average per logged day, a dash where no day was logged', () => {
    const averages = [
      { days: 7, from: '2026-03-04', to: '2026-03-10', logged: 2, average: { calories: 812.345, proteins: 20, fats: 10, carbo: 100, iron: 3.26, fiber: 8 } },
      { days: 30, from: '2026-02-09', to: '2026-03-10', logged: 0, average: null },
    ];
    expect(averages.map(averageHeading)).toEqual(['7 days (2 logged)', '30 days (0 logged)']);
    const rows = averageRows(averages);
    // Each span fills one column, in the order given. 812.345 is shown to one decimal, and the
    // span with no logged day shows a dash, not 0.
    expect(rows[0]).toEqual({ label: 'Energy', values: ['812.3 kcal', '—'] });
    expect(rows[4]).toEqual({ label: 'Iron', values: ['3.3 mg', '—'] });
  });
});
