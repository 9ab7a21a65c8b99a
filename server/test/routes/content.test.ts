/*
 * Runs the read operations for notifications, downloads and the gallery once per database dialect.
 * Each suite starts its own app, writes rows straight through the repository functions and reads
 * them back through call with a family's token. The tests of a suite share one database and run in
 * order, so what one test adds is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDownload, addGalleryImage, addGalleryVideo } from '../../src/db/content.repository.ts';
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
    // Rows go in out of date order: the recipes notice of 2 March is added last but must come out
    // second for Asha, so a list sorted by insertion would fail. A null user id addresses a notice
    // to all users.
    await addNotification(t.db, 'Clinic day on Friday', null, '2026-03-01T09:00:00.000Z');
    await addNotification(t.db, 'Riya\'s review is due', a.id, '2026-03-03T10:15:00.000Z');
    await addNotification(t.db, 'For Bina only', b.id, '2026-03-04T08:00:00.000Z');
    await addNotification(t.db, 'New recipes in downloads', null, '2026-03-02T12:00:00.000Z');
  });
  // If testApp throws, t is still undefined, and the optional call keeps the teardown from adding
  // an error of its own.
  afterAll(async () => t?.close());

  it('answers the user\'s own and the all-users notifications, newest first', async () => {
    const answer = await call(t.app, 'getnotification', { user_id: a.id }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    // Dates go in as ISO text and come out as date, space and time: 2026-03-03T10:15:00.000Z
    // becomes 2026-03-03 10:15:00.
    expect(answer.body.data.map((n: { message: string; created_date: string }) => [n.message, n.created_date])).toEqual([
      ["Riya's review is due", '2026-03-03 10:15:00'],
      ['New recipes in downloads', '2026-03-02 12:00:00'],
      ['Clinic day on Friday', '2026-03-01 09:00:00'],
    ]);
  });

  it('never shows another user\'s notifications', async () => {
    const answer = await call(t.app, 'getnotification', { user_id: b.id }, b.token);
    expect(answer.body.data.map((n: { message: string }) => n.message)).not.toContain("Riya's review is due");
    // Asha's token with Bina's user_id is refused outright, not answered with an empty list.
    expect((await call(t.app, 'getnotification', { user_id: b.id }, a.token)).status).toBe(403);
  });
});

describe.each(dialects)('getdownloads and getimagesvideos on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
  });
  afterAll(async () => t?.close());

  // Has to stay ahead of the test that adds rows, since both use the same database. An empty list
  // still counts as success, code 1.
  it('answer empty lists before the staff publish anything', async () => {
    expect((await call(t.app, 'getdownloads', undefined, a.token)).body).toMatchObject({ ResponseCode: '1', data: [] });
    expect((await call(t.app, 'getimagesvideos', undefined, a.token)).body).toMatchObject({ ResponseCode: '1', images: [], videos: [] });
  });

  it('answer the downloads newest first and the gallery in the order it was built', async () => {
    // The older leaflet is added first and gallery_b before gallery_a, so downloads in insertion
    // order or images in name order would fail.
    await addDownload(t.db, { url: 'download_old.pdf', title: 'Old leaflet', created_date: '2025-06-01' });
    await addDownload(t.db, { url: 'download_new.png', title: 'Plate chart', created_date: '2026-02-14' });
    await addGalleryImage(t.db, 'gallery_b.jpg');
    await addGalleryImage(t.db, 'gallery_a.png');
    await addGalleryVideo(t.db, 'https://www.youtube.com/watch?v=abcdefghijk', '2');
    await addGalleryVideo(t.db, 'video_1.mp4', '1');

    const downloads = await call(t.app, 'getdownloads', undefined, a.token);
    expect(downloads.body.data.map((d: { url: string; created_date: string }) => [d.url, d.created_date])).toEqual([
      ['download_new.png', '2026-02-14'], ['download_old.pdf', '2025-06-01'],
    ]);
    const gallery = await call(t.app, 'getimagesvideos', undefined, a.token);
    expect(gallery.body.images.map((i: { url: string }) => i.url)).toEqual(['gallery_b.jpg', 'gallery_a.png']);
    expect(gallery.body.videos.map((v: { url: string; type: string }) => [v.url, v.type])).toEqual([
      ['https://www.youtube.com/watch?v=abcdefghijk', '2'], ['video_1.mp4', '1'],
    ]);
  });

  it('need a session', async () => {
    expect((await call(t.app, 'getdownloads')).status).toBe(401);
    expect((await call(t.app, 'getimagesvideos')).status).toBe(401);
  });
});
