/*
 * Tests the shared table inside two small host pages, the way real pages use it. `PagedHost`
 * drives it with a `PagedList` over an in-memory array, a search form and a cell template;
 * `WholeHost` passes plain rows without paging. `render()` creates either host and returns its
 * instance, its element and a reader for the body cells. The tests then act through the DOM or the
 * host's fields and compare what is drawn with what the list was asked for.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api.service';
import { PagedList } from '../paged-list';
import { settle, typeInto } from '../testing/fake-api';
import { PagedTable, TableCell, TableSearch, type TableColumn } from './paged-table';

interface Child {
  id: number;
  name: string;
  months: number | null;
}

/**
 * 23 rows make pages of 10, 10 and 3 at the host's page size. `months` is null at every fifth
 * index from 0, that is for Child 1, 6, 11, 16 and 21, which covers cells without text.
 */
const children: Child[] = Array.from({ length: 23 }, (_, i) => ({ id: i + 1, name: `Child ${i + 1}`, months: i % 5 ? i : null }));

/** A page over a server-paged list with a search form and a cell of its own. */
@Component({
  imports: [FormsModule, PagedTable, TableCell, TableSearch],
  template: `
    <app-paged-table [list]="list" [columns]="columns" empty="No child matches." pagesLabel="Pages of children" [pageSizeOptions]="[10, 25]" searchLabel="Find children" (search)="sent = typed.trim()">
      <ng-template tableSearch>
        <input name="search" [(ngModel)]="typed">
        <button type="submit">Search</button>
      </ng-template>
      <ng-template tableCell="name" let-c><a [href]="'/children/' + c.id">{{ c.name }}</a></ng-template>
      <p class="note">Beside the table</p>
    </app-paged-table>
  `,
})
class PagedHost {
  /**
   * Bound to the input. It reaches `sent` only when the table emits `search`.
   */
  typed = '';
  /** The search the list asks for: the one sent, not the one being typed. */
  sent = '';
  /**
   * While set, each load is recorded in `asked` and then fails with this error.
   */
  failure: Error | null = null;
  /**
   * `name` has no `text` because the template gives it a cell; `months` is drawn from its `text`,
   * where null leaves the cell empty.
   */
  columns: TableColumn<Child>[] = [
    { key: 'name', header: 'Name' },
    { key: 'months', header: 'Age', text: (c) => (c.months === null ? null : `${c.months} months`) },
  ];
  readonly asked: { q: string; page: number; size: number }[] = [];
  /**
   * Plays the server: it filters by `sent`, then cuts out the page, counted from 1. Page 3 of size
   * 10 is `slice(20, 30)`, which yields the last 3 of 23 rows, while `total` stays the count of
   * all matches.
   */
  readonly list = new PagedList<Child>(async (page, size) => {
    this.asked.push({ q: this.sent, page, size });
    if (this.failure) throw this.failure;
    const found = children.filter((c) => c.name.toLowerCase().includes(this.sent.toLowerCase()));
    return { rows: found.slice((page - 1) * size, page * size), total: found.length };
  }, 10);
}

/** A page over a whole list: no paginator, no search. */
@Component({
  imports: [PagedTable],
  template: `<app-paged-table [rows]="rows()" [columns]="columns" [empty]="empty()" label="Children" tableClass="children" [muted]="unborn" [error]="error()" />`,
})
class WholeHost {
  /**
   * Signals, so that a test can change them after the first rendering and have the table follow.
   */
  readonly rows = signal<Child[]>([]);
  readonly error = signal('');
  readonly empty = signal('No child yet.');
  readonly columns: TableColumn<Child>[] = [{ key: 'name', header: 'Name', text: (c) => c.name, lang: 'hi' }];
  /**
   * Picks the rows to mute: Child 1 has no months and is muted, Child 2 with 1 month isn't.
   */
  readonly unborn = (c: Child) => c.months === null;
}

async function render<H>(host: new () => H) {
  TestBed.configureTestingModule({ imports: [host] });
  const fixture = TestBed.createComponent(host);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  // A function rather than a value, because the rows are drawn anew as the list changes; each call
  // reads the current DOM. The row for an empty list counts as a row here too.
  const cells = () => [...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()));
  return { fixture, host: fixture.componentInstance, page, cells };
}

