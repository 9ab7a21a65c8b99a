/*
 * Checks how a day's intakes are placed under meal categories and when a category header reads
 * "Not Added". The two builders fill in only some fields and cast the result to the wire type, and
 * the expectations compare intake ids, so row order is tested along with membership.
 */
import { FoodCategory, FoodIntake } from '../wire';
import { categoryStatus, intakesOf } from './food-rows';

const category = (id: number, foodIds: (number | string)[]): FoodCategory =>
  ({ id, name: `C${id}`, created_date: '', food: foodIds.map((f) => ({ id: f, name: `F${f}`, icon: '', food_weight: '' })) }) as FoodCategory;
const intake = (id: number, food: number | string): FoodIntake => ({ id, food, name: `I${id}` }) as FoodIntake;

describe('intakesOf', () => {
  // None of these intakes has a `category_id`, so each is placed by food alone. Food 12 appears
  // twice with another food between, which shows whether grouping keeps the day's order.
  const day = [intake(1, 12), intake(2, '7'), intake(3, 12), intake(4, 99)];

  it.each([
    ['food ids compared loosely, text or number', category(1, ['12']), [1, 3]],
    ['intakes of one food together, in the order of the day', category(1, [12]), [1, 3]],
    ['grouped by the order of the category foods', category(1, [7, 12]), [2, 1, 3]],
    ['an intake of a food the category lacks is not listed', category(1, [5]), []],
    ['a category without foods', category(1, []), []],
  ])('%s', (_what, cat, ids) => {
    expect(intakesOf(cat, day).map((d) => d.id)).toEqual(ids);
  });

  it('lists an intake without a meal once, under the first category that holds its food', () => {
    const breakfast = category(1, [12]);
    const snack = category(2, [3, 12]);
    const meals = [breakfast, snack];
    // Without the third argument a category is compared only with itself, and snack would list 1
    // and 3 as well.
    expect(intakesOf(breakfast, day, meals).map((d) => d.id)).toEqual([1, 3]);
    expect(intakesOf(snack, day, meals).map((d) => d.id)).toEqual([]);
  });

  it('lists an intake logged in a meal under that meal only, also a food its list lacks (found by search), after the listed ones', () => {
    const breakfast = category(1, [12]);
    const dinner = category(6, [12]);
    const meals = [breakfast, dinner];
    const logged = [
      { ...intake(5, 12), category_id: 6 },
      { ...intake(8, 99), category_id: 1 },
      { ...intake(6, 12), category_id: '1' },
      { ...intake(7, 12), category_id: null },
    ] as FoodIntake[];
    // Filtering by meal gives 8, 6, 7: the text '1' matches id 1, and the null meal falls to the
    // first list holding food 12. Food 12's rows then come first, and 8, whose food 99 is
    // unlisted, goes last.
    expect(intakesOf(breakfast, logged, meals).map((d) => d.id)).toEqual([6, 7, 8]);
    expect(intakesOf(dinner, logged, meals).map((d) => d.id)).toEqual([5]);
  });

  it('copes with a category whose food list is missing', () => {
    expect(intakesOf({ id: 1, name: 'x', created_date: '' } as FoodCategory, day)).toEqual([]);
  });
});

describe('categoryStatus', () => {
  // The last case reads position 2 of a two-entry list. The result is undefined, not "0-0", so the
  // header stays blank.
  it.each([
    ['no intakes answer yet', 0, false, ['1-120'], 'Not Added'],
    ['an entry of "0-0"', 1, true, ['1-120', '0-0'], 'Not Added'],
    ['an entry with food logged', 0, true, ['1-120', '0-0'], ''],
    ['a list shorter than the categories', 2, true, ['1-120', '0-0'], ''],
  ])('%s', (_what, position, hasIntakes, calories, text) => {
    expect(categoryStatus(position, hasIntakes, calories)).toBe(text);
  });
});
