/*
 * Compares answers fetched with and without an Accept-Encoding header, all from one app and one
 * signed-in family. The large answer must shrink and decode to the same JSON, while the small one
 * must stay uncompressed even when gzip is accepted.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, testApp, type Family, type TestApp } from '../helpers/app.ts';

describe('compressed answers', () => {
  let t: TestApp;
  let f: Family;
  beforeAll(async () => {
    t = await testApp('sqlite');
    f = await family(t);
  });
  afterAll(async () => t?.close());

  const get = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${f.token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) } });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a large answer as %s to a client that accepts it, the same JSON once decoded', async (encoding, decode) => {
    const plain = await get('/api/getcategory.php');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await get('/api/getcategory.php', `${encoding}, deflate`);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // If the plain answer has 30,000 bytes, the packed one must stay under 10,000. rawPayload is
    // used because the packed bytes are not text.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('sends a small answer as it is', async () => {
    const small = await get('/api/getcanfig.php', 'gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().ResponseCode).toBe('1');
  });
});
