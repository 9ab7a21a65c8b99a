import { signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import { failureText } from './messages';

/**
 * One server-paged list of a page: its rows, total, page and error. Answers that arrive
 * out of order are dropped, so a slow earlier page never replaces the page asked for last.
 */
export class PagedList<T> {
  readonly rows = signal<T[]>([]);
  readonly total = signal(0);
  readonly pageIndex = signal(0);
  readonly pageSize: ReturnType<typeof signal<number>>;
  readonly error = signal('');
  private asked = 0;

  constructor(private readonly fetchPage: (page: number, size: number) => Promise<{ rows: T[]; total: number }>, size = 25) {
    this.pageSize = signal(size);
  }

  /** From the first page again (a new search or filter, or after a change). */
  first(): Promise<void> {
    this.pageIndex.set(0);
    return this.load();
  }

  /** The paginator's choice. */
  paged(event: PageEvent): Promise<void> {
    this.pageIndex.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    return this.load();
  }

  async load(): Promise<void> {
    const ask = ++this.asked;
    try {
      const { rows, total } = await this.fetchPage(this.pageIndex() + 1, this.pageSize());
      if (ask !== this.asked) return;
      this.rows.set(rows);
      this.total.set(total);
      this.error.set('');
    } catch (err) {
      if (ask === this.asked) this.error.set(failureText(err));
    }
  }
}
