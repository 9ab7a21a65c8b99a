/*
 * Pins the number rules behind the day's nutrient cards: when the totals block shows, how values
 * are rounded, how far a bar fills, how fat and carbohydrate are judged as a share of energy, and
 * how unsent entries add to the server's totals. Inputs mix numbers, numeric texts, empty texts
 * and missing values, because the totals may hold any of them. The cases depend on each other in
 * places: the emptied totals must also hide the block, and the bar label cases pick cards by their
 * position in the list.
 */
import { NutrientTotals } from '../wire';
import { FoodCategory } from '../wire';
import { LITTLE_OFF, NUTRIENT_CARDS, barFill, barLabel, energyShareOf, showsTotals, standingOf, targetOf, totalsOf, unsentTotals, valueText, withUnsent } from './nutrients';

describe('showsTotals', () => {
  // The type matters as much as the value: the text "0" shows the block while the number 0 hides
  // it, and undefined shows it while null does not.
  it.each([
    ['unset before the first answer', undefined, true],
    ['the text 0', '0', true],
    ['a number', 1250.5, true],
    ['a text', '830', true],
    ['the number 0', 0, false],
    ['the empty text', '', false],
    ['null', null, false],
  ])('energy %s: shown %s', (_what, calories, shown) => {
    expect(showsTotals(calories)).toBe(shown);
  });
});

describe('barFill', () => {
  // Without a target the value is held between 0 and 1, so 12 fills the bar and -3 leaves it
  // empty. With one it is divided first: 450 of 1800 gives 0.25, and 90 of 40 stops at 1.
  it.each([
    // Without a target the value itself is the fill.
    ['nothing', '', null, 0],
    ['unset', undefined, null, 0],
    ['zero', 0, null, 0],
    ['0.4 iron', 0.4, null, 0.4],
    ['0.25 as text', '0.25', null, 0.25],
    ['12 g protein', 12, null, 1],
    ['a negative number', -3, null, 0],
    ['letters', 'abc', null, 0],
    // With a target: the share of it, at most full.
    ['half the target', 20, 40, 0.5],
    ['a text against a target', '450', 1800, 0.25],
    ['over the target', 90, 40, 1],
    ['nothing against a target', '', 40, 0],
  ])('%s', (_what, value, target, fill) => {
    expect(barFill(value, target)).toBeCloseTo(fill, 10);
  });
});

describe('targetOf', () => {
  // A target that is zero, empty or not numeric comes back as null, so callers treat it as no
  // target and never divide by it. Numeric text becomes a number.
  const targets = { calories: 1690, proteins: '32.1', fats: 0, carbo: '', iron: 'x', fiber: 23 } as unknown as NutrientTotals;
  it.each([
    ['calories', 1690],
    ['proteins', 32.1],
    ['fats', null],
    ['carbo', null],
    ['iron', null],
    ['fiber', 23],
  ] as const)('%s target is %s', (field, target) => {
    expect(targetOf(targets, field)).toBe(target);
  });

  it('has none without targets', () => {
    expect(targetOf(undefined, 'calories')).toBeNull();
  });
});

describe('totalsOf', () => {
  const data = { calories: '0', proteins: 12, fats: '3.5', carbo: 40, iron: 0.4, fiber: '2' } as NutrientTotals;

  it('takes the values of a successful answer as they stand', () => {
    expect(totalsOf(true, data)).toEqual({ calories: '0', proteins: 12, fats: '3.5', carbo: 40, iron: 0.4, fiber: '2' });
  });

  // The refused case passes full data on purpose: the success flag decides, not the presence of
  // values. Energy becomes the empty text, which is what hides the block.
  it.each([
    ['a refused answer', false, data],
    ['a successful answer without data', true, undefined],
  ])('%s empties every value and sets iron to 0, hiding the block', (_what, success, body) => {
    const totals = totalsOf(success, body);
    expect(totals).toEqual({ calories: '', proteins: '', fats: '', carbo: '', iron: 0, fiber: '' });
    expect(showsTotals(totals.calories)).toBe(false);
  });
});

