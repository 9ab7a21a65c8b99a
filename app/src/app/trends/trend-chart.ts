import { CategoryScale, Chart, type ChartConfiguration, Legend, LineController, LineElement, LinearScale, PointElement, Tooltip } from 'chart.js';
import { pageFontFamily } from '../language/devanagari-font';

import { nutrientNumber } from '../food/nutrient-view';
import type { TrendField, TrendLines } from './trend';

// Only what a line chart with a target line, its key and its tooltips draw.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Legend, Tooltip);

/** Draws a nutrient over the days, nulls as gaps, with its daily target as a flat dashed line; each line named in the key. */
export function drawTrend(canvas: HTMLCanvasElement, labels: string[], values: (number | null)[], target: number | null, names: TrendLines, field: TrendField): Chart | null {
  const context = canvas.getContext('2d');
  if (!context) return null;
  Chart.defaults.font.family = pageFontFamily();
  return new Chart(context, trendConfig(labels, values, target, names, field));
}

/** What the chart draws: the child's line and the target's, each named, values read as the cards read them. */
export function trendConfig(labels: string[], values: (number | null)[], target: number | null, names: TrendLines, field: TrendField): ChartConfiguration<'line', (number | null)[], string> {
  const read = (v: number | string) => nutrientNumber(field, v);
  return {
    type: 'line',
    data: {
      labels,
      datasets: [
        { label: names.value, data: values, spanGaps: false, borderColor: '#2e7d32', backgroundColor: '#2e7d32', pointRadius: 3 },
        ...(target ? [{ label: names.target, data: labels.map(() => target), borderColor: '#616161', backgroundColor: '#616161', borderDash: [6, 4], pointRadius: 0 }] : []),
      ],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      scales: { y: { beginAtZero: true, ticks: { callback: (v) => read(v) } } },
      plugins: {
        legend: { display: true, position: 'bottom', labels: { boxHeight: 2 } },
        tooltip: { callbacks: { label: (item) => `${item.dataset.label ?? ''}: ${read(item.parsed.y ?? NaN)}` } },
      },
    },
  };
}
