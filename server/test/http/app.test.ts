/*
 * Checks what the HTTP app logs and what it puts in its answers: secret query values are masked,
 * refused requests come back as one JSON envelope, and pages carry their policy headers. Requests
 * go through inject, which needs no socket, except the unparseable one, which needs a real port.
 * The router tests share one app, built in beforeAll with two files written into its APP_DIR; the
 * log test and the https test each build and close their own.
 */
import { connect } from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../../src/http/app.ts';
import { call, family, testApp, type TestApp } from '../helpers/app.ts';

describe('secret query fields in the log', () => {
  // Names are matched whole and after decoding, but written back as they came: %74 is "t", so
  // %74oken counts as token, and %2574oken gets there after two rounds of decoding. "tokens" is a
  // different name and keeps its value, a bare "token" gains "=[redacted]", and %zz, which cannot
  // be decoded, must pass through without throwing.
  it.each([
    ['/reset-password?token=abc', '/reset-password?token=[redacted]'],
    ['/reset-password?%74oken=abc', '/reset-password?%74oken=[redacted]'],
    ['/reset-password?%74%6F%6B%65%6E=abc&x=1', '/reset-password?%74%6F%6B%65%6E=[redacted]&x=1'],
    ['/reset-password?%2574oken=abc', '/reset-password?%2574oken=[redacted]'],
    ['/x?a=1&ID_TOKEN=abc#frag', '/x?a=1&ID_TOKEN=[redacted]#frag'],
    ['/x?access%5Ftoken=abc', '/x?access%5Ftoken=[redacted]'],
    ['/x?otp=1&code=2&tokens=3', '/x?otp=[redacted]&code=[redacted]&tokens=3'],
    ['/x?%zz=1&token', '/x?%zz=1&token=[redacted]'],
    ['/x', '/x'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('keeps a percent-encoded reset token out of the request log', async () => {
    const t = await testApp('sqlite');
    try {
      await t.app.inject({ url: '/reset-password?%74oken=secret-value-42' });
      // This proves the request was logged at all; without it the next check would also pass on an
      // empty log.
      expect(t.logs.join('')).toContain('%74oken=[redacted]');
      expect(t.logs.join('')).not.toContain('secret-value-42');
    } finally {
      await t.close();
    }
  });
});

describe('answers of the router and the headers of every answer', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp('sqlite');
    // The folder's path comes from the app's own settings, so the files are written after testApp
    // returns. The page tests below expect 200 for both; /children has no file here and must still
    // answer 200.
    mkdirSync(t.settings.APP_DIR, { recursive: true });
    writeFileSync(join(t.settings.APP_DIR, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(t.settings.APP_DIR, 'main-ABCDEFGH.js'), 'console.log(1)');
  });
  afterAll(async () => t?.close());

  it.each([
    ['an unknown operation', 'POST', '/api/nothing.php', {}],
    ['an operation by the wrong method', 'GET', '/api/login.php', {}],
    ['a method nobody serves', 'PROPFIND', '/', {}],
    ['a malformed address', 'GET', '/api/%zz', {}],
    ['a malformed address of the app', 'GET', '/%', {}],
    ['a body too large', 'POST', '/api/login.php', { payload: JSON.stringify({ mobile: 'x'.repeat(70_000) }), headers: { 'content-type': 'application/json' } }],
    ['a body not JSON', 'POST', '/api/login.php', { payload: '{', headers: { 'content-type': 'application/json' } }],
    ['an unsupported content type', 'POST', '/api/login.php', { payload: 'a', headers: { 'content-type': 'application/xml' } }],
    ['a preflight without a method', 'OPTIONS', '/api/login.php', { headers: { origin: 'http://localhost' } }],
  ])('%s answers the envelope with nosniff', async (_case, method, url, extra) => {
    // The cast only satisfies the type of inject; the method sent is the one in the row, PROPFIND
    // included.
    const response = await t.app.inject({ method: method as 'GET', url, ...extra });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // toEqual refuses extra fields, so an error body with a statusCode or error key, as Fastify
    // writes by default, would fail here.
    expect(response.json()).toEqual({ ResponseCode: '0', ResponseMsg: expect.stringMatching(/\S\.$/) });
  });

  it('answers a request node cannot parse with the envelope', async () => {
    // Only a real connection goes through node's parser, which stops at "Bad Header" because it
    // has no colon, before any route is chosen. Port 0 takes a free port.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    expect(raw).toMatch(/X-Content-Type-Options: nosniff/i);
    expect(raw.slice(raw.indexOf('\r\n\r\n') + 4)).toBe('{"ResponseCode":"0","ResponseMsg":"The request could not be understood."}');
  });

  it.each([['/'], ['/main-ABCDEFGH.js'], ['/children']])('serves %s with a policy that allows no inline script, no framing and a bounded referrer', async (url) => {
    const response = await t.app.inject({ url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    const csp = String(response.headers['content-security-policy']);
    // The match ends at the first semicolon, so only the script-src sources are judged, not those
    // of other directives. Without such a directive the text is empty and the 'self' check fails.
    const script = /script-src ([^;]+)/.exec(csp)?.[1] ?? '';
    expect(script).toContain("'self'");
    expect(script).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(csp).toMatch(/object-src 'none'/);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // the server is reached over plain http here
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('keeps the password reset page\'s own stricter policy', async () => {
    const response = await t.app.inject({ url: '/reset-password?token=none' });
    expect(response.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });

  it('tells browsers to keep to HTTPS when the public address is https', async () => {
    const secure = await testApp('sqlite', { PUBLIC_URL: 'https://nutrition.example.org' });
    try {
      const f = await family(secure);
      const answer = await secure.app.inject({ method: 'POST', url: '/api/getdiet.php', payload: { user_id: f.id }, headers: { authorization: `Bearer ${f.token}` } });
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
      expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
      expect(String(answer.headers['content-security-policy'])).toContain('https://nutrition.example.org');
    } finally {
      await secure.close();
    }
  });

});