describe('cards', () => {
  // The order is part of the contract, since the bar label cases below take energy at index 0 and
  // iron at index 4.
  it('shows iron in mg, the six totals in order', () => {
    expect(NUTRIENT_CARDS.map((c) => `${c.label} ${c.unit}`)).toEqual([
      'Energy kcal',
      'Proteins g',
      'Fats g',
      'Carbo g',
      'Iron mg',
      'Fiber g',
    ]);
  });

  it('gives each nutrient an icon of its own', () => {
    // A set drops duplicates, so a shared icon would make it smaller than the list.
    expect(new Set(NUTRIENT_CARDS.map((c) => c.icon)).size).toBe(NUTRIENT_CARDS.length);
  });

  // Iron and fiber keep one decimal and the others round to whole numbers, so 7.25 reads 7.3 but
  // 19.85 reads 20. Text that is not a number passes through unchanged, and a missing value reads
  // as empty.
  it.each([
    ['calories', 12, '12'],
    ['calories', 1234.5, '1,235'],
    ['proteins', 19.85, '20'],
    ['carbo', '107.15', '107'],
    ['fats', 0.49, '0'],
    ['iron', 7.25, '7.3'],
    ['iron', '0.04', '0'],
    ['fiber', 3.96, '4'],
    ['fiber', 2.14, '2.1'],
    ['calories', '0', '0'],
    ['calories', 'n/a', 'n/a'],
    ['iron', undefined, ''],
    ['iron', null, ''],
  ] as const)('%s %s reads %s', (field, value, text) => {
    expect(valueText(field, value)).toBe(text);
  });
});

describe('energyShareOf', () => {
  // The share is taken of the energy eaten, not of the 1700 target, with 9 kcal per gram of fat
  // and 4 of carbohydrate: 60 g of fat is 540 of 1800 kcal, or 30 %, and 100 g of carbohydrate is
  // 400 of 1000, or 40 %.
  const targets = { calories: 1700, proteins: 23, fats: 30, carbo: 100, iron: 15, fiber: 26, fats_energy: { min: 25, max: 35 }, carbo_energy: { min: 45, max: 65 } };
  it.each([
    ['fat within its range', { calories: 1800, fats: 60 }, 'fats', 30, 'within', 'in the healthy range (30 % of energy)'],
    ['fat a little above', { calories: 900, fats: 40 }, 'fats', 40, 'littleHigh', 'a little high (40 % of energy)'],
    ['fat well above', { calories: 900, fats: 50 }, 'fats', 50, 'high', 'high (50 % of energy)'],
    ['carbohydrate a little below, totals as texts', { calories: '1000', carbo: '100' }, 'carbo', 40, 'littleLow', 'a little low (40 % of energy)'],
    ['carbohydrate well below', { calories: 1000, carbo: 75 }, 'carbo', 30, 'low', 'low (30 % of energy)'],
    ['a day without energy', { calories: 0, fats: 0 }, 'fats', null, 'none', 'of energy: aim 25–35 %'],
  ] as const)('%s', (_what, totals, field, percent, standing, text) => {
    // The range travels with the result even when there is no energy to divide by; percent is then
    // null and the text gives the range to aim for.
    expect(energyShareOf(totals, targets, field)).toEqual({ percent, standing, text, ...(field === 'fats' ? { min: 25, max: 35 } : { min: 45, max: 65 }) });
  });

  it('has nothing to show without a range', () => {
    expect(energyShareOf({ calories: 1000, fats: 30 }, { calories: 1700, proteins: 23, fats: 30, carbo: 100, iron: 15, fiber: 26 }, 'fats')).toBeNull();
    expect(energyShareOf({ calories: 1000, fats: 30 }, null, 'fats')).toBeNull();
  });
});

