/*
 * Sends pictures through imageupload and checks both the answer and what the file store then
 * holds. The first suite runs once for each kind in `stores`: good PNGs must come back as the same
 * picture under a server-made name, and refused files must leave the listing as it was. bomb and
 * declaredSize build PNGs that are well formed up to the point under test. The second suite makes
 * the store's write fail as on a full disk and expects a temporary error with nothing recorded.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../src/files/png.ts';
import { pngChunk } from '../helpers/png.ts';
import { call, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { storedBytes, stores, storeUnderTest, type StoreUnderTest } from '../helpers/stores.ts';
import { samePicture, uploadFile } from '../helpers/records.ts';

const picture = encodePng(20, 10, (x, y) => [x * 10, y * 20, 128]);

/** A 500 x 500 PNG whose data inflates to 100 MB: a few hundred kB to send. */
function bomb(): Buffer {
  // 500 x 500 is within the allowed size, so the header passes and the inflated data is what has
  // to be caught. The file must also stay under the upload limit, or it would be refused for its
  // length instead.
  const png = Buffer.from(declaredSize(500, 500));
  const chunk = pngChunk('IDAT', deflateSync(Buffer.alloc(100 * 1024 * 1024), { level: 9 }));
  // the picture's own IDAT is replaced: signature and header (33 bytes), the bomb, IEND (12 bytes)
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(png.length - 12)]);
}

