import { describe, expect, it } from 'vitest';
import { round2, sdValue, zPlain, zRestricted } from '../../src/growth/lms.ts';

// No WHO row has L = 0, so the log form is checked on made-up parameters: M 10, S 0.1.
const logNormal = { l: 0, m: 10, s: 0.1 };

describe('LMS formulas', () => {
  it.each<[string, () => number, number]>([
    ['L = 0: z of M·e^0.1 is 1', () => zPlain(10 * Math.exp(0.1), logNormal), 1],
    ['L = 0: SD(2) is M·e^(2S)', () => sdValue(logNormal, 2), 10 * Math.exp(0.2)],
    // SD3 = 10e^0.3 = 13.49859, SD2 = 12.21403; y = 10e^0.4 = 14.91825 → 3 + 1.41966/1.28456 = 4.10517
    ['L = 0: restricted above +3', () => zRestricted(10 * Math.exp(0.4), logNormal), 4.10517],
    // SD−3 = 10e^−0.3 = 7.40818, SD−2 = 8.18731; y = 10e^−0.4 = 6.70320 → −3 − 0.70498/0.77913 = −3.90484
    ['L = 0: restricted below −3', () => zRestricted(10 * Math.exp(-0.4), logNormal), -3.90484],
    // L 1: SD(k) = M(1 + S·k): 50 · (1 + 0.04·−2) = 46
    ['L = 1: SD(−2)', () => sdValue({ l: 1, m: 50, s: 0.04 }, -2), 46],
    ['L = 1: z of 46', () => zPlain(46, { l: 1, m: 50, s: 0.04 }), -2],
    ['SD(z) inverts z', () => zPlain(sdValue({ l: -0.3521, m: 8.4793, s: 0.082315 }, 1.7), { l: -0.3521, m: 8.4793, s: 0.082315 }), 1.7],
  ])('%s', (_label, compute, expected) => {
    expect(compute()).toBeCloseTo(expected, 4);
  });

  it.each([[2.125, 2.13], [-2.125, -2.13], [1.994, 1.99], [-3.0049, -3], [0.004, 0], [-0.004, 0]])('rounds %d to %d', (z, rounded) => {
    expect(Object.is(round2(z), rounded)).toBe(true);
  });
});
