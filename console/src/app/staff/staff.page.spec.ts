/*
 * Tests the staff page against a fake API holding three members, one for each state the list can
 * show. The tests act through the rendered table, form and dialog, then compare what the fake
 * recorded with what the page shows. Besides adding, disabling and enabling, they check that the
 * member list is read again after a change, whether it was accepted or refused.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api.service';
import { fakeApi, settle } from '../testing/fake-api';
import { StaffPage } from './staff.page';

const member = (id: number, email: string, role: 'staff' | 'admin', extra = {}) => ({ id, email, name: email.split('@')[0], role, disabled: false, password_set: true, created_at: '2026-01-01T00:00:00.000Z', ...extra });

async function render(add: unknown) {
  const members = [member(1, 'meera@programme.example', 'admin'), member(2, 'ravi@programme.example', 'staff', { password_set: false }), member(4, 'lata@programme.example', 'staff', { disabled: true })];
  // The fake throws a 404 for an operation without an answer, so the disable and enable calls need
  // one here even though the page ignores its content.
  const { api, provider } = fakeApi({ members: { staff: members }, addMember: add, disableMember: members[1], enableMember: members[2] });
  // With animations off, a closed dialog leaves the DOM without a closing transition to wait for,
  // which the check for a missing container relies on.
  TestBed.configureTestingModule({ imports: [StaffPage], providers: [provider, provideRouter([]), { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }] });
  const fixture = TestBed.createComponent(StaffPage);
  await settle(fixture);
  return { api, fixture, page: fixture.nativeElement as HTMLElement };
}

function type(page: HTMLElement, name: string, value: string): void {
  const input = page.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('StaffPage', () => {
  it('lists the members with their state and shows the set-password link of a new one once', async () => {
    const { api, fixture, page } = await render({ staff: member(3, 'new@programme.example', 'staff', { password_set: false }), link: 'http://x.example/staff/set-password?token=abc' });
    // Index 3 is the State column, after name, email and role.
    const states = [...page.querySelectorAll('tr.mat-mdc-row')].map((tr) => tr.querySelectorAll('td')[3]!.textContent!.trim());
    // The third member has a password set and is disabled as well; disabled must win.
    expect(states).toEqual(['Active', 'Password not set', 'Disabled']);
    type(page, 'email', ' new@programme.example ');
    type(page, 'name', 'New');
    page.querySelector<HTMLButtonElement>('form button[type=submit]')!.click();
    await settle(fixture);
    // The role was not touched in the form, so this is the page's default. The email arrives
    // trimmed.
    expect(api.sent.find((s) => s.method === 'POST')).toEqual({ op: 'addMember', method: 'POST', body: { email: 'new@programme.example', name: 'New', role: 'staff' } });
    expect(page.querySelector('[aria-label="Set-password link"]')!.textContent).toContain('http://x.example/staff/set-password?token=abc');
  });

  it('shows a refusal and reads the list again', async () => {
    const { api, fixture, page } = await render(new ApiError(400, 'A staff member with the email x@programme.example exists already.'));
    type(page, 'email', 'x@programme.example');
    type(page, 'name', 'X');
    page.querySelector<HTMLButtonElement>('form button[type=submit]')!.click();
    await settle(fixture);
    expect(page.querySelector('[role=alert]')!.textContent!.trim()).toBe('A staff member with the email x@programme.example exists already.');
    // One read when the page opens and one after the refusal; the alert checked above has to
    // survive that second read.
    expect(api.sent.filter((s) => s.op === 'members')).toHaveLength(2);
  });

  it.each([
    ['Cancel', []],
    ['Disable', [{ op: 'disableMember', params: { id: 2 } }]],
  ])('disables a member only once the dialog is confirmed (%s)', async (answer, posted) => {
    const { api, fixture, page } = await render({});
    page.querySelector<HTMLButtonElement>('button[aria-label="Disable ravi@programme.example"]')!.click();
    await settle(fixture);
    // Material puts dialogs in an overlay outside the component's element, so the search starts
    // from the document.
    const dialog = document.querySelector('mat-dialog-container')!;
    expect(dialog.textContent).toContain('ravi@programme.example is signed out at once and can no longer sign in');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent!.trim() === answer)!.click();
    await settle(fixture);
    // Cancel must leave this list empty, as the page returns before its request.
    expect(api.sent.filter((s) => s.method === 'POST').map(({ op, params }) => ({ op, params }))).toEqual(posted);
    expect(document.querySelector('mat-dialog-container')).toBeNull();
  });

  it('enables a disabled member at once, offering nothing else for them', async () => {
    const { api, fixture, page } = await render({});
    const actions = [...page.querySelectorAll('tr.mat-mdc-row')][2]!.querySelectorAll('button');
    // The third row is the disabled member, id 4.
    expect([...actions].map((b) => b.textContent!.trim())).toEqual(['Enable']);
    actions[0]!.click();
    await settle(fixture);
    expect(api.sent.filter((s) => s.method === 'POST').map(({ op, params }) => ({ op, params }))).toEqual([{ op: 'enableMember', params: { id: 4 } }]);
    expect(api.sent.filter((s) => s.op === 'members')).toHaveLength(2);
  });
});