/** A PNG whose header declares the given size, with a valid CRC and a tiny data chunk. */
function declaredSize(width: number, height: number): Buffer {
  // Works on a copy of a real 1 x 1 PNG. After the 8-byte signature and the chunk's length and
  // type, width sits at byte 16 and height at 20; the CRC at 29 covers type and data, bytes 12 to
  // 28.
  const png = Buffer.from(encodePng(1, 1, () => [0, 0, 0]));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // recompute the header's CRC so only the size is unusual
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

describe.each(stores)('imageupload on %s', (kind) => {
  let t: TestApp;
  let f: Family;
  let store: StoreUnderTest;
  const stored = async () => (await t.app.files.list('uploads')).sort();
  const file = (name: string) => storedBytes(t.app, 'uploads', name);
  let before: string[];
  beforeAll(async () => {
    // Opened before the app, whose settings come partly from it, and closed after it.
    store = await storeUnderTest(kind);
    // the photo limit is well above the JSON body limit (64 kB), which must not apply to uploads
    t = await testApp('sqlite', { UPLOAD_MAX_BYTES: 256 * 1024, ...store.settings });
    f = await family(t, 'Asha');
  });
  beforeEach(async () => {
    // Taken anew for each test, as successful uploads stay in the shared store.
    before = await stored();
  });
  afterAll(async () => {
    await t?.close();
    await store?.close();
  });

  it('stores a PNG under a name of its own and serves it below /api/', async () => {
    const answer = await uploadFile(t.app, picture, { token: f.token, filename: 'image_1700000000000.png' });
    expect(answer.body).toMatchObject({ ResponseCode: '1', ResponseMsg: 'Image Uploaded' });
    const name: string = answer.body.image_url;
    expect(name).toMatch(/^image_\d{13}_[0-9a-f]{24}\.png$/);
    expect(name).not.toBe('image_1700000000000.png');
    expect(samePicture(await file(name), picture)).toBe(true);
    // Sent without a token: a stored picture is served by its name alone.
    const served = await t.app.inject({ url: `/api/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(samePicture(served.rawPayload, picture)).toBe(true);
  });

  it('takes a picture larger than a JSON body may be', async () => {
    // The products and remainders make neighbouring pixels differ, so the PNG compresses poorly,
    // and they keep each channel within a byte. 240 x 180 stays inside the 500 x 500 limit.
    const noisy = encodePng(240, 180, (x, y) => [(x * 7919 + y * 104729) % 251, (x * y * 31) % 253, (x + y * 17) % 255]);
    expect(noisy.length).toBeGreaterThan(65536);
    const answer = await uploadFile(t.app, noisy, { token: f.token });
    expect(answer.body.ResponseCode).toBe('1');
    expect(samePicture(await file(answer.body.image_url), noisy)).toBe(true);
  });

  it('keeps both of two uploads that carry the same client file name at once', async () => {
    const other = encodePng(3, 3, () => [255, 0, 0]);
    const filename = `image_${Date.now()}.png`;
    const [one, two] = await Promise.all([
      uploadFile(t.app, picture, { token: f.token, filename }),
      uploadFile(t.app, other, { token: f.token, filename }),
    ]);
    expect(one.body.image_url).not.toBe(two.body.image_url);
    expect(samePicture(await file(one.body.image_url), picture)).toBe(true);
    expect(samePicture(await file(two.body.image_url), other)).toBe(true);
  });

  it('never uses the client\'s file name as a path', async () => {
    // a name that is a path is refused (test/hostile/uploads.test.ts); a plain one is not used either
    const answer = await uploadFile(t.app, picture, { token: f.token, filename: 'x.png' });
    expect(answer.body.ResponseCode).toBe('1');
    expect(answer.body.image_url).toMatch(/^image_\d{13}_[0-9a-f]{24}\.png$/);
    expect(await stored()).not.toContain('x.png');
    // With S3 there is no folder to read, so another area is listed; otherwise the check looks
    // directly in FILES_DIR, where a client-made name could have landed.
    expect(kind === 's3' ? await t.app.files.list('admin') : readdirSync(t.settings.FILES_DIR)).not.toContain('x.png');
    expect(readdirSync(t.dir)).not.toContain('x.png');
  });

  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  // The last 12 bytes are the IEND chunk, so only the end marker is missing.
  const truncated = picture.subarray(0, picture.length - 12);
  const badCrc = Buffer.from(picture);
  // Byte 30 is inside the header's CRC, bytes 29 to 32, and XOR with 0xff is certain to change it.
  // badCrc is a copy, so the shared picture stays whole.
  badCrc[30] = badCrc[30]! ^ 0xff;
  const trailing = Buffer.concat([picture, Buffer.from('<?php echo 1; ?>')]);
  // The messages show which check refuses a file. 6000 x 5000 is 30 million pixels and fails on
  // the count, while 640 x 20 passes that and fails on the side limit. The row with 260 kB added
  // also has bytes after the picture's end, but is refused for its size first.
  it.each([
    ['a JPEG sent as image/png', jpeg, /Only PNG/],
    ['a text file named .png', Buffer.from('hello, this is not a picture'), /Only PNG/],
    ['a PNG cut short', truncated, /damaged/],
    ['a PNG with a broken checksum', badCrc, /damaged/],
    ['a PNG with something appended', trailing, /damaged/],
    ['a header declaring 100000 x 100000 pixels', declaredSize(100_000, 100_000), /too many pixels/],
    ['a header declaring 6000 x 5000 pixels', declaredSize(6000, 5000), /too many pixels/],
    ['a header declaring a zero width', declaredSize(0, 10), /damaged/],
    ['a header of 400 x 400 over data of a 1 x 1 picture', declaredSize(400, 400), /damaged/],
    ['a photo wider than 500 pixels', encodePng(640, 20, () => [5, 5, 5]), /at most 500 x 500 pixels/],
    ['a small file whose data inflates to 100 MB', bomb(), /damaged/],
    ['a file over the size limit', Buffer.concat([picture, Buffer.alloc(260 * 1024)]), /too large: at most 256 kB/],
    ['an empty file', Buffer.alloc(0), /No picture/],
  ])('refuses %s and writes nothing', async (_case, content, message) => {
    const answer = await uploadFile(t.app, content, { token: f.token });
    // A refused picture is still HTTP 200; the client must read ResponseCode.
    expect(answer.status).toBe(200);
    expect(answer.body.ResponseCode).toBe('0');
    expect(answer.body.ResponseMsg).toMatch(message);
    expect(answer.body.image_url).toBeUndefined();
    expect(await stored()).toEqual(before);
  });

  it('refuses a part of another name, a JSON body and an upload without a valid session', async () => {
    expect((await uploadFile(t.app, picture, { token: f.token, field: 'photo' })).body.ResponseMsg).toMatch(/named "image"/);
    expect((await call(t.app, 'imageupload', { image: picture.toString('base64') }, f.token)).body.ResponseMsg).toMatch(/multipart/);
    const anonymous = await uploadFile(t.app, picture);
    expect(anonymous.status).toBe(401);
    expect((await uploadFile(t.app, picture, { token: 'x'.repeat(43) })).status).toBe(401);
    expect(await stored()).toEqual(before);
  });
});

describe.skipIf(!existsSync('/dev/full'))('imageupload on a full disk', () => {
  let t: TestApp;
  let f: Family;
  beforeAll(async () => {
    t = await testApp('sqlite');
    f = await family(t, 'Asha');
    // the store's writes go to Linux's /dev/full, which fails every write with ENOSPC as a full disk does
    t.app.files.put = async (_area, _name, content) => writeFileSync('/dev/full', content);
  });
  afterAll(async () => t?.close());

  it('answers 503 with Retry-After, as a database outage does, and keeps nothing counted', async () => {
    // The boundary in the header must match the --b lines, and the blank line ends the part's
    // headers. The picture is joined as raw bytes, since a string would alter them.
    const answer = await t.app.inject({
      method: 'POST', url: '/api/imageupload.php',
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${f.token}` },
      payload: Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'), picture, Buffer.from('\r\n--b--\r\n')]),
    });
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['retry-after']).toBe('5');
    expect(answer.json()).toEqual({ ResponseCode: '0', ResponseMsg: 'The service is briefly unavailable. Please try again in a moment.' });
    expect(await t.db.selectFrom('uploads').select('name').where('user_id', '=', f.id).execute()).toEqual([]);
    expect(t.logs.some((line) => /file storage full/.test(line))).toBe(true);
  });
});
