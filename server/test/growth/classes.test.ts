/*
 * Pins how z-scores and arm circumferences become classes, and how classes are ranked. The
 * classifiers are called directly with values on and beside each cut-off; severity then sorts a
 * class into normal, risk or severe, and mostSerious picks one from a list. The last test joins
 * these steps by running a whole reading through assessReading and mostSeriousClass.
 */
import { describe, expect, it } from 'vitest';
import { assessReading, mostSerious, mostSeriousClass, severity, type GrowthClass } from '../../src/growth/index.ts';
import {
  heightForAgeClass, muacClass, thinnessClass, wastingClass, weightForAgeClass,
} from '../../src/growth/classes.ts';
import { childAndReading } from './reading.ts';

describe('class cut-offs are strict', () => {
  // Each expected list below pairs with these eleven values by position, so a value added here
  // needs an entry in all four lists. A cut-off itself belongs to the milder side: −3.01 is
  // severely stunted, −3 only stunted, and −2 has no class.
  const z = [-3.01, -3, -2.01, -2, 0, 1, 1.01, 2, 2.01, 3, 3.01];
  it.each<[string, (z: number) => GrowthClass | null, (GrowthClass | null)[]]>([
    ['height-for-age', heightForAgeClass,
      ['Severely stunted', 'Stunted', 'Stunted', null, null, null, null, null, null, null, null]],
    ['weight-for-age', weightForAgeClass,
      ['Severely underweight', 'Underweight', 'Underweight', null, null, null, null, null, null, null, null]],
    ['weight-for-height and BMI under 5', wastingClass,
      ['Severely wasted', 'Wasted', 'Wasted', null, null, null, 'Possible risk of overweight',
        'Possible risk of overweight', 'Overweight', 'Overweight', 'Obese']],
    ['BMI from 5 years', thinnessClass,
      ['Severely thin', 'Thin', 'Thin', null, null, null, 'Overweight', 'Overweight', 'Obese', 'Obese', 'Obese']],
  ])('%s at z %j', (_label, classify, expected) => {
    expect(z.map(classify)).toEqual(expected);
  });

  // The age range includes 6 months and excludes 60. At 5.99 or 60 months even 10 cm, far below
  // the severe cut-off, gives null.
  it.each<[number, number, GrowthClass | null]>([
    [11.49, 6, 'Severe acute malnutrition'],
    [11.5, 6, 'Moderate acute malnutrition'],
    [12.49, 59.99, 'Moderate acute malnutrition'],
    [12.5, 30, null],
    [10, 5.99, null],
    [10, 60, null],
  ])('arm circumference %d cm at %d months: %s', (mac, months, expected) => {
    expect(muacClass(mac, months)).toBe(expected);
  });
});

describe('severity', () => {
  it.each<[GrowthClass | null, string]>([
    [null, 'normal'],
    ['Severely stunted', 'severe'], ['Severely underweight', 'severe'], ['Severely wasted', 'severe'],
    ['Severely thin', 'severe'], ['Obese', 'severe'], ['Severe acute malnutrition', 'severe'],
    ['Stunted', 'risk'], ['Underweight', 'risk'], ['Wasted', 'risk'], ['Thin', 'risk'],
    ['Possible risk of overweight', 'risk'], ['Overweight', 'risk'], ['Moderate acute malnutrition', 'risk'],
  ])('%s is %s', (cls, expected) => {
    expect(severity(cls)).toBe(expected);
  });

  // The ranking is finer than severity: Obese and Severe acute malnutrition are both severe, yet
  // the second wins, and Moderate acute malnutrition beats Wasted within risk. Nulls are passed
  // over, and null comes back only when no class is left. The winner stands first, in the middle
  // or last, so position must not matter.
  it.each<[(GrowthClass | null)[], GrowthClass | null]>([
    [[null, null], null],
    [['Stunted', null, 'Severely underweight'], 'Severely underweight'],
    [['Obese', 'Severe acute malnutrition'], 'Severe acute malnutrition'],
    [['Possible risk of overweight', 'Stunted'], 'Stunted'],
    [['Overweight', 'Moderate acute malnutrition', 'Wasted'], 'Moderate acute malnutrition'],
  ])('the most serious of %j is %s', (classes, expected) => {
    expect(mostSerious(classes)).toBe(expected);
  });

  it('takes the most serious class of a reading', () => {
    // 300 days: 6.5 kg is underweight, 64 cm stunted, 12 cm of arm moderate acute malnutrition.
    const [child, reading] = childAndReading('Female', 300, { weight: 6.5, height: 64, mac: 12 });
    const result = assessReading(child, reading);
    // Confirms the three inputs to the ranking first. All are of severity risk, so the final
    // answer depends on the order within that level.
    expect([result.weight_for_age?.class, result.height_for_age?.class, result.muac_for_age?.class])
      .toEqual(['Underweight', 'Stunted', 'Moderate acute malnutrition']);
    expect(mostSeriousClass(result)).toBe('Moderate acute malnutrition');
  });
});
