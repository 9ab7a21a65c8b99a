/*
 * Checks the notifications page against a fake API: the list it shows, whom a message is sent to,
 * and that a blank one is refused. Each test renders a fresh page through render(), then reads the
 * page or the recorded requests.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { fakeApi, settle } from '../testing/fake-api';
import { NotificationsPage } from './notifications.page';

/**
 * A null family marks a message to everyone, which the table shows as "All families".
 */
const list = { total: 1, page: 1, size: 25, notifications: [{ id: 3, family_id: null, family_name: null, message: 'Clinic closed on Friday.', created_at: '2026-03-05T10:00:00.000Z' }] };

async function render(family?: string) {
  // The fake for sending echoes the body with a new id, as if the message had been stored.
  const { api, provider } = fakeApi({ 'GET /notifications': list, 'POST /notifications': (body?: object) => ({ id: 4, ...body }) });
  TestBed.configureTestingModule({ imports: [NotificationsPage], providers: [provider, provideRouter([])] });
  const fixture = TestBed.createComponent(NotificationsPage);
  // Set before the page first settles, so it is rendered with the family already chosen.
  if (family) fixture.componentRef.setInput('family', family);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  const write = async (text: string) => {
    const area = page.querySelector<HTMLTextAreaElement>('textarea[name=message]')!;
    area.value = text;
    area.dispatchEvent(new Event('input'));
    page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    await settle(fixture);
  };
  return { api, page, write };
}

describe('NotificationsPage', () => {
  it('shows what was sent', async () => {
    const { page } = await render();
    const cells = [...page.querySelectorAll('tr.mat-mdc-row td')].map((td) => td.textContent!.trim());
    // The time cell is left out here and matched only by its year below, because its exact text
    // depends on the local time zone.
    expect(cells.slice(1)).toEqual(['All families', 'Clinic closed on Friday.']);
    expect(cells[0]).toMatch(/2026/);
  });

  it.each([
    [undefined, { family_id: null, message: 'Bring the growth card.' }],
    ['12', { family_id: 12, message: 'Bring the growth card.' }],
  ])('sends to the family chosen on the family page (%s), or to all', async (family, body) => {
    const { api, write } = await render(family);
    // The spaces around the text must be gone in the sent body, and the family "12" from the input
    // must arrive as the number 12.
    await write('  Bring the growth card.  ');
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([{ method: 'POST', path: '/notifications', body }]);
    // the list is read again after sending
    expect(api.sent.filter((s) => s.method === 'GET')).toHaveLength(2);
  });

  it('sends no empty message', async () => {
    const { api, page, write } = await render();
    // Spaces alone count as empty: the page shows its message, and no POST is recorded.
    await write('   ');
    expect(page.querySelector('[role=alert]')?.textContent?.trim()).toBe('Write the message.');
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([]);
  });
});
