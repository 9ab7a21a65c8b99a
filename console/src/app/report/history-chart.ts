/*
 * Draws a monthly report's history as a bar chart on the canvas it is attached to. An effect
 * follows the `report` input: every new value removes the old chart and builds another from
 * `historySeries`, and destroying the directive removes the last one.
 */
import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';
import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip } from 'chart.js';
import type { MonthlyReportRecord } from '@nutrition/contract';
import { historySeries } from './report';

// Only what a bar chart draws; loaded with the report page alone.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/**
 * Taken in series order; an eighth series would start again at the first colour.
 */
const COLOURS = ['#0d47a1', '#2e7d32', '#f9a825', '#b71c1c', '#6a1b9a', '#00838f', '#616161'];

/** The last 12 months' admissions and outcomes as bars. */
@Directive({ selector: 'canvas[appHistoryChart]' })
export class HistoryChartCanvas {
  readonly report = input<MonthlyReportRecord | null>(null, { alias: 'appHistoryChart' });
  private readonly canvas = inject<ElementRef<HTMLCanvasElement>>(ElementRef).nativeElement;
  private drawn: Chart<'bar'> | null = null;

  constructor() {
    effect(() => {
      const report = this.report();
      // Has to come before the new chart, because Chart.js refuses a canvas that another chart
      // still uses.
      this.drawn?.destroy();
      // Without a report or a 2D context the canvas stays empty, and `drawn` is cleared so that no
      // destroyed chart is kept.
      if (!report || !this.canvas.getContext('2d')) return void (this.drawn = null);
      const { labels, series } = historySeries(report);
      this.drawn = new Chart(this.canvas, {
        type: 'bar',
        data: { labels, datasets: series.map((s, i) => ({ ...s, backgroundColor: COLOURS[i % COLOURS.length] })) },
        options: { animation: false, maintainAspectRatio: false, scales: { y: { beginAtZero: true, ticks: { precision: 0 } } }, plugins: { legend: { position: 'bottom' } } },
      });
    });
    inject(DestroyRef).onDestroy(() => this.drawn?.destroy());
  }
}
