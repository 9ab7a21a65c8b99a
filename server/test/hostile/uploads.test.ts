/*
 * Sends wrong, oversized and oddly named pictures to the imageupload operation and checks that
 * each refusal leaves the files on disk as they were. The PNG bytes are put together chunk by
 * chunk, so a header or a length can lie while the checksums still match. The first suite shares
 * one app and one family between its tests and adds up counts that are printed at the end. The
 * second opens a real port, because there the answer has to come before the upload's body does.
 */
import { randomBytes } from 'node:crypto';
import { connect, type AddressInfo } from 'node:net';
import fc from 'fast-check';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../src/files/png.ts';
import { family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { uploadFile } from '../helpers/records.ts';
import { plainFileName } from '../../src/files/names.ts';
import { healthy, summary } from './operations.ts';

/**
 * 102400 bytes, given to the app as UPLOAD_MAX_BYTES. The noise pictures take their size from it,
 * so they stay over the limit if it changes.
 */
const LIMIT = 100 * 1024;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG chunk is a 4-byte big-endian length, a 4-byte type, the data and a CRC. Only the length
 * field uses claimedLength, so a false claim leaves the data and the checksum intact.
 */
function chunk(type: string, data: Buffer, claimedLength = data.length): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(claimedLength >>> 0, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the slice from byte 4. With a
  // wrong CRC the file could be refused for its checksum instead of the defect under test.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * The 13 data bytes are width, height, bit depth, colour type, then compression, filter and
 * interlace, all zero. The defaults, 8 and 2, mean RGB with one byte per sample.
 */
function header(width: number, height: number, depth = 8, colour = 2): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width >>> 0, 0);
  data.writeUInt32BE(height >>> 0, 4);
  data.set([depth, colour, 0, 0, 0], 8);
  return chunk('IHDR', data);
}

const IEND = chunk('IEND', Buffer.alloc(0));
/**
 * Unpacked, this is a single row of one RGB pixel: a filter byte and three samples. It stays tiny
 * whatever size the header declares.
 */
const tinyData = deflateSync(Buffer.from([0, 0, 0, 0]));

/** A PNG with a valid header of the given size and a few bytes of image data. */
const declaring = (width: number, height: number) => Buffer.concat([SIGNATURE, header(width, height), chunk('IDAT', tinyData), IEND]);

/** A small file whose header is valid and whose image data chunk claims more bytes than it has. */
const claimingData = (claimed: number) => Buffer.concat([SIGNATURE, header(16, 16), chunk('IDAT', tinyData, claimed), IEND]);

/** A well-formed PNG of noise, which does not compress, of about the given size. */
function noisePng(bytes: number): Buffer {
  // Three bytes a pixel, rounded up so the raw noise is never below the size asked for. For LIMIT
  // + 2048 = 104448 bytes the side is 187, which gives 104907 bytes. Ten times the limit gives 585
  // x 585 = 342225 pixels, well under the pixel cap, so the size is what gets refused.
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const noise = randomBytes(side * side * 3);
  return encodePng(side, side, (x, y) => {
    const i = (y * side + x) * 3;
    return [noise[i]!, noise[i + 1]!, noise[i + 2]!];
  });
}

