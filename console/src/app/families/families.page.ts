import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import type { FamilyRowRecord } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { PagedList } from '../paged-list';

@Component({
  selector: 'app-families',
  imports: [FormsModule, RouterLink, MatFormFieldModule, MatInputModule, MatButtonModule, MatTableModule, MatPaginatorModule],
  templateUrl: './families.page.html',
})
export class FamiliesPage implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly columns = ['name', 'email', 'mobile', 'children', 'state'];
  protected search = '';
  protected readonly list = new PagedList<FamilyRowRecord>(async (page, size) => {
    const answer = await this.api.call(staffRoutes.families, { query: { q: this.search.trim(), page, size } });
    return { rows: answer.families, total: answer.total };
  });

  ngOnInit(): void {
    void this.list.load();
  }
}
