/*
 * Pins the message entryProblem returns for a set of entry values, with null for an entry that may
 * go out. The table goes from missing fields to quantities outside the allowed range, and a last
 * test compares the range message with the shared QTY_RANGE text, so a change to just one of the
 * two wordings fails here.
 */
import { QTY_RANGE } from '../food/servings';
import { entryProblem } from './food-entry-check';

const TIME = '2026-03-05T09:05:00';

describe('entryProblem', () => {
  // A row with several gaps expects only the first message, which fixes the order time, quantity,
  // food. The number 0 counts as missing, but the text 0 is filled and fails on range. Against a
  // 150 g bowl, 50000 g is about 333 servings and 300 g is 2.
  it.each([
    ['nothing filled: the time comes first', { ftime: undefined, qty: '', food: [] }, 'Please Select Time..'],
    ['no time though a quantity and food', { ftime: '', qty: '2', food: 10 }, 'Please Select Time..'],
    ['a time but no quantity', { ftime: TIME, qty: undefined, food: 10 }, 'Please Enter Quantity..'],
    ['a quantity of the number 0', { ftime: TIME, qty: 0, food: 10 }, 'Please Enter Quantity..'],
    ['time and quantity but no food chosen', { ftime: TIME, qty: '1', food: [] }, 'Please select food..'],
    ['no food id at all', { ftime: TIME, qty: '1', food: undefined }, 'Please select food..'],
    ['everything given', { ftime: TIME, qty: '1 bowl', food: 10 }, null],
    ['a quantity in letters', { ftime: TIME, qty: 'two', food: '10' }, null],
    ['a quantity of spaces counts as filled', { ftime: TIME, qty: '  ', food: 10 }, null],
    ['a quantity of the text 0', { ftime: TIME, qty: '0', food: 10 }, 'Please enter a quantity of more than 0 and at most 50 servings.'],
    ['more than 50 servings', { ftime: TIME, qty: '99999999999999999999999', food: 10 }, 'Please enter a quantity of more than 0 and at most 50 servings.'],
    ['a weight of more than 50 servings', { ftime: TIME, qty: '50000 g', food: 10, foodWeight: '1 bowl (150 g)' }, 'Please enter a quantity of more than 0 and at most 50 servings.'],
    ['a weight within 50 servings', { ftime: TIME, qty: '300 g', food: 10, foodWeight: '1 bowl (150 g)' }, null],
    ['50 servings', { ftime: TIME, qty: '50', food: 10 }, null],
  ])('%s', (_what, values, problem) => {
    expect(entryProblem(values)).toBe(problem);
  });

  it('says in English what the server says of a quantity out of range', () => {
    expect(entryProblem({ ftime: TIME, qty: '51', food: 10 })).toBe(QTY_RANGE);
  });
});
