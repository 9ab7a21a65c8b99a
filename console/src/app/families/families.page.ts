/*
 * Lists families page by page and searches them. The paged list calls back with a page and a size;
 * the callback adds the search text, asks the API and returns the rows with the total. The first
 * load runs when the component starts.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { FamilyRowRecord } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { PagedList } from '../paged-list';
import { PagedTable, TableCell, TableSearch, type TableColumn } from '../paged-table/paged-table';

@Component({
  selector: 'app-families',
  imports: [FormsModule, RouterLink, MatFormFieldModule, MatInputModule, MatButtonModule, PagedTable, TableSearch, TableCell],
  templateUrl: './families.page.html',
})
export class FamiliesPage implements OnInit {
  private readonly api = inject(ApiService);

  /**
   * In the account column blocked comes before verified: a family that is both shows 'Blocked',
   * and one that is neither shows 'Not verified'.
   */
  protected readonly columns: TableColumn<FamilyRowRecord>[] = [
    { key: 'name', header: 'Name' },
    { key: 'email', header: 'Email', text: (f) => f.email },
    { key: 'mobile', header: 'Mobile', text: (f) => f.mobile },
    { key: 'children', header: 'Children', text: (f) => f.children },
    { key: 'state', header: 'Account', text: (f) => (f.blocked ? 'Blocked' : f.verified ? 'Active' : 'Not verified') },
  ];
  protected search = '';
  /**
   * The search text is read at each fetch, not when the list is built, so every load uses what is
   * typed at that moment.
   */
  protected readonly list = new PagedList<FamilyRowRecord>(async (page, size) => {
    const answer = await this.api.call(staffRoutes.families, { query: { q: this.search.trim(), page, size } });
    return { rows: answer.families, total: answer.total };
  });

  ngOnInit(): void {
    void this.list.load();
  }
}
