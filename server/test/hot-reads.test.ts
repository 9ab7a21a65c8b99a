/*
 * Checks that the day reads answered by the app's hotPath come out exactly as the framework would
 * answer them. A bare HTTP server offers each request to hotPath and answers 599 when it is
 * declined, so a test can tell who replied. The same request then goes through inject, and status,
 * headers and body bytes are compared. Further tests compare the log lines and the answer to a
 * failing database, and send requests through the app's own listener.
 */
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forgetSessionsOf } from '../src/db/session-cache.ts';
import { sqliteConnectionOf } from '../src/db/sqlite.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from './helpers/app.ts';
import { addChild, addIntake } from './helpers/records.ts';

/** What a client receives: status, headers (without the connection's own) and the body's bytes. */
interface Received {
  status: number;
  headers: Record<string, string>;
  /**
   * Kept as received and never decompressed, so compressed answers are compared byte for byte.
   */
  body: Buffer;
}

/**
 * These belong to the connection or the moment, not to the answer, and may differ between a real
 * socket and inject.
 */
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
/**
 * Values become strings because inject may report a number, such as a content length, where a real
 * client reads text.
 */
const comparable = (headers: IncomingHttpHeaders | Record<string, unknown>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.has(name)).map(([name, value]) => [name, String(value)]));

/** Sends a request over a connection of its own to a server on 127.0.0.1. */
function send(port: number, path: string, headers: Record<string, string>, body: string, method = 'POST'): Promise<Received> {
  return new Promise((resolve, reject) => {
    // The caller's headers come after the computed content-length and can replace it, which is how
    // a test announces a body larger than it sends. With agent false no connection is reused
    // between requests.
    const r = httpRequest({ host: '127.0.0.1', port, path, method, agent: false, headers: { 'content-length': String(Buffer.byteLength(body)), ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode!, headers: comparable(response.headers), body: Buffer.concat(chunks) }));
    });
    r.on('error', reject);
    r.end(body);
  });
}

/**
 * Not a registered HTTP status, so it can mark a request that the hot path declined.
 */
const NOT_TAKEN = 599;

