/*
 * Shows the worklist of children as a paged table that staff can narrow by name, reason and age
 * group, enrol from, and download as a file. The search text and the chosen options are plain
 * fields, and `filter()` turns them into query parameters at the moment of a request, so the table
 * and the download share one set of rules. Enrolling a child leaves the page for the new episode;
 * a failed enrolment shows in a snack bar, a failed download in `downloadProblem`.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { WorklistAgeGroupName, WorklistChildRecord, WorklistReasonName } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { removedText } from '../dates';
import { PagedList } from '../paged-list';
import { PagedTable, TableCell, TableSearch, type TableColumn } from '../paged-table/paged-table';
import { saveFile } from '../exports/download';
import { failureText } from '../messages';
import { SessionService } from '../session.service';
import { AGE_GROUPS, REASONS, ageText, noteTexts, reasonTexts } from './worklist';
import { enrolmentFor, typeText } from '../care/care';
import { Router } from '@angular/router';
import { MatSnackBar } from '@angular/material/snack-bar';

@Component({
  selector: 'app-worklist',
  imports: [FormsModule, RouterLink, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule, PagedTable, TableSearch, TableCell],
  templateUrl: './worklist.page.html',
  styleUrl: './worklist.page.scss',
})
export class WorklistPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly snack = inject(MatSnackBar);

  protected readonly session = inject(SessionService);

  /**
   * `ageText` switches from months to years at 24: 23 gives "23 months", 38 gives "3 years 2
   * months", and a null age gives a dash.
   */
  protected readonly columns: TableColumn<WorklistChildRecord>[] = [
    { key: 'child', header: 'Child' },
    { key: 'age', header: 'Age', text: (c) => ageText(c.age_months) },
    { key: 'family', header: 'Family' },
    { key: 'why', header: 'Why' },
    { key: 'last_reading', header: 'Latest reading', text: (c) => c.last_reading ?? 'None' },
    { key: 'last_food', header: 'Food last logged', text: (c) => c.last_food ?? 'Never' },
    { key: 'treatment', header: 'Treatment' },
  ];
  /** The lists the page filters by; left at "all", a filter is not sent. */
  protected readonly choices = [
    { name: 'reason', label: 'Reason', all: 'All reasons', options: REASONS },
    { name: 'age', label: 'Age', all: 'All ages', options: AGE_GROUPS },
  ] as const;
  /**
   * Angular templates reach only members of the component, so the imported functions are exposed
   * as fields.
   */
  protected readonly reasonTexts = reasonTexts;
  protected readonly noteTexts = noteTexts;
  protected readonly removedText = removedText;
  protected readonly enrolmentFor = enrolmentFor;
  protected readonly typeText = typeText;
  /**
   * One flag for the whole page, not one per row: while an enrolment runs, `enrol` ignores calls
   * for every other child too.
   */
  protected readonly enrolling = signal(false);
  protected search = '';
  /**
   * An empty string stands for "all"; being falsy, it is what makes `filter()` leave the key out.
   */
  protected chosen: { reason: WorklistReasonName | ''; age: WorklistAgeGroupName | '' } = { reason: '', age: '' };
  protected readonly downloadProblem = signal('');
  /**
   * The callback calls `filter()` on each load, so a load uses the filters as they stand then, and
   * renames the answer's `children` to the `rows` that the list expects.
   */
  protected readonly list = new PagedList<WorklistChildRecord>(async (page, size) => {
    const answer = await this.api.call(staffRoutes.worklist, { query: { ...this.filter(), page, size } });
    return { rows: answer.children, total: answer.total };
  });

  ngOnInit(): void {
    void this.list.load();
  }

  /** The filters set: the name searched, the reason and the age group (those left at "all" are not sent). */
  private filter(): Record<string, string> {
    const { reason, age } = this.chosen;
    // `q` is sent even when empty, unlike the other two. Searching " an " with reason "sam" and no
    // age gives `{ q: 'an', reason: 'sam' }`.
    return { q: this.search.trim(), ...(reason ? { reason } : {}), ...(age ? { age } : {}) };
  }

  /** Enrols a SAM or MAM child from its row, then opens its episode. */
  protected async enrol(row: WorklistChildRecord): Promise<void> {
    const type = enrolmentFor(row);
    // Must stay ahead of the `try`: returning from inside it would run `finally` and clear the
    // flag of the enrolment still in progress.
    if (!type || this.enrolling()) return;
    this.enrolling.set(true);
    try {
      const episode = await this.api.call(staffRoutes.enrol, { params: { id: row.child_id }, body: { type } });
      // Awaited inside the `try`, so the flag stays set until navigation settles.
      await this.router.navigate(['/episodes', episode.id]);
    } catch (err) {
      this.snack.open(failureText(err), 'OK');
    } finally {
      this.enrolling.set(false);
    }
  }

  /** The list with the filters set, as a CSV file (admins: the families' data leaves the system). */
  protected async download(): Promise<void> {
    // Clears the message of an earlier failure before trying again.
    this.downloadProblem.set('');
    try {
      // Sends the filters without `page` and `size`, unlike the table's request.
      const { blob, fileName } = await this.api.call(staffRoutes.worklistExport, { query: this.filter() });
      saveFile(blob, fileName);
    } catch (err) {
      this.downloadProblem.set(failureText(err));
    }
  }
}
