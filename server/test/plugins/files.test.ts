/*
 * Checks what the app serves over HTTP: stored files, the built web app with its compressed
 * copies, and the CORS answer for a few origins. The whole group runs once for each kind of file
 * store, against one app per store that is filled before the first test. Tests within a group
 * depend on their order, because the built app's folder starts without a page and later tests use
 * what earlier ones wrote into it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers/app.ts';
import { stores, storeUnderTest, type StoreUnderTest } from '../helpers/stores.ts';

describe.each(stores)('files (on %s) and the app', (kind) => {
  let t: TestApp;
  let store: StoreUnderTest;
  beforeAll(async () => {
    // The store comes first, because its settings tell the app where to keep files.
    store = await storeUnderTest(kind);
    t = await testApp('sqlite', store.settings);
    // These contents are only fragments, so the types expected below have to come from the file
    // names. `Pamphlet.PDF` covers an upper-case ending.
    await t.app.files.put('uploads', 'image_1.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await t.app.files.put('uploads', 'trap.php', Buffer.from('not code'));
    await t.app.files.put('admin', 'Pamphlet.PDF', Buffer.from('%PDF-1.4'));
    await t.app.files.put('admin', 'gallery/g1.jpg', Buffer.from('jpeg'));
    mkdirSync(t.settings.FILES_DIR, { recursive: true });
    // Lies beside the served folders, not in them. Its text, `outside`, is the marker that later
    // tests search for in answers.
    writeFileSync(join(t.settings.FILES_DIR, 'secret.txt'), 'outside');
  });
  afterAll(async () => {
    // The app closes before the store it uses; `?.` covers a setup that failed halfway.
    await t?.close();
    await store?.close();
  });

  it.each([
    ['/api/image_1.png', 200, 'image/png'],
    ['/admin/Pamphlet.PDF', 200, 'application/pdf'],
    ['/admin/gallery/g1.jpg', 200, 'image/jpeg'],
  ])('serves %s', async (url, status, type) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/api/trap.php'],
    ['/api/'],
    ['/admin/'],
    ['/admin/gallery/'],
    ['/api/..%2fsecret.txt'],
    ['/admin/..%2fsecret.txt'],
    ['/admin/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['/api/missing.png'],
    ['/admin/.hidden'],
  ])('refuses %s without a listing or a file from outside', async (url) => {
    // Asks as a browser opening a page would. Such a request can be answered with the app's own
    // page, as `/home` is below, but under these paths it must remain an error.
    const response = await t.app.inject({ url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toContain('outside');
    // The name of a stored file would appear in the body if a folder were listed.
    expect(response.body).not.toContain('image_1.png');
  });

  it('answers a missing file with the envelope, and lets phones check and fetch parts of a stored one', async () => {
    const missing = await t.app.inject({ url: '/admin/gallery/none.jpg' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ ResponseCode: '0', ResponseMsg: 'File not found.' });
    expect(missing.headers['x-content-type-options']).toBe('nosniff');

    const whole = await t.app.inject({ url: '/admin/Pamphlet.PDF' });
    expect(whole.body).toBe('%PDF-1.4');
    expect(whole.headers['cache-control']).toBe('public, max-age=0');
    expect(whole.headers['last-modified']).toBeTruthy();
    const etag = String(whole.headers['etag']);
    // Accepts a weak or a strong tag, since stores may build theirs differently.
    expect(etag).toMatch(/^(W\/)?".+"$/);
    // Sends the tag back as a cache would; 304 with an empty body means the held copy is still
    // good.
    const unchanged = await t.app.inject({ url: '/admin/Pamphlet.PDF', headers: { 'if-none-match': etag } });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    // a video player asks for byte ranges
    const part = await t.app.inject({ url: '/admin/Pamphlet.PDF', headers: { range: 'bytes=1-3' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 1-3/8');
    expect(part.body).toBe('PDF');

    const head = await t.app.inject({ method: 'HEAD', url: '/api/image_1.png' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toContain('image/png');
  });

  it.each([['/api/../secret.txt'], ['/api/%2e%2e/secret.txt'], ['/admin/../../etc/passwd']])('never answers a file outside the folders for %s', async (url) => {
    const response = await t.app.inject({ url });
    // URL parsing may resolve `..` and `%2e%2e` before routing, so such a path can reach a
    // different route with its own valid answer. The test therefore checks the content and not one
    // fixed status.
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toContain('outside');
    expect(response.body).not.toContain('root:');
  });

  it('explains how to build the app while it is not built, then serves it with deep links', async () => {
    // Must run before anything writes an `index.html`, as this answer is given only while the app
    // is not built.
    const before = await t.app.inject({ url: '/' });
    expect(before.headers['content-type']).toContain('text/plain');
    expect(before.body).toContain('npm run build');

    mkdirSync(t.settings.APP_DIR, { recursive: true });
    writeFileSync(join(t.settings.APP_DIR, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(t.settings.APP_DIR, 'main.js'), 'console.log(1)');
    // The app was started before these files existed, so the folder must be looked at again
    // without a restart.
    expect((await t.app.inject({ url: '/' })).body).toContain('<title>app</title>');
    expect((await t.app.inject({ url: '/main.js' })).headers['content-type']).toContain('javascript');
    const deep = await t.app.inject({ url: '/home', headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>app</title>');
    // A missing script must not receive the HTML page, which a browser would then try to run as
    // code.
    expect((await t.app.inject({ url: '/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404);
    // Unknown operations keep the JSON envelope even when the request accepts HTML.
    const op = await t.app.inject({ url: '/api/nothing.php', headers: { accept: 'text/html' } });
    expect(op.json()).toEqual({ ResponseCode: '0', ResponseMsg: 'Unknown operation.' });
  });

  it('sends the build precompressed when the phone accepts it, and lets phones keep hashed files', async () => {
    const code = 'console.log("a chunk");'.repeat(200);
    mkdirSync(t.settings.APP_DIR, { recursive: true });
    writeFileSync(join(t.settings.APP_DIR, 'chunk-AB12CD34.js'), code);
    // The compressed copies lie beside the original under the same name plus `.br` or `.gz`.
    writeFileSync(join(t.settings.APP_DIR, 'chunk-AB12CD34.js.br'), brotliCompressSync(code));
    writeFileSync(join(t.settings.APP_DIR, 'chunk-AB12CD34.js.gz'), gzipSync(code));

    const br = await t.app.inject({ url: '/chunk-AB12CD34.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    // Both encodings are accepted, and Brotli is preferred over gzip although gzip is named first.
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toContain('javascript');
    // One year in seconds. This is sound only because the name carries a hash, so changed content
    // gets a new name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without `Vary`, a shared cache could hand the Brotli bytes to a client that cannot read
    // them.
    expect(br.headers['vary']).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(code);

    const gz = await t.app.inject({ url: '/chunk-AB12CD34.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(code);

    const plain = await t.app.inject({ url: '/chunk-AB12CD34.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(code);

    // The `index.html` comes from the test before. Its name stays the same from build to build, so
    // it has to be checked again on each use.
    const page = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
  ])('answers CORS for origin %s: %s', async (origin, allowed) => {
    // This is the preflight a browser sends before the real request. An allowed origin is echoed
    // back; for others the header is absent, which makes the browser block the call.
    const response = await t.app.inject({ method: 'OPTIONS', url: '/api/login.php', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } });
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});