// The whole suite runs once for each dialect, with an app and records of its own each time.
describe.each(dialects)('day reads beside the framework on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let blocked: Family;
  let child: number;
  let baby: number;
  let otherChild: number;
  // the hot path alone: what it leaves to the framework is answered NOT_TAKEN
  let hotOnly: Server;
  let port: number;

  beforeAll(async () => {
    t = await testApp(dialect);
    // The awaits inside the array run one after another, so the families are created in a fixed
    // order.
    [a, b, blocked] = [await family(t, 'Asha'), await family(t, 'Bina'), await family(t, 'Chitra')];
    child = await addChild(t.db, a.id, { name: 'Riya', dob: '2014-04-01', gender: 'Female' });
    // Under two months old on 2026-03-05, the day the tests read; this is the child whose totals
    // come without targets.
    baby = await addChild(t.db, a.id, { name: 'Tara', dob: '2026-01-10', gender: 'Male' });
    otherChild = await addChild(t.db, b.id, { name: 'Bina child' });
    // The quantities differ in form on purpose: a whole number, a decimal with a unit and a word.
    // All four fall on the same day, which is the day most cases ask for.
    for (const [food, qty, time] of [['Idli', '2', '08:30:00'], ['Chapati', '1.5 cups', '13:00:00'], ['Cooked rice', 'half', '13:05:00'], ['Apple', '1', '17:00:00']]) {
      await addIntake(t.db, a.id, child, food!, '2026-03-05', qty!, time);
    }
    await addIntake(t.db, a.id, baby, 'Apple', '2026-03-05', '1');
    // Blocked only after family() has signed the user in, so the token is a real one and the
    // account is the reason for the refusal.
    await t.db.updateTable('users').set({ blocked: 1 }).where('id', '=', blocked.id).execute();
    // The update above goes straight to the table, so what is remembered of this user's sessions
    // has to be dropped as well; otherwise a session remembered as unblocked could still be
    // accepted.
    forgetSessionsOf(blocked.id);
    hotOnly = createServer((request, response) => {
      // When hotPath returns true it has taken over the response, and nothing else may write to
      // it. Only a declined request gets the marker status here.
      if (!t.app.hotPath(request, response)) response.writeHead(NOT_TAKEN).end();
    });
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await new Promise<void>((done) => hotOnly.listen(0, '127.0.0.1', done));
    port = (hotOnly.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // The bare server closes before the app, because its handler calls into the app.
    await new Promise((done) => hotOnly?.close(done));
    await t?.close();
  });

  const json = { 'content-type': 'application/json' };
  const auth = (f: Family) => ({ ...json, authorization: `Bearer ${f.token}` });
  // The user and the child are separate arguments, so a case can pair one family's user_id with
  // another's child. With childId undefined the field is left out altogether.
  const day = (f: Family, childId: number | string | undefined, fdate = '2026-03-05') => JSON.stringify({ user_id: f.id, fdate, ...(childId === undefined ? {} : { child_id: String(childId) }) });
  // The totals take their day as cdate, while the day of food takes it as fdate.
  const totals = (f: Family, childId: number, cdate = '2026-03-05') => JSON.stringify({ user_id: f.id, cdate, child_id: String(childId) });

  // [case, path, headers, body]: each answered by the hot path exactly as the framework answers it
  const cases: [string, string, () => Record<string, string>, () => string][] = [
    ['a day of food', '/api/getdatewisefood.php', () => auth(a), () => day(a, child)],
    ['a day of food, Brotli accepted', '/api/getdatewisefood.php', () => ({ ...auth(a), 'accept-encoding': 'gzip, deflate, br' }), () => day(a, child)],
    ['a day of food, gzip only', '/api/getdatewisefood.php', () => ({ ...auth(a), 'accept-encoding': 'gzip' }), () => day(a, child)],
    ['a day of food, Brotli refused', '/api/getdatewisefood.php', () => ({ ...auth(a), 'accept-encoding': 'br;q=0, gzip;q=0.5' }), () => day(a, child)],
    ['a day of food, any encoding', '/api/getdatewisefood.php', () => ({ ...auth(a), 'accept-encoding': '*' }), () => day(a, child)],
    ['a day of food, deflate or identity only', '/api/getdatewisefood.php', () => ({ ...auth(a), 'accept-encoding': 'deflate, identity' }), () => day(a, child)],
    ['a day of food from the app on a phone', '/api/getdatewisefood.php', () => ({ ...auth(a), origin: 'capacitor://localhost', 'accept-encoding': 'gzip, deflate, br' }), () => day(a, child)],
    ['a day of food from another site', '/api/getdatewisefood.php', () => ({ ...auth(a), origin: 'https://elsewhere.example' }), () => day(a, child)],
    ['a day of food in Hindi', '/api/getdatewisefood.php', () => ({ ...auth(a), 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' }), () => day(a, child)],
    ['a day of food with a charset', '/api/getdatewisefood.php', () => ({ ...auth(a), 'content-type': 'application/json; charset=utf-8' }), () => day(a, child)],
    ['a day without food', '/api/getdatewisefood.php', () => auth(a), () => day(a, child, '2026-03-06')],
    ['a day that is no day', '/api/getdatewisefood.php', () => auth(a), () => day(a, child, '2026-02-30')],
    ['no child named', '/api/getdatewisefood.php', () => auth(a), () => day(a, undefined)],
    ["another family's child", '/api/getdatewisefood.php', () => auth(a), () => day(a, otherChild)],
    ["another family's user_id", '/api/getdatewisefood.php', () => auth(a), () => day(b, child)],
    ['a field of the wrong type', '/api/getdatewisefood.php', () => auth(a), () => JSON.stringify({ user_id: a.id, fdate: 5, child_id: String(child) })],
    ['a required field missing', '/api/getdatewisefood.php', () => auth(a), () => JSON.stringify({ user_id: a.id, child_id: String(child) })],
    ['a body that is not JSON', '/api/getdatewisefood.php', () => auth(a), () => '{"user_id":'],
    ['an empty body', '/api/getdatewisefood.php', () => auth(a), () => ''],
    ['a body with __proto__', '/api/getdatewisefood.php', () => auth(a), () => `{"user_id":${a.id},"fdate":"2026-03-05","__proto__":{"x":1}}`],
    ['a session that is not one', '/api/getdatewisefood.php', () => ({ ...json, authorization: `Bearer ${'x'.repeat(43)}` }), () => day(a, child)],
    ['a blocked account', '/api/getdatewisefood.php', () => auth(blocked), () => day(blocked, child)],
    ['a bad body of a session that is not one', '/api/getdatewisefood.php', () => ({ ...json, authorization: `Bearer ${'x'.repeat(43)}` }), () => '{'],
    ['the totals of a day', '/api/getneturition.php', () => auth(a), () => totals(a, child)],
    ['the totals of a day in Hindi', '/api/getneturition.php', () => ({ ...auth(a), 'accept-language': 'hi' }), () => totals(a, child)],
    ['the totals of a baby, who has no targets', '/api/getneturition.php', () => auth(a), () => totals(a, baby)],
    ['the totals of an empty day', '/api/getneturition.php', () => auth(a), () => totals(a, child, '2026-03-07')],
    ["the totals of another family's child", '/api/getneturition.php', () => auth(a), () => totals(a, otherChild)],
    ['the totals of a day that is no day', '/api/getneturition.php', () => auth(a), () => totals(a, child, 'yesterday')],
  ];

  // Headers and body are functions because the table is built while the tests are being collected,
  // before beforeAll has set the families and children.
  it.each(cases)('%s', async (_case, path, headers, body) => {
    const framework = await t.app.inject({ method: 'POST', url: path, headers: headers(), payload: body() });
    const hot = await send(port, path, headers(), body());
    // Checked first, so a declined request fails as declined and not as a puzzling difference
    // between two answers.
    expect(hot.status).not.toBe(NOT_TAKEN);
    // Base64 keeps every byte of a compressed body, which decoding as text could alter, and still
    // lets a failure print both sides.
    expect({ status: hot.status, headers: hot.headers, body: hot.body.toString('base64') }).toEqual({
      status: framework.statusCode, headers: comparable(framework.headers), body: framework.rawPayload.toString('base64'),
    });
  });

  it('answers a compressed day with its bytes, and the day reads as it was', async () => {
    const plain = await send(port, '/api/getdatewisefood.php', auth(a), day(a, child));
    const { body } = await call(t.app, 'getdatewisefood', JSON.parse(day(a, child)), a.token);
    expect(JSON.parse(plain.body.toString())).toEqual(body);
    // The four foods added in beforeAll. The baby's apple is on the same day but belongs to
    // another child, so it must not be counted.
    expect(body.data).toHaveLength(4);
    expect(plain.body.length).toBeGreaterThan(1024);
  });

  // Each row departs in one respect from a request the hot path would take, so a row that fails
  // points at the condition that was lost. The body is a valid day of food in all of them except
  // the oversized one.
  it.each([
    ['another operation', 'POST', '/api/getfood.php', () => auth(a)],
    ['a query string', 'POST', '/api/getdatewisefood.php?x=1', () => auth(a)],
    ['a trailing slash', 'POST', '/api/getdatewisefood.php/', () => auth(a)],
    ['another method', 'PUT', '/api/getdatewisefood.php', () => auth(a)],
    ['another content type', 'POST', '/api/getdatewisefood.php', () => ({ ...auth(a), 'content-type': 'text/plain' })],
    ['another charset', 'POST', '/api/getdatewisefood.php', () => ({ ...auth(a), 'content-type': 'application/json; charset=latin1' })],
    ['a compressed body', 'POST', '/api/getdatewisefood.php', () => ({ ...auth(a), 'content-encoding': 'gzip' })],
    ['a body over the limit', 'POST', '/api/getdatewisefood.php', () => ({ ...auth(a), 'content-length': String(t.settings.JSON_BODY_LIMIT + 1) })],
    ['no session token', 'POST', '/api/getdatewisefood.php', () => json],
  ])('leaves %s to the framework', async (_case, method, path, headers) => {
    // a length over the limit is announced, not sent: the server answers before the body would end
    const oversized = (headers() as Record<string, string>)['content-length'] !== undefined;
    // The oversized case announces one byte more than the limit and sends nothing. The connection
    // may then break before the reply is read, so a connection error counts as not taken too.
    const r = await send(port, path, headers(), oversized ? '' : day(a, child), method).catch(() => ({ status: NOT_TAKEN }));
    expect(r.status).toBe(NOT_TAKEN);
  });

  it('writes the request log as the framework does', async () => {
    // The app's log holds one JSON text per line; only the two lines that frame a request are
    // compared.
    const lines = () => t.logs.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'incoming request' || l.msg === 'request completed');
    const shape = (l: Record<string, unknown>) => {
      // The time, request id and duration differ from one request to the next, so they are taken
      // out before comparing. The id's form and the duration's type are still checked, and a
      // duration may be missing only on the incoming line.
      const { time: _time, reqId, responseTime, ...rest } = l;
      expect(reqId).toMatch(/^req-[0-9a-z]+$/);
      expect(typeof responseTime === 'number' || l.msg === 'incoming request').toBe(true);
      return rest;
    };
    // The log is shared by all tests of the suite, so each request's lines are those added after a
    // count taken just before it.
    const before = lines().length;
    await t.app.inject({ method: 'POST', url: '/api/getneturition.php', headers: auth(a), payload: totals(a, child) });
    const framework = lines().slice(before).map(shape);
    const between = lines().length;
    await send(port, '/api/getneturition.php', auth(a), totals(a, child));
    const hot = lines().slice(between).map(shape);
    // Two lines, one for the arrival and one for the completion. As the lists must be equal, this
    // fixes the number for the hot path as well.
    expect(framework).toHaveLength(2);
    // inject's request comes from light-my-request's own address
    expect(hot.map((l) => ({ ...l, req: { ...(l.req as object), remoteAddress: 'x' } }))).toEqual(framework.map((l) => ({ ...l, req: { ...(l.req as object), remoteAddress: 'x' } })));
    // The address was masked for the comparison above, so the hot path's own value is checked
    // here: the real peer of the socket.
    expect((hot[0]!.req as { remoteAddress: string }).remoteAddress).toBe('127.0.0.1');
  });
});

describe('a day read when the database fails', () => {
  it('is answered and logged by the hot path as by the framework', async () => {
    const t = await testApp('sqlite');
    const hotOnly = createServer((request, response) => {
      if (!t.app.hotPath(request, response)) response.writeHead(NOT_TAKEN).end();
    });
    try {
      const f = await family(t);
      const child = await addChild(t.db, f.id);
      await new Promise<void>((done) => hotOnly.listen(0, '127.0.0.1', done));
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${f.token}` };
      const body = JSON.stringify({ user_id: f.id, cdate: '2026-03-05', child_id: String(child) });
      // the session and the child are remembered; the day's query then fails
      await t.app.inject({ method: 'POST', url: '/api/getneturition.php', headers, payload: body });
      // Replaced only after a successful request has filled what the app remembers, so the failure
      // hits the query for the day and not the sign-in. It is set on this app's connection alone,
      // and the app is closed at the end of the test.
      sqliteConnectionOf(t.db)!.prepareArrays = () => {
        throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
      };
      const framework = await t.app.inject({ method: 'POST', url: '/api/getneturition.php', headers, payload: body });
      const hot = await send((hotOnly.address() as AddressInfo).port, '/api/getneturition.php', headers, body);
      expect(framework.statusCode).toBe(503);
      // Comparing with the framework's headers as well shows that the hot path builds the whole
      // 503 answer the same way, not just its status.
      expect({ status: hot.status, headers: hot.headers, body: hot.body.toString() }).toEqual({ status: 503, headers: comparable(framework.headers), body: framework.body });
      // One line from each of the two requests; a hot path that failed silently would leave only
      // one.
      expect(t.logs.filter((l) => l.includes('database unavailable'))).toHaveLength(2);
    } finally {
      // Runs after a failed expectation too, so neither the port nor the database stays open for
      // later tests.
      await new Promise((done) => hotOnly.close(done));
      await t.close();
    }
  });
});

describe('the server listener', () => {
  it('offers the day reads to the hot path, everything else to the framework, with the time-outs set', async () => {
    // A keep-alive value chosen by the test, so finding it on the server below shows that the
    // setting was passed on.
    const t = await testApp('sqlite', { KEEP_ALIVE_TIMEOUT_MS: 61_000 });
    try {
      const f = await family(t);
      const child = await addChild(t.db, f.id);
      // This test listens with the app itself, not with a bare server, so it covers how the
      // listener shares requests between the hot path and the framework.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      expect(t.app.server.keepAliveTimeout).toBe(61_000);
      expect(t.app.server.requestTimeout).toBe(t.settings.REQUEST_TIMEOUT_MS);
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${f.token}` };
      const totals = await send(port, '/api/getneturition.php', headers, JSON.stringify({ user_id: f.id, cdate: '2026-03-05', child_id: String(child) }));
      // The child has no food recorded, so the day is still answered as a success, with calories
      // of 0.
      expect(JSON.parse(totals.body.toString())).toMatchObject({ ResponseCode: '1', data: { calories: 0 } });
      // Reading the children stands for everything that is not a day read. It goes to the same
      // port and has to be answered normally, not dropped when the hot path declines it.
      const profile = await send(port, '/api/getdemographicdata.php', headers, JSON.stringify({ user_id: f.id }));
      expect(profile.status).toBe(200);
      expect(JSON.parse(profile.body.toString()).ResponseCode).toBe('1');
    } finally {
      await t.close();
    }
  });
});
