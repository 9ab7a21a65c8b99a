/*
 * Checks how the strings of a handed-over food or intake record become nutrient chips, a picture
 * address and an eaten quantity. The cases lean on missing fields and on the text "null", because
 * both have to give a stable display instead of an error. Chips are compared as whole arrays, so
 * their order counts as well as their text.
 */
import { eatenOf, foodChips, foodPicture } from './food-chips';

describe('foodChips', () => {
  it('joins each value, rounded as read, and its unit without a blank, iron in mg; an icon per nutrient', () => {
    const chips = foodChips({ calories: '120.4', protein: '3.5', fats: '0', carbo: '22.49', iron: '0.65' });
    expect(chips.map((c) => c.text)).toEqual(['120kcal', '4g protein', '0g fats', '22g carbo', '0.7mg iron']);
    expect(chips.map((c) => c.icon)).toEqual(['flash', 'egg', 'water', 'pizza', 'magnet']);
  });

  it.each([
    ['a missing field shows as empty text', {}, ['kcal', 'g protein', 'g fats', 'g carbo', 'mg iron']],
    ['a field handed over as null shows that text', { calories: 'null' }, ['nullkcal', 'g protein', 'g fats', 'g carbo', 'mg iron']],
  ])('%s', (_what, record, texts) => {
    expect(foodChips(record).map((c) => c.text)).toEqual(texts);
  });
});

describe('foodPicture', () => {
  it.each([
    ['a stored name', 'meal_1.png', 'http://s/api/meal_1.png'],
    ['no photo', '', 'assets/imgs/photo.png'],
    ['no field', undefined, 'assets/imgs/photo.png'],
    ['a photo handed over as null', 'null', 'assets/imgs/photo.png'],
  ])('%s', (_what, photo, src) => {
    expect(foodPicture('http://s/api/', photo, 'assets/imgs/photo.png')).toBe(src);
  });
});

describe('eatenOf', () => {
  // The values are per serving. With "75 g" against a serving of 150 g the factor is 0.5, so 120
  // kcal gives 60, 3.5 g protein gives 1.75 and shows as 2, and 0.65 mg iron gives 0.325 and shows
  // as 0.3.
  const intake = { time: '2026-03-05T08:30', qty: '2', food_weight: '1 bowl (150 g)', calories: '120', protein: '3.5', fats: '0.4', carbo: '22', iron: '0.65', fibre: '1.2' };
  it.each([
    ['two servings', intake, '2 = 2 servings', ['240kcal', '7g protein', '1g fats', '44g carbo', '1.3mg iron', '2.4g fibre']],
    ['a weight against the serving', { ...intake, qty: '75 g' }, '75 g = 0.5 servings', ['60kcal', '2g protein', '0g fats', '11g carbo', '0.3mg iron', '0.6g fibre']],
    ['no quantity counts one serving', { ...intake, qty: '' }, '1 = 1 serving', ['120kcal', '4g protein', '0g fats', '22g carbo', '0.7mg iron', '1.2g fibre']],
  ])('%s', (_what, record, quantity, texts) => {
    const eaten = eatenOf(record)!;
    expect(eaten.quantity).toBe(quantity);
    expect(eaten.chips.map((c) => c.text)).toEqual(texts);
  });

  // A record without a quantity or without a time counts as a catalogue food; this one lacks both.
  it('is nothing for a catalogue food, which has no quantity', () => {
    expect(eatenOf({ calories: '120', food_weight: '1 bowl (150 g)' })).toBeNull();
  });
});
