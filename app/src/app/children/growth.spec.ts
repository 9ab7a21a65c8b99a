/*
 * Checks how a reading's growth data becomes colours, signed z texts, chips, one most serious
 * class and plain sentences. Readings are built from two small fixtures, one that makes a score
 * and one that has the indicators at null, so a case sets just what it is about. The expected
 * texts are the English source messages.
 */
import { acuteMalnutrition, falteringSentence, growthChips, indicatorsOf, mostSeriousClass, severity, zText } from './growth';

const score = (z: number, cls: string | null = null, implausible = false) => ({ z, class: cls, implausible });
/**
 * A null indicator is no score and gets no chip. The acute and trend fields are absent here, so
 * the cases that need them add their own.
 */
const none = { weight_for_age: null, height_for_age: null, bmi_for_age: null, weight_for_height: null, muac_for_age: null };

describe('growth', () => {
  it.each([
    [null, 'normal'],
    ['Stunted', 'risk'],
    ['Possible risk of overweight', 'risk'],
    ['Moderate acute malnutrition', 'risk'],
    ['Severely wasted', 'severe'],
    ['Severe acute malnutrition', 'severe'],
    ['Obese', 'severe'],
  ])('the class %s is %s', (cls, expected) => {
    // The first six entries of the seriousness list are severe: 'Obese' is the sixth, while
    // 'Moderate acute malnutrition' is the seventh and so a risk.
    expect(severity(cls)).toBe(expected);
  });

  it.each([
    [-2.314, '−2.31'],
    [0.4, '+0.40'],
    [0, '0.00'],
    [-0.001, '0.00'],
  ])('shows z %d as %s', (z, text) => {
    // The minus is the typographic sign, not a hyphen. −0.001 rounds to 0.00 before the sign is
    // chosen, so it shows none.
    expect(zText(z)).toBe(text);
  });

  it('gives a chip per indicator that applies, in order, with unit, class or range and colour', () => {
    // The arm score is written first but must come out last, since the order comes from the
    // indicator list. The implausible score has no class yet must still read as a risk.
    const chips = growthChips({ growth: { ...none, muac_for_age: score(-3.4, 'Severe acute malnutrition'), weight_for_age: score(-2.31, 'Underweight'), height_for_age: score(0.4), bmi_for_age: score(6.2, null, true) } });
    expect(chips.map((c) => [c.name, c.z, c.label, c.severity, c.unit])).toEqual([
      ['Weight-for-age', '−2.31', 'Underweight', 'risk', 'kg'],
      ['Height-for-age', '+0.40', 'Within normal range', 'normal', 'cm'],
      ['BMI-for-age', '+6.20', 'Implausible value, please check', 'risk', 'kg/m²'],
      ['Arm circumference-for-age', '−3.40', 'Severe acute malnutrition', 'severe', 'cm'],
    ]);
    expect(chips[0].explanation).toMatch(/underweight/);
  });

  it.each([
    [{ growth: { ...none, height_for_age: score(-2.5, 'Stunted'), weight_for_height: score(-3.2, 'Severely wasted') } }, 'Severely wasted'],
    [{ growth: { ...none, weight_for_age: score(-2.1, 'Underweight'), bmi_for_age: score(2.5, 'Overweight') } }, 'Underweight'],
    [{ growth: { ...none, weight_for_age: score(0.3) } }, null],
    [{ growth: { ...none, weight_for_age: score(-7, null, true) } }, null],
    [{ height: 120 }, null],
    [null, null],
    [{ oedema: true, growth: { ...none, height_for_age: score(-2.5, 'Stunted'), acute: { status: 'SAM', reasons: ['oedema'] } } }, 'Severe acute malnutrition'],
    [{ growth: { ...none, weight_for_height: score(-2.4, 'Wasted'), acute: { status: 'MAM', reasons: ['WHZ −2.40'] } } }, 'Moderate acute malnutrition'],
  ])('the most serious class of %j is %s', (reading, expected) => {
    // The lowest place in the seriousness list wins: 'Severely wasted' beats 'Stunted', and
    // moderate acute malnutrition, taken from the acute status, ranks just ahead of 'Wasted'.
    expect(mostSeriousClass(reading)).toBe(expected);
  });

  it('lists the indicators that apply to any reading; nothing without growth', () => {
    const readings = [{ growth: { ...none, weight_for_age: score(0) } }, { growth: { ...none, muac_for_age: score(1) } }, { height: 1 }];
    // A z of 0 still counts, because the check is on the type of z and not on its truth.
    expect(indicatorsOf(readings).map((i) => i.indicator)).toEqual(['weight_for_age', 'muac_for_age']);
    expect(growthChips({ height: 120 })).toEqual([]);
  });

  it.each([
    [{ status: 'SAM', reasons: ['MUAC 11.2 cm'] }, { status: 'SAM', label: 'Severe acute malnutrition', severity: 'severe' }],
    [{ status: 'MAM', reasons: ['WHZ −2.49'] }, { status: 'MAM', label: 'Moderate acute malnutrition', severity: 'risk' }],
    [{ status: null, reasons: [] }, null],
    [undefined, null],
  ])('the acute malnutrition %j shows as %j', (acute, shown) => {
    expect(acuteMalnutrition({ growth: { ...none, acute } })).toEqual(shown);
  });

  it.each([
    [{ faltering: true, reasons: [], no_gain_since: '2026-11-12', fall_since: '2026-09-01' }, 'Weight has not gone up since <2026-11-12>'],
    [{ faltering: true, reasons: [], no_gain_since: null, fall_since: '2026-09-01' }, 'Weight has fallen behind its growth line since <2026-09-01>'],
    [{ faltering: false, reasons: [], no_gain_since: null, fall_since: null }, null],
    [undefined, null],
  ])('the trend %j in one sentence: %s', (trend, sentence) => {
    // The stub formatter wraps the day in angle brackets, which proves the date went through it.
    // With both dates set, the one without gain wins.
    expect(falteringSentence({ growth: { ...none, trend } }, (day) => `<${day}>`)).toBe(sentence);
  });

  it('shows the oedema class on the weight-based chips of a reading with oedema, and not without', () => {
    const growth = { ...none, height_for_age: score(-1) };
    // Oedema fills in only weight-based indicators that have no score; height keeps its own chip,
    // and the arm, not being weight-based, gets none.
    expect(growthChips({ oedema: true, growth }).map((c) => [c.indicator, c.z, c.label, c.severity])).toEqual([
      ['weight_for_age', '', 'Severe acute malnutrition (oedema)', 'severe'],
      ['height_for_age', '−1.00', 'Within normal range', 'normal'],
      ['bmi_for_age', '', 'Severe acute malnutrition (oedema)', 'severe'],
      ['weight_for_height', '', 'Severe acute malnutrition (oedema)', 'severe'],
    ]);
    expect(growthChips({ growth }).map((c) => c.indicator)).toEqual(['height_for_age']);
  });
});
