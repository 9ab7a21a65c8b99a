import {
  Chart, Filler, Legend, LineController, LineElement, LinearScale, PointElement, Tooltip, type ChartConfiguration, type LegendItem,
} from 'chart.js';

import { pageFontFamily } from '../language/devanagari-font';
import { wireUnitText } from '../children/units';
import type { GrowthChart, GrowthIndicator } from '../wire';

// Only what a line chart of curves and points draws: this file is loaded with the growth screen alone.
Chart.register(LineController, LineElement, PointElement, LinearScale, Legend, Tooltip, Filler);

const DAYS_PER_MONTH = 30.4375;

/** What the y axis measures, with its unit. */
function yTitle(indicator: GrowthIndicator): string | undefined {
  switch (indicator) {
    case 'weight_for_age':
    case 'weight_for_height':
      return $localize`:@@growth.yWeight:Weight (kg)`;
    case 'height_for_age':
      return $localize`:@@growth.yHeight:Length/height (cm)`;
    case 'bmi_for_age':
      return $localize`:@@growth.yBmi:BMI (kg/m²)`;
    case 'muac_for_age':
      return $localize`:@@growth.yMuac:Arm circumference (cm)`;
    default:
      return undefined;
  }
}

/**
 * The SD lines as a family reads them, each in a colour of its own: WHO's cut-offs (Child Growth
 * Standards 2006, Growth Reference 5–19 years 2007) put below −3 SD as very low and below −2 SD as
 * low; between −2 and +2 SD is the healthy range, shaded around the median.
 * Texts are looked up when called, in the app's language.
 */
function lines(): Record<number, { label: string; colour: string }> {
  return {
    [-3]: { label: $localize`:@@growth.lineVeryLow:very low`, colour: '#b71c1c' },
    [-2]: { label: $localize`:@@growth.lineLow:low`, colour: '#ef6c00' },
    [0]: { label: $localize`:@@growth.lineHealthy:healthy range`, colour: '#2e7d32' },
    [2]: { label: $localize`:@@growth.lineHigh:high`, colour: '#6a1b9a' },
    [3]: { label: $localize`:@@growth.lineVeryHigh:very high`, colour: '#37474f' },
  };
}

/** The shade of the healthy range, from −2 to +2 SD. */
export const HEALTHY_SHADE = 'rgba(46, 125, 50, 0.14)';

export const CHILD_COLOUR = '#1565c0';

export interface ChartAxis {
  title: string;
  /** The x of the wire (days or cm) as the axis shows it. */
  scale: (x: number) => number;
  /** The axis's unit; the least room around the readings depends on it. */
  unit: 'months' | 'years' | 'cm';
}

/** The x axis: age in months up to five years, in years beyond; length/height in cm for weight-for-height. */
export function xAxis(chart: Pick<GrowthChart, 'x_unit' | 'curves' | 'readings'>): ChartAxis {
  if (chart.x_unit === 'cm') return { title: $localize`:@@growth.xHeight:Length/height (cm)`, scale: (x) => x, unit: 'cm' };
  const xs = [...chart.curves.flatMap((c) => c.points.map(([x]) => Number(x))), ...chart.readings.map((r) => Number(r.x))];
  const last = xs.length ? Math.max(...xs) : 0;
  if (last <= 60 * DAYS_PER_MONTH) return { title: $localize`:@@growth.xMonths:Age (months)`, scale: (x) => round(x / DAYS_PER_MONTH, 2), unit: 'months' };
  return { title: $localize`:@@growth.xYears:Age (years)`, scale: (x) => round(x / (12 * DAYS_PER_MONTH), 2), unit: 'years' };
}

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/** The least room the axis leaves on each side of the readings, in its own unit. */
const LEAST_MARGIN: Record<ChartAxis['unit'], number> = { months: 2, years: 0.25, cm: 5 };

/**
 * The part of the x axis shown: around the child's readings (a fifth of their span on each side,
 * at least a few months), within the curves' own range; null (the whole range) without readings.
 */
