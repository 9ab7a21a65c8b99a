import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';
import { Chart, Legend, LineController, LineElement, LinearScale, PointElement, Tooltip, type ChartConfiguration } from 'chart.js';
import type { GrowthChart } from '@nutrition/contract';

// Only what a chart of SD curves and the child's points draws; loaded with the child page alone.
Chart.register(LineController, LineElement, PointElement, LinearScale, Legend, Tooltip);

type Points = { x: number; y: number }[];

const DAYS_PER_MONTH = 30.4375;

/** WHO's SD lines, darker the further from the median. */
const SD_STYLE: Record<number, [label: string, colour: string]> = {
  [-3]: ['−3 SD', '#b71c1c'],
  [-2]: ['−2 SD', '#e65100'],
  [0]: ['Median', '#1b5e20'],
  [2]: ['+2 SD', '#4a148c'],
  [3]: ['+3 SD', '#263238'],
};

/** The chart's datasets and axes: age in months (or length/height in cm for weight-for-height) against the measure. */
export function growthChartConfig(chart: GrowthChart, childName: string): ChartConfiguration<'line', Points> {
  const byLength = chart.x_unit === 'cm';
  const x = (value: number) => (byLength ? value : Math.round((value / DAYS_PER_MONTH) * 100) / 100);
  const datasets = chart.curves.map((curve) => {
    const [label, colour] = SD_STYLE[curve.sd] ?? [`${curve.sd} SD`, '#616161'];
    return { label, data: curve.points.map(([px, py]) => ({ x: x(px), y: py })), borderColor: colour, backgroundColor: colour, borderWidth: 1.5, pointRadius: 0, pointHitRadius: 0 };
  });
  datasets.push({
    label: childName || 'Child',
    data: chart.readings.map((r) => ({ x: x(r.x), y: r.value })),
    borderColor: '#0d47a1', backgroundColor: '#0d47a1', borderWidth: 2, pointRadius: 4, pointHitRadius: 6,
  });
  return {
    type: 'line',
    data: { datasets },
    options: {
      animation: false,
      maintainAspectRatio: false,
      scales: {
        x: { type: 'linear', title: { display: true, text: byLength ? 'Length/height (cm)' : 'Age (months)' } },
        y: { type: 'linear', title: { display: true, text: chart.unit } },
      },
      plugins: { legend: { position: 'bottom' } },
    },
  };
}

/** A canvas that draws the growth chart it is given, again whenever it changes; nothing where the canvas cannot draw. */
@Directive({ selector: 'canvas[appGrowthChart]' })
export class GrowthChartCanvas {
  readonly chart = input<GrowthChart | null | undefined>(undefined, { alias: 'appGrowthChart' });
  readonly childName = input('');
  private readonly canvas = inject<ElementRef<HTMLCanvasElement>>(ElementRef).nativeElement;
  private drawn: Chart<'line', Points> | null = null;

  constructor() {
    effect(() => {
      const chart = this.chart();
      this.drawn?.destroy();
      this.drawn = chart && this.canvas.getContext('2d') ? new Chart(this.canvas, growthChartConfig(chart, this.childName())) : null;
    });
    inject(DestroyRef).onDestroy(() => this.drawn?.destroy());
  }
}
