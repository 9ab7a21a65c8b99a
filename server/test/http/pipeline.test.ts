/*
 * Runs the same three reads through an app with an extra onRequest hook, once per dialect, over
 * real connections to a listening port. The hook notes each request in a shared list and turns
 * away version 0.9 before a handler runs; beforeAll adds the family, child and intake that the
 * reads need. The last test compares the server's time-outs with the settings.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import fp from 'fastify-plugin';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addIntake } from '../helpers/records.ts';

/** Sends a request over a connection of its own to the server's port, as a phone does. */
function send(port: number, path: string, headers: Record<string, string>, body: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // With agent false each call opens a new connection instead of reusing one. The length is
    // counted in bytes, since a character outside ASCII takes more than one.
    const r = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', agent: false, headers: { 'content-length': String(Buffer.byteLength(body)), ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode!, body: Buffer.concat(chunks).toString() }));
    });
    r.on('error', reject);
    r.end(body);
  });
}

// One pipeline: every request goes through the framework and its hooks. Two hooks of the kind
// a deployment adds app-wide (an audit of every request, a kill switch turning away an old app)
// must see the day reads, which the phones call most, as they see every other operation.
describe.each(dialects)('a hook added to the app, on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let child: number;
  let port: number;
  const audited: string[] = [];

  beforeAll(async () => {
    t = await testApp(dialect, { KEEP_ALIVE_TIMEOUT_MS: 61_000 }, async (app) => {
      // fp lifts Fastify's encapsulation; without it the hook would apply only inside this plugin
      // and the routes would never reach it.
      await app.register(fp(async (root) => {
        root.addHook('onRequest', (request, reply, done) => {
          audited.push(`${request.method} ${request.url}`);
          // Sending the reply and returning without done ends the request here. The line above has
          // already run, so a refused request is noted too.
          if (request.headers['x-app-version'] === '0.9') return void reply.code(426).send({ ResponseCode: '0', ResponseMsg: 'Please update the app.' });
          done();
        });
      }));
    });
    a = await family(t);
    child = await addChild(t.db, a.id);
    await addIntake(t.db, a.id, child, 'Idli', '2026-03-05', '2', '08:30:00');
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await t?.close();
  });

  // A function, like the bodies below, because the tables are read while tests are collected,
  // before beforeAll has set the family and child.
  const headers = () => ({ 'content-type': 'application/json', authorization: `Bearer ${a.token}` });
  const requests: [string, string, () => object][] = [
    ['a day of food', '/api/getdatewisefood.php', () => ({ user_id: a.id, child_id: String(child), fdate: '2026-03-05' })],
    ["a day's totals", '/api/getneturition.php', () => ({ user_id: a.id, child_id: String(child), cdate: '2026-03-05' })],
    ['the profile', '/api/getdemographicdata.php', () => ({ user_id: a.id })],
  ];

  it.each(requests)('sees %s and lets it be answered', async (_case, path, body) => {
    // The list keeps growing from test to test, so only entries added after this point are
    // compared; exactly one is expected.
    const before = audited.length;
    const answer = await send(port, path, headers(), JSON.stringify(body()));
    expect(audited.slice(before)).toEqual([`POST ${path}`]);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).ResponseCode).toBe('1');
  });

  it.each(requests)('turns away %s from an old app', async (_case, path, body) => {
    const answer = await send(port, path, { ...headers(), 'x-app-version': '0.9' }, JSON.stringify(body()));
    expect(answer).toEqual({ status: 426, body: JSON.stringify({ ResponseCode: '0', ResponseMsg: 'Please update the app.' }) });
  });

  it("listens with the settings' time-outs", () => {
    expect(t.app.server.keepAliveTimeout).toBe(61_000);
    expect(t.app.server.requestTimeout).toBe(t.settings.REQUEST_TIMEOUT_MS);
    // The smaller value wins: with 40 s for headers and 30 s for the whole request, 30 s is
    // expected.
    expect(t.app.server.headersTimeout).toBe(Math.min(t.settings.HEADERS_TIMEOUT_MS, t.settings.REQUEST_TIMEOUT_MS));
  });
});
