/*
 * Checks the two pure functions behind the dashboard: which child is shown, and how a day's food
 * is summed up.
 */
import { chosenChild, foodOfDay } from './child-choice';

// Compared with toBe, so the list's own object must come back, not a copy.
describe('chosenChild', () => {
  const anu = { id: 1, name: 'Anu' };
  const bala = { id: '2', name: 'Bala' };
  it.each([
    ['no children', [], '1', null],
    ['no choice yet: the last child', [anu, bala], null, bala],
    ['the kept choice', [anu, bala], '1', anu],
    ['a kept id given as a number text matches a text id', [anu, bala], '2', bala],
    ['a kept child no longer listed: the last child', [anu], '2', anu],
  ] as const)('%s', (_case, children, kept, shown) => {
    expect(chosenChild(children, kept)).toBe(shown);
  });
});

describe('foodOfDay', () => {
  // The count is the length of data, and the energy is the part after the dash: 300 + 0 + 240.5 =
  // 540.5. Parts without a readable number add nothing.
  it.each([
    ['intakes and energy by category', { ResponseCode: '1', data: [{}, {}, {}], calories: ['2-300', '0-0', '1-240.5'] }, { count: 3, kcal: 540.5 }],
    ['unreadable categories count nothing', { ResponseCode: 1, data: [{}], calories: ['x', null, '1-'] }, { count: 1, kcal: 0 }],
    ['no calories list', { ResponseCode: '1', data: [{}] }, { count: 1, kcal: 0 }],
    ['a refusal: nothing logged', { ResponseCode: '0', data: [{}], calories: ['1-100'] }, { count: 0, kcal: 0 }],
    ['no answer', null, { count: 0, kcal: 0 }],
  ])('%s', (_case, res, day) => {
    expect(foodOfDay(res)).toEqual(day);
  });
});
