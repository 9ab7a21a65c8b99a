/*
 * Renders the page of one family from a fake answer with two children, one of them removed, and
 * checks the request, the names with their removal notes, and the links.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { fakeApi, settle } from '../testing/fake-api';
import { FamilyPage } from './family.page';

const family = { id: 3, name: 'Asha Rao', email: 'asha@example.org', mobile: '919876543210', verified: true, blocked: false, children: 2, created_at: '2026-01-01T00:00:00.000Z' };
/**
 * A null removed_at is a child still in the family's app; a stamp marks one the family has
 * removed.
 */
const child = (id: number, name: string, removed_at: string | null) => ({ id, name, dob: '2020-02-01', gender: 'Female', readings: 1, latest: '2026-01-05', removed_at });

describe('FamilyPage', () => {
  it('lists every child of the family, marking one the family removed from its app', async () => {
    const { api, provider } = fakeApi({ family: { family, children: [child(7, 'Kiran', null), child(8, 'Meera', '2027-01-04T12:00:00.000Z')] } });
    TestBed.configureTestingModule({ imports: [FamilyPage], providers: [provider, provideRouter([])] });
    const fixture = TestBed.createComponent(FamilyPage);
    fixture.componentRef.setInput('id', '3');
    await settle(fixture);
    expect(api.sent.map(({ op, params }) => ({ op, params }))).toEqual([{ op: 'family', params: { id: '3' } }]);
    const page = fixture.nativeElement as HTMLElement;
    // Pairs each name with its removal note, or null where the row has none, so a note on the
    // wrong child fails the test.
    const names = [...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => [tr.querySelector('td a')!.textContent!.trim(), tr.querySelector('.removed')?.textContent!.trim() ?? null]);
    expect(names).toEqual([['Kiran', null], ['Meera', 'Removed by the family on 2027-01-04']]);
    // The removed child keeps its link, so staff can still open its page.
    expect([...page.querySelectorAll('td a')].map((a) => a.getAttribute('href'))).toEqual(['/children/7', '/children/8']);
  });
});
