/*
 * Checks the reference lines that growthCurves returns for a chart: five SD curves made of [x,
 * value] points. For age-based indicators x is an age in days, for weight_for_height a length or
 * height in cm, with the child's age as an extra argument that picks the table. The tests cover
 * the spacing of points, the cut to the table's range and the values against published rows.
 */
import { describe, expect, it } from 'vitest';
import { growthCurves, type SdCurve } from '../../src/growth/index.ts';

/**
 * Days in an average month, 365.25/12, the same step the curves use.
 */
const month = 30.4375;
/**
 * Reads the first curve only, as the five curves share their x values.
 */
const xs = (curves: SdCurve[]) => curves[0].points.map(([x]) => x);
/**
 * One value per curve at x, in SD order, so index 2 is the median. The match is exact, so x has to
 * be computed as the curve does, such as 228 * month; otherwise the value is undefined.
 */
const at = (curves: SdCurve[], x: number) => curves.map((c) => c.points.find(([px]) => px === x)?.[1]);

describe('growthCurves', () => {
  it('gives the −3, −2, 0, +2, +3 SD lines monthly from the first day', () => {
    const curves = growthCurves('weight_for_age', 'Male', 0, 365);
    expect(curves.map((c) => c.sd)).toEqual([-3, -2, 0, 2, 3]);
    // Twelve points, since 11 steps reach day 334.8 and the twelfth would be 365.25, just past the
    // requested 365.
    expect(xs(curves)).toEqual(Array.from({ length: 12 }, (_, k) => k * month));
    // weianthro 1/0: L 0.3487, M 3.3464, S 0.14602 → M(1 + L·S·k)^(1/L) for k = −3, −2, 0, 2, 3.
    at(curves, 0).forEach((v, i) => expect(v).toBeCloseTo([2.0803, 2.4593, 3.3464, 4.4194, 5.0306][i], 4));
  });

  it('reads the 2007 rows at whole months and stops at the last one', () => {
    const curves = growthCurves('height_for_age', 'Female', 0, 10_000);
    expect(xs(curves).at(-1)).toBe(228 * month);
    // hfawho2007 2/228: M 163.1548, S 0.04009, L 1 → SD(k) = M(1 + S·k).
    expect(at(curves, 228 * month)[2]).toBeCloseTo(163.1548, 4);
    expect(at(curves, 228 * month)[4]).toBeCloseTo(163.1548 * (1 + 0.04009 * 3), 4);
    // hfawho2007 2/61: M 109.6016, the row itself at 61 whole months.
    expect(at(curves, 61 * month)[2]).toBeCloseTo(109.6016, 4);
  });

  // Monthly steps count from the first day kept, not from birth: 91 + 3 months is day 182.3, and a
  // fourth step would pass 200. From day 3000, 21 steps reach 3639.2, still under 120 months
  // (3652.5 days). Lengths go by whole cm, so 70.5 ends at 70.
  it.each<[string, Parameters<typeof growthCurves>, number, number, number]>([
    ['arm circumference from its first day', ['muac_for_age', 'Male', 0, 200], 91, 91 + 3 * month, 4],
    ['weight-for-age up to 120 months', ['weight_for_age', 'Female', 3000, 5000], 3000, 3000 + 21 * month, 22],
    ['weight-for-length under 24 months, each cm', ['weight_for_height', 'Male', 40, 50, 300], 45, 50, 6],
    ['weight-for-height from 24 months', ['weight_for_height', 'Male', 40, 70.5, 800], 65, 70, 6],
    ['weight-for-height up to 120 cm', ['weight_for_height', 'Female', 115, 130, 800], 115, 120, 6],
  ])('cuts the range to the table: %s', (_label, args, first, last, count) => {
    const points = xs(growthCurves(...args));
    expect([points[0], points.at(-1), points.length]).toEqual([first, last, count]);
  });

  it('has the length table under 24 months and the height table from 24 months', () => {
    // wflanthro 1/65: M 7.2666; wfhanthro 1/65: M 7.4327.
    expect(at(growthCurves('weight_for_height', 'Male', 65, 65, 730), 65)[2]).toBeCloseTo(7.2666, 4);
    expect(at(growthCurves('weight_for_height', 'Male', 65, 65, 731), 65)[2]).toBeCloseTo(7.4327, 4);
  });

  // A range without data still gives all five curves, each with no points, so a caller can loop
  // over them as usual.
  it('is empty outside the tables', () => {
    const curves = growthCurves('muac_for_age', 'Female', 2000, 3000);
    expect(curves.map((c) => c.points.length)).toEqual([0, 0, 0, 0, 0]);
  });

  it('keeps the lines in order at every point', () => {
    const curves = growthCurves('bmi_for_age', 'Male', 0, 228 * month);
    for (let i = 0; i < curves[0].points.length; i++) {
      const values = curves.map((c) => c.points[i][1]);
      // Sorts a copy, because sort works in place and would otherwise make the comparison pass
      // whatever the order.
      expect(values).toEqual([...values].sort((a, b) => a - b));
    }
  });
});
