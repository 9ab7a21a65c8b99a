/*
 * Checks the class and score that socioEconomicClass derives from the sum of its three parts.
 */
import { describe, expect, it } from 'vitest';
import { socioEconomicClass } from '../../src/domain/kuppuswamy.ts';

describe('socioEconomicClass', () => {
  // The cases sit on both sides of the class limits: 26 and 25, 16 and 15, 11 and 10. For example
  // 4 + 4 + 3 = 11 is still class III.
  it.each([
    [7, 10, 12, 'Upper (I), score 29'],
    [6, 8, 12, 'Upper (I), score 26'],
    [6, 7, 12, 'Upper middle (II), score 25'],
    [6, 7, 3, 'Upper middle (II), score 16'],
    [6, 7, 2, 'Lower middle (III), score 15'],
    [4, 4, 3, 'Lower middle (III), score 11'],
    [4, 4, 2, 'Upper lower (IV), score 10'],
    [2, 2, 1, 'Upper lower (IV), score 5'],
    [1, 1, 1, 'Lower (V), score 3'],
  ])('education %i, occupation %i, income %i give %s', (education, occupation, income, expected) => {
    expect(socioEconomicClass(education, occupation, income)).toBe(expected);
  });

  // One missing part is enough for an empty text; it is not counted as zero.
  it.each([[null, 5, 5], [5, null, 5], [5, 5, null]])('is empty while a part is missing (%s, %s, %s)', (e, o, i) => {
    expect(socioEconomicClass(e, o, i)).toBe('');
  });
});
