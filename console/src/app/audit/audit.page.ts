import { Component, inject, signal, type OnInit } from '@angular/core';
import { JsonPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import type { AuditEntryRecord, AuditPageAnswer } from '@nutrition/contract';
import { ApiService } from '../api.service';
import { failureText, shownTime } from '../messages';

/** The filters as typed; empty ones are left out of the request. */
interface Filters {
  staff_id: string;
  family_id: string;
  child_id: string;
  from: string;
  to: string;
}

@Component({
  selector: 'app-audit',
  imports: [FormsModule, JsonPipe, MatFormFieldModule, MatInputModule, MatButtonModule, MatTableModule, MatPaginatorModule],
  templateUrl: './audit.page.html',
})
export class AuditPage implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly columns = ['at', 'staff', 'action', 'record', 'before', 'after'];
  protected readonly entries = signal<AuditEntryRecord[]>([]);
  protected readonly total = signal(0);
  protected readonly pageIndex = signal(0);
  protected readonly error = signal('');
  protected readonly shownTime = shownTime;
  protected filters: Filters = { staff_id: '', family_id: '', child_id: '', from: '', to: '' };

  ngOnInit(): void {
    void this.load();
  }

  protected filter(): void {
    this.pageIndex.set(0);
    void this.load();
  }

  protected paged(event: PageEvent): void {
    this.pageIndex.set(event.pageIndex);
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const answer = await this.api.get<AuditPageAnswer>('/audit', { ...this.filters, page: this.pageIndex() + 1, size: 50 });
      this.entries.set(answer.entries);
      this.total.set(answer.total);
      this.error.set('');
    } catch (err) {
      this.error.set(failureText(err));
    }
  }
}
