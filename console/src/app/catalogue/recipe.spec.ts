/*
 * Pins down the pure rules behind the recipe editor with tables of inputs and results: reading
 * grams, building a recipe, comparing categories and showing values.
 */
import { describe, expect, it } from 'vitest';
import { categoryChanges, gramsOf, recipeOf, shownValue } from './recipe';

describe('the recipe editor\'s rules', () => {
  // Signs, exponents and words give null, which is different from "0": zero is a number and is
  // passed on.
  it.each([
    ['35', 35],
    [' 12.5 ', 12.5],
    ['12,5', 12.5],
    ['0', 0],
    ['', null],
    ['-3', null],
    ['1e3', null],
    ['lots', null],
  ])('reads the grams %j as %j', (text, grams) => {
    expect(gramsOf(text)).toBe(grams);
  });

  it('sends a recipe only when every row\'s grams is a number', () => {
    expect(recipeOf([{ code: 'A015', name: 'Rice', grams: '35' }, { code: 'B003', name: 'Dal', grams: '12,5' }])).toEqual([{ code: 'A015', grams: 35 }, { code: 'B003', grams: 12.5 }]);
    // One unfinished row holds back the whole recipe, whereas no rows at all give an empty recipe,
    // not null.
    expect(recipeOf([{ code: 'A015', name: 'Rice', grams: '35' }, { code: 'B003', name: 'Dal', grams: '' }])).toBeNull();
    expect(recipeOf([])).toEqual([]);
  });

  it.each([
    [[1, 2], [2, 3], { put: [3], take: [1] }],
    [[], [4], { put: [4], take: [] }],
    [[5], [5], { put: [], take: [] }],
  ])('moves a food from the categories %j to %j', (before, after, changes) => {
    expect(categoryChanges(before, after)).toEqual(changes);
  });

  it.each([
    [123.45, 'kcal', '123.5 kcal'],
    [2, 'g', '2.0 g'],
    [0.456, 'mg', '0.46 mg'],
  ] as const)('shows %d as %s', (value, unit, text) => {
    expect(shownValue(value, unit)).toBe(text);
  });
});
