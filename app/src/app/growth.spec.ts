/*
 * Covers how growth scores from the server turn into what the app shows: the colour of a class,
 * the text of a z-score, the chips of one reading, its most serious class and the indicators found
 * across several readings.
 */
import { growthChips, indicatorsOf, mostSeriousClass, severity, zText } from './growth';

const score = (z: number, cls: string | null = null, implausible = false) => ({ z, class: cls, implausible });
/**
 * A reading to which no indicator applies; tests spread it and override the ones they need.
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
    expect(severity(cls)).toBe(expected);
  });

  // The sign is decided after rounding: -0.001 rounds to 0.00 and so shows no minus. The minus
  // expected is the typographic character, not a hyphen.
  it.each([
    [-2.314, '−2.31'],
    [0.4, '+0.40'],
    [0, '0.00'],
    [-0.001, '0.00'],
  ])('shows z %d as %s', (z, text) => {
    expect(zText(z)).toBe(text);
  });

  it('gives a chip per indicator that applies, in order, with unit, class or range and colour', () => {
    // The arm circumference is given first but its chip comes last, since order follows the
    // indicator list. The null weight-for-height yields no chip.
    const chips = growthChips({ growth: { ...none, muac_for_age: score(-3.4, 'Severe acute malnutrition'), weight_for_age: score(-2.31, 'Underweight'), height_for_age: score(0.4), bmi_for_age: score(6.2, null, true) } });
    expect(chips.map((c) => [c.name, c.z, c.label, c.severity, c.unit])).toEqual([
      ['Weight-for-age', '−2.31', 'Underweight', 'risk', 'kg'],
      ['Height-for-age', '+0.40', 'Within normal range', 'normal', 'cm'],
      ['BMI-for-age', '+6.20', 'Implausible value, please check', 'risk', 'kg/m²'],
      ['Arm circumference-for-age', '−3.40', 'Severe acute malnutrition', 'severe', 'cm'],
    ]);
    expect(chips[0].explanation).toMatch(/underweight/);
  });

  // Rank in the seriousness list decides, not the size of z: Underweight at -2.1 beats Overweight
  // at 2.5. An implausible score never supplies a class.
  it.each([
    [{ growth: { ...none, height_for_age: score(-2.5, 'Stunted'), weight_for_height: score(-3.2, 'Severely wasted') } }, 'Severely wasted'],
    [{ growth: { ...none, weight_for_age: score(-2.1, 'Underweight'), bmi_for_age: score(2.5, 'Overweight') } }, 'Underweight'],
    [{ growth: { ...none, weight_for_age: score(0.3) } }, null],
    [{ growth: { ...none, weight_for_age: score(-7, null, true) } }, null],
    [{ height: 120 }, null],
    [null, null],
  ])('the most serious class of %j is %s', (reading, expected) => {
    expect(mostSeriousClass(reading)).toBe(expected);
  });

  it('lists the indicators that apply to any reading; nothing without growth', () => {
    // A z of 0 is a real score and must count as present.
    const readings = [{ growth: { ...none, weight_for_age: score(0) } }, { growth: { ...none, muac_for_age: score(1) } }, { height: 1 }];
    expect(indicatorsOf(readings).map((i) => i.indicator)).toEqual(['weight_for_age', 'muac_for_age']);
    expect(growthChips({ height: 120 })).toEqual([]);
  });
});
