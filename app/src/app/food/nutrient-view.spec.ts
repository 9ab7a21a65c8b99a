/*
 * Pins how nutrient amounts become text. nutritionLine reads a food's fields and passes each to
 * nutrientNumber, so the rounding cases below hold for the joined line too.
 */
import { nutrientDigits, nutrientNumber, nutrientOfField, nutritionLine } from './nutrient-view';

describe('nutritionLine', () => {
  it.each([
    ['every value, rounded as read', { calories: 150.5, protein: '9.49', fats: 3, carbo: 20, iron: 2.14, fibre: 4.5 }, '151 kcal · 9 g protein · 3 g fats · 20 g carbo · 2.1 mg iron · 4.5 g fibre'],
    ['only the values it has', { calories: '80', iron: '' }, '80 kcal'],
    ['none', {}, ''],
  ])('%s', (_what, record, line) => {
    expect(nutritionLine(record)).toBe(line);
  });
});

describe('nutrientNumber', () => {
  // Rounding is half up at the nutrient's own scale: iron 0.05 times 10 is 0.5, rounds to 1 and
  // reads 0.1. Carbo -0.2 rounds to -0, which must read as a plain 0. Empty, null or non-numeric
  // input gives an empty text, not a zero.
  it.each([
    ['calories', 107.5, '108'],
    ['proteins', '19.85', '20'],
    ['fats', 0.5, '1'],
    ['iron', 0.05, '0.1'],
    ['iron', 12, '12'],
    ['fiber', 2.25, '2.3'],
    ['carbo', -0.2, '0'],
    ['carbo', '', ''],
    ['carbo', 'abc', ''],
    ['carbo', null, ''],
  ] as const)('%s %s reads %s', (nutrient, value, text) => {
    expect(nutrientNumber(nutrient, value)).toBe(text);
  });

  it('reads iron and fibre to one decimal, the rest whole', () => {
    expect((['calories', 'proteins', 'fats', 'carbo', 'iron', 'fiber'] as const).map(nutrientDigits)).toEqual([0, 0, 0, 0, 1, 1]);
  });

  it.each([
    ['protein', 'proteins'],
    ['fibre', 'fiber'],
    ['calories', 'calories'],
    ['sugar', null],
  ])('the field %s is the nutrient %s', (field, nutrient) => {
    expect(nutrientOfField(field)).toBe(nutrient);
  });
});
