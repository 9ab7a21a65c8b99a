import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/db/sessions.repository.ts';
import { post, signedInFamily, type SignedIn } from './families.ts';
import { freePort, freshStorage, startServer, type ServerProcess, type Storage } from './server-process.ts';

// Timed: runs in the "timed" project. The day reads of one family, in blocks that take turns:
// quiet, and while another family's sessions end one after another (each logout passed to every worker).
const WORKERS = 4;
const BLOCKS = 10;
const PER_BLOCK = 800;
const LOGOUT_EVERY_MS = 10;

function dayRead(port: number, agent: Agent, f: SignedIn): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ user_id: f.id, child_id: f.children[0], fdate: '2026-03-05' });
    const t0 = performance.now();
    const req = request({
      host: '127.0.0.1', port, path: '/api/getdatewisefood.php', method: 'POST', agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${f.token}` },
    }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

describe('day reads while sessions end on other workers', () => {
  let storage: Storage;
  let server: ServerProcess;
  beforeAll(async () => {
    storage = await freshStorage('sqlite');
    server = await startServer({ ...storage.env, WORKERS: String(WORKERS), RATE_LIMIT_ADDRESS_MAX: '1000000' }, await freePort(), 30_000);
  }, 60_000);
  afterAll(async () => {
    await server?.kill();
    await storage?.drop();
  });

  it('are no slower than quiet ones (paired blocks, medians within 25 %)', async () => {
    const reader = await signedInFamily(server.url, storage.env.OUTBOX_DIR!, 1, 1);
    const leaver = await signedInFamily(server.url, storage.env.OUTBOX_DIR!, 2, 0);
    // sessions made beforehand, so the churn costs no password hashing: only logouts, each passed to every worker
    const tokens: string[] = [];
    const db = storage.open();
    try {
      for (let i = 0; i < 2000; i++) tokens.push(await createSession(db, leaver.id, 1));
    } finally {
      await db.destroy();
    }
    // four connections, one per worker as the primary hands them out
    const agent = new Agent({ keepAlive: true, maxSockets: WORKERS });
    const block = async () => {
      const times: number[] = [];
      for (let i = 0; i < PER_BLOCK; i += WORKERS) times.push(...(await Promise.all(Array.from({ length: WORKERS }, () => dayRead(server.port, agent, reader)))));
      return times;
    };
    try {
      await block();
      const quiet: number[] = [];
      const busy: number[] = [];
      let logouts = 0;
      for (let b = 0; b < BLOCKS; b++) {
        quiet.push(median(await block()));
        let going = true;
        const churn = (async () => {
          while (going && logouts < tokens.length) {
            const answer = await post(server.url, 'logout', { user_id: leaver.id }, tokens[logouts]);
            if (answer.body.ResponseCode !== '1') throw new Error(`logout refused: ${JSON.stringify(answer.body)}`);
            logouts += 1;
            // a busy programme's pace of sign-outs, not a flood that would load the workers by itself
            await new Promise((resolve) => setTimeout(resolve, LOGOUT_EVERY_MS));
          }
        })();
        busy.push(median(await block()));
        going = false;
        await churn;
      }
      const ratios = quiet.map((q, i) => busy[i]! / q);
      console.log(`day reads [${WORKERS} workers]: quiet median ${median(quiet).toFixed(3)} ms, with ${logouts} logouts ${median(busy).toFixed(3)} ms, paired ratio median ${median(ratios).toFixed(3)}`);
      expect(logouts).toBeGreaterThanOrEqual(BLOCKS);
      expect(median(ratios)).toBeLessThan(1.25);
    } finally {
      agent.destroy();
    }
  }, 120_000);
});
