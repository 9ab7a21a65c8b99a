/*
 * Checks the parsed WHO tables: which keys each one covers, how lmsAt interpolates between rows,
 * that a table is kept after the first read, and which malformed texts parseTable refuses.
 */
import { describe, expect, it } from 'vitest';
import { lmsAt, parseTable, table, type TableName } from '../../src/growth/tables.ts';

describe('WHO tables', () => {
  // Keys are days, months or, for the two weight-for-length and weight-for-height tables, tenths
  // of a cm: 450 is 45.0 cm.
  it.each<[TableName, number, number]>([
    ['weianthro', 0, 1826], ['lenanthro', 0, 1826], ['bmianthro', 0, 1826], ['acanthro', 91, 1826],
    ['wflanthro', 450, 1100], ['wfhanthro', 650, 1200],
    ['wfawho2007', 60, 121], ['hfawho2007', 60, 229], ['bfawho2007', 60, 229],
  ])('%s covers keys %i to %i for both sexes', (name, first, last) => {
    for (const sex of ['Male', 'Female'] as const) {
      // Probes one key outside and one on each end, so a missing or extra end row shows up.
      expect([lmsAt(name, sex, first - 1), lmsAt(name, sex, first), lmsAt(name, sex, last), lmsAt(name, sex, last + 1)]
        .map((row) => row != null)).toEqual([false, true, true, false]);
    }
  });

  it('reads a row as published and interpolates between two rows', () => {
    // wfawho2007 1/98: −0.5644, 25.8513, 0.14472; 1/99: −0.5722, 26.0706, 0.14539.
    expect(lmsAt('wfawho2007', 'Male', 98)).toEqual({ l: -0.5644, m: 25.8513, s: 0.14472 });
    const half = lmsAt('wfawho2007', 'Male', 98.5)!;
    // Six decimals hide floating-point noise; L is (−0.5644 − 0.5722)/2 = −0.5683.
    expect([half.l, half.m, half.s].map((v) => v.toFixed(6))).toEqual(['-0.568300', '25.960950', '0.145055']);
  });

  it('is read once per process', () => {
    // toBe compares identity, so a second parse with equal content would fail.
    expect(table('acanthro')).toBe(table('acanthro'));
  });

  it.each([
    ['a gap in the keys', 'sex\tage\tl\tm\ts\r\n1\t0\t1\t2\t0.1\r\n1\t2\t1\t2\t0.1\r\n2\t0\t1\t2\t0.1\r\n'],
    ['an unknown sex', 'sex\tage\tl\tm\ts\n1\t0\t1\t2\t0.1\n3\t0\t1\t2\t0.1\n'],
    ['a value that is not a number', 'sex\tage\tl\tm\ts\n1\t0\t1\tx\t0.1\n2\t0\t1\t2\t0.1\n'],
    ['a sex without rows', 'sex\tage\tl\tm\ts\n1\t0\t1\t2\t0.1\n'],
  ])('refuses a file with %s', (_label, text) => {
    // The error must name the table, so a bad file can be found.
    expect(() => parseTable('weianthro', text)).toThrow(/weianthro/);
  });
});
