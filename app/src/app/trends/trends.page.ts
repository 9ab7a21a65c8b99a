/*
 * Shows a child's logged nutrients as charts, with the last week summed up in words. The child
 * comes with the navigation state, and without one nothing is requested. The chosen span sets the
 * day labels, the labels set the dates of the request, and the answer fills the signals from which
 * the words and the gap count are derived. Charts live outside the template: they are drawn by
 * hand after an answer has rendered and have to be destroyed before a redraw and when the page
 * goes.
 */
import { Component, ElementRef, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { Chart } from 'chart.js';

import { serverDate } from '../dates/dates';
import { readState } from '../handover';
import { ServiceService } from '../service.service';
import { TitleRow } from '../ui/title-row';
import { NutrientTargets, NutritionTrendResponse, TrendDay, isSuccess } from '../wire';
import { TREND_NUTRIENTS, axisDay, daysBetween, seriesOf, spanStart, weekInWords } from './trend';
import { drawTrend } from './trend-chart';
import type { TrendsState } from '../food/food-log-state';
import { trendLines } from './trend';

export type { TrendsState } from '../food/food-log-state';

/** Energy, protein and iron of a child over the last 7 or 30 days against the targets, with the week in words. */
@Component({
  selector: 'app-trends',
  templateUrl: './trends.page.html',
  styleUrl: './trends.page.scss',
  imports: [IonContent, IonButton, TitleRow],
})
export class TrendsPage implements OnInit, OnDestroy {
  private readonly api = inject(ServiceService);
  private readonly nav = inject(NavController);
  private readonly state = readState<TrendsState>(inject(Router));
  private readonly child = this.state?.child ?? null;
  /** "Trends of Asha"; the plain title when no name came with the child. */
  protected readonly heading = this.state?.name ? $localize`:@@trends.titleOf:Trends of ${this.state.name}:child:` : $localize`:@@trends.title:Trends`;
  private readonly childName = this.state?.name ?? '';
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private charts: Chart[] = [];

  protected readonly nutrients = TREND_NUTRIENTS;
  protected readonly span = signal<7 | 30>(7);
  protected readonly days = signal<TrendDay[] | null>(null);
  protected readonly targets = signal<NutrientTargets | null>(null);
  protected readonly hasChild = this.child !== null;
  /**
   * Read once, so the request, the axis and the words agree on the last day even if the page stays
   * open past midnight.
   */
  private readonly today = serverDate(new Date());
  protected readonly labels = computed(() => daysBetween(spanStart(this.today, this.span()), this.today));
  /**
   * Stays on the last 7 days when the charts show 30. Before the first answer `days` is null and
   * there are no words, while an empty list gives the line that nothing was logged.
   */
  protected readonly words = computed(() => {
    const days = this.days();
    return days ? weekInWords(days, this.today, this.targets()) : [];
  });
  /** The days without logging in the span, named beside the charts (a gap is easy to miss). */
  protected readonly gaps = computed(() => {
    const days = this.days();
    if (!days) return 0;
    // Energy stands for the whole day here: a day without a record yields null and counts, a
    // logged 0 does not. With 2 of 7 days logged this gives 5.
    return seriesOf(days, this.labels(), 'calories').filter((v) => v === null).length;
  });

  ngOnInit(): void {
    this.load();
  }

  ngOnDestroy(): void {
    for (const chart of this.charts) chart.destroy();
  }

  /** The chart's name for a screen reader; the week in words above says what it shows. */
  protected chartLabel(label: string): string {
    const days = this.span();
    const name = this.childName;
    return name
      ? $localize`:@@trends.chartLabelOf:${name}:child:'s ${label}:nutrient: per day over the last ${days}:days: days, against the daily target`
      : $localize`:@@trends.chartLabel:${label}:nutrient: per day over the last ${days}:days: days`;
  }

  protected back(): void {
    this.nav.back();
  }

  protected choose(span: 7 | 30): void {
    // Tapping the span already shown sends no second request.
    if (span === this.span()) return;
    // Has to come before `load`, which takes its dates from the labels computed from this span.
    this.span.set(span);
    this.load();
  }

  private load(): void {
    if (!this.child) return;
    const labels = this.labels();
    this.api
      .getnutritiontrend({ child_id: this.child, from_date: labels[0], to_date: labels[labels.length - 1] })
      .subscribe((res) => this.setTrend(res));
  }

  private setTrend(res: NutritionTrendResponse): void {
    this.days.set(isSuccess(res) ? res.data ?? [] : []);
    this.targets.set(isSuccess(res) ? res.targets ?? null : null);
    // The canvases stand from the first render; drawn once this answer's change has rendered.
    setTimeout(() => this.draw());
  }

  private draw(): void {
    const days = this.days();
    const canvases = [...this.host.querySelectorAll<HTMLCanvasElement>('canvas')];
    const labels = this.labels();
    // Chart.js refuses a canvas that another chart still holds, so the old charts go before new
    // ones are made on the same elements.
    for (const chart of this.charts) chart.destroy();
    this.charts = [];
    if (!days) return;
    canvases.forEach((canvas, i) => {
      // Canvases and nutrients are paired by position alone, so the template has to keep its
      // canvases in the order of TREND_NUTRIENTS and have no more of them than there are
      // nutrients.
      const { field, label, unit } = TREND_NUTRIENTS[i]!;
      // A missing target becomes NaN and a target of 0 stays 0; both turn into null here, so no
      // target line is drawn.
      const target = Number(this.targets()?.[field]) || null;
      // Axis texts and values both come from `labels`, which keeps them equal in length and order.
      // The values are looked up by full date, and only the axis gets the short form.
      const chart = drawTrend(canvas, labels.map((d) => axisDay(d)), seriesOf(days, labels, field), target, trendLines(label, unit, this.childName), field);
      if (chart) this.charts.push(chart);
    });
  }
}
