/*
 * Checks the choice of x axis and the Chart.js configuration as plain data, so no canvas is needed
 * and nothing is drawn. The helper builds a chart from its last x, because that value decides
 * between months and years.
 */
import { chartConfig, xAxis } from './growth-chart';
import type { GrowthChart } from '../wire';

/**
 * The same month length as the axis code uses, so 60 months lands exactly on the limit that still
 * shows months.
 */
const month = 30.4375;
/**
 * The one reading sits halfway along the curves: with lastX at 24 months it is drawn at x 12.
 */
const chart = (x_unit: 'days' | 'cm', lastX: number, indicator = 'weight_for_age'): GrowthChart => ({
  indicator: indicator as GrowthChart['indicator'], unit: 'kg', x_unit,
  curves: [-3, -2, 0, 2, 3].map((sd) => ({ sd: sd as -3, points: [[0, 3 + sd], [lastX, 9 + sd]] })),
  readings: [{ date: '2021-01-01', x: lastX / 2, value: 7.5, z: -0.4 }],
});

describe('growth chart', () => {
  it.each<[string, GrowthChart, string, number, number]>([
    ['months up to five years', chart('days', 60 * month), 'Age (months)', 6 * month, 6],
    ['years beyond', chart('days', 120 * month), 'Age (years)', 6 * 12 * month, 6],
    ['cm for weight-for-height', chart('cm', 95, 'weight_for_height'), 'Length/height (cm)', 81.5, 81.5],
  ])('shows the x axis in %s', (_what, c, title, x, shown) => {
    expect(xAxis(c).title).toBe(title);
    expect(xAxis(c).scale(x)).toBeCloseTo(shown, 2);
  });

  it('draws the five SD curves as labelled lines without points, then the child as joined points, axes titled with units', () => {
    const config = chartConfig(chart('days', 24 * month), 'Anu');
    const sets = config.data.datasets;
    expect(sets.map((s) => s.label)).toEqual(['−3 SD', '−2 SD', 'Median', '+2 SD', '+3 SD', 'Anu']);
    expect(sets.slice(0, 5).every((s) => s.pointRadius === 0)).toBe(true);
    expect(new Set(sets.slice(0, 5).map((s) => s.borderColor)).size).toBe(5);
    expect(sets[5]).toMatchObject({ pointRadius: 4, data: [{ x: 12, y: 7.5 }] });
    // Index 2 is the median: SD 0 leaves 3 and 9 unshifted, and 730.5 days scale to 24 months.
    expect(sets[2]!.data).toEqual([{ x: 0, y: 3 }, { x: 24, y: 9 }]);
    const scales = config.options!.scales as Record<string, { title: { text: string } }>;
    expect([scales['x']!.title.text, scales['y']!.title.text]).toEqual(['Age (months)', 'Weight (kg)']);
  });
});