describe('hostile uploads', () => {
  let t: TestApp;
  let f: Family;
  const counts = { 'bad inputs': 0, requests: 0 };
  // The one valid picture of this suite. The largest sample is 7 * 30 = 210, which fits a byte.
  const picture = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]);

  /** Every file below the test's folder (the files folder's parent), with its path. */
  function everyFile(dir = t.dir): string[] {
    // Full paths, sorted, so two listings can be compared whatever order the folders are read in,
    // and a file written to the wrong folder shows up too.
    return readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name)).sort();
  }
  // Looks in three folders that everyFile does not list, for names that start with x.png or end
  // with .htaccess. It gives one list per folder, so a clean result is three empty lists.
  const outside = () => [process.cwd(), dirname(process.cwd()), dirname(t.dir)].map((d) => readdirSync(d).filter((n) => /^x\.png|\.htaccess$/.test(n)));

  beforeAll(async () => {
    // Both caps are set here so the cases do not depend on the defaults. 65535 x 65535 is far
    // beyond 4,000,000 pixels although its file is tiny.
    t = await testApp('sqlite', { UPLOAD_MAX_BYTES: LIMIT, UPLOAD_MAX_PIXELS: 4_000_000 });
    f = await family(t, 'Asha');
  });
  afterAll(async () => {
    summary('uploads', 'sqlite', counts);
    await t?.close();
  });

  // Each row holds the case name, the bytes, the message expected and, for some, the content type
  // of the part. The message shows which check refused the file. A width of 0x7fffffff is still
  // legal in PNG and fails on the pixel count, while 0x80000000 is not and counts as damage. 65536
  // x 65536 is 2^32, which would become 0 in 32-bit arithmetic and slip under the cap.
  const refusals: [string, Buffer, RegExp, string?][] = [
    // not a PNG, whatever the part says
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), /Only PNG/],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), /Only PNG/, 'image/svg+xml'],
    ['a PHP script named .png', Buffer.from('<?php system($_GET["c"]); ?>'), /Only PNG/],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), /Only PNG/, 'text/html'],
    ['a PDF', Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1'), /Only PNG/, 'application/pdf'],
    ['the PNG signature alone', SIGNATURE, /damaged/],
    ['a PNG signature before a script', Buffer.concat([SIGNATURE, Buffer.from('<?php echo 1; ?>')]), /damaged/],
    ['a PNG without image data', Buffer.concat([SIGNATURE, header(8, 8), IEND]), /damaged/],
    ['a PNG whose first chunk is no header', Buffer.concat([SIGNATURE, chunk('IDAT', tinyData), header(8, 8), IEND]), /damaged/],
    // over the size limit
    ['a real PNG just over the limit', noisePng(LIMIT + 2048), /too large/],
    ['a PNG ten times the limit', noisePng(LIMIT * 10), /too large/],
    // decompression bombs: a header declaring a huge picture
    ['a header declaring 2147483647 x 2147483647 pixels', declaring(0x7fffffff, 0x7fffffff), /too many pixels/],
    ['a header declaring 65535 x 65535 pixels', declaring(65535, 65535), /too many pixels/],
    ['a header declaring 65536 x 65536 pixels (2^32, which wraps in 32 bits)', declaring(65536, 65536), /too many pixels/],
    ['a header declaring 1 x 2000000000 pixels', declaring(1, 2_000_000_000), /too many pixels/],
    ['a header declaring a width beyond 2^31', declaring(0x80000000, 1), /damaged/],
    // decompression bombs: a small file whose data chunk claims a huge stream
    ['an image data chunk claiming 2^31 - 1 bytes', claimingData(0x7fffffff), /damaged/],
    ['an image data chunk claiming 4 GB', claimingData(0xffffffff), /damaged/],
    ['an image data chunk claiming 256 MB', claimingData(0x10000000), /damaged/],
    ['an image data chunk claiming one byte more than it has', claimingData(tinyData.length + 1), /damaged/],
    ['a PNG split into 6000 empty chunks', Buffer.concat([SIGNATURE, header(8, 8), chunk('IDAT', tinyData), ...Array(6_000).fill(chunk('tEXt', Buffer.alloc(0))), IEND]), /damaged/],
  ];

  it.each(refusals)('refuses %s and writes nothing', async (_case, content, message, type) => {
    counts['bad inputs'] += 1;
    counts.requests += 1;
    const before = everyFile();
    const answer = await uploadFile(t.app, content, { token: f.token, type });
    // A refusal travels as HTTP 200; only ResponseCode "0" tells it from a success.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ ResponseCode: '0', ResponseMsg: expect.stringMatching(message) });
    expect(answer.body.image_url).toBeUndefined();
    expect(everyFile()).toEqual(before);
    // Asked after every case, so an input that brings the server down is reported under its own
    // name and not under the next one.
    expect(await healthy(t)).toBe(true);
  });

  // The content sent with these names is the valid picture, so the name alone can be the cause of
  // a refusal.
  const names: [string, string][] = [
    ['a name climbing out of the folder', '../../x.png'],
    ['a name climbing out with backslashes', '..\\..\\x.png'],
    ['an absolute path', '/tmp/x.png'],
    ['a path into another folder', 'admin/x.png'],
    ['a name with a NUL', 'image_1.png\u0000.php'],
    ['a name with a control character', 'image\u001b[2J.png'],
    ['a name of 300 characters', `${'a'.repeat(296)}.png`],
    ['a name of 20000 characters', `${'a'.repeat(20_000)}.png`],
    ['a dot name', '.htaccess'],
    ['the parent folder', '..'],
  ];

  it.each(names)('refuses a valid PNG sent under %s and writes nothing', async (_case, filename) => {
    counts['bad inputs'] += 1;
    counts.requests += 1;
    const before = everyFile();
    const answer = await uploadFile(t.app, picture, { token: f.token, filename });
    // Any status below 500 will do here, unlike for the refused contents; the ResponseCode must
    // still be "0".
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.ResponseCode).toBe('0');
    expect(answer.body.image_url).toBeUndefined();
    expect(everyFile()).toEqual(before);
    expect(outside()).toEqual([[], [], []]);
  });

  it('answers any multipart form without a 5xx, and stores only a PNG part "image" under a plain name', async () => {
    const name = fc.oneof(fc.constantFrom('image_1.png', '../../x.png', 'a\u0000b.png', '.htaccess', 'x'.repeat(300), '', 'a"b.png', 'a;b.png'), fc.string({ maxLength: 30 }));
    // Of these four kinds only the valid picture may be stored; the others are random bytes, a
    // huge declared size and a false chunk length.
    const content = fc.oneof(fc.constant(picture), fc.uint8Array({ maxLength: 600 }).map((b) => Buffer.from(b)), fc.constant(declaring(65535, 65535)), fc.constant(claimingData(0x7fffffff)));
    const part = fc.record({
      field: fc.constantFrom('image', 'photo', '', 'image\u0000', 'IMAGE'),
      filename: fc.option(name, { nil: undefined }),
      type: fc.constantFrom('image/png', 'text/plain', '', 'image/png; charset=utf-8'),
      extraHeader: fc.constantFrom('', 'Content-Transfer-Encoding: base64\r\n', `X-Long: ${'a'.repeat(9000)}\r\n`, 'Content-Disposition: form-data; name="other"\r\n'),
      content,
    });
    await fc.assert(
      fc.asyncProperty(fc.array(part, { minLength: 0, maxLength: 4 }), fc.boolean(), async (parts, closed) => {
        counts['bad inputs'] += 1;
        counts.requests += 1;
        const boundary = 'hostile7d93';
        // The form is written by hand so that quotes, semicolons and NULs reach the parser
        // unescaped. A part without a filename is sent as a plain field, and when closed is false
        // the final boundary is missing. No parts and no closing boundary make an empty body.
        const body = Buffer.concat([
          ...parts.map((p) => Buffer.concat([
            Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}${p.extraHeader}\r\n`, 'latin1'),
            p.content,
            Buffer.from('\r\n'),
          ])),
          Buffer.from(closed ? `--${boundary}--\r\n` : ''),
        ]);
        const before = everyFile();
        const response = await t.app.inject({
          method: 'POST', url: '/api/imageupload.php', payload: body,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${f.token}` },
        });
        expect(response.statusCode).toBeLessThan(500);
        const answer = response.json();
        const after = everyFile();
        if (answer.ResponseCode === '1') {
          // On success the first "image" part that has a filename must be the one stored, so its
          // content and its name are the ones checked.
          const sent = parts.find((p) => p.field === 'image' && p.filename !== undefined)!;
          expect(sent.content.equals(picture) && plainFileName(sent.filename!)).toBe(true);
          // Exactly one more file, even when the form carried several valid pictures.
          expect(after).toHaveLength(before.length + 1);
        } else {
          expect(after).toEqual(before);
        }
      }),
      { numRuns: 150 },
    );
    expect(await healthy(t)).toBe(true);
  });

  it('still stores the same picture under a plain name (the refusals above are about the input)', async () => {
    counts.requests += 1;
    const before = everyFile();
    const answer = await uploadFile(t.app, picture, { token: f.token, filename: `image_${Date.now()}.png` });
    // The stored name is not the one sent: 24 hex digits are added after the 13-digit time.
    expect(answer.body).toMatchObject({ ResponseCode: '1', image_url: expect.stringMatching(/^image_\d{13}_[0-9a-f]{24}\.png$/) });
    expect(everyFile()).toEqual([...before, join(t.settings.FILES_DIR, 'uploads', answer.body.image_url)].sort());
  });
});

