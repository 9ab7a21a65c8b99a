/*
 * Sends real HTTP requests through an in-process app to the staff routes for downloads and the
 * gallery, then reads the result back from four sides: the answer, the stored files, the audit
 * table and what a family's own API calls return. One app and database per dialect are shared by
 * the tests inside it, so they run in order: the retire test picks up rows that the upload tests
 * made. Refusals are proved by comparing a full snapshot taken before and after the request. The
 * last test repeats the work through the command-line tool on the same database and file stores.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../src/files/png.ts';
import { runStaff } from '../../src/staff/main.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { samePicture } from '../helpers/records.ts';
import { staffCall, staffMember, staffUpload, type StaffSignedIn } from '../helpers/staff.ts';
import { storedBytes } from '../helpers/stores.ts';

/**
 * Just enough content to begin with the PDF signature. The checks look at the leading bytes as
 * well as the file name, so the text after them is free.
 */
const PDF = Buffer.from('%PDF-1.4\n% a leaflet on complementary feeding\n');
/**
 * x * 40 reaches 200 and y * 60 reaches 180, both within a colour byte, so each of the 24 pixels
 * has its own colour and a shifted or mirrored copy would differ.
 */
const PNG = encodePng(6, 4, (x, y) => [x * 40, y * 60, 90]);
/**
 * Ten bytes: the JPEG start markers, a length and the letters JFIF, with no picture data behind
 * them. It is accepted all the same, and the gallery test expects it back unchanged.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * A four-byte length, then ftyp and mp42, then zeros: 28 bytes that start as an MP4 does and hold
 * no film.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]);
/**
 * 65536 bytes, given to the app as its upload limit. The low value lets a test exceed it with a
 * small buffer, and the messages that say "64 kB" depend on it.
 */
const MAX_BYTES = 64 * 1024;

