/*
 * Checks the quantity reader re-exported for the app: free text becomes a number of servings, and
 * a second call decides whether it may be logged.
 */
import { isLoggableQuantity, servings } from './servings';

describe('servings', () => {
  // 100 ml of a 200 ml glass is 0.5, while text without a readable amount counts as 1.
  it.each([
    ['2', undefined, 2],
    ['1.5 cups', undefined, 1.5],
    ['1/2 bowl', undefined, 0.5],
    ['1 1/2', undefined, 1.5],
    ['1½', undefined, 1.5],
    ['half', undefined, 0.5],
    ['one and a half', undefined, 1.5],
    ['two', undefined, 2],
    ['100 ml', '1 glass (200 ml)', 0.5],
    ['a bit', undefined, 1],
  ])('"%s" of a serving %s is %s servings', (qty, weight, n) => {
    expect(servings(qty, weight)).toBeCloseTo(n, 6);
  });

  it.each([
    ['1', true],
    ['50', true],
    ['0', false],
    ['0/2', false],
    ['51', false],
    ['99999999999999999999999', false],
    ['50000 g', false],
  ])('"%s" may be logged: %s', (qty, ok) => {
    expect(isLoggableQuantity(qty, '1 bowl (150 g)')).toBe(ok);
  });
});
