/*
 * Drives the advice with small hand-built readings, in which each case sets only the indicators it
 * is about. The first table checks which findings come out, in what order and with what urgency.
 * The second checks the finished wording, where the child's gender and the severity come in. The
 * remaining tests cover readings that give no advice and keep figures out of the text.
 */
import { findings, growthAdvice, urgencyOf } from './growth-advice';

/**
 * `z` can stay at -1 for every class because `findings` goes by `class` and `implausible` and does
 * not read the score.
 */
const score = (cls: string | null, implausible = false) => ({ z: -1, class: cls, implausible });
const none = { weight_for_age: null, height_for_age: null, bmi_for_age: null, weight_for_height: null, muac_for_age: null };
/**
 * The given keys come last and so replace the nulls. `acute` and `trend` are absent unless a case
 * gives them, which counts as no finding.
 */
const reading = (growth: Record<string, unknown>) => ({ growth: { ...none, ...growth } });
/**
 * The flag alone yields nothing: one of the two dates must be text, and `no_gain_since` wins when
 * both are.
 */
const falter = (no_gain_since: string | null, fall_since: string | null) => ({ faltering: true, reasons: [], no_gain_since, fall_since });

describe('growth advice', () => {
  // Order and urgency are worked out separately. In the MAM case the findings are mam (week),
  // heightVeryLow (soon) and weightForHeightLow (week): mam is told first by rank, yet the urgency
  // is "soon", taken from the second finding.
  it.each([
    ['no growth at all', {}, [], null],
    ['every indicator within range', reading({ weight_for_age: score(null), acute: { status: null, reasons: [] } }), [], null],
    ['an implausible value', reading({ weight_for_age: { z: -7, class: 'Severely underweight', implausible: true } }), [], null],
    ['a class the app does not know', reading({ weight_for_age: score('Something new') }), [], null],
    ['underweight', reading({ weight_for_age: score('Underweight') }), ['weightLow'], 'week'],
    ['stunted and severely underweight', reading({ weight_for_age: score('Severely underweight'), height_for_age: score('Stunted') }), ['weightVeryLow', 'heightLow'], 'soon'],
    ['MAM before a severe class, and acts as soon as the severe one', reading({ acute: { status: 'MAM', reasons: ['WHZ −2.4'] }, height_for_age: score('Severely stunted'), weight_for_height: score('Wasted') }), ['mam', 'heightVeryLow', 'weightForHeightLow'], 'soon'],
    ['SAM through acute and through the arm, once', reading({ acute: { status: 'SAM', reasons: ['MUAC 11.2 cm'] }, muac_for_age: score('Severe acute malnutrition') }), ['sam'], 'today'],
    ['severe wasting before severe thinness', reading({ bmi_for_age: score('Severely thin'), weight_for_height: score('Severely wasted') }), ['weightForHeightVeryLow', 'veryThin'], 'soon'],
    ['obese', reading({ bmi_for_age: score('Obese') }), ['farAbove'], 'soon'],
    ['possible risk of overweight', reading({ weight_for_height: score('Possible risk of overweight') }), ['littleAbove'], 'week'],
    ['faltering after a moderate class', reading({ trend: falter('2026-11-12', null), weight_for_age: score('Underweight') }), ['weightLow', 'noGain'], 'week'],
    ['a fall of the line', reading({ trend: falter(null, '2026-10-01') }), ['fall'], 'week'],
    ['a trend that is not faltering', reading({ trend: { faltering: false, reasons: [], no_gain_since: null, fall_since: null } }), [], null],
  ])('%s', (_, given, kinds, urgency) => {
    const found = findings(given);
    // Arrays are compared by position, so the expected kinds fix the order and the absence of
    // duplicates too.
    expect(found.map((f) => f.kind)).toEqual(kinds);
    expect(urgencyOf(found)).toBe(urgency);
  });

  // Replaces the default formatter, whose output depends on the app's language; the brackets show
  // that the day reached it unchanged.
  const day = (d: string) => `<${d}>`;

  // Gender is matched without regard to case, so "male" works like "Male", while "Other" and an
  // empty text both fall back to the name. Only the step for today contains a pronoun, hence the
  // three SAM rows. "severe" covers both today and soon; "risk" is left for this week.
  it.each([
    ['Female', reading({ weight_for_age: score('Underweight') }), "Asha's weight is low for her age.", "Talk to the programme's dietitian this week.", 'risk'],
    ['Male', reading({ height_for_age: score('Severely stunted') }), "Asha's height is very low for his age.", "Talk to the programme's dietitian as soon as you can.", 'severe'],
    ['Other', reading({ bmi_for_age: score('Thin') }), "Asha is thin for Asha's age.", "Talk to the programme's dietitian this week.", 'risk'],
    ['Female', reading({ acute: { status: 'SAM', reasons: ['oedema'] } }), "Asha's measurements show serious undernutrition.", "Take her to the programme's health centre today.", 'severe'],
    ['male', reading({ acute: { status: 'SAM', reasons: ['oedema'] } }), "Asha's measurements show serious undernutrition.", "Take him to the programme's health centre today.", 'severe'],
    ['', reading({ acute: { status: 'SAM', reasons: ['oedema'] } }), "Asha's measurements show serious undernutrition.", "Take Asha to the programme's health centre today.", 'severe'],
    ['Female', reading({ trend: falter('2026-11-12', null) }), "Asha's weight has not gone up since <2026-11-12>.", "Talk to the programme's dietitian this week.", 'risk'],
  ])('for a child of gender "%s" it says one sentence and a step', (gender, given, sentence, step, severity) => {
    // The spaces around the name must be trimmed before it is put into the sentence, or the
    // possessive would read "Asha 's".
    expect(growthAdvice(given, { name: ' Asha ', gender }, day)).toEqual({ sentence, step, severity });
  });

  it('says nothing of a reading within range', () => {
    expect(growthAdvice(reading({ weight_for_age: score(null) }), { name: 'Asha', gender: 'Female' }, day)).toBeNull();
    expect(growthAdvice(null, { name: 'Asha', gender: 'Female' }, day)).toBeNull();
  });

  it('says no z-score to the family', () => {
    // The figure sits in `reasons`, which the advice does not read. A faltering reading would not
    // suit this check, since its sentence carries a date and the pattern rejects any digit.
    const advice = growthAdvice(reading({ acute: { status: 'MAM', reasons: ['WHZ −2.40'] }, weight_for_height: score('Wasted') }), { name: 'Ravi', gender: 'Male' }, day);
    expect(`${advice?.sentence} ${advice?.step}`).not.toMatch(/\d|SD|z-score/i);
  });
});
