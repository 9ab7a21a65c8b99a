/*
 * Exercises the catalogue search and the two helpers behind the recent foods list on small
 * hand-made data. Search cases run typed text against one shared index and compare the ids in
 * order. The intake cases mix rows that count with rows that must be filtered out by child, meal
 * or day, so a dropped filter changes the expected result.
 */
import type { FoodCategory, FoodIntake } from '../wire';
import { foldText, foodIndex, lastQuantities, recentFoods, searchFoods } from './food-search';

const food = (id: number, name: string) => ({ id, name, icon: '', food_weight: '1 bowl (150 g)' });
const category = (id: number, foods: ReturnType<typeof food>[]) => ({ id, name: `C${id}`, created_date: '', food: foods }) as unknown as FoodCategory;

describe('searchFoods', () => {
  // Food 2 sits in both categories, so the index has to merge it by id for a search to return it
  // once.
  const catalogue = [
    category(1, [food(1, 'Idli'), food(2, 'Masala Dosa'), food(3, 'Poha')]),
    category(2, [food(2, 'Masala Dosa'), food(4, 'Dosa'), food(5, 'Crème caramel')]),
  ];
  const index = foodIndex(catalogue);

  // Dosa (4) is expected before Masala Dosa (2) although the catalogue lists it later, so results
  // do not simply follow catalogue order.
  it.each([
    ['part of a name, any case', 'DOS', [4, 2]],
    ['accents ignored either way', 'creme', [5]],
    ['accents typed', 'crÈme', [5]],
    ['a name held in two meals comes once', 'masala', [2]],
    ['spaces around ignored', '  idl ', [1]],
    ['nothing typed', '', []],
    ['no match', 'xyz', []],
  ])('%s', (_what, typed, ids) => {
    expect(searchFoods(index, typed).map((f) => f.id)).toEqual(ids);
  });

  it('folds case and accents', () => {
    expect(foldText('Ãlu Pàratha')).toBe('alu paratha');
  });
});

describe('recentFoods', () => {
  const breakfast = category(1, [food(1, 'Idli'), food(2, 'Dosa'), food(3, 'Poha'), food(4, 'Upma'), food(5, 'Milk'), food(6, 'Egg'), food(7, 'Tea'), food(8, 'Toast')]);
  // The extra fields are spread last, so a case can override the child or the meal.
  const intake = (foodId: number, date: string, extra: Partial<FoodIntake> = {}) => ({ food: foodId, date, child_id: 7, category_id: 1, ...extra }) as FoodIntake;

  it('ranks the child\'s foods of that meal in the last 30 days by how often, then by the latest, at most six', () => {
    // Food 2 counts three times and food 1 twice; the rest count once and go by latest day: 7, 6,
    // 5, 4. Food 3, last eaten on 25 March, would be seventh and falls off the limit of six.
    const intakes = [
      intake(2, '2026-03-30'), intake(2, '2026-03-29'), intake(2, '2026-03-01'),
      intake(1, '2026-03-30'), intake(1, '2026-03-20'),
      intake(3, '2026-03-25'), intake(4, '2026-03-26'), intake(5, '2026-03-27'), intake(6, '2026-03-28'), intake(7, '2026-03-29'),
      intake(8, '2026-02-28'), // 31 days before
      intake(8, '2026-03-30', { child_id: 8 }), // another child
      intake(8, '2026-03-30', { category_id: 2 }), // another meal
      intake(8, '2026-03-30', { category_id: null }), // logged before meals were kept
      intake(8, '2026-03-31'), // after today
      intake(99, '2026-03-30'), // no longer in the meal
    ];
    expect(recentFoods(intakes, '7', breakfast, '2026-03-30').map((f) => f.id)).toEqual([2, 1, 7, 6, 5, 4]);
  });

  it('offers nothing before the first logged meal', () => {
    expect(recentFoods([], 7, breakfast, '2026-03-30')).toEqual([]);
  });
});

describe('lastQuantities', () => {
  const at = (food: number, date: string, time: string, qty: unknown, extra: object = {}) =>
    ({ child_id: 7, category_id: 1, food, date, time: `${date}T${time}`, qty, ...extra }) as unknown as FoodIntake;

  it('takes the latest intake of each food by day and time, for the child in the meal only', () => {
    // Food 10 takes the 07:00 quantity although the 06:00 intake comes later in the list. The
    // newest intake of food 11 has an empty quantity, so the older one is used, trimmed to 1/2.
    const quantities = lastQuantities(
      [
        at(10, '2026-03-30', '08:00:00', '1'),
        at(10, '2026-03-31', '07:00:00', '2'),
        at(10, '2026-03-31', '06:00:00', '3'),
        at(11, '2026-03-29', '08:00:00', ' 1/2 '),
        at(11, '2026-03-31', '08:00:00', ''),
        at(10, '2026-04-01', '08:00:00', '9', { category_id: 2 }),
        at(10, '2026-04-01', '08:00:00', '8', { child_id: 8 }),
        at(12, '2026-04-01', '08:00:00', '4', { category_id: null }),
      ],
      '7',
      1,
    );
    // Spreading the map gives key and value pairs, so this also checks that food ids become text
    // keys.
    expect([...quantities]).toEqual([
      ['10', '2'],
      ['11', '1/2'],
    ]);
  });
});
