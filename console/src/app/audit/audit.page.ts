import { Component, inject, type OnInit } from '@angular/core';
import { JsonPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import type { AuditEntryRecord } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { DayField } from '../day-field/day-field';
import { shownTime } from '../messages';
import { PagedList } from '../paged-list';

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
  imports: [FormsModule, RouterLink, DayField, JsonPipe, MatFormFieldModule, MatInputModule, MatButtonModule, MatTableModule, MatPaginatorModule],
  templateUrl: './audit.page.html',
})
export class AuditPage implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly columns = ['at', 'staff', 'action', 'record', 'family', 'child', 'before', 'after'];
  protected readonly shownTime = shownTime;
  protected filters: Filters = { staff_id: '', family_id: '', child_id: '', from: '', to: '' };
  protected readonly list = new PagedList<AuditEntryRecord>(async (page, size) => {
    const answer = await this.api.call(staffRoutes.audit, { query: { ...this.filters, page, size } });
    return { rows: answer.entries, total: answer.total };
  }, 50);

  ngOnInit(): void {
    void this.list.load();
  }

  /** Who made the change: the member, the staff tool, or no one signed in (a failed sign-in). */
  protected actor(e: AuditEntryRecord): string {
    if (e.staff_email) return e.staff_email;
    if (e.staff_id !== null) return `#${e.staff_id}`;
    return e.action === 'staff.sign-in-failed' ? 'Not signed in' : 'Staff tool';
  }
}
