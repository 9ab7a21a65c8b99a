/*
 * Checks the scores and classes that assessReading derives from WHO's tables, indicator by
 * indicator. Each row goes through childAndReading, which turns a gender, an age in days and some
 * measures into the pair the function takes. One table lists results that must exist, another the
 * inputs for which an indicator must be null, and the remaining tests cover the MUAC cut-offs,
 * oedema and unusable child data.
 */
import { describe, expect, it } from 'vitest';
import { assessReading, type Indicator, type Reading } from '../../src/growth/index.ts';
import { childAndReading } from './reading.ts';

/**
 * One row names a single indicator, though a reading may yield several; the others are not looked
 * at. Leaving out the last element means the result is plausible. An implausible row has a null
 * class, because such a z is reported but not classed.
 */
type Case = [label: string, gender: string, days: number, measures: Omit<Reading, 'date'>, indicator: Indicator,
  z: number, cls: string | null, implausible?: boolean];

// Expected values worked by hand from WHO's rows (sex, key, L, M, S) and the formulas:
//   z = ((y/M)^L − 1)/(L·S); SD(k) = M·(1 + L·S·k)^(1/L); beyond +3: 3 + (y − SD3)/(SD3 − SD2).
// weianthro 1/0: L 0.3487, M 3.3464, S 0.14602 → SD3 = 5.0306, SD2 = 4.4194, SD−2 = 2.4593, SD−3 = 2.0803.
//   6 kg: plain z = ((6/3.3464)^0.3487 − 1)/(0.3487·0.14602) = 4.43; restricted 3 + (6 − 5.0306)/0.6113 = 4.59.
//   1.5 kg: plain −4.79; restricted −3 + (1.5 − 2.0803)/(2.4593 − 2.0803) = −4.53.
// lenanthro 1/730 (L): M 87.8018, S 0.03479; 85 cm standing → 85.7 lying: (85.7/87.8018 − 1)/0.03479 = −0.69.
// wflanthro 1 at 70.2 (M 8.468, S 0.08231) and 70.3 (M 8.4906, S 0.08232), L −0.3521 both:
//   70.25 cm → M 8.4793, S 0.082315; 8 kg: ((8/8.4793)^−0.3521 − 1)/(−0.3521·0.082315) = −0.71.
// hfawho2007 2/227: M 163.1534, S 0.04012; 2/228: M 163.1548, S 0.04009 (L 1). Day 6939 is 6939/30.4375 = 227.9754
//   months → M = 163.1534 + 0.9754·0.0014 = 163.15477, S = 0.04012 − 0.9754·0.00003 = 0.040091;
//   150 cm: (150/163.15477 − 1)/0.040091 = −2.01.
const scored: Case[] = [
  // Weight-for-age: median, restricted above and below ±3, implausible limits −6 and +5.
  ['median weight at birth', 'Male', 0, { weight: 3.3464 }, 'weight_for_age', 0, null],
  ['restricted above +3', 'Male', 0, { weight: 6 }, 'weight_for_age', 4.59, null],
  ['restricted below −3', 'Male', 0, { weight: 1.5 }, 'weight_for_age', -4.53, 'Severely underweight'],
  ['restricted, still plausible above −6', 'Male', 0, { weight: 1.0 }, 'weight_for_age', -5.85, 'Severely underweight'],
  ['implausible below −6', 'Male', 0, { weight: 0.9 }, 'weight_for_age', -6.11, null, true],
  ['implausible above +5', 'Male', 0, { weight: 7.5 }, 'weight_for_age', 7.04, null, true],
  ['within range at 1 year', 'Female', 365, { weight: 7.5 }, 'weight_for_age', -1.46, null],
  ['underweight at 1 year', 'Female', 365, { weight: 6.6 }, 'weight_for_age', -2.56, 'Underweight'],
  ['2007 table between months', 'Male', 3000, { weight: 25 }, 'weight_for_age', -0.27, null],
  ['2007 table restricted, last day', 'Male', 3652, { weight: 20 }, 'weight_for_age', -3.15, 'Severely underweight'],
  // Height-for-age: the plain formula beyond ±3, limits ±6, the ±0.7 cm adjustment on both sides of 731 days.
  ['plain formula below −3', 'Male', 0, { height: 40 }, 'height_for_age', -5.22, 'Severely stunted'],
  ['implausible below −6', 'Male', 0, { height: 38 }, 'height_for_age', -6.28, null, true],
  ['implausible above +6', 'Male', 0, { height: 62 }, 'height_for_age', 6.4, null, true],
  ['standing at 730 days gets +0.7', 'Male', 730, { height: 85, position: 'standing' }, 'height_for_age', -0.69, null],
  ['lying by default at 730 days', 'Male', 730, { height: 85 }, 'height_for_age', -0.92, null],
  ['lying at 731 days gets −0.7', 'Male', 731, { height: 85.7, position: 'lying' }, 'height_for_age', -0.7, null],
  ['standing by default at 731 days', 'Male', 731, { height: 85 }, 'height_for_age', -0.7, null],
  ['2006 table on day 1825', 'Male', 1825, { height: 110 }, 'height_for_age', 0.01, null],
  ['2007 table, 60-month row, on day 1826', 'Male', 1826, { height: 110 }, 'height_for_age', 0.06, null],
  ['2007 table at 227.98 months', 'Female', 6939, { height: 150 }, 'height_for_age', -2.01, 'Stunted'],
  // BMI-for-age: wasting classes under 5 years, thinness classes from 5; the height is adjusted first.
  ['severely wasted under 5', 'Male', 400, { weight: 7, height: 78 }, 'bmi_for_age', -4.75, 'Severely wasted'],
  ['obese under 5, standing +0.7', 'Male', 400, { weight: 12, height: 74, position: 'standing' }, 'bmi_for_age', 3.03, 'Obese'],
  ['wasting classes on day 1825', 'Female', 1825, { weight: 14, height: 110 }, 'bmi_for_age', -3.07, 'Severely wasted'],
  ['thinness classes on day 1826', 'Female', 1826, { weight: 14, height: 110 }, 'bmi_for_age', -3.21, 'Severely thin'],
  ['2007 table between months', 'Female', 2000, { weight: 20, height: 115 }, 'bmi_for_age', -0.08, null],
  ['obese from 5 years', 'Male', 4000, { weight: 45, height: 140 }, 'bmi_for_age', 2.13, 'Obese'],
  ['restricted below −3 from 5 years', 'Male', 4000, { weight: 24, height: 140 }, 'bmi_for_age', -3.79, 'Severely thin'],
  ['restricted, implausible above +5', 'Male', 4000, { weight: 80, height: 140 }, 'bmi_for_age', 5.33, null, true],
  // Weight-for-length under 731 days, weight-for-height from 731, interpolated between tenths of a cm.
  ['length between two tenths', 'Male', 300, { weight: 8, height: 70.25 }, 'weight_for_height', -0.71, null],
  ['standing under 24 months: 69.55 + 0.7', 'Male', 300, { weight: 8, height: 69.55, position: 'standing' }, 'weight_for_height', -0.71, null],
  ['length on a tenth', 'Male', 300, { weight: 8, height: 70.2 }, 'weight_for_height', -0.7, null],
  ['length table at its first row', 'Male', 300, { weight: 2, height: 45 }, 'weight_for_height', -2.25, 'Wasted'],
  ['length table at its last row, restricted', 'Male', 300, { weight: 13, height: 110 }, 'weight_for_height', -4.01, 'Severely wasted'],
  ['height table', 'Male', 800, { weight: 11, height: 85 }, 'weight_for_height', -0.73, null],
  ['lying from 24 months: 85.7 − 0.7', 'Male', 800, { weight: 11, height: 85.7, position: 'lying' }, 'weight_for_height', -0.73, null],
  ['height table at its last row', 'Male', 1000, { weight: 22, height: 120 }, 'weight_for_height', -0.17, null],
  ['restricted, plausible above +3', 'Female', 800, { weight: 16, height: 80 }, 'weight_for_height', 4.92, 'Obese'],
  ['restricted, implausible above +5', 'Female', 800, { weight: 19, height: 80 }, 'weight_for_height', 7.29, null, true],
  ['restricted, implausible below −5', 'Female', 800, { weight: 5, height: 80 }, 'weight_for_height', -7.31, null, true],
  // Arm circumference: z from 91 days, class from the cm cut-offs at 6–59 months only, implausible beyond ±5 (WHO's flag).
  ['first day of the table, no class before 6 months', 'Male', 91, { mac: 12 }, 'muac_for_age', -1.52, null],
  ['day 182 is 5.98 months: no class', 'Female', 182, { mac: 12 }, 'muac_for_age', -1.67, null],
  ['day 183 is 6.01 months', 'Female', 183, { mac: 12 }, 'muac_for_age', -1.68, 'Moderate acute malnutrition'],
  ['below 11.5 cm', 'Male', 200, { mac: 11.4 }, 'muac_for_age', -2.91, 'Severe acute malnutrition'],
  ['restricted below −3, implausible below −5', 'Male', 200, { mac: 9 }, 'muac_for_age', -5.45, null, true],
  ['restricted below −3, plausible', 'Male', 200, { mac: 10 }, 'muac_for_age', -4.39, 'Severe acute malnutrition'],
  ['restricted above +3', 'Male', 200, { mac: 20 }, 'muac_for_age', 4.69, null],
  ['day 1825, the last under 5 years', 'Female', 1825, { mac: 11 }, 'muac_for_age', -4.51, 'Severe acute malnutrition'],
];

