/*
 * Checks how `PagedList` copes with answers in the wrong order and with a failing page, using
 * fetch functions that the tests control.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api.service';
import { PagedList } from './paged-list';

describe('PagedList', () => {
  it('shows only the page asked for last, whatever order the answers come in', async () => {
    // Holds one resolver per request, in the order asked, so the test decides which answer arrives
    // first.
    const pending: ((rows: string[]) => void)[] = [];
    const list = new PagedList<string>((page) => new Promise((resolve) => pending.push((rows) => resolve({ rows: rows.map((r) => `${r}${page}`), total: 40 }))), 10);
    const first = list.load();
    const second = list.paged({ pageIndex: 2, pageSize: 10, length: 40 });
    pending[1]!(['b']);
    await second;
    pending[0]!(['a']);
    await first;
    // Page index 2 is fetched as page 3, hence 'b3'. The late 'a1' belongs to an overtaken request
    // and is dropped.
    expect(list.rows()).toEqual(['b3']);
    expect([list.total(), list.pageIndex(), list.pageSize()]).toEqual([40, 2, 10]);
  });

  it('keeps the rows and shows the refusal when a page fails; first() goes back to page 1', async () => {
    const asked: number[] = [];
    let fail = false;
    const list = new PagedList<number>(async (page) => {
      asked.push(page);
      if (fail) throw new ApiError(400, 'Invalid request (to): malformed.');
      return { rows: [page], total: 1 };
    });
    await list.paged({ pageIndex: 1, pageSize: 25, length: 60 });
    fail = true;
    await list.first();
    expect(asked).toEqual([2, 1]);
    // Page 1 was asked for but failed, so the rows of page 2 remain.
    expect(list.rows()).toEqual([2]);
    expect(list.error()).toBe('Invalid request (to): malformed.');
  });
});
