import { Component, ElementRef, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import type { Chart } from 'chart.js';

import { IndicatorInfo, indicators, indicatorsOf, zText } from '../children/growth';
import { dayOf } from '../dates/dates';
import { formatDate, formatNumber } from '../language/language';
import { wireUnitText } from '../children/units';
import { HandedParams, readParams } from '../handover';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { SignedInUser } from '../signed-in-user';
import { TitleRow } from '../ui/title-row';
import { GrowthChart, GrowthChartResponse, GrowthIndicator, isSuccess } from '../wire';
import { chartConfig, chartFontPx, drawChart, rootFontPx, xAxis } from './growth-chart';

/**
 * A child's growth chart: one tab per WHO indicator that applies to its readings, WHO's SD
 * curves with the child's readings on them, and the same points as a table below.
 */
@Component({
  selector: 'app-growth',
  templateUrl: './growth.page.html',
  styleUrl: './growth.page.scss',
  imports: [IonContent, TitleRow],
})
export class GrowthPage implements OnInit, OnDestroy {
  private readonly api = inject(ServiceService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly user = new SignedInUser();

  /** The child as handed over by the anthropometry detail. */
  protected readonly data: HandedParams = readParams(inject(ActivatedRoute));
  /**
   * The hand-over writes a null field as the text "null", which must not appear as a name. With an
   * empty name the child's line in the chart gets a general label instead.
   */
  protected readonly name = this.data['name'] && this.data['name'] !== 'null' ? this.data['name'] : '';

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The indicators that apply to the child; null until the readings have arrived. */
  protected readonly tabs = signal<IndicatorInfo[] | null>(null);
  protected readonly selected = signal<GrowthIndicator | null>(null);
  protected readonly chart = signal<GrowthChart | null>(null);
  protected readonly unitOf = wireUnitText;
  protected readonly message = signal('');
  /** False: the axis spans the child's readings; true: the whole range of the curves. */
  protected readonly whole = signal(false);
  protected readonly selectedInfo = computed(() => indicators().find((i) => i.indicator === this.selected()) ?? null);
  protected readonly rows = computed(() => {
    const chart = this.chart();
    if (!chart) return [];
    const x = xAxis(chart);
    return chart.readings.map((r) => ({
      date: formatDate(dayOf(r.date)) || String(r.date ?? ''),
      x: formatNumber(x.scale(Number(r.x)), 2),
      value: formatNumber(Number(r.value), 2),
      z: zText(Number(r.z)),
    }));
  });
  protected readonly xTitle = computed(() => { const c = this.chart(); return c ? xAxis(c).title : ''; });
  protected readonly chartLabel = computed(() => {
    const indicator = this.selectedInfo()?.name ?? '';
    return $localize`:@@growth.chartLabel:${indicator}:indicator: chart of ${this.name}:name: with WHO curves; the table below lists the points`;
  });
  protected readonly caption = computed(() => $localize`:@@growth.caption:${this.selectedInfo()?.name ?? ''}:indicator: readings of ${this.name}:name:`);

  /**
   * Owned by this page: Chart.js refuses a second chart on a canvas whose first one has not been
   * destroyed.
   */
  private drawn: Chart<'line', { x: number; y: number }[]> | null = null;

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    this.drawn?.destroy();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  /** The control under the chart: the whole range of ages (or heights), or back to the readings. */
  protected toggleWhole(): void {
    this.whole.update((whole) => !whole);
    this.draw(this.chart());
  }

  /**
   * The selection is set before the request goes out, because the answer is compared with it.
   * Clearing the chart empties the table and the drawing, so the old tab's points do not stand
   * under the new tab's name while the answer is pending.
   */
  protected choose(indicator: GrowthIndicator): void {
    if (indicator === this.selected()) return;
    this.selected.set(indicator);
    this.chart.set(null);
    this.draw(null);
    this.getgrowthchart(indicator);
  }

  private async load(): Promise<void> {
    // The user's id goes into both requests, so it has to be read before either is sent.
    await this.user.read();
    this.api
      .getanthropometrydata({ user_id: this.user.id, demographic_id: this.data['id'] })
      .pipe(this.loader.withLoader())
      .subscribe((res) => {
        const readings = isSuccess(res) && Array.isArray(res.data) ? res.data : [];
        const tabs = indicatorsOf(readings);
        this.tabs.set(tabs);
        // Choosing the first tab is what sends the first chart request; without tabs none is sent.
        if (tabs.length) this.choose(tabs[0]!.indicator);
      });
  }

  private getgrowthchart(indicator: GrowthIndicator): void {
    this.api
      .getgrowthchart({ user_id: this.user.id, demographic_id: this.data['id'], indicator })
      .pipe(this.loader.withLoader())
      .subscribe((res) => this.setgrowthchart(indicator, res));
  }

  private setgrowthchart(indicator: GrowthIndicator, res: GrowthChartResponse): void {
    // An answer for a tab no longer chosen is dropped.
    if (indicator !== this.selected()) return;
    const data = res.data;
    // Both lists are checked because the axis and the configuration iterate over them without
    // checks of their own.
    if (isSuccess(res) && data && Array.isArray(data.curves) && Array.isArray(data.readings)) {
      this.message.set('');
      this.chart.set(data as GrowthChart);
      this.draw(data as GrowthChart);
    } else {
      this.message.set(typeof res.ResponseMsg === 'string' ? res.ResponseMsg : $localize`:@@growth.notLoaded:The chart could not be loaded.`);
    }
  }

  /**
   * Draws the chart on the screen's canvas (always in the page, hidden while there is no chart)
   * and notes on it how many of the child's points were drawn and which curves, for checks from outside.
   */
  private draw(chart: GrowthChart | null): void {
    this.drawn?.destroy();
    this.drawn = null;
    const canvas = this.host.querySelector<HTMLCanvasElement>('canvas.growth-canvas');
    if (!canvas) return;
    // the labels follow the phone's text size, read when drawn
    const fontPx = chartFontPx(rootFontPx());
    if (chart) this.drawn = drawChart(canvas, chartConfig(chart, this.name, { whole: this.whole(), fontPx }));
    canvas.dataset['fontPx'] = this.drawn ? String(fontPx) : '';
    const sets = this.drawn ? this.drawn.data.datasets.map((set, i) => ({ label: set.label ?? '', drawn: this.drawn!.getDatasetMeta(i).data.length })) : [];
    canvas.dataset['points'] = String(sets.at(-1)?.drawn ?? 0);
    canvas.dataset['curves'] = sets.slice(0, -1).filter((s) => s.drawn > 0).map((s) => s.label).join(',');
    const x = this.drawn?.scales['x'];
    canvas.dataset['xRange'] = x ? `${x.min},${x.max}` : '';
  }
}
