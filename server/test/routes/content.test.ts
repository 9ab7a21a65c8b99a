import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addNotification } from '../../src/db/notifications.repository.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';

describe.each(dialects)('getnotification on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    await addNotification(t.db, 'Clinic day on Friday', null, '2026-03-01T09:00:00.000Z');
    await addNotification(t.db, 'Riya\'s review is due', a.id, '2026-03-03T10:15:00.000Z');
    await addNotification(t.db, 'For Bina only', b.id, '2026-03-04T08:00:00.000Z');
    await addNotification(t.db, 'New recipes in downloads', null, '2026-03-02T12:00:00.000Z');
  });
  afterAll(async () => t?.close());

  it('answers the user\'s own and the all-users notifications, newest first', async () => {
    const answer = await call(t.app, 'getnotification', { user_id: a.id }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    expect(answer.body.data.map((n: { message: string; created_date: string }) => [n.message, n.created_date])).toEqual([
      ["Riya's review is due", '2026-03-03 10:15:00'],
      ['New recipes in downloads', '2026-03-02 12:00:00'],
      ['Clinic day on Friday', '2026-03-01 09:00:00'],
    ]);
  });

  it('never shows another user\'s notifications', async () => {
    const answer = await call(t.app, 'getnotification', { user_id: b.id }, b.token);
    expect(answer.body.data.map((n: { message: string }) => n.message)).not.toContain("Riya's review is due");
    expect((await call(t.app, 'getnotification', { user_id: b.id }, a.token)).status).toBe(403);
  });
});
