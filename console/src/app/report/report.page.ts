/*
 * Loads one month's report for a chosen centre or for the whole programme and holds it in a signal
 * for the template. On start the centre list and the first report are requested side by side,
 * neither waiting for the other. The month and centre fields feed one query builder, which serves
 * both the report shown and the CSV. A failed load clears the report, while a failed download
 * leaves it on the page.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { CentreRecord, MonthlyReportRecord } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { saveFile } from '../exports/download';
import { failureText } from '../messages';
import { HistoryChartCanvas } from './history-chart';
import { lastMonth, metText, outcomeRows, rateText, shareText, typeRows } from './report';

/** The monthly report of a centre or of the programme: print-friendly, and as CSV. */
@Component({
  selector: 'app-report',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule, HistoryChartCanvas],
  templateUrl: './report.page.html',
  styleUrl: './report.page.scss',
})
export class ReportPage implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly centres = signal<CentreRecord[]>([]);
  protected readonly report = signal<MonthlyReportRecord | null>(null);
  protected readonly error = signal('');
  protected month = lastMonth(new Date());
  protected centre = 0;
  protected readonly shareText = shareText;
  protected readonly rateText = rateText;
  protected readonly metText = metText;
  protected readonly typeRows = typeRows;
  protected readonly outcomeRows = outcomeRows;

  ngOnInit(): void {
    // A failure here is swallowed: the list stays empty and the report still loads.
    void this.api.call(staffRoutes.centres).then((c) => this.centres.set(c.centres), () => undefined);
    void this.load();
  }

  protected centreName(): string {
    // Centre 0 means no centre is chosen; an id not found in the list gives an empty name.
    return this.centre ? (this.centres().find((c) => c.id === this.centre)?.name ?? '') : 'The programme';
  }

  private query() {
    // With centre 0 the key is left out altogether, so ' 2026-03 ' gives { month: '2026-03' }.
    return { month: this.month.trim(), ...(this.centre ? { centre: this.centre } : {}) };
  }

  protected async load(): Promise<void> {
    // 2026-13 and 2026-3 both stop here, before any request, and the report already shown stays.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(this.month.trim())) return void this.error.set('Write the month as YYYY-MM, e.g. 2026-03.');
    try {
      this.report.set(await this.api.call(staffRoutes.monthlyReport, { query: this.query() }));
      this.error.set('');
    } catch (err) {
      this.report.set(null);
      this.error.set(failureText(err));
    }
  }

  protected async download(): Promise<void> {
    try {
      const { blob, fileName } = await this.api.call(staffRoutes.monthlyReportCsv, { query: this.query() });
      saveFile(blob, fileName);
    } catch (err) {
      this.error.set(failureText(err));
    }
  }

  protected print(): void {
    window.print();
  }
}
