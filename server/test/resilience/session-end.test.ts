/*
 * Checks, with four workers and on each dialect, that a token is refused by the whole server once
 * the answer that ended its session has arrived. Both tests sign a family in and hand afterTheEnd
 * the request that ends the session; it sends day reads before, during and after that request,
 * each on a new connection so that they spread over the workers. The tests of one dialect share a
 * server and its storage, so each takes a family number of its own.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../helpers/app.ts';
import { post, signedInFamily, type SignedIn } from './families.ts';
import { freePort, freshStorage, startServer, type ServerProcess, type Storage } from './server-process.ts';

const WORKERS = 4;
/** Requests on new connections: the primary hands each connection to the next worker in turn. */
const SPREAD = 8 * WORKERS;

/** A day read over a connection of its own, answering its status. */
function dayRead(port: number, f: SignedIn, token = f.token): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ user_id: f.id, child_id: f.children[0], fdate: '2026-03-05' });
    const req = request({
      host: '127.0.0.1', port, path: '/api/getdatewisefood.php', method: 'POST', agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${token}`, connection: 'close' },
    }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe.each(dialects)(`the end of a session with ${WORKERS} workers on %s`, (dialect) => {
  let storage: Storage;
  let server: ServerProcess;
  beforeAll(async () => {
    storage = await freshStorage(dialect);
    server = await startServer({ ...storage.env, WORKERS: String(WORKERS) }, await freePort(), 30_000);
  }, 60_000);
  afterAll(async () => {
    await server?.kill();
    await storage?.drop();
  });

  /** Every worker remembers the session, then the session ends; every read sent after that answer is refused. */
  async function afterTheEnd(f: SignedIn, end: () => Promise<{ status: number; body: any }>, token = f.token) {
    // 32 connections handed out in turn come to eight per worker, so no worker is left without a
    // read of this session.
    const before = await Promise.all(Array.from({ length: SPREAD }, () => dayRead(server.port, f, token)));
    expect(before).toEqual(Array(SPREAD).fill(200));
    // reads under way while the session ends: some may be answered before the end, none after
    let ending = true;
    const during: Promise<number>[] = [];
    const keepReading = (async () => {
      while (ending) {
        during.push(dayRead(server.port, f, token));
        // Without this pause the loop would never give way to the event loop: the answer to end()
        // could not arrive and ending would stay true.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const ended = await end();
    ending = false;
    await keepReading;
    expect(ended.body.ResponseCode).toBe('1');
    const after = await Promise.all(Array.from({ length: SPREAD * 4 }, () => dayRead(server.port, f, token)));
    expect(after.filter((status) => status === 200)).toHaveLength(0);
    // The set also rules out other failures, such as a 500, which the count of 200s above would
    // let pass.
    expect(new Set(after)).toEqual(new Set([401]));
    // Either status is allowed for these reads, so none is checked, but a read whose connection
    // failed rejects here and fails the test.
    await Promise.all(during);
  }

  it('a logout: no worker answers the token once the logout is answered', async () => {
    const f = await signedInFamily(server.url, storage.env.OUTBOX_DIR!, 1, 1);
    await afterTheEnd(f, () => post(server.url, 'logout', { user_id: f.id }, f.token));
  });

  it("a changed password: no worker answers the family's other sessions once the change is answered", async () => {
    const f = await signedInFamily(server.url, storage.env.OUTBOX_DIR!, 2, 1);
    const other = await post(server.url, 'login', { mobile: await emailOf(f), password: 'secret-pass-1' });
    const otherToken = other.body.user_data.token as string;
    // The change is sent with the first token while the reads use the second, so the session under
    // test is the one that did not ask for the change.
    await afterTheEnd(f, () => post(server.url, 'changepassword', { user_id: f.id, old_password: 'secret-pass-1', new_password: 'secret-pass-2' }, f.token), otherToken);
    // the session that changed it goes on
    expect(await dayRead(server.port, f)).toBe(200);
  });

  async function emailOf(f: SignedIn): Promise<string> {
    const db = storage.open();
    try {
      return (await db.selectFrom('users').select('email').where('id', '=', f.id).executeTakeFirstOrThrow()).email!;
    } finally {
      await db.destroy();
    }
  }
});
