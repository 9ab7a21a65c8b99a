/*
 * Checks how a growth chart becomes a Chart.js configuration: the choice of x axis, the window
 * around the readings, the curves with their shading, and the label size. The charts are made in
 * the wire's units (days or cm) while the expectations are in the axis's own, so the conversion is
 * tested along the way. Nothing is drawn; the configuration is inspected as a plain object.
 */
import { HEALTHY_SHADE, chartConfig, chartFontPx, readingsWindow, rootFontPx, xAxis } from './growth-chart';
import type { GrowthChart } from '../wire';

/**
 * Days in a month, the same figure the chart code divides by, so 24 * month lands on 24 on the
 * axis.
 */
const month = 30.4375;
/**
 * Five straight curves from (0, 3 + sd) to (lastX, 9 + sd), with a single reading halfway. The
 * median therefore runs from 3 to 9.
 */
const chart = (x_unit: 'days' | 'cm', lastX: number, indicator = 'weight_for_age'): GrowthChart => ({
  indicator: indicator as GrowthChart['indicator'], unit: 'kg', x_unit,
  curves: [-3, -2, 0, 2, 3].map((sd) => ({ sd: sd as -3, points: [[0, 3 + sd], [lastX, 9 + sd]] })),
  readings: [{ date: '2021-01-01', x: lastX / 2, value: 7.5, z: -0.4 }],
});

describe('growth chart', () => {
  // The largest x among curves and readings picks the unit. Exactly 60 months still counts as
  // months; 120 months switches to years, where 72 months read as 6.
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
    // Datasets keep the order of the curves and the child comes last. The page relies on this when
    // it counts the child's points from the last dataset.
    expect(sets.map((s) => s.label)).toEqual(['very low', 'low', 'healthy range', 'high', 'very high', 'Anu']);
    expect(sets.slice(0, 5).every((s) => s.pointRadius === 0)).toBe(true);
    expect(new Set(sets.slice(0, 5).map((s) => s.borderColor)).size).toBe(5);
    // The reading lies at half of 24 months, hence x 12.
    expect(sets[5]).toMatchObject({ pointRadius: 4, data: [{ x: 12, y: 7.5 }] });
    expect(sets[2]!.data).toEqual([{ x: 0, y: 3 }, { x: 24, y: 9 }]);
    const scales = config.options!.scales as Record<string, { title: { text: string } }>;
    expect([scales['x']!.title.text, scales['y']!.title.text]).toEqual(['Age (months)', 'Weight (kg)']);
  });

  it('shades the healthy range from the −2 to the +2 line, and keys each line in words in its colour', () => {
    const config = chartConfig(chart('days', 24 * month), 'Anu');
    const sets = config.data.datasets;
    // Fill targets are dataset indexes: the median (2) fills to the −2 line (1), and the +2 line
    // (3) fills to the median. The two fills together cover the healthy range. The child's dataset
    // sets no fill, hence undefined.
    expect(sets.map((s) => s.fill)).toEqual([false, false, { target: 1 }, { target: 2 }, false, undefined]);
    expect([sets[2]!.backgroundColor, sets[3]!.backgroundColor]).toEqual([HEALTHY_SHADE, HEALTHY_SHADE]);
    // A curve whose sd has no wording falls back to a label ending in "SD", which this would
    // catch.
    expect(JSON.stringify(config)).not.toMatch(/SD|Median/);
  });

  // Swaps the halfway reading for readings at the given x values, in wire units. The curves stay,
  // so their range from 0 to lastX still bounds the window.
  const withReadings = (x_unit: 'days' | 'cm', lastX: number, xs: number[]): GrowthChart => ({
    ...chart(x_unit, lastX),
    readings: xs.map((x) => ({ date: '2021-01-01', x, value: 7.5, z: -0.4 })),
  });

  // The margin is the larger of a fifth of the span and the unit's least margin. Readings at 12
  // and 36 months span 24, so 4.8 either side gives 7.2 to 40.8; at 12 and 14 a fifth is just 0.4,
  // so the least margin of 2 applies. A reading at 59 would reach 61 but stops at the curves' end,
  // 60.
  it.each<[string, GrowthChart, { min: number; max: number } | null]>([
    ['no reading: the whole range', withReadings('days', 60 * month, []), null],
    ['two months of readings at a year: two months either side', withReadings('days', 60 * month, [12 * month, 14 * month]), { min: 10, max: 16 }],
    ['two years of readings: a fifth of the span either side', withReadings('days', 60 * month, [12 * month, 36 * month]), { min: 7.2, max: 40.8 }],
    ['a reading at birth: not below the curves', withReadings('days', 60 * month, [0, month]), { min: 0, max: 3 }],
    ['readings at the curves\' end: not beyond them', withReadings('days', 60 * month, [59 * month]), { min: 57, max: 60 }],
    ['years beyond five: a quarter year either side', withReadings('days', 228 * month, [84 * month, 86 * month]), { min: 6.75, max: 7.42 }],
    ['cm for weight-for-height: 5 cm either side', withReadings('cm', 110, [80, 82]), { min: 75, max: 87 }],
  ])('spans the x axis around the readings: %s', (_what, c, window) => {
    expect(readingsWindow(c)).toEqual(window);
  });

  it('limits the x axis to the readings, or shows the whole range when asked', () => {
    const c = withReadings('days', 60 * month, [12 * month, 14 * month]);
    const x = (whole: boolean) => (chartConfig(c, 'Anu', { whole, fontPx: 12 }).options!.scales as Record<string, { min?: number; max?: number }>)['x']!;
    expect([x(false).min, x(false).max]).toEqual([10, 16]);
    // Without a window no limits are set on the axis, which leaves Chart.js to take the range from
    // the data.
    expect([x(true).min, x(true).max]).toEqual([undefined, undefined]);
  });

  // Size is root × 12 / 16, rounded: 20 gives 15. A root of 8 would give 6, so the lower limit of
  // 10 applies.
  it.each([
    [16, 12],
    [20, 15],
    [24, 18],
    [8, 10],
  ])('scales the labels with a root font of %d px to %d px', (root, px) => {
    expect(chartFontPx(root)).toBe(px);
    const options = chartConfig(chart('days', 24 * month), 'Anu', { whole: false, fontPx: px }).options!;
    const scales = options.scales as Record<string, { ticks: { font: { size: number } }; title: { font: { size: number } } }>;
    const legend = options.plugins!.legend!.labels!.font as { size: number };
    expect([scales['x']!.ticks.font.size, scales['y']!.title.font.size, legend.size]).toEqual([px, px, px]);
  });

  it("reads the phone's root font size, 16 px where there is none", () => {
    const root = document.createElement('div');
    root.style.fontSize = '22px';
    document.body.append(root);
    expect(rootFontPx(root)).toBe(22);
    root.remove();
    // Null has to be passed outright, since leaving the argument out would read the document's own
    // root element.
    expect(rootFontPx(null)).toBe(16);
  });
});