/** Sends only the headers of an upload that declares `length` bytes; answers what came back once the server closed the connection. */
function headersOnly(port: number, token: string, length: number): Promise<{ answer: string; closed: boolean }> {
  // Settles when the server closes the connection, so a resolved promise already proves that it
  // did not wait for the body. On a time-out the error event comes before close, so the promise
  // rejects and the later resolve has no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, closed: true }));
    // The two empty strings at the end produce the blank line that ends the headers; without it
    // the server would go on waiting for more of them.
    socket.write([
      'POST /api/imageupload.php HTTP/1.1', 'Host: 127.0.0.1', `Authorization: Bearer ${token}`,
      'Content-Type: multipart/form-data; boundary=----x', `Content-Length: ${length}`, '', '',
    ].join('\r\n'));
    // the body never comes: a server that waited for it would time the request out after 10 s
    setTimeout(() => socket.destroy(new Error('no answer without the body')), 10_000).unref();
  });
}

describe('an upload refused for its account or its size', () => {
  let t: TestApp;
  let f: Family;
  let port: number;
  beforeAll(async () => {
    // With a cap of one, a single stored picture is enough to put the account past it.
    t = await testApp('sqlite', { UPLOADS_PER_HOUR: 1 });
    f = await family(t, 'Capped');
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => t?.close());

  // The last column tells whether the account's hourly cap is used up first. The 4,980,000 bytes
  // of the first row must pass the size check, or the message about the hourly cap would not be
  // the one that comes back.
  it.each([
    ['an account past its hourly uploads', 4_980_000, /uploaded 1 pictures in the last hour/, true],
    ['a declared length past the size limit', 50_000_000, /too large/, false],
  ])('%s is answered from its headers, its body never read', async (_name, length, message, overCap) => {
    // The size case needs an account with no uploads: the shared family has used up its cap in the
    // row before and could be refused for that instead.
    const g = overCap ? f : await family(t, 'Fresh');
    if (overCap) expect((await uploadFile(t.app, encodePng(4, 4, () => [1, 2, 3]), { token: f.token })).body.ResponseCode).toBe('1');
    const files = () => readdirSync(t.settings.FILES_DIR, { recursive: true }).length;
    const before = files();
    const { answer } = await headersOnly(port, g.token, length);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/connection: close/i);
    expect(answer).toMatch(message);
    expect(files()).toBe(before);
    // nothing is left counted against the account
    const counted = await t.db.selectFrom('uploads').select('name').where('user_id', '=', g.id).execute();
    // The one row left for the capped account is the picture stored above; the refused attempt
    // adds none.
    expect(counted).toHaveLength(overCap ? 1 : 0);
  });
});
