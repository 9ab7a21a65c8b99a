import {
  Chart, Legend, LineController, LineElement, LinearScale, PointElement, Tooltip, type ChartConfiguration,
} from 'chart.js';

import { pageFontFamily } from '../devanagari-font';
import { wireUnitText } from '../units';
import type { GrowthChart, GrowthIndicator } from '../wire';

// Only what a line chart of curves and points draws: this file is loaded with the growth screen alone.
Chart.register(LineController, LineElement, PointElement, LinearScale, Legend, Tooltip);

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

/** The SD lines: label and colour; −2/+2 and −3/+3 each in a colour of their own. */
const LINES: Record<number, { label: string; colour: string }> = {
  [-3]: { label: '−3 SD', colour: '#b71c1c' },
  [-2]: { label: '−2 SD', colour: '#ef6c00' },
  [0]: { label: $localize`:@@growth.median:Median`, colour: '#2e7d32' },
  [2]: { label: '+2 SD', colour: '#6a1b9a' },
  [3]: { label: '+3 SD', colour: '#37474f' },
};

export const CHILD_COLOUR = '#1565c0';

export interface ChartAxis {
  title: string;
  /** The x of the wire (days or cm) as the axis shows it. */
  scale: (x: number) => number;
}

/** The x axis: age in months up to five years, in years beyond; length/height in cm for weight-for-height. */
export function xAxis(chart: Pick<GrowthChart, 'x_unit' | 'curves' | 'readings'>): ChartAxis {
  if (chart.x_unit === 'cm') return { title: $localize`:@@growth.xHeight:Length/height (cm)`, scale: (x) => x };
  const xs = [...chart.curves.flatMap((c) => c.points.map(([x]) => Number(x))), ...chart.readings.map((r) => Number(r.x))];
  const last = xs.length ? Math.max(...xs) : 0;
  if (last <= 60 * DAYS_PER_MONTH) return { title: $localize`:@@growth.xMonths:Age (months)`, scale: (x) => round(x / DAYS_PER_MONTH, 2) };
  return { title: $localize`:@@growth.xYears:Age (years)`, scale: (x) => round(x / (12 * DAYS_PER_MONTH), 2) };
}

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/** The Chart.js configuration of a growth chart: the five SD curves as lines, then the child's readings as joined points. */
export function chartConfig(chart: GrowthChart, childName: string): ChartConfiguration<'line', { x: number; y: number }[]> {
  const x = xAxis(chart);
  const curves = chart.curves.map((curve) => {
    const line = LINES[Number(curve.sd)] ?? { label: `${curve.sd} SD`, colour: '#757575' };
    return {
      label: line.label,
      data: curve.points.map(([px, py]) => ({ x: x.scale(Number(px)), y: Number(py) })),
      borderColor: line.colour,
      backgroundColor: line.colour,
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
  return {
    type: 'line',
    data: { datasets: [...curves, child] },
    options: {
      animation: false,
      maintainAspectRatio: false,
      scales: {
        x: { type: 'linear', title: { display: true, text: x.title } },
        y: { type: 'linear', title: { display: true, text: yTitle(chart.indicator as GrowthIndicator) ?? `(${wireUnitText(chart.unit)})` } },
      },
      plugins: { legend: { position: 'bottom' } },
    },
  };
}

/** Draws the chart on the canvas; answers the Chart.js instance, or null where the canvas cannot draw. */
export function drawChart(canvas: HTMLCanvasElement, config: ChartConfiguration<'line', { x: number; y: number }[]>): Chart<'line', { x: number; y: number }[]> | null {
  if (!canvas.getContext('2d')) return null;
  Chart.defaults.font.family = pageFontFamily();
  return new Chart(canvas, config);
}