describe('assessReading', () => {
  it.each(scored)('%s (%s, %i days, %o) → %s', (_label, gender, days, measures, indicator, z, cls, implausible = false) => {
    const [child, reading] = childAndReading(gender, days, measures);
    // The whole object is compared, so z must come back rounded to two decimals and the flag must
    // be present even when false. Example: 7.5 kg at birth lies above SD3, so z = 3 + (7.5 −
    // 5.0306)/0.6112 = 7.04; that is over +5, hence implausible with no class. At 1.0 kg, −3 +
    // (1.0 − 2.0803)/0.379 = −5.85 still lies above −6 and is classed.
    expect(assessReading(child, reading)[indicator]).toEqual({ z, class: cls, implausible });
  });

  // Each cut-off belongs to the milder side: 11.5 cm is already moderate and 12.5 cm has no class.
  // The age of 400 days lies well inside the 6 to 59 months in which arm classes apply, so only
  // the centimetres decide.
  it.each<[string, number, number, string | null]>([
    ['below 11.5 cm', 400, 11.49, 'Severe acute malnutrition'],
    ['at 11.5 cm', 400, 11.5, 'Moderate acute malnutrition'],
    ['just below 12.5 cm', 400, 12.49, 'Moderate acute malnutrition'],
    ['at 12.5 cm', 400, 12.5, null],
  ])('arm circumference %s is classed %s', (_label, days, mac, cls) => {
    const [child, reading] = childAndReading('Male', days, { mac });
    expect(assessReading(child, reading).muac_for_age?.class).toBe(cls);
  });

  type Absent = [label: string, gender: string, days: number, measures: Omit<Reading, 'date'>, indicator: Indicator];
  // Null means that no score can be given, unlike an implausible result, which keeps its z. The
  // age rows sit one day past the last scored one: day 3652 is 119.98 months and has a
  // weight-for-age, day 3653 is 120.02 and has none; likewise 6939 and 6940 days around 228
  // months. The length rows miss the table by 0.1 cm, as 45 and 110 cm are scored above. Lying at
  // 65.6 cm fails only after the 0.7 cm is taken off, so the table limits apply to the adjusted
  // height.
  const absent: Absent[] = [
    ['weight-for-age after 120 months', 'Male', 3653, { weight: 30 }, 'weight_for_age'],
    ['height-for-age after 228 months', 'Female', 6940, { height: 160 }, 'height_for_age'],
    ['BMI-for-age after 228 months', 'Female', 6940, { height: 160, weight: 50 }, 'bmi_for_age'],
    ['arm circumference before 91 days', 'Male', 90, { mac: 12 }, 'muac_for_age'],
    ['arm circumference from 5 years', 'Male', 1826, { mac: 15 }, 'muac_for_age'],
    ['weight-for-height from 5 years', 'Male', 1826, { weight: 18, height: 110 }, 'weight_for_height'],
    ['length below the table', 'Male', 300, { weight: 2, height: 44.9 }, 'weight_for_height'],
    ['length above the table', 'Male', 300, { weight: 14, height: 110.1 }, 'weight_for_height'],
    ['height below the table', 'Male', 800, { weight: 8, height: 64.9 }, 'weight_for_height'],
    ['lying 65.6 cm from 24 months is 64.9 cm', 'Male', 800, { weight: 8, height: 65.6, position: 'lying' }, 'weight_for_height'],
    ['height above the table', 'Male', 1000, { weight: 22, height: 120.1 }, 'weight_for_height'],
    ['no weight', 'Male', 300, { height: 70 }, 'weight_for_age'],
    ['weight 0', 'Male', 300, { weight: 0, height: 70 }, 'weight_for_age'],
    ['height 0', 'Male', 300, { weight: 8, height: 0 }, 'height_for_age'],
    ['BMI without height', 'Male', 300, { weight: 8 }, 'bmi_for_age'],
    ['weight-for-height without height', 'Male', 300, { weight: 8, height: null }, 'weight_for_height'],
    ['no arm circumference', 'Male', 300, { mac: null }, 'muac_for_age'],
    ['negative weight', 'Male', 300, { weight: -8 }, 'weight_for_age'],
  ];
  it.each(absent)('%s: null', (_label, gender, days, measures, indicator) => {
    const [child, reading] = childAndReading(gender, days, measures);
    // Zero and negative measures must be caught before the formula: a negative base raised to a
    // fractional power gives NaN in JavaScript, which would otherwise come out as a score.
    expect(assessReading(child, reading)[indicator]).toBeNull();
  });

  // At 300 days these measures are enough for all five indicators, so any null in the tests below
  // is due to the one thing each test changes.
  const full = { weight: 8, height: 70.25, mac: 13.5 };
  it('leaves out the weight-based indicators with oedema, keeps height and arm', () => {
    const [child, reading] = childAndReading('Male', 300, { ...full, oedema: true });
    const result = assessReading(child, reading);
    // Oedema is retained fluid that adds to body weight, so any score using weight would make the
    // child look better nourished than it is. BMI goes too, since it is built from weight; height
    // and arm scores do not use it.
    expect(result).toMatchObject({ weight_for_age: null, bmi_for_age: null, weight_for_height: null });
    expect(result.height_for_age?.z).toBeTypeOf('number');
    expect(result.muac_for_age?.z).toBeTypeOf('number');
    // The control: the same child and measures without oedema. If this reading lacked a score as
    // well, the nulls above would prove nothing about oedema.
    const [, dry] = childAndReading('Male', 300, { ...full, oedema: false });
    expect(Object.values(assessReading(child, dry)).every((r) => r != null)).toBe(true);
  });

  // Every indicator is spelled out as null: for an unusable child the function still returns the
  // full set of keys rather than throwing or returning an empty object.
  const nothing = { weight_for_age: null, height_for_age: null, bmi_for_age: null, weight_for_height: null, muac_for_age: null };
  it.each([
    ['a gender other than Male or Female', { gender: 'Other', dob: '2020-01-01' }, '2020-10-27'],
    ['a lower-case gender', { gender: 'male', dob: '2020-01-01' }, '2020-10-27'],
    ['a reading before the birth', { gender: 'Male', dob: '2020-01-01' }, '2019-12-31'],
    ['an unreadable birth date', { gender: 'Female', dob: '' }, '2020-10-27'],
  ])('has no indicator for %s', (_label, child, date) => {
    // The children are written out by hand because their data is invalid. From 2020-01-01 to
    // 2020-10-27 is 300 days, the age at which these measures give every score, so in the gender
    // rows the gender alone is at fault. Matching is exact: "male" is refused like "Other". A
    // reading dated one day before the birth has a negative age, and an empty birth date gives no
    // age at all.
    expect(assessReading(child, { date, ...full })).toEqual(nothing);
  });
});
