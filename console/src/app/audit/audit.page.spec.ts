/*
 * Checks the audit page against a fake API: how entries turn into table rows and links, and which
 * queries the page sends. Each test gives the fake one answer, renders the page, waits with
 * settle, then reads the DOM and the list of sent requests.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { fakeApi, settle, typeInto } from '../testing/fake-api';
import { AuditPage } from './audit.page';

/**
 * Builds a reading.add entry by staff member 2, with no family or child. The extra fields are
 * spread last, so a test overrides just what its case is about.
 */
const entry = (id: number, extra: object) => ({
  id, at: '2026-03-05T10:00:00.000Z', staff_id: 2, staff_email: 'ravi@programme.example', action: 'reading.add', record_kind: 'reading', record_id: 40,
  family_id: null, family_name: null, child_id: null, child_name: null, before: null, after: null, ...extra,
});

describe('AuditPage', () => {
  it('names the family and the child of each entry with links, and says who acted', async () => {
    // Each entry covers another way to name things: a full one, one by the staff tool whose child
    // has an id but no name, a failed sign-in with no record id, and a family whose id 8 is all
    // that is left.
    const entries = [
      entry(5, { family_id: 3, family_name: 'Asha Rao', child_id: 7, child_name: 'Kiran' }),
      entry(4, { staff_id: null, staff_email: null, action: 'reading.import', family_id: 3, family_name: 'Asha Rao', child_id: 9, child_name: null, after: { import: 'june.csv', row: 2 } }),
      entry(3, { staff_id: null, staff_email: null, action: 'staff.sign-in-failed', record_kind: 'staff', record_id: null, after: { reason: 'unknown email' } }),
      entry(2, { action: 'family.delete', record_kind: 'family', record_id: 8, family_id: 8 }),
    ];
    const { api, provider } = fakeApi({ audit: { total: 4, page: 1, size: 50, entries } });
    TestBed.configureTestingModule({ imports: [AuditPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(AuditPage);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    // Cells 1 to 5 are compared, which leaves out the time in front and the before and after
    // values behind. Runs of white space are folded to one space, so the template's line breaks
    // don't matter.
    const rows = [...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => [...tr.querySelectorAll('td')].slice(1, 6).map((td) => td.textContent!.replace(/\s+/g, ' ').trim()));
    expect(rows).toEqual([
      ['ravi@programme.example', 'reading.add', 'reading 40', 'Asha Rao', 'Kiran'],
      ['Staff tool', 'reading.import', 'reading 40', 'Asha Rao', 'Child 9 (deleted)'],
      ['Not signed in', 'staff.sign-in-failed', 'staff', '', ''],
      ['ravi@programme.example', 'family.delete', 'family 8', 'Family 8 (deleted)', ''],
    ]);
    const links = [...page.querySelectorAll('tr.mat-mdc-row')][0]!.querySelectorAll('a');
    expect([...links].map((a) => a.getAttribute('href'))).toEqual(['/families/3', '/children/7']);
    // Unused filters reach the API service as empty strings; the page itself does not strip them.
    expect(api.sent[0]!.query).toEqual({ staff_id: '', family_id: '', child_id: '', from: '', to: '', page: 1, size: 50 });
  });

  it('filters by the ids typed, from the first page', async () => {
    const { api, provider } = fakeApi({ audit: { total: 0, page: 1, size: 50, entries: [] } });
    TestBed.configureTestingModule({ imports: [AuditPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(AuditPage);
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    expect([...page.querySelectorAll('mat-form-field mat-label')].slice(0, 3).map((l) => l.textContent!.trim())).toEqual(['Staff member id', 'Family id', 'Child id']);
    typeInto(page, 'staff', '2');
    typeInto(page, 'family', '3');
    typeInto(page, 'child', '7');
    page.querySelector<HTMLButtonElement>('form[aria-label="Filter the audit"] button[type=submit]')!.click();
    await settle(fixture);
    // Two requests in all: the one on opening and the one on submit. Typing in the three fields
    // sends nothing by itself.
    expect(api.sent.map((s) => s.query)).toEqual([
      { staff_id: '', family_id: '', child_id: '', from: '', to: '', page: 1, size: 50 },
      { staff_id: '2', family_id: '3', child_id: '7', from: '', to: '', page: 1, size: 50 },
    ]);
    expect(page.textContent).toContain('No change matches.');
  });
});
