/*
 * Holds each kind of file store to the same behaviour for writing, reading, listing, removing and
 * refusing names. The cases of the first suite share one store and run in order; the permission
 * check at its end looks at the file stored near its start. The second suite covers how a bucket
 * address is parsed and how it is described in the log, and needs no store.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedName, type FileStore } from '../../src/files/file-store.ts';
import { openFileStore } from '../../src/files/open-store.ts';
import { describeS3, parseS3Url } from '../../src/files/s3-store.ts';
import { stores, storeUnderTest, type StoreUnderTest } from '../helpers/stores.ts';

describe.each(stores)('the file store on %s', (kind) => {
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-store-'));
  let under: StoreUnderTest;
  let files: FileStore;
  beforeAll(async () => {
    under = await storeUnderTest(kind);
    // The store's own settings come last in the spread, so they can override or add to the folder
    // given here.
    files = await openFileStore({ FILES_DIR: join(dir, 'files'), ...under.settings });
  });
  afterAll(async () => {
    // The client is closed before the store behind it, and `?.` covers a setup that stopped
    // halfway.
    files?.close();
    await under?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is the store the settings choose', () => {
    expect(files.kind).toBe(kind);
  });

  it('stores a new file, never replaces one, and reads it back', async () => {
    await files.put('uploads', 'image_a.png', Buffer.from('first'));
    // Both kinds of store must give this code, so a caller can recognise a taken name without
    // knowing where files are kept.
    await expect(files.put('uploads', 'image_a.png', Buffer.from('second'))).rejects.toMatchObject({ code: 'EEXIST' });
    const stored = await files.get('uploads', 'image_a.png');
    expect(stored?.size).toBe(5);
    // The body is a stream that can be read once; `text` gathers it into a string.
    expect(await text(stored!.body)).toBe('first');
    expect(await files.exists('uploads', 'image_a.png')).toBe(true);
    // the areas are apart
    expect(await files.exists('admin', 'image_a.png')).toBe(false);
    expect(await files.get('admin', 'image_a.png')).toBeNull();
  });

  it('lists the names directly in an area and removes files, a missing one without error', async () => {
    await files.put('admin', 'download_b.pdf', Buffer.from('%PDF-'));
    await files.put('admin', 'gallery/g1.jpg', Buffer.from('jpeg'));
    // `gallery/g1.jpg` is stored but sits one level down, so it is left out of the list, though
    // `get` reaches it by its full name.
    expect((await files.list('admin')).sort()).toEqual(['download_b.pdf']);
    expect(await text((await files.get('admin', 'gallery/g1.jpg'))!.body)).toBe('jpeg');
    await files.remove('admin', 'download_b.pdf');
    await files.remove('admin', 'download_b.pdf');
    expect(await files.list('admin')).toEqual([]);
    // Nothing has been written to this area yet; it must list as empty and not fail for want of a
    // folder.
    expect(await files.list('backups')).toEqual([]);
  });

  it('copies a local file in, replacing one of the same name', async () => {
    const local = join(dir, 'nightly.db');
    writeFileSync(local, 'one');
    await files.putFile('backups', 'nightly.db', local);
    writeFileSync(local, 'two!');
    // Unlike `put`, `putFile` may overwrite, so a second copy under the same name takes the place
    // of the first.
    await files.putFile('backups', 'nightly.db', local);
    expect(await text((await files.get('backups', 'nightly.db'))!.body)).toBe('two!');
  });

  // Covers parent steps, an absolute path, an empty part, a leading dot, a backslash, a NUL
  // character and the empty name. A single slash inside a name is allowed, as the gallery file
  // shows. `%j` prints the odd characters in escaped form.
  it.each(['../secret.txt', '/etc/passwd', 'a//b', '.hidden', 'admin/../x', 'a\\b', 'a\u0000b', ''])('refuses the name %j', async (name) => {
    expect(storedName(name)).toBe(false);
    await expect(files.put('uploads', name, Buffer.from('x'))).rejects.toThrow(/not a stored file name/);
  });

  // Permission bits exist just for files on disk, so the bucket run skips this. Files are 0600 and
  // their folder 0700, as a folder needs the execute bit to be entered.
  it.runIf(kind === 'folder')('keeps its files for the server\'s user only', () => {
    expect(statSync(join(dir, 'files', 'uploads', 'image_a.png')).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'files', 'uploads')).mode & 0o777).toBe(0o700);
  });
});

describe('the bucket address', () => {
  // The secret is percent-decoded, so `s%2Fe%2Bc` becomes `s/e+c`, and `tls=false` turns the
  // endpoint to http. The second address shows the defaults: https, and region us-east-1 even
  // though the host names another. What follows the bucket becomes a prefix ending in a slash.
  it.each([
    [
      's3://AK:s%2Fe%2Bc@minio.internal:9000/nutrition?region=ap-south-1&tls=false',
      { endpoint: 'http://minio.internal:9000', region: 'ap-south-1', bucket: 'nutrition', prefix: '', accessKeyId: 'AK', secretAccessKey: 's/e+c' },
    ],
    ['s3://s3.ap-south-1.amazonaws.com/nutrition/site-a', { endpoint: 'https://s3.ap-south-1.amazonaws.com', region: 'us-east-1', bucket: 'nutrition', prefix: 'site-a/' }],
  ])('reads %s', (url, location) => {
    expect(parseS3Url(url)).toEqual(location);
  });

  it.each(['minio:9000/bucket', 'https://host/bucket', 's3://host', 's3://host/'])('refuses %s', (url) => {
    expect(() => parseS3Url(url)).toThrow(/FILES_S3_URL/);
  });

  it('names the bucket for the log without its key pair', () => {
    const where = describeS3(parseS3Url('s3://AK:TOPSECRET@127.0.0.1:9000/files?tls=false'));
    expect(where).toBe('bucket files at http://127.0.0.1:9000');
    expect(where).not.toContain('TOPSECRET');
  });
});
