import { Component, Directive, TemplateRef, computed, contentChild, contentChildren, inject, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import type { PagedList } from '../paged-list';

/** One column of a table: its name, its header and, for a plain cell, the cell's text. */
export interface TableColumn<T> {
  readonly key: string;
  readonly header: string;
  /** The cell's text; a column without one is drawn by the page's `<ng-template tableCell="key" let-row>`. */
  readonly text?: (row: T) => string | number | null | undefined;
  /** The language of the cell where it is not English, so that screen readers and fonts follow it. */
  readonly lang?: string;
}

/** A page's own cell for one column (links, marks, buttons): `<ng-template tableCell="name" let-row>`. */
@Directive({ selector: 'ng-template[tableCell]' })
export class TableCell {
  readonly column = input.required<string>({ alias: 'tableCell' });
  readonly template = inject<TemplateRef<unknown>>(TemplateRef);
}

/** The fields and buttons of the table's search form: `<ng-template tableSearch>`. */
@Directive({ selector: 'ng-template[tableSearch]' })
export class TableSearch {
  readonly template = inject<TemplateRef<unknown>>(TemplateRef);
}

/**
 * A list page's table: the search form, the refusal, the table with its one row for no rows,
 * and the paginator of a server-paged list. A page gives only its columns, cells and actions.
 * Anything else the page puts inside stands between the refusal and the table.
 */
@Component({
  selector: 'app-paged-table',
  imports: [NgTemplateOutlet, FormsModule, MatTableModule, MatPaginatorModule],
  templateUrl: './paged-table.html',
  styles: `
    tr.muted {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class PagedTable<T> {
  /** A list the server pages: its rows, its refusal and the paginator come from it. */
  readonly list = input<PagedList<T>>();
  /** A whole list, shown without a paginator, where no `list` is given. */
  readonly rows = input<readonly T[]>([]);
  readonly columns = input.required<readonly TableColumn<T>[]>();
  /** The text of the one row shown when there is no row; none, no such row. */
  readonly empty = input('');
  /** The paginator's name ("Pages of families"). */
  readonly pagesLabel = input('');
  /** The page sizes offered; none, no choice. */
  readonly pageSizeOptions = input<number[]>([]);
  /** The table's name, or the id of the heading that names it. */
  readonly label = input<string>();
  readonly labelledBy = input<string>();
  readonly tableClass = input('');
  /** Rows shown muted (a retired item). */
  readonly muted = input<(row: T) => boolean>(() => false);
  /** The page's own refusal; the list's shows where there is none. */
  readonly error = input('');
  /** The search form's name and role. */
  readonly searchLabel = input<string>();
  readonly searchRole = input<string>();
  /** The search form is sent: the page takes its search, then the list starts again from its first page. */
  readonly search = output<void>();

  protected readonly searchFields = contentChild(TableSearch);
  private readonly cells = contentChildren(TableCell, { descendants: true });
  protected readonly shown = computed(() => this.list()?.rows() ?? this.rows());
  protected readonly alert = computed(() => this.error() || this.list()?.error() || '');
  /** Each column's own cell, by the column's name. */
  protected readonly cellTemplates = computed(() => new Map(this.cells().map((cell) => [cell.column(), cell.template])));

  /** The columns' names. A column with neither text nor cell, or a cell for no column, is the page's mistake: it fails at once, rows or none. */
  protected readonly keys = computed(() => {
    const keys = this.columns().map((column) => column.key);
    const own = this.cellTemplates();
    for (const key of own.keys()) if (!keys.includes(key)) throw new Error(`A table cell is given for no column: "${key}".`);
    for (const column of this.columns()) {
      if (!column.text && !own.has(column.key)) throw new Error(`The table's column "${column.key}" has neither a text nor a cell.`);
    }
    return keys;
  });

  protected cellText(column: TableColumn<T>, row: T): string | number | null | undefined {
    return column.text?.(row);
  }

  protected searched(): void {
    this.search.emit();
    void this.list()?.first();
  }
}
