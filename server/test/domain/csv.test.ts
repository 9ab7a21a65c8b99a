/*
 * Checks how csvCell writes text that a spreadsheet would take for a formula: with an apostrophe
 * in front, while other text and numbers keep their value. Results are compared after unquoted has
 * taken the CSV quoting off, first on fixed examples and then on generated text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { csvCell } from '../../src/domain/csv.ts';

/** A cell's text as a spreadsheet reads it back: quotes taken off. */
const unquoted = (cell: string) => (cell.startsWith('"') ? cell.slice(1, -1).replace(/""/g, '"') : cell);
const SPACES = [' ', '\u00a0', '\u2003', '\u3000'];
/**
 * Tab and carriage return count as starts themselves; they are not skipped like the spaces above.
 */
const STARTS = ['=', '+', '-', '@', '\t', '\r'];

describe('CSV cells', () => {
  it.each([
    ['=1+1', "'=1+1"],
    [' =1+1', "' =1+1"],
    ['\u00a0\u00a0+91 98765', "'\u00a0\u00a0+91 98765"],
    ['   @SUM(A1)', "'   @SUM(A1)"],
    [' \tx', "' \tx"],
    ['-2', "'-2"],
    ['a=1', 'a=1'],
    ['   plain', '   plain'],
    ['', ''],
  ])('%j is written %j', (text, written) => {
    expect(unquoted(csvCell(text))).toBe(written);
  });

  it('keeps numbers numbers', () => {
    // The type decides: the text "-2" gets an apostrophe, the number -2.31 does not.
    expect(csvCell(-2.31)).toBe('-2.31');
  });

  it('prefixes exactly the texts whose first character past any spaces starts a formula, and changes nothing else', () => {
    const space = fc.constantFrom(...SPACES);
    // Plain random strings seldom begin with a start character, so the other two generators force
    // spaces, quotes and starts to meet.
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: fc.constantFrom(...SPACES, ...STARTS, 'a', '1', '"', ',', '\n') }),
      fc.tuple(fc.array(space), fc.constantFrom(...STARTS), fc.string()).map(([s, c, rest]) => `${s.join('')}${c}${rest}`),
    );
    fc.assert(fc.property(text, (value) => {
      const read = unquoted(csvCell(value));
      const first = [...value].find((ch) => !SPACES.includes(ch) && !/\p{Zs}/u.test(ch));
      // first is undefined for text that is empty or all spaces, which must come back unchanged.
      if (first !== undefined && STARTS.includes(first)) expect(read).toBe(`'${value}`);
      else expect(read).toBe(value);
    }), { numRuns: 2000 });
  });
});
