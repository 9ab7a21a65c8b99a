/*
 * Checks how the server answers below /staff/ when CONSOLE_DIR points at a built console. A
 * temporary directory with a tiny page, one script and a dotfile plays the build, and one app on
 * sqlite serves it to all the tests. They read the page's nonce and headers first, then the
 * answers for single files, and last the API paths that must not fall through to the page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers/app.ts';

describe('the staff console\'s pages at /staff/', () => {
  let t: TestApp;
  // Made while the tests are collected, so the path exists before beforeAll fills it. The random
  // suffix keeps parallel runs apart.
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-console-'));
  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), '<app-root ngcspnonce="CSP_NONCE"></app-root><script src="main-ABCDEFGH.js" type="module" nonce="CSP_NONCE"></script>');
    writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'console.log(1)');
    writeFileSync(join(dir, '.secret'), 'no');
    t = await testApp('sqlite', { CONSOLE_DIR: dir });
  });
  afterAll(async () => {
    // If testApp failed, t is still undefined; the optional call lets the directory be removed
    // even then.
    await t?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, accept = 'text/html') => t.app.inject({ url, headers: { accept } });

  it.each(['/staff', '/staff/', '/staff/families/12', '/staff/set-password?token=abc'])('answers %s with the console\'s page under a strict policy and a fresh nonce', async (url) => {
    const first = await get(url);
    const second = await get(url);
    expect(first.statusCode).toBe(200);
    const nonce = /nonce="([^"]+)"/.exec(first.body)?.[1];
    // Sixteen bytes in base64: 22 characters and two of padding.
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(first.body).not.toContain('CSP_NONCE');
    expect(first.body).toContain(`ngcspnonce="${nonce}"`);
    // The placeholder must be filled anew for each request, since a repeated nonce could be
    // predicted.
    expect(second.body).not.toContain(nonce);
    const policy = String(first.headers['content-security-policy']);
    expect(policy).toContain(`style-src 'self' 'nonce-${nonce}'`);
    expect(policy).toMatch(/default-src 'self'; script-src 'self';/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe');
    expect(first.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' });
  });

  it('serves the built files, hashed ones for good, and nothing hidden', async () => {
    const script = await get('/staff/main-ABCDEFGH.js', '*/*');
    expect(script.statusCode).toBe(200);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['x-frame-options']).toBe('DENY');
    // A missing script gets 404, not the page that /staff/families/12 gets.
    expect((await get('/staff/missing-ABCDEFGH.js', '*/*')).statusCode).toBe(404);
    expect((await get('/staff/.secret', '*/*')).statusCode).toBe(403);
  });

  it('leaves the staff API and the families\' app to their own answers', async () => {
    const api = await get('/staff/api/me', 'application/json');
    expect(api.statusCode).toBe(401);
    expect(api.json()).toEqual({ message: 'Please sign in.' });
    // Sent with the default text/html, and still answered with the API's JSON.
    expect((await get('/staff/api/unknown')).json()).toEqual({ message: 'Not found.' });
    // the console's page policy (its script nonce) is not the families' API's
    expect(String((await get('/api/getdownloads.php', 'application/json')).headers['content-security-policy'] ?? '')).not.toMatch(/nonce-/);
  });
});
