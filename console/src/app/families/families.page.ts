import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import type { FamiliesPageAnswer, FamilyRowRecord } from '@nutrition/contract';
import { ApiService } from '../api.service';
import { failureText } from '../messages';

@Component({
  selector: 'app-families',
  imports: [FormsModule, RouterLink, MatFormFieldModule, MatInputModule, MatButtonModule, MatTableModule, MatPaginatorModule],
  templateUrl: './families.page.html',
})
export class FamiliesPage implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly columns = ['name', 'email', 'mobile', 'children', 'state'];
  protected readonly families = signal<FamilyRowRecord[]>([]);
  protected readonly total = signal(0);
  protected readonly error = signal('');
  protected readonly pageIndex = signal(0);
  protected readonly pageSize = signal(25);
  protected search = '';
  /** Answers arriving out of order: only the latest request's is shown. */
  private asked = 0;

  ngOnInit(): void {
    void this.load();
  }

  protected find(): void {
    this.pageIndex.set(0);
    void this.load();
  }

  protected paged(event: PageEvent): void {
    this.pageIndex.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    void this.load();
  }

  private async load(): Promise<void> {
    const ask = ++this.asked;
    try {
      const answer = await this.api.get<FamiliesPageAnswer>('/families', { q: this.search.trim(), page: this.pageIndex() + 1, size: this.pageSize() });
      if (ask !== this.asked) return;
      this.families.set(answer.families);
      this.total.set(answer.total);
      this.error.set('');
    } catch (err) {
      if (ask === this.asked) this.error.set(failureText(err));
    }
  }
}
