/*
 * Drives the staff tool against a file store held in a bucket and checks the outcome from two
 * sides: through the HTTP app and through a second store opened from the same settings. One SQLite
 * app, one bucket and one input folder are set up once and shared by the three tests, so rows and
 * objects left by one test are still there for the next. The backup test goes further and restores
 * into a second database, with its own file, after deleting the local copy.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStore } from '../../src/files/file-store.ts';
import { openFileStore } from '../../src/files/open-store.ts';
import { encodePng } from '../../src/files/png.ts';
import { runStaff } from '../../src/staff/main.ts';
import { call, family, freshDatabase, testApp, type FreshDatabase, type TestApp } from '../helpers/app.ts';
import { addChild, samePicture, uploadFile } from '../helpers/records.ts';
import { localBucket, storedBytes, type StoreUnderTest } from '../helpers/stores.ts';

describe('the staff tool with the files in a bucket', () => {
  let bucket: StoreUnderTest;
  let t: TestApp;
  let files: FileStore;
  let input: string;
  let dir: string;
  // Databases made inside a test are put here as soon as they exist, so the teardown drops them
  // even when a later expectation fails.
  const restored: FreshDatabase[] = [];
  const chart = encodePng(4, 4, () => [0, 200, 0]);
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    // the tool opens its own store from the same settings, as on another host
    const code = await runStaff(argv, { db: t.db, out: (line) => lines.push(line), filesDir: t.settings.FILES_DIR, files, database: t.target });
    return { code, text: lines.join('\n') };
  };

  beforeAll(async () => {
    bucket = await localBucket();
    // a database file, which the backup can copy while the server runs
    dir = mkdtempSync(join(tmpdir(), 'nutrition-bucket-'));
    t = await testApp('sqlite', { ...bucket.settings, SQLITE_FILE: join(dir, 'live.db') });
    files = await openFileStore(t.settings);
    // The inputs lie outside FILES_DIR, because the first test expects that folder never to be
    // created.
    input = join(t.dir, 'input');
    mkdirSync(input);
    writeFileSync(join(input, 'chart.png'), chart);
    // A length, the type "ftyp" and the brand "mp42" are how an MP4 file opens; the 16 zero bytes
    // after them hold no video, so only the file's start can mark it as one.
    writeFileSync(join(input, 'clip.mp4'), Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]));
  });
  afterAll(async () => {
    // The order matters: the app is closed before the folder with its live database is removed,
    // and the bucket goes last because the store and the app use it. The optional calls let the
    // teardown run when beforeAll stopped part-way.
    for (const fresh of restored) await fresh.drop();
    files?.close();
    await t?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
    await bucket?.close();
  });

  it('publishes into the bucket, and the server serves it from there', async () => {
    expect((await run('download', join(input, 'chart.png'), 'title=Plate chart')).code).toBe(0);
    expect((await run('gallery-video', join(input, 'clip.mp4'))).code).toBe(0);
    const f = await family(t, 'Asha');
    const [download] = (await call(t.app, 'getdownloads', undefined, f.token)).body.data as { url: string }[];
    for (const base of ['/admin/', '/api/']) {
      const served = await t.app.inject({ url: base + download!.url });
      expect(served.headers['content-type']).toBe('image/png');
      expect(samePicture(served.rawPayload, chart)).toBe(true);
    }
    const [video] = (await call(t.app, 'getimagesvideos', undefined, f.token)).body.videos as { url: string }[];
    expect((await t.app.inject({ url: `/api/${video!.url}` })).headers['content-type']).toBe('video/mp4');
    // nothing went to this machine's folder
    expect(existsSync(t.settings.FILES_DIR)).toBe(false);
  });

  it("removes a deleted family's photos from the bucket", async () => {
    const f = await family(t, 'Gita');
    const photo = (await uploadFile(t.app, chart, { token: f.token })).body.image_url as string;
    await addChild(t.db, f.id, { image: photo });
    // Shows that the photo is really stored before the deletion; without this, the final "does not
    // exist" would also hold for an upload that never arrived.
    expect(samePicture(await storedBytes(t.app, 'uploads', photo), chart)).toBe(true);
    expect(await run('delete-family', String(f.id))).toEqual({ code: 0, text: `User ${f.id} and all of their data are deleted (1 photo file(s) removed).` });
    expect(await files.exists('uploads', photo)).toBe(false);
  });

  it('keeps a copy of a backup in the bucket, and restores it on a host that has no local copy', async () => {
    const file = join(t.dir, 'nightly.db');
    const backup = await run('backup', file);
    expect(backup).toEqual({ code: 0, text: `The database is backed up to ${file} and to backups/nightly.db in the ${files.where}.` });
    expect(await files.list('backups')).toEqual(['nightly.db']);
    expect(backup.text).not.toContain('S3RVER');

    // With the local file gone, the bucket's copy is the one source left for the restore.
    rmSync(file);
    const empty = await freshDatabase('sqlite', false, { empty: true, sqliteFile: join(t.dir, 'restored.db') });
    restored.push(empty);
    const lines: string[] = [];
    // Calls runStaff directly instead of run, since both the connection and the target must be
    // those of the empty database, not the live one.
    expect(await runStaff(['restore', file], { db: empty.db, out: (line) => lines.push(line), filesDir: t.settings.FILES_DIR, files, database: empty.target })).toBe(0);
    expect(lines).toEqual([`The backup ${file} is restored.`]);
    // The file removed above is back at the path the command named, so the restore also leaves a
    // local copy.
    expect(readdirSync(t.dir)).toContain('nightly.db');
    const emails = (await empty.db.selectFrom('users').select('email').execute()).map((r) => r.email);
    expect(emails).toContain((await t.db.selectFrom('users').select('email').executeTakeFirstOrThrow()).email);
  });
});
