import { CategoryScale, Chart, LineController, LineElement, LinearScale, PointElement } from 'chart.js';
import { pageFontFamily } from '../devanagari-font';

// Only what a line chart with a target line draws.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale);

/** Draws a nutrient over the days, nulls as gaps, with its daily target as a flat dashed line. */
export function drawTrend(canvas: HTMLCanvasElement, labels: string[], values: (number | null)[], target: number | null): Chart | null {
  const context = canvas.getContext('2d');
  if (!context) return null;
  Chart.defaults.font.family = pageFontFamily();
  return new Chart(context, {
    type: 'line',
    data: {
      labels,
      datasets: [
        { data: values, spanGaps: false, borderColor: '#2e7d32', backgroundColor: '#2e7d32', pointRadius: 3 },
        ...(target ? [{ data: labels.map(() => target), borderColor: '#9e9e9e', borderDash: [6, 4], pointRadius: 0 }] : []),
      ],
    },
    options: { animation: false, responsive: true, maintainAspectRatio: false, scales: { y: { beginAtZero: true } } },
  });
}
