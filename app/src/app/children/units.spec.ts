/*
 * Checks how measured values become text with units: a single value, the short height and weight
 * line, and the full list of a reading's fields. Missing or unusable values must end as empty
 * text, which the two longer forms then leave out.
 */
import { heightWeightText, measureText, readingLines } from './units';
import type { AnthropometryReading } from '../wire';

describe('measureText', () => {
  it.each([
    ['a number', 126, 'cm', '126 cm'],
    ['a number text', '23.40', 'kg', '23.4 kg'],
    ['two decimals at most', 15.6349, 'kgPerM2', '15.63 kg/m²'],
    ['grouped for the language', 1234.5, 'mm', '1,234.5 mm'],
    ['a range as written', '21-24', 'kg', '21-24 kg'],
    ['no unit', 0.85, null, '0.85'],
    ['zero is a value', 0, 'cm', '0 cm'],
    ['the empty text', '', 'cm', ''],
    ['blanks', '  ', 'cm', ''],
    ['null', null, 'cm', ''],
    ['absent', undefined, 'cm', ''],
    ['not a number', NaN, 'cm', ''],
    ['a record', { cm: 1 }, 'cm', ''],
  ] as const)('%s', (_case, value, unit, text) => {
    // Text that parses as a number is reformatted, so '23.40' loses its last zero, while '21-24'
    // does not parse and keeps its wording. Zero survives because emptiness is judged on the
    // formatted text '0'.
    expect(measureText(value, unit)).toBe(text);
  });
});

describe('heightWeightText', () => {
  it.each([
    [{ height: 126, weight: 23.4 }, '126 cm · 23.4 kg'],
    [{ height: '126', weight: null }, '126 cm'],
    [{ weight: '23.4' }, '23.4 kg'],
    [{ height: null, weight: '' }, ''],
    [null, ''],
    ['[object Object]', ''],
  ])('%j shows %j', (reading, text) => {
    expect(heightWeightText(reading)).toBe(text);
  });
});

describe('readingLines', () => {
  it('names every field measured in full with its unit, and leaves out what was not measured', () => {
    // Numbers and numeric texts are mixed on purpose, as both are accepted. The null hip
    // circumference must give no line.
    const reading = {
      height: '120.50',
      weight: 22.5,
      bmi: 15.63,
      healthy_weight_for_height: '21-24',
      waist_circumference: 51,
      hip_circumference: null,
      waist_hip_ratio: 0.85,
      mac: 16.2,
      tsfc: 9,
      goal: 'Keep growing',
    } as unknown as AnthropometryReading;
    expect(readingLines(reading).map((l) => `${l.label}: ${l.value}`)).toEqual([
      'Height: 120.5 cm',
      'Weight: 22.5 kg',
      'Body mass index (BMI): 15.63 kg/m²',
      'Healthy weight for the height: 21-24 kg',
      'Waist circumference: 51 cm',
      'Waist-to-hip ratio: 0.85',
      'Mid-upper-arm circumference (MUAC): 16.2 cm',
      'Triceps skinfold thickness: 9 mm',
      'Goal: Keep growing',
    ]);
    // The empty goal must vanish like the null measures.
    const screening = { height: null, weight: null, bmi: null, mac: 11.2, goal: '' } as unknown as AnthropometryReading;
    expect(readingLines(screening).map((l) => `${l.label}: ${l.value}`)).toEqual(['Mid-upper-arm circumference (MUAC): 11.2 cm']);
  });
});