describe('PagedTable', () => {
  it('draws the columns, plain and the page\'s own cells, and pages through the server\'s list', async () => {
    const { fixture, host, page, cells } = await render(PagedHost);
    // The host doesn't load its list by itself, so the test asks for the first page.
    await host.list.load();
    await settle(fixture);
    expect([...page.querySelectorAll('th')].map((th) => [th.textContent!.trim(), th.getAttribute('scope')])).toEqual([['Name', 'col'], ['Age', 'col']]);
    expect(cells().slice(0, 3)).toEqual([['Child 1', ''], ['Child 2', '1 months'], ['Child 3', '2 months']]);
    expect(page.querySelector('td a')!.getAttribute('href')).toBe('/children/1');
    expect(page.querySelector('mat-paginator')!.getAttribute('aria-label')).toBe('Pages of children');
    expect(page.querySelector('.mat-mdc-paginator-range-label')!.textContent!.trim()).toBe('1 – 10 of 23');
    // what the page puts beside the cells stands before the table
    expect(page.querySelector('.note + table')).not.toBeNull();

    // Settling after each click lets page 2 arrive and be drawn before the next click asks for
    // page 3.
    page.querySelector<HTMLButtonElement>('button.mat-mdc-paginator-navigation-next')!.click();
    await settle(fixture);
    page.querySelector<HTMLButtonElement>('button.mat-mdc-paginator-navigation-next')!.click();
    await settle(fixture);
    expect(cells()).toEqual([['Child 21', ''], ['Child 22', '21 months'], ['Child 23', '22 months']]);
    expect(page.querySelector('.mat-mdc-paginator-range-label')!.textContent!.trim()).toBe('21 – 23 of 23');
    expect(host.asked.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('takes the search when the form is sent, then asks for the first page again', async () => {
    const { fixture, host, page, cells } = await render(PagedHost);
    // Starts on page 2, as otherwise the return to the first page couldn't be told from staying
    // there.
    await host.list.paged({ pageIndex: 1, pageSize: 10, length: 23 });
    await settle(fixture);
    const form = page.querySelector('form')!;
    expect([form.getAttribute('aria-label'), form.getAttribute('role')]).toEqual(['Find children', null]);
    typeInto(page, 'search', ' child 2 ');
    // typing alone asks nothing
    await settle(fixture);
    expect(host.asked).toEqual([{ q: '', page: 2, size: 10 }]);
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
    // The search arrives trimmed and with page 1. This rests on `searched()` emitting first, so
    // the host has set `sent` before the list loads.
    expect(host.asked).toEqual([{ q: '', page: 2, size: 10 }, { q: 'child 2', page: 1, size: 10 }]);
    // "child 2" is matched anywhere in the name, so Child 2 and Child 20 to 23 are found: five
    // rows on one page.
    expect(cells().map((r) => r[0])).toEqual(['Child 2', 'Child 20', 'Child 21', 'Child 22', 'Child 23']);
    expect(page.querySelector('.mat-mdc-paginator-range-label')!.textContent!.trim()).toBe('1 – 5 of 5');
  });

  it('shows one row across every column when nothing matches, and the refusal above it', async () => {
    const { fixture, host, page, cells } = await render(PagedHost);
    typeInto(page, 'search', 'nobody');
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
    expect(cells()).toEqual([['No child matches.']]);
    // The single row spans both columns of the host.
    expect(page.querySelector('tr.mat-mdc-row td')!.getAttribute('colspan')).toBe('2');
    expect(page.querySelector('[role=alert]')).toBeNull();

    // The same search is sent again, but now the load rejects, and the list's `error` is what the
    // table shows as the alert.
    host.failure = new ApiError(400, 'Invalid request (q): too long.');
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
    expect(page.querySelector('[role=alert]')!.textContent!.trim()).toBe('Invalid request (q): too long.');
    // Pins the order: the alert comes directly before the content the page puts inside the table
    // component.
    expect(page.querySelector('[role=alert] + p.note')).not.toBeNull();
  });

  it('shows a whole list without paginator or form, muting the rows asked for, with its row for none only where it has a text', async () => {
    const { fixture, host, page, cells } = await render(WholeHost);
    expect(cells()).toEqual([['No child yet.']]);
    host.rows.set([children[0]!, children[1]!]);
    await settle(fixture);
    expect(cells()).toEqual([['Child 1'], ['Child 2']]);
    const table = page.querySelector('table')!;
    // the page's class joins the table's own, which its look hangs on
    expect([...table.classList]).toEqual(expect.arrayContaining(['full', 'children', 'mat-mdc-table']));
    expect(table.getAttribute('aria-label')).toBe('Children');
    expect([...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => tr.classList.contains('muted'))).toEqual([true, false]);
    expect(page.querySelector('td')!.getAttribute('lang')).toBe('hi');
    // Without a `list` there is nothing to page, and without a `tableSearch` template there is no
    // form.
    expect([page.querySelector('mat-paginator'), page.querySelector('form'), page.querySelector('[role=alert]')]).toEqual([null, null, null]);
    host.error.set('The list could not be read.');
    await settle(fixture);
    expect(page.querySelector('[role=alert]')!.textContent!.trim()).toBe('The list could not be read.');
    // a list that is never empty has no text for it, and no such row
    host.empty.set('');
    host.rows.set([]);
    await settle(fixture);
    // The one row left is the header's.
    expect([page.querySelectorAll('tr').length, page.querySelectorAll('th').length]).toEqual([1, 1]);
  });

  // The first case leaves `months` with no way to be drawn. The second drops the `name` column
  // while the host's template still holds a cell for it. Both are caught by `keys`, even though no
  // rows are loaded.
  it.each([
    ['a column with neither text nor cell', [{ key: 'name', header: 'Name' }, { key: 'months', header: 'Age' }], /column "months" has neither a text nor a cell/],
    ['a cell for a column the table does not have', [{ key: 'id', header: 'Id', text: (c: Child) => c.id }], /cell is given for no column: "name"/],
  ])('fails loudly on %s', async (_, columns, fault) => {
    // Doesn't use `render()`, since the columns have to be replaced before the first change
    // detection, the very step expected to throw.
    TestBed.configureTestingModule({ imports: [PagedHost] });
    const fixture = TestBed.createComponent(PagedHost);
    fixture.componentInstance.columns = columns;
    expect(() => fixture.detectChanges()).toThrow(fault);
  });
});
