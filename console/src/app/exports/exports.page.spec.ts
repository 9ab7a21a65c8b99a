/*
 * Checks the export forms at two levels. The first group calls the query builders directly with
 * typed text and compares the query or the message. The second renders the page with fetch and the
 * browser's download calls replaced, then follows one page through a refused range, a successful
 * export and a server refusal, so each step builds on the fields and the counts left by the one
 * before.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fake-api';
import { childQuery, dailyTotalsQuery, localDay } from './exports';
import { ExportsPage } from './exports.page';

describe('export forms', () => {
  // The first fault found decides the message: the first day is checked, then the last, then their
  // order, then the child id. 30 February has the right shape but is no real day, and 2026-3-31
  // lacks the two-digit month.
  it.each([
    [['2026-03-01', '2026-03-31', ''], { query: { from: '2026-03-01', to: '2026-03-31' } }],
    [['2026-03-01', '2026-03-01', ' 12 '], { query: { from: '2026-03-01', to: '2026-03-01', child_id: 12 } }],
    [['', '2026-03-31', ''], { error: 'Give the first day.' }],
    [['2026-02-30', '2026-03-31', ''], { error: 'Give the first day.' }],
    [['2026-03-01', '2026-3-31', ''], { error: 'Give the last day.' }],
    [['2026-04-01', '2026-03-31', ''], { error: 'The first day comes after the last.' }],
    [['2026-03-01', '2026-03-31', '1.5'], { error: 'A child id is a whole number; leave it empty for every child.' }],
    [['2026-03-01', '2026-03-31', '0'], { error: 'A child id is a whole number; leave it empty for every child.' }],
  ] as const)('daily totals %j', ([from, to, child], checked) => {
    expect(dailyTotalsQuery(from, to, child)).toEqual(checked);
  });

  it('takes an empty child id for every child', () => {
    expect(childQuery('  ')).toEqual({ query: {} });
    expect(childQuery('x')).toHaveProperty('error');
  });

  it('counts days back on the local calendar, across a month and a year', () => {
    // Day 5 less 5 is day 0 of January, which the Date constructor takes as 31 December of the
    // year before. The late and early hours show that the time of day does not shift the result.
    expect(localDay(new Date(2026, 0, 5, 23, 30), 5)).toBe('2025-12-31');
    expect(localDay(new Date(2026, 2, 1, 0, 10), 1)).toBe('2026-02-28');
  });
});

describe('ExportsPage', () => {
  // The stubs for fetch, URL and the link's click are global, so they are undone here to keep them
  // out of other tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('downloads a file under the server\'s name, and shows a refusal or a wrong range without asking', async () => {
    // The address alone picks the answer: readings are refused with a JSON message, anything else
    // gets a CSV named in its content-disposition header.
    const fetch = vi.fn(async (url: string) => url.startsWith('/staff/api/exports/readings.csv')
      ? new Response(JSON.stringify({ message: 'No child has this id.' }), { status: 404 })
      : new Response('\uFEFFfamily_id\r\n', { status: 200, headers: { 'content-disposition': 'attachment; filename="daily-totals-2026-03-01-to-2026-03-31.csv"' } }));
    vi.stubGlobal('fetch', fetch);
    const saved: { href: string; download: string }[] = [];
    // The blobs themselves are kept so that their raw bytes can be compared; decoding them as text
    // would drop the byte-order mark.
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:export-1'));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // A regular function, not an arrow, so that `this` is the link that was clicked and its
    // address and file name can be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download });
    });
    TestBed.configureTestingModule({ imports: [ExportsPage] });
    const fixture = TestBed.createComponent(ExportsPage);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    const type = (name: string, value: string) => {
      const input = page.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
      input.value = value;
      // Angular's form binding listens for the input event; setting the value alone would leave
      // the page's field unchanged.
      input.dispatchEvent(new Event('input'));
    };
    const submit = async (form: string) => {
      page.querySelector<HTMLButtonElement>(`form[aria-label="${form}"] button[type=submit]`)!.click();
      await settle(fixture);
    };

    type('from', '2026-04-01');
    type('to', '2026-03-31');
    await submit('Export daily nutrient totals');
    expect(page.querySelector('[role=alert]')!.textContent).toBe('The first day comes after the last.');
    expect(fetch).not.toHaveBeenCalled();

    // Only the first day is corrected; the last day typed above still stands, which makes the
    // range valid.
    type('from', '2026-03-01');
    await submit('Export daily nutrient totals');
    expect(fetch.mock.calls).toEqual([['/staff/api/exports/daily-totals.csv?from=2026-03-01&to=2026-03-31', { credentials: 'same-origin' }]]);
    expect(saved).toEqual([{ href: 'blob:export-1', download: 'daily-totals-2026-03-01-to-2026-03-31.csv' }]);
    // the byte-order mark that spreadsheets read UTF-8 by is kept
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('family_id\r\n')]);
    expect(page.querySelector('[role=alert]')).toBeNull();

    type('readingsChild', '999');
    await submit('Export readings');
    expect(fetch.mock.calls.at(-1)![0]).toBe('/staff/api/exports/readings.csv?child_id=999');
    expect(page.querySelector('[role=alert]')!.textContent).toBe('No child has this id.');
    // Still the one file from the daily totals: a refused export saves nothing.
    expect(saved).toHaveLength(1);
  });
});
