/*
 * Shows the audit trail as a paged table that can be narrowed by member, family, child and dates.
 * The filters object holds what is typed, and the list's loader spreads it into the query at each
 * read, together with the page and size the list asks for. The first read starts when the page
 * opens.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { JsonPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { AuditEntryRecord } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { DayField } from '../day-field/day-field';
import { shownTime } from '../messages';
import { PagedList } from '../paged-list';
import { PagedTable, TableCell, TableSearch, type TableColumn } from '../paged-table/paged-table';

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
  imports: [FormsModule, RouterLink, DayField, JsonPipe, MatFormFieldModule, MatInputModule, MatButtonModule, PagedTable, TableSearch, TableCell],
  templateUrl: './audit.page.html',
})
export class AuditPage implements OnInit {
  private readonly api = inject(ApiService);

  /**
   * Family, child, before and after give no text function; family and child are shown as links. A
   * record without an id, as in a failed sign-in, reads as its kind alone.
   */
  protected readonly columns: TableColumn<AuditEntryRecord>[] = [
    { key: 'at', header: 'Time', text: (e) => shownTime(e.at) },
    { key: 'staff', header: 'Staff member', text: (e) => this.actor(e) },
    { key: 'action', header: 'Action', text: (e) => e.action },
    { key: 'record', header: 'Record', text: (e) => `${e.record_kind} ${e.record_id ?? ''}` },
    { key: 'family', header: 'Family' },
    { key: 'child', header: 'Child' },
    { key: 'before', header: 'Before' },
    { key: 'after', header: 'After' },
  ];
  protected filters: Filters = { staff_id: '', family_id: '', child_id: '', from: '', to: '' };
  /**
   * The key names the filter and the name is the form control's. With 'as const' the keys stay
   * literal types, so they can index Filters.
   */
  protected readonly idFields = [
    { key: 'staff_id', name: 'staff', label: 'Staff member id' },
    { key: 'family_id', name: 'family', label: 'Family id' },
    { key: 'child_id', name: 'child', label: 'Child id' },
  ] as const;
  /**
   * Asks for 50 entries a page. The filters are read when the loader runs, not when the list is
   * built, so a later read sends their current values.
   */
  protected readonly list = new PagedList<AuditEntryRecord>(async (page, size) => {
    const answer = await this.api.call(staffRoutes.audit, { query: { ...this.filters, page, size } });
    return { rows: answer.entries, total: answer.total };
  }, 50);

  ngOnInit(): void {
    void this.list.load();
  }

  /** Who made the change: the member, the staff tool, or no one signed in (a failed sign-in). */
  private actor(e: AuditEntryRecord): string {
    // The order matters: the email wins, then the bare id, so member 2 without an email reads
    // "#2". The action is looked at when neither is there: reading.import gives "Staff tool".
    if (e.staff_email) return e.staff_email;
    if (e.staff_id !== null) return `#${e.staff_id}`;
    return e.action === 'staff.sign-in-failed' ? 'Not signed in' : 'Staff tool';
  }
}
