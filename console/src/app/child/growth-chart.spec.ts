/*
 * Checks the configuration built for the growth chart as plain data, without drawing on a canvas.
 */
import { describe, expect, it } from 'vitest';
import { growthChartConfig } from './growth-chart';

/**
 * The second point lies at 730.5 because 730.5 / 30.4375 days per month is exactly 24.
 */
const curves = [-3, -2, 0, 2, 3].map((sd) => ({ sd: sd as -3 | -2 | 0 | 2 | 3, points: [[0, 50 + sd] as [number, number], [730.5, 85 + sd] as [number, number]] }));

describe('the growth chart', () => {
  it.each([
    ['days', 'Age (months)', [0, 24]],
    ['cm', 'Length/height (cm)', [0, 730.5]],
  ] as const)('plots x in %s as %s', (x_unit, title, xs) => {
    // The same curves are read under both units: days are converted to months, so 730.5 becomes
    // 24, while centimetres pass through unchanged.
    const config = growthChartConfig({ indicator: 'height_for_age', unit: 'cm', x_unit, curves, readings: [{ date: '2026-01-10', x: 730.5, value: 86, z: 0.3 }] }, 'Tara');
    const datasets = config.data.datasets;
    expect(datasets.map((d) => d.label)).toEqual(['−3 SD', '−2 SD', 'Median', '+2 SD', '+3 SD', 'Tara']);
    expect(datasets[2]!.data.map((p) => p.x)).toEqual(xs);
    // the child's reading is drawn last, on top of the curves, with its points shown
    expect(datasets[5]).toMatchObject({ data: [{ x: xs[1], y: 86 }], pointRadius: 4 });
    expect(config.options?.scales?.['x']).toMatchObject({ title: { text: title } });
  });
});