export function readingsWindow(chart: Pick<GrowthChart, 'x_unit' | 'curves' | 'readings'>): { min: number; max: number } | null {
  const x = xAxis(chart);
  const xs = chart.readings.map((r) => x.scale(Number(r.x))).filter(Number.isFinite);
  if (!xs.length) return null;
  const curveXs = chart.curves.flatMap((c) => c.points.map(([px]) => x.scale(Number(px)))).filter(Number.isFinite);
  const [first, last] = [Math.min(...xs), Math.max(...xs)];
  const margin = Math.max((last - first) / 5, LEAST_MARGIN[x.unit]);
  const floor = curveXs.length ? Math.min(...curveXs, first) : first - margin;
  const ceiling = curveXs.length ? Math.max(...curveXs, last) : last + margin;
  return { min: round(Math.max(floor, first - margin), 2), max: round(Math.min(ceiling, last + margin), 2) };
}

/** The root font size the phone's text size sets, in px; 16 where it cannot be read. */
export function rootFontPx(root: Element | null = globalThis.document?.documentElement ?? null): number {
  const size = root ? Number.parseFloat(getComputedStyle(root).fontSize) : Number.NaN;
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** The chart's label size in px: Chart.js's 12 px at the usual 16 px root, scaled with the phone's text size. */
export function chartFontPx(rootPx: number): number {
  return Math.max(10, Math.round((rootPx * 12) / 16));
}

export interface ChartView {
  /** True for the whole range of the curves (0–5 or 0–19 years); false for the window around the readings. */
  whole: boolean;
  /** The label size, in px. */
  fontPx: number;
}

/** The Chart.js configuration of a growth chart: the five SD curves as lines, then the child's readings as joined points. */
export function chartConfig(
  chart: GrowthChart,
  childName: string,
  view: ChartView = { whole: false, fontPx: 12 },
): ChartConfiguration<'line', { x: number; y: number }[]> {
  const x = xAxis(chart);
  const named = lines();
  const sds = chart.curves.map((curve) => Number(curve.sd));
  const curves = chart.curves.map((curve, i) => {
    const sd = sds[i]!;
    const line = named[sd] ?? { label: `${curve.sd} SD`, colour: '#757575' };
    // the median shades the healthy range: down to the −2 line, and the +2 line shades down to it
    const below = sd === 0 ? sds.indexOf(-2) : sd === 2 ? sds.indexOf(0) : -1;
    return {
      label: line.label,
      data: curve.points.map(([px, py]) => ({ x: x.scale(Number(px)), y: Number(py) })),
      borderColor: line.colour,
      backgroundColor: below >= 0 ? HEALTHY_SHADE : line.colour,
      fill: below >= 0 ? { target: below } : false,
      borderWidth: 1.5,
      pointRadius: 0,
      pointHitRadius: 0,
    };
  });
  const child = {
    label: childName || $localize`:@@growth.child:Child`,
    data: chart.readings.map((r) => ({ x: x.scale(Number(r.x)), y: Number(r.value) })),
    borderColor: CHILD_COLOUR,
    backgroundColor: CHILD_COLOUR,
    borderWidth: 2,
    pointRadius: 4,
  };
  const window = view.whole ? null : readingsWindow(chart);
  const font = { size: view.fontPx };
  const shadeOf = (label: string | undefined) => (label === named[0]!.label ? HEALTHY_SHADE : undefined);
  return {
    type: 'line',
    data: { datasets: [...curves, child] },
    options: {
      animation: false,
      maintainAspectRatio: false,
      // the axis limits leave out what lies beyond them, and the y axis fits what is shown
      scales: {
        x: { type: 'linear', ...(window ?? {}), title: { display: true, text: x.title, font }, ticks: { font } },
        y: { type: 'linear', title: { display: true, text: yTitle(chart.indicator as GrowthIndicator) ?? `(${wireUnitText(chart.unit)})`, font }, ticks: { font } },
      },
      plugins: {
        legend: {
          position: 'bottom',
          labels: {
            font,
            // each key box in its line's colour; the healthy range's in its shade
            generateLabels: (drawn) =>
              Chart.defaults.plugins.legend.labels.generateLabels(drawn).map((item: LegendItem) => ({
                ...item,
                fillStyle: shadeOf(item.text) ?? item.strokeStyle,
              })),
          },
        },
        tooltip: { titleFont: font, bodyFont: font },
      },
    },
  };
}

/** Draws the chart on the canvas; answers the Chart.js instance, or null where the canvas cannot draw. */
export function drawChart(canvas: HTMLCanvasElement, config: ChartConfiguration<'line', { x: number; y: number }[]>): Chart<'line', { x: number; y: number }[]> | null {
  if (!canvas.getContext('2d')) return null;
  Chart.defaults.font.family = pageFontFamily();
  return new Chart(canvas, config);
}
