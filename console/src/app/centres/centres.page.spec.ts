/*
 * Renders the centres page against a fake API, once as a staff member and once as an admin, and
 * checks the table and the requests sent. The role comes from a stubbed session, which decides
 * whether the forms are drawn at all. The admin test runs in order on one page: it adds a centre
 * first and then assigns centres, picking the last POST for the second check.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SessionService } from '../session.service';
import { fakeApi, settle, typeInto } from '../testing/fake-api';
import { CentresPage } from './centres.page';

/**
 * The second centre has no district or state, so its row shows empty cells.
 */
const centres = [{ id: 1, name: 'Anganwadi 12', kind: 'community', district: 'Pune', state: 'Maharashtra' }, { id: 2, name: 'NRC Pune', kind: 'rehabilitation', district: '', state: '' }];

async function render(admin: boolean) {
  const { api, provider } = fakeApi({
    centres: { centres },
    addCentre: (body?: object) => ({ id: 3, ...body }),
    members: { staff: [{ id: 7, email: 'lata@programme.example', name: 'Lata', role: 'staff' }, { id: 8, email: 'meera@programme.example', name: 'Meera', role: 'admin' }] },
    memberCentres: { staff_id: 7, centres: [centres[0]] },
    setMemberCentres: { staff_id: 7, centres },
  });
  TestBed.configureTestingModule({ imports: [CentresPage], providers: [provider, { provide: SessionService, useValue: { isAdmin: () => admin } }] });
  const fixture = TestBed.createComponent(CentresPage);
  await settle(fixture);
  return { api, fixture, page: fixture.nativeElement as HTMLElement };
}

describe('CentresPage', () => {
  it('lists the centres with their kinds; a staff member adds none', async () => {
    const { page } = await render(false);
    // The stored kinds appear as their labels, such as community as Community centre.
    expect([...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()))).toEqual([
      ['Anganwadi 12', 'Community centre', 'Pune', 'Maharashtra'], ['NRC Pune', 'Rehabilitation centre', '', ''],
    ]);
    expect(page.querySelector('form')).toBeNull();
  });

  it('adds a centre, and sets a staff member\'s centres from the ones they have', async () => {
    const { api, fixture, page } = await render(true);
    typeInto(page, 'name', '  Rural clinic ');
    page.querySelector<HTMLFormElement>('form[aria-label="Add a centre"]')!.dispatchEvent(new Event('submit'));
    await settle(fixture);
    // Only the name was typed: it arrives trimmed, the kind is the form's default and the rest
    // stay empty.
    expect(api.sent.find((s) => s.method === 'POST')).toEqual({ op: 'addCentre', method: 'POST', body: { name: 'Rural clinic', kind: 'community', district: '', state: '' } });

    page.querySelector<HTMLElement>('mat-select[name=member] .mat-mdc-select-trigger')!.click();
    await settle(fixture);
    // admins see every child: only staff members are offered
    expect([...document.querySelectorAll('mat-option')].map((o) => o.textContent!.trim())).toEqual(['Lata (lata@programme.example)']);
    document.querySelector<HTMLElement>('mat-option')!.click();
    await settle(fixture);
    expect(api.sent.some((s) => s.op === 'memberCentres' && s.params?.['id'] === 7)).toBe(true);
    page.querySelector<HTMLFormElement>(`form[aria-label="A member's centres"]`)!.dispatchEvent(new Event('submit'));
    await settle(fixture);
    // Nothing was picked by hand in the second select, so [1] shows that choosing the member
    // filled in the centre already held.
    expect(api.sent.filter((s) => s.method === 'POST').at(-1)).toEqual({ op: 'setMemberCentres', method: 'POST', params: { id: 7 }, body: { centre_ids: [1] } });
  });
});
