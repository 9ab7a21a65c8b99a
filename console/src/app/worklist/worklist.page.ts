import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import type { WorklistAgeGroupName, WorklistChildRecord, WorklistReasonName } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { removedText } from '../dates';
import { PagedList } from '../paged-list';
import { saveFile } from '../exports/download';
import { failureText } from '../messages';
import { SessionService } from '../session.service';
import { AGE_GROUPS, REASONS, ageText, noteTexts, reasonTexts } from './worklist';
import { enrolmentFor, typeText } from '../care/care';
import { Router } from '@angular/router';
import { MatSnackBar } from '@angular/material/snack-bar';

@Component({
  selector: 'app-worklist',
  imports: [FormsModule, RouterLink, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule, MatTableModule, MatPaginatorModule],
  templateUrl: './worklist.page.html',
  styleUrl: './worklist.page.scss',
})
export class WorklistPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly snack = inject(MatSnackBar);

  protected readonly session = inject(SessionService);

  protected readonly columns = ['child', 'age', 'family', 'why', 'last_reading', 'last_food', 'treatment'];
  protected readonly reasons = REASONS;
  protected readonly ageGroups = AGE_GROUPS;
  protected readonly reasonTexts = reasonTexts;
  protected readonly noteTexts = noteTexts;
  protected readonly removedText = removedText;
  protected readonly ageText = ageText;
  protected readonly enrolmentFor = enrolmentFor;
  protected readonly typeText = typeText;
  protected readonly enrolling = signal(false);
  protected search = '';
  protected reason: WorklistReasonName | '' = '';
  protected age: WorklistAgeGroupName | '' = '';
  protected readonly downloadProblem = signal('');
  protected readonly list = new PagedList<WorklistChildRecord>(async (page, size) => {
    const answer = await this.api.call(staffRoutes.worklist, { query: { ...this.filter(), page, size } });
    return { rows: answer.children, total: answer.total };
  });

  ngOnInit(): void {
    void this.list.load();
  }

  /** The filters set: the name searched, the reason and the age group (those left at "all" are not sent). */
  private filter(): Record<string, string> {
    return { q: this.search.trim(), ...(this.reason ? { reason: this.reason } : {}), ...(this.age ? { age: this.age } : {}) };
  }

  /** Enrols a SAM or MAM child from its row, then opens its episode. */
  protected async enrol(row: WorklistChildRecord): Promise<void> {
    const type = enrolmentFor(row);
    if (!type || this.enrolling()) return;
    this.enrolling.set(true);
    try {
      const episode = await this.api.call(staffRoutes.enrol, { params: { id: row.child_id }, body: { type } });
      await this.router.navigate(['/episodes', episode.id]);
    } catch (err) {
      this.snack.open(failureText(err), 'OK');
    } finally {
      this.enrolling.set(false);
    }
  }

  /** The list with the filters set, as a CSV file (admins: the families' data leaves the system). */
  protected async download(): Promise<void> {
    this.downloadProblem.set('');
    try {
      const { blob, fileName } = await this.api.call(staffRoutes.worklistExport, { query: this.filter() });
      saveFile(blob, fileName);
    } catch (err) {
      this.downloadProblem.set(failureText(err));
    }
  }
}
