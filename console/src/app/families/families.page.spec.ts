/*
 * Tests the family list through its rendered table and the queries it sends to a fake API. One
 * test covers the rows and the search form, the other the links to children that a search has
 * matched.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { fakeApi, settle } from '../testing/fake-api';
import { FamiliesPage } from './families.page';

/**
 * Builds one row of the list. Every row is verified, so the account column depends on `blocked`
 * alone.
 */
const row = (id: number, name: string, blocked = false) => ({ id, name, email: `${name.toLowerCase()}@example.org`, mobile: '9876543210', verified: true, blocked, children: 2, created_at: '2026-01-01T00:00:00.000Z' });

describe('FamiliesPage', () => {
  it('lists the families found, with links to their pages, and searches from the first page', async () => {
    const { api, provider } = fakeApi({ families: { total: 2, page: 1, size: 25, families: [row(7, 'Asha'), row(5, 'Bina', true)] } });
    TestBed.configureTestingModule({ imports: [FamiliesPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(FamiliesPage);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    const rows = [...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()));
    expect(rows).toEqual([
      ['Asha', 'asha@example.org', '9876543210', '2', 'Active'],
      ['Bina', 'bina@example.org', '9876543210', '2', 'Blocked'],
    ]);
    // The first link of the page belongs to the first row, Asha with id 7.
    expect(page.querySelector('a')!.getAttribute('href')).toBe('/families/7');

    const input = page.querySelector<HTMLInputElement>('input[name=search]')!;
    input.value = ' asha ';
    // Setting the value from code fires no event; Angular's form binding takes the text over only
    // on 'input'.
    input.dispatchEvent(new Event('input'));
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
    // The first query is the load on opening, with an empty search. The second comes from the
    // submit: ' asha ' has lost its spaces and the page is 1.
    expect(api.sent.map((s) => s.query)).toEqual([{ q: '', page: 1, size: 25 }, { q: 'asha', page: 1, size: 25 }]);
  });

  it('links the children a search found by their name', async () => {
    const found = { ...row(9, 'Bina'), found_children: [{ id: 31, name: 'प्रिया' }] };
    const { provider } = fakeApi({ families: { total: 1, page: 1, size: 25, families: [found] } });
    TestBed.configureTestingModule({ imports: [FamiliesPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(FamiliesPage);
    await settle(fixture);
    // Links are taken from the table cells in page order, so the family's own link comes before
    // that of the child found.
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('td a')].map((a) => [a.textContent!.trim(), a.getAttribute('href')]);
    expect(links).toEqual([['Bina', '/families/9'], ['प्रिया', '/children/31']]);
  });
});
