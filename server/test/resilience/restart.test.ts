/*
 * Sends SIGHUP to a real server with one worker while twenty clients write to it, and checks that
 * no write fails and that a different worker has taken over. The set-up starts the server on a new
 * SQLite file; the test then runs one loop per client, and the loops add their outcomes to one
 * shared map until a shared flag is cleared. The children listed under /proc tell when the
 * handover is over, which is why the suite is skipped on other platforms.
 */
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInFamily, type SignedIn } from './families.ts';
import { freePort, freshStorage, sleep, startServer, type ServerProcess, type Storage } from './server-process.ts';

const WRITERS = 20;

/** The worker processes of a primary (Linux). */
function workersOf(pid: number): number[] {
  // A process without children gives an empty text, which splits into one empty string;
  // filter(Boolean) drops it, or Number would turn it into pid 0.
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
}

/** A profile write on the writer's kept-alive connection: its status, or the connection's error code. */
function write(port: number, agent: Agent, f: SignedIn & { email: string; mobile: string }, n: number): Promise<string> {
  // Connection errors resolve as text, such as ECONNRESET, instead of rejecting, so a broken
  // connection is counted as an outcome and the writer's loop goes on.
  return new Promise((resolve) => {
    const body = JSON.stringify({ user_id: f.id, first_name: `Writer${n}`, last_name: 'Rao', email: f.email, mobile: f.mobile });
    const req = request({
      host: '127.0.0.1', port, path: '/api/updateprofile.php', method: 'POST', agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${f.token}` },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(res.statusCode === 200 && JSON.parse(text).ResponseCode === '1' ? 'ok' : `HTTP ${res.statusCode}`));
      res.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    req.end(body);
  });
}

describe.skipIf(process.platform !== 'linux')('a graceful restart with one worker (SIGHUP)', () => {
  let storage: Storage;
  let server: ServerProcess;
  beforeAll(async () => {
    storage = await freshStorage('sqlite');
    // idle kept-alive connections (the set-up's own) end after 2 s, so the old worker is seen to exit soon
    server = await startServer({ ...storage.env, WORKERS: '1', KEEP_ALIVE_TIMEOUT_MS: '2000' }, await freePort(), 30_000);
  }, 60_000);
  afterAll(async () => {
    await server?.kill();
    await storage?.drop();
  });

  it(`refuses and resets no connection of ${WRITERS} writers: the new worker listens before the old one stops`, async () => {
    const families = await Promise.all(Array.from({ length: WRITERS }, async (_, i) => {
      const f = await signedInFamily(server.url, storage.env.OUTBOX_DIR!, i, 0);
      const db = storage.open();
      try {
        const row = await db.selectFrom('users').select(['email', 'mobile']).where('id', '=', f.id).executeTakeFirstOrThrow();
        return { ...f, email: row.email!, mobile: row.mobile! };
      } finally {
        await db.destroy();
      }
    }));
    const primary = server.child.pid!;
    const [before] = workersOf(primary);
    const outcomes = new Map<string, number>();
    let writing = true;
    const writers = families.map(async (f, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // The flag is read only between writes, so a request under way when it is cleared is still
      // awaited and counted.
      for (let n = 0; writing; n++) {
        const outcome = await write(server.port, agent, f, n);
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
      agent.destroy();
      return i;
    });
    await sleep(500);
    process.kill(primary, 'SIGHUP');
    // until the new worker has taken over and the old one is gone
    const deadline = performance.now() + 20_000;
    while (performance.now() < deadline) {
      const now = workersOf(primary);
      // One pid equal to the first means nothing has changed yet, and two mean that both workers
      // run. Reaching the deadline throws nothing; the expectations after the loop judge the
      // result.
      if (now.length === 1 && now[0] !== before) break;
      await sleep(20);
    }
    // Half a second more of writing, so that writes after the handover are counted too.
    await sleep(500);
    writing = false;
    await Promise.all(writers);
    const after = workersOf(primary);
    console.log(`graceful restart: ${[...outcomes].map(([k, v]) => `${k} ${v}`).join(', ')}`);
    expect(after).toHaveLength(1);
    expect(after[0]).not.toBe(before);
    expect([...outcomes.keys()]).toEqual(['ok']);
    // More than 200 writes, over ten per writer on average, so a run that hardly wrote anything
    // does not pass.
    expect(outcomes.get('ok')).toBeGreaterThan(WRITERS * 10);
  }, 60_000);
});
