/*
 * Drives the notifications page through its rendered DOM and checks which requests reach the fake
 * API. Each test calls `render()`, which sets up canned answers and a session with or without
 * admin rights, then returns helpers that act on the page and wait for it to settle. A message is
 * written and sent with `write`, the recipient kind is switched with `choose`, and `posted()`
 * tells what was really sent. Dialogs and autocomplete options are looked up in `document`,
 * because Material draws them in an overlay outside the page's own element.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { fakeApi, settle, typeInto } from '../testing/fake-api';
import { FAMILY_SEARCH_DELAY_MS, NotificationsPage } from './notifications.page';
import { SessionService } from '../session.service';

const list = { total: 1, page: 1, size: 25, notifications: [{ id: 3, family_id: null, family_name: null, message: 'Clinic closed on Friday.', created_at: '2026-03-05T10:00:00.000Z' }] };
/**
 * `extra` is spread last, so it can override a default as well as add a field such as
 * `found_children`.
 */
const row = (id: number, name: string, extra = {}) => ({ id, name, email: `${id}@example.org`, mobile: '', verified: true, blocked: false, children: 1, created_at: '2026-01-01T00:00:00.000Z', ...extra });

/**
 * `family` stands for the `?family=` value and has to be set before the first `settle`, because
 * the page reads it once, in `ngOnInit`. `admin` decides what the session's `isAdmin()` answers.
 */
async function render(family?: string, admin = true) {
  const { api, provider } = fakeApi({
    notifications: list,
    notify: (body?: object) => ({ id: 4, ...body }),
    family: { family: row(12, 'Asha Rao'), children: [] },
    // the page asks with `size: 1` for the count, with `q` for the families that match
    families: { total: 37, page: 1, size: 10, families: [row(12, 'Asha Rao'), row(15, 'Bina Das', { found_children: [{ id: 4, name: 'Ashok' }] })] },
  });
  TestBed.configureTestingModule({ imports: [NotificationsPage], providers: [provider, provideRouter([]), { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }, { provide: SessionService, useValue: { isAdmin: () => admin } }] });
  const fixture = TestBed.createComponent(NotificationsPage);
  if (family) fixture.componentRef.setInput('family', family);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  // For a message to all families this returns while the confirmation dialog is still open, and
  // nothing is posted until a dialog button is clicked.
  const write = async (text: string) => {
    typeInto(page, 'message', text);
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
  };
  const choose = async (label: string) => {
    [...page.querySelectorAll<HTMLInputElement>('mat-radio-button input')].find((i) => i.value === label)!.click();
    await settle(fixture);
  };
  // Keeps POST requests alone, so the reads for the history, the family search and the count don't
  // disturb the assertions about sending.
  const posted = () => api.sent.filter((s) => s.method === 'POST');
  return { api, fixture, page, write, choose, posted };
}

const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('mat-dialog-container button')].find((b) => b.textContent!.trim() === text)!;

describe('NotificationsPage', () => {
  it('shows what was sent', async () => {
    const { page } = await render();
    const cells = [...page.querySelectorAll('tr.mat-mdc-row td')].map((td) => td.textContent!.trim());
    expect(cells.slice(1)).toEqual(['All families', 'Clinic closed on Friday.']);
    // The time is checked for its year alone, which keeps the test independent of how `shownTime`
    // words the rest.
    expect(cells[0]).toMatch(/2026/);
  });

  it('offers a staff member one family only: every family is beyond its centres', async () => {
    const { page, write, posted } = await render(undefined, false);
    expect([...page.querySelectorAll<HTMLInputElement>('mat-radio-button input')].map((i) => [i.value, i.checked])).toEqual([['one', true]]);
    await write('Hello');
    expect(page.querySelector('[role=alert]')!.textContent).toContain('Pick the family from the list');
    expect(posted()).toEqual([]);
  });

  it('sends to the family chosen on the family page, showing its name', async () => {
    const { api, page, write, posted } = await render('12');
    // The input is the string '12', while the request must carry the number 12.
    expect(api.sent.filter((s) => s.op === 'family').map((s) => s.params)).toEqual([{ id: 12 }]);
    expect(page.querySelector<HTMLInputElement>('input[name=family]')!.value).toBe('Asha Rao');
    await write('  Bring the growth card.  ');
    expect(posted()).toEqual([{ op: 'notify', method: 'POST', body: { family_id: 12, message: 'Bring the growth card.' } }]);
  });

  it('finds one family by a name typed and sends to the one picked from the list', async () => {
    const { api, fixture, page, write, choose, posted } = await render();
    await choose('one');
    const input = page.querySelector<HTMLInputElement>('input[name=family]')!;
    input.focus();
    typeInto(page, 'family', 'ash');
    // Waits in real time, 250 + 20 ms, so that the page's search timer has fired before its
    // request is looked for.
    await new Promise((resolve) => setTimeout(resolve, FAMILY_SEARCH_DELAY_MS + 20));
    await settle(fixture);
    expect(api.sent.filter((s) => s.op === 'families').map((s) => s.query)).toEqual([{ q: 'ash', page: 1, size: 10 }]);
    const options = [...document.querySelectorAll<HTMLElement>('mat-option')];
    // The second family doesn't match 'ash' by its own name. It is offered for its child Ashok,
    // and the option has to say so.
    expect(options.map((o) => o.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['Asha Rao 12@example.org', 'Bina Das 15@example.org · child Ashok']);
    options[1]!.click();
    await settle(fixture);
    expect(input.value).toBe('Bina Das');
    await write('Clinic on Monday.');
    expect(posted()).toEqual([{ op: 'notify', method: 'POST', body: { family_id: 15, message: 'Clinic on Monday.' } }]);
  });

  it('sends to one family only once one is picked, not on a name merely typed', async () => {
    const { page, write, choose, posted } = await render();
    await choose('one');
    // The text equals a family's full name, yet no option is clicked, so `picked` stays null and
    // `send` must refuse.
    typeInto(page, 'family', 'Asha Rao');
    await write('Hello');
    expect(page.querySelector('[role=alert]')!.textContent!.trim()).toBe('Pick the family from the list: type part of its name.');
    expect(posted()).toEqual([]);
  });

  // The count of 37 comes from the answer's `total`, not from its two rows. Both cases must close
  // the dialog, but only the confirmed one posts, with `family_id: null` standing for every
  // family.
  it.each([
    ['Cancel', []],
    ['Send to 37 families', [{ op: 'notify', method: 'POST', body: { family_id: null, message: 'Clinic closed.' } }]],
  ])('asks before sending to all families, with their count (%s)', async (button, sent) => {
    const { fixture, write, posted } = await render();
    await write('Clinic closed.');
    expect(document.querySelector('mat-dialog-container')!.textContent).toContain('The message goes to every family: 37 families.');
    dialogButton(button).click();
    await settle(fixture);
    expect(posted()).toEqual(sent);
    expect(document.querySelector('mat-dialog-container')).toBeNull();
  });

  it('sends no empty message', async () => {
    const { page, write, posted } = await render();
    // Spaces alone are trimmed to nothing. The message is checked before the confirmation, so an
    // admin gets the error here and no dialog.
    await write('   ');
    expect(page.querySelector('[role=alert]')?.textContent?.trim()).toBe('Write the message.');
    expect(posted()).toEqual([]);
  });
});