describe.each(dialects)('the staff API\'s downloads and gallery on %s', (dialect) => {
  let t: TestApp;
  let staff: StaffSignedIn;
  // Signed in first and disabled afterwards, so the refusals below meet a session that was once
  // good, not one that never existed.
  let disabled: StaffSignedIn;
  let f: Family;
  // Ordering by id is what lets at(-1) and slice(-4) below mean the latest entries.
  const audit = () => t.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();
  // Reads with the family's token, so it shows what the public side gives out. The two calls
  // differ in shape: downloads sit under body.data, while images and videos are directly in the
  // body.
  const families = async () => ({
    downloads: (await call(t.app, 'getdownloads', undefined, f.token)).body.data as { id: number; url: string; title: string }[],
    gallery: (await call(t.app, 'getimagesvideos', undefined, f.token)).body as { images: { id: number; url: string }[]; videos: { id: number; url: string; type: string }[] },
  });
  // Each name carries its store as a prefix, because a PNG download lies in both stores under the
  // same name and must count twice. Sorting makes the result independent of the order of listing.
  const stored = async () => [...(await t.app.files.list('admin')).map((n) => `admin/${n}`), ...(await t.app.files.list('uploads')).map((n) => `uploads/${n}`)].sort();
  // Everything a request here could change, for a toEqual before and after. File names are
  // included so that an upload written to disk and then refused would show, even with no row for
  // it.
  const state = async () => ({
    audit: await audit(),
    downloads: await t.db.selectFrom('downloads').selectAll().orderBy('id').execute(),
    images: await t.db.selectFrom('gallery_images').selectAll().orderBy('id').execute(),
    videos: await t.db.selectFrom('gallery_videos').selectAll().orderBy('id').execute(),
    files: await stored(),
  });
  const lastAudit = async () => (await audit()).at(-1)!;
  // Leaves out the id and the other columns a test can't foretell. An empty JSON column becomes
  // the text 'null' and so parses to null, which lets an added record be compared with before:
  // null.
  const entry = (a: Awaited<ReturnType<typeof lastAudit>>) => ({ action: a.action, staff_id: a.staff_id, record_kind: a.record_kind, record_id: a.record_id, before: JSON.parse(a.before_json ?? 'null'), after: JSON.parse(a.after_json ?? 'null') });

  beforeAll(async () => {
    t = await testApp(dialect, { STAFF_UPLOAD_MAX_BYTES: MAX_BYTES });
    staff = await staffMember(t, 'staff');
    disabled = await staffMember(t, 'staff');
    // Set directly in the table rather than through the API, so no audit entry comes from it.
    await t.db.updateTable('staff_users').set({ disabled: 1 }).where('id', '=', disabled.id).execute();
    f = await family(t, 'Asha');
  });
  // The ?. matters when testApp itself fails: t is then still undefined, and closing it would hide
  // the first error behind a second.
  afterAll(async () => t?.close());

  it('publishes an uploaded PDF under a server-made name, audited, and the families see it in their downloads', async () => {
    // The UTC day, cut from the ISO form, since created_date is compared with it.
    const today = new Date().toISOString().slice(0, 10);
    const answer = await staffUpload(t.app, '/downloads', { content: PDF, filename: 'Feeding leaflet.pdf', type: 'application/pdf' }, { session: staff, fields: { title: '  Feeding after six months ' } });
    expect(answer.status).toBe(200);
    // Nothing of "Feeding leaflet.pdf" may remain in the url except the extension, and the title
    // comes back without its outer spaces. toEqual also fails on a field that is not listed here.
    expect(answer.body).toEqual({ id: expect.any(Number), url: expect.stringMatching(/^download_\d{13}_[0-9a-f]{24}\.pdf$/), title: 'Feeding after six months', created_date: today, retired: false });
    expect(await storedBytes(t.app, 'admin', answer.body.url)).toEqual(PDF);
    // Sent without a session or token: a published download is open to anyone who has its url.
    const served = await t.app.inject({ url: `/admin/${answer.body.url}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'application/pdf']);
    // An exact match on the whole list, which works because this is the first test to add a
    // download. It also shows that the families' answer has no retired field.
    expect((await families()).downloads).toEqual([{ id: answer.body.id, url: answer.body.url, title: 'Feeding after six months', created_date: today }]);
    expect(entry(await lastAudit())).toEqual({
      action: 'download.add', staff_id: staff.id, record_kind: 'download', record_id: answer.body.id, before: null,
      after: { url: answer.body.url, title: 'Feeding after six months', created_date: today, kind: 'pdf' },
    });
    expect((await staffCall(t.app, 'GET', '/downloads', { session: staff })).body.downloads[0]).toEqual(answer.body);
  });

  it('stores a PNG download as this server encodes it, below /admin/ and, for its thumbnail, below /api/', async () => {
    // The upper-case extension is deliberate: chart.PNG must be recognised and end up as .png.
    const answer = await staffUpload(t.app, '/downloads', { content: PNG, filename: 'chart.PNG', type: 'image/png' }, { session: staff, fields: { title: 'Growth chart' } });
    expect(answer.status).toBe(200);
    expect(answer.body.url).toMatch(/^download_.*\.png$/);
    // Compared as pictures, not as bytes, because the server encodes the PNG anew and the stored
    // bytes need not equal those sent.
    expect(samePicture(await storedBytes(t.app, 'admin', answer.body.url), PNG)).toBe(true);
    expect(samePicture(await storedBytes(t.app, 'uploads', answer.body.url), PNG)).toBe(true);
  });

  it('adds pictures, a video file and a YouTube address to the gallery, each audited, and the families see them', async () => {
    const png = await staffUpload(t.app, '/gallery/pictures', { content: PNG, filename: 'plate.png' }, { session: staff });
    // The .jpeg extension is accepted but stored as .jpg, as the second pattern below expects.
    const jpg = await staffUpload(t.app, '/gallery/pictures', { content: JPEG, filename: 'market.jpeg', type: 'image/jpeg' }, { session: staff });
    const mp4 = await staffUpload(t.app, '/gallery/videos', { content: MP4, filename: 'cooking.mp4', type: 'video/mp4' }, { session: staff });
    const tube = await staffCall(t.app, 'POST', '/gallery/youtube', { session: staff, body: { address: ' https://youtu.be/dQw4w9WgXcQ ' } });
    expect([png, jpg, mp4, tube].map((a) => [a.status, a.body.kind, a.body.url])).toEqual([
      [200, 'picture', expect.stringMatching(/^gallery_\d{13}_[0-9a-f]{24}\.png$/)],
      [200, 'picture', expect.stringMatching(/^gallery_\d{13}_[0-9a-f]{24}\.jpg$/)],
      [200, 'video', expect.stringMatching(/^video_\d{13}_[0-9a-f]{24}\.mp4$/)],
      [200, 'youtube', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ]);
    // A JPEG and an MP4 are kept byte for byte, unlike a PNG. Pictures are looked up in the admin
    // store and videos in the uploads store, so swapping the two would fail here.
    expect(await storedBytes(t.app, 'admin', jpg.body.url)).toEqual(JPEG);
    expect(await storedBytes(t.app, 'uploads', mp4.body.url)).toEqual(MP4);
    const { gallery } = await families();
    expect(gallery.images.map((i) => i.url)).toEqual([png.body.url, jpg.body.url]);
    // The families' API tells videos apart by a text code: '1' for an uploaded file, '2' for a
    // YouTube address. The staff answers call the same two kinds video and youtube.
    expect(gallery.videos.map((v) => [v.type, v.url])).toEqual([['1', mp4.body.url], ['2', tube.body.url]]);
    // Holds only while the four additions above are the latest audited actions; another audited
    // call placed between them and this line would shift the slice.
    const entries = (await audit()).slice(-4).map(entry);
    expect(entries.map((e) => [e.action, e.staff_id, e.record_kind, e.record_id, e.after])).toEqual([
      ['gallery.picture-add', staff.id, 'gallery_image', png.body.id, { url: png.body.url }],
      ['gallery.picture-add', staff.id, 'gallery_image', jpg.body.id, { url: jpg.body.url }],
      ['gallery.video-add', staff.id, 'gallery_video', mp4.body.id, { url: mp4.body.url, type: '1' }],
      ['gallery.video-add', staff.id, 'gallery_video', tube.body.id, { url: tube.body.url, type: '2' }],
    ]);
    // The list must return the very objects that the additions answered with, pictures before
    // videos and the oldest first within each.
    expect((await staffCall(t.app, 'GET', '/gallery', { session: staff })).body.items).toEqual([png.body, jpg.body, mp4.body, tube.body]);
  });

  // Needs the items added by the tests above; run alone, it would find empty lists. videos[0] is
  // the uploaded MP4, which is why its kind is expected to be 'video' and not 'youtube'.
  it('retires a download and gallery items: the families no longer see them, the staff list marks them, each audited once', async () => {
    const download = (await families()).downloads[0]!;
    const picture = (await families()).gallery.images[0]!;
    const video = (await families()).gallery.videos[0]!;
    const retired = await staffCall(t.app, 'POST', `/downloads/${download.id}/retire`, { session: staff });
    expect(retired).toMatchObject({ status: 200, body: { id: download.id, retired: true } });
    expect(entry(await lastAudit())).toEqual({ action: 'download.retire', staff_id: staff.id, record_kind: 'download', record_id: download.id, before: { url: download.url, retired: false }, after: { url: download.url, retired: true } });
    expect((await staffCall(t.app, 'POST', `/gallery/pictures/${picture.id}/retire`, { session: staff })).body).toMatchObject({ id: picture.id, kind: 'picture', retired: true });
    // The last entry is read after each single retirement, before the next one writes its own.
    expect((await lastAudit()).action).toBe('gallery.picture-retire');
    expect((await staffCall(t.app, 'POST', `/gallery/videos/${video.id}/retire`, { session: staff })).body).toMatchObject({ id: video.id, kind: 'video', retired: true });
    expect((await lastAudit()).action).toBe('gallery.video-retire');

    const seen = await families();
    expect(seen.downloads.map((d) => d.id)).not.toContain(download.id);
    expect(seen.gallery.images.map((i) => i.id)).not.toContain(picture.id);
    expect(seen.gallery.videos.map((v) => v.id)).not.toContain(video.id);
    // The row stays in the staff list with a mark, so retiring hides a record from the families
    // without deleting it.
    expect((await staffCall(t.app, 'GET', '/downloads', { session: staff })).body.downloads.find((d: { id: number }) => d.id === download.id).retired).toBe(true);

    // Taken after the three retirements, so the second attempt and the unknown id must add no
    // audit entry and touch no row or file.
    const before = await state();
    expect(await staffCall(t.app, 'POST', `/downloads/${download.id}/retire`, { session: staff })).toMatchObject({ status: 409, body: { message: /retired already/ } });
    expect(await staffCall(t.app, 'POST', '/gallery/pictures/999999/retire', { session: staff })).toMatchObject({ status: 404, body: { message: 'No gallery picture has the id 999999.' } });
    expect(await state()).toEqual(before);
  });

  // Returns a function instead of sending at once. The table below is built while the tests are
  // being collected, before beforeAll has set t and staff, so both may be read only when a case
  // runs.
  const upload = (path: string, content: Buffer, filename: string, extra: { type?: string; field?: string; title?: string } = {}) => () =>
    staffUpload(t.app, path, { content, filename, type: extra.type, field: extra.field }, { session: staff, fields: path === '/downloads' ? { title: extra.title ?? 'A title' } : {} });

  // Extension and content must agree: '%PDF- but a text' has the right start but ends in .txt, and
  // the PNG called leaflet.pdf has the reverse problem. The 40 bytes of the damaged PNG keep the
  // signature and the header, so it passes for a PNG until it is decoded. The big file exceeds
  // 65536 by the length of the PDF text. The script address contains youtu.be and a full id, so
  // searching the text for them would not be enough.
  it.each([
    ['a picture named as a PDF', upload('/downloads', PNG, 'leaflet.pdf', { type: 'application/pdf' }), /leaflet\.pdf is not a PDF, PNG, JPEG, MP3 or MP4 file/],
    ['a program named as a picture', upload('/downloads', Buffer.from('MZ\x90\x00 not a picture'), 'photo.jpg', { type: 'image/jpeg' }), /not a PDF, PNG, JPEG/],
    ['a text with no known extension', upload('/downloads', Buffer.from('%PDF- but a text'), 'notes.txt', { type: 'application/pdf' }), /not a PDF, PNG, JPEG/],
    ['a PDF named as a picture in the gallery', upload('/gallery/pictures', PDF, 'plate.png', { type: 'image/png' }), /not a PNG or JPEG picture/],
    ['a picture named as a video', upload('/gallery/videos', PNG, 'clip.mp4', { type: 'video/mp4' }), /not an MP4 video/],
    ['a damaged PNG', upload('/gallery/pictures', PNG.subarray(0, 40), 'plate.png'), /a damaged PNG/],
    ['a file over the limit', upload('/downloads', Buffer.concat([PDF, Buffer.alloc(MAX_BYTES)]), 'big.pdf'), /is too large: at most 64 kB/],
    ['an empty file', upload('/downloads', Buffer.alloc(0), 'empty.pdf'), /is empty/],
    ['a download without a title', upload('/downloads', PDF, 'leaflet.pdf', { title: '   ' }), /Give the title/],
    ['a file part of another name', upload('/downloads', PDF, 'leaflet.pdf', { field: 'image' }), /file part must be named "file"/],
    ['a file name with a path', upload('/gallery/pictures', PNG, '../../admin/plate.png'), /not a plain file name/],
    ['JSON instead of a form', () => staffCall(t.app, 'POST', '/gallery/videos', { session: staff, body: { file: 'x' } }), /multipart form/],
    ['a Vimeo address', () => staffCall(t.app, 'POST', '/gallery/youtube', { session: staff, body: { address: 'https://vimeo.com/76979871' } }), /not the address of a YouTube video/],
    ['a YouTube address with a short id', () => staffCall(t.app, 'POST', '/gallery/youtube', { session: staff, body: { address: 'https://www.youtube.com/watch?v=abc' } }), /not the address of a YouTube video/],
    ['a script address', () => staffCall(t.app, 'POST', '/gallery/youtube', { session: staff, body: { address: 'javascript:alert(1)//youtu.be/dQw4w9WgXcQ' } }), /not the address of a YouTube video/],
    ['no address', () => staffCall(t.app, 'POST', '/gallery/youtube', { session: staff, body: {} }), /address/],
    ['an id that is no number', () => staffCall(t.app, 'POST', '/downloads/abc/retire', { session: staff }), /id/],
    ['a kind of gallery item that is none', () => staffCall(t.app, 'POST', '/gallery/songs/1/retire', { session: staff }), /kind/],
  ])('refuses %s with HTTP 400 and a clear message, changing nothing', async (_case, send, message) => {
    const before = await state();
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(await state()).toEqual(before);
  });

  it('states the limit when a file is too large', async () => {
    // The table above matches only part of the message; this checks all of it, and on the video
    // route: 65536 / 1024 gives the 64.
    const answer = await upload('/gallery/videos', Buffer.concat([MP4, Buffer.alloc(MAX_BYTES)]), 'long.mp4')();
    expect(answer).toMatchObject({ status: 400, body: { message: 'The file is too large: at most 64 kB.' } });
  });

  it.each([
    ['GET', '/downloads'],
    ['POST', '/downloads'],
    ['POST', '/downloads/1/retire'],
    ['GET', '/gallery'],
    ['POST', '/gallery/pictures'],
    ['POST', '/gallery/videos'],
    ['POST', '/gallery/youtube'],
    ['POST', '/gallery/videos/1/retire'],
  ] as const)('%s %s: refused without a session, with a family token, to a disabled member and from another origin', async (method, path) => {
    const before = await state();
    // Chooses the body the route expects: a form for the three upload routes, JSON for the rest. A
    // path such as /gallery/videos/1/retire ends in neither word and so goes out as JSON. The PDF
    // would be refused by the gallery routes for its content, so a 401 or 403 there shows that the
    // sender is checked first.
    const send = (session?: StaffSignedIn, headers: Record<string, string> = {}, origin?: string) =>
      path.endsWith('pictures') || path.endsWith('videos') || path === '/downloads' && method === 'POST'
        ? staffUpload(t.app, path, { content: PDF, filename: 'a.pdf' }, { session, fields: { title: 'x' }, headers: { ...headers, ...(origin ? { origin } : {}) } })
        : staffCall(t.app, method, path, { session, headers, body: method === 'POST' ? { address: 'https://youtu.be/dQw4w9WgXcQ' } : undefined, ...(origin ? { origin } : {}) });
    expect((await send()).status).toBe(401);
    expect((await send(undefined, { authorization: `Bearer ${f.token}` })).status).toBe(401);
    expect((await send(disabled)).status).toBe(401);
    // The session is valid here, so the origin alone causes the 403. Reads are left out, as the
    // check is tested only for requests that change something.
    if (method === 'POST') expect((await send(staff, {}, 'https://evil.example')).status).toBe(403);
    expect(await state()).toEqual(before);
  });

  it('the staff tool\'s content commands write the same audit entries, with no staff member', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'staff-content-'));
    try {
      writeFileSync(join(dir, 'Weaning guide.pdf'), PDF);
      writeFileSync(join(dir, 'plate.png'), PNG);
      // Given the app's own database and file stores, so its entries land in the table that
      // audit() reads. The printed output is dropped; the exit codes tell the outcome.
      const run = (...argv: string[]) => runStaff(argv, { db: t.db, out: () => {}, filesDir: t.settings.FILES_DIR, files: t.app.files });
      // No title is passed: it comes from the file name without its extension, "Weaning guide", as
      // the audit entry below shows.
      expect(await run('download', join(dir, 'Weaning guide.pdf'))).toBe(0);
      expect(await run('gallery-picture', join(dir, 'plate.png'))).toBe(0);
      expect(await run('gallery-video', 'https://www.youtube.com/watch?v=jNQXAC9IVRw')).toBe(0);
      // The words after 'all' arrive as separate arguments and are joined with single spaces into
      // one message.
      expect(await run('notify', 'all', 'New', 'leaflets', 'are', 'up')).toBe(0);
      const entries = (await audit()).slice(-4).map(entry);
      expect(entries.map((e) => [e.action, e.staff_id, e.record_kind])).toEqual([
        ['download.add', null, 'download'], ['gallery.picture-add', null, 'gallery_image'], ['gallery.video-add', null, 'gallery_video'], ['notification.send', null, 'notification'],
      ]);
      expect(entries[0]!.after).toMatchObject({ title: 'Weaning guide', kind: 'pdf' });
      expect(entries[3]!.after).toEqual({ family_id: null, message: 'New leaflets are up' });
      const picture = entries[1]!.record_id!;
      expect(await run('content-retire', 'picture', String(picture))).toBe(0);
      expect(entry(await lastAudit())).toMatchObject({ action: 'gallery.picture-retire', staff_id: null, record_id: picture });
      expect((await families()).gallery.images.map((i) => i.id)).not.toContain(picture);
      // a refused command leaves no entry
      const before = await state();
      writeFileSync(join(dir, 'fake.mp4'), PNG);
      // Exit code 2 stands for input that can't be used, here PNG bytes named .mp4 and below the
      // unknown kind 'song'. Code 1 answers a valid command on a picture that is retired already.
      expect(await run('gallery-video', join(dir, 'fake.mp4'))).toBe(2);
      expect(await run('content-retire', 'picture', String(picture))).toBe(1);
      expect(await run('content-retire', 'song', '1')).toBe(2);
      expect(await state()).toEqual(before);
    } finally {
      // In finally, so the folder goes even when an expectation above has thrown.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