describe('barLabel', () => {
  const energy = NUTRIENT_CARDS[0]!;
  const iron = NUTRIENT_CARDS[4]!;
  // A missing value is spoken as 0 here, although the same value reads as empty on the card.
  it.each([
    ['energy against its target', energy, 820, 1400, 'Energy 820 of 1,400 kcal'],
    ['a value as text, rounded as read', energy, '1234.5', 1690, 'Energy 1,235 of 1,690 kcal'],
    ['no target', iron, 0.4, null, 'Iron 0.4 mg'],
    ['nothing yet', iron, undefined, 8, 'Iron 0 of 8 mg'],
  ])('%s', (_what, card, value, target, label) => {
    expect(barLabel(card, value, target)).toBe(label);
  });
});

// Both edges of the range count as within, and a distance of exactly LITTLE_OFF still counts as a
// little off. Because 19 is low and 41 is high, LITTLE_OFF has to stay below 6; the 40 % cases
// above need it to be at least 5.
describe('standingOf', () => {
  // the range 25–35 %, "a little" within LITTLE_OFF points of its edges
  it.each([
    [null, 'none'],
    [19, 'low'],
    [25 - LITTLE_OFF, 'littleLow'],
    [24, 'littleLow'],
    [25, 'within'],
    [35, 'within'],
    [36, 'littleHigh'],
    [35 + LITTLE_OFF, 'littleHigh'],
    [41, 'high'],
  ] as const)('%s %% stands %s', (percent, standing) => {
    expect(standingOf(percent, 25, 35)).toBe(standing);
  });
});

describe('unsentTotals', () => {
  // Catalogue foods spell their fields `protein` and `fibre`, while the totals use `proteins` and
  // `fiber`, so the sum has to map between them. One protein value is text to cover parsing.
  const catalogue = [
    { id: 1, name: 'Breakfast', food: [{ id: 10, name: 'Milk', food_weight: '1 glass (200 ml)', calories: 120, protein: 6.4, fats: 6.6, carbo: 9.4, iron: 0.2, fibre: 0 }] },
    { id: 2, name: 'Lunch', food: [{ id: 20, name: 'Dal', food_weight: '1 bowl (150 g)', calories: 150.5, protein: '9', fats: 3, carbo: 20, iron: 2.1, fibre: 4.5 }] },
  ] as unknown as FoodCategory[];

  it('is null when nothing waits that the catalogue knows, so no "not yet sent" shows', () => {
    expect(unsentTotals([], catalogue)).toBeNull();
    // An entry whose food is unknown gives null rather than zeros, the same as having no entries.
    expect(unsentTotals([{ food: 99, qty: '1' }], [])).toBeNull();
  });

  it('counts each entry with the servings rule, a volume against the serving, and skips a food the catalogue lacks', () => {
    // 100 ml of a 200 ml glass is half a serving, so milk adds 60 kcal; two bowls of dal add 301,
    // matched although the id is text. Food 99 adds nothing.
    const sum = unsentTotals([{ food: 10, qty: '100 ml' }, { food: '20', qty: '2' }, { food: 99, qty: '3' }], catalogue)!;
    expect(sum.calories).toBeCloseTo(60 + 301, 10);
    expect(sum.proteins).toBeCloseTo(3.2 + 18, 10);
    expect(sum.iron).toBeCloseTo(0.1 + 4.2, 10);
    expect(sum.fiber).toBeCloseTo(9, 10);
  });

  it('adds into the totals of the server, texts and missing values included', () => {
    const unsent = unsentTotals([{ food: 20, qty: '1' }], catalogue);
    // The text "100" is added as a number to 150.5, and the undefined fats and empty carbo count
    // as 0, leaving just the unsent 3 and 20.
    expect(withUnsent({ calories: '100', proteins: 2, fats: undefined, carbo: '', iron: 0.5, fiber: 1 }, unsent)).toEqual({
      calories: 250.5, proteins: 11, fats: 3, carbo: 20, iron: 2.6, fiber: 5.5,
    });
    // With nothing unsent the totals keep their form: energy stays text and no zeros are filled
    // in.
    expect(withUnsent({ calories: '100' }, null)).toEqual({ calories: '100' });
  });
});
