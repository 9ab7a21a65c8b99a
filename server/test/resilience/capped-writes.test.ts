/*
 * Checks that a daily limit on intakes holds when many requests arrive together at several worker
 * processes. Counting and writing must act as one step across those processes, or two workers
 * could each see room and both write. The tests fill days directly in the database, fire the
 * requests in parallel through the HTTP API, then compare the number of successes with the number
 * of rows stored.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../helpers/app.ts';
import { signedInFamily, type SignedIn } from './families.ts';
import { freePort, freshStorage, startServer, type ServerProcess, type Storage } from './server-process.ts';

/**
 * More than one process, so a lock held in a single worker's memory would not be enough to pass.
 */
const WORKERS = 4;
/**
 * Given to the server as its limit and used to size the test days, so the two cannot drift apart.
 */
const CAP = 200;

/** An operation over a connection of its own, so the primary spreads the requests over the workers. */
function send(port: number, operation: string, body: object, token: string): Promise<{ status: number; body: any }> {
  // Rejects only on a connection error. Any HTTP status resolves, and the tests judge it.
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = request({
      host: '127.0.0.1', port, path: `/api/${operation}.php`, method: 'POST', agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), authorization: `Bearer ${token}`, connection: 'close' },
    }, (res) => {
      let answer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (answer += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(answer) }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

describe.each(dialects)(`capped writes sent at once, ${WORKERS} workers on %s`, (dialect) => {
  let storage: Storage;
  let server: ServerProcess;
  let f: SignedIn;
  let foodId: number;
  beforeAll(async () => {
    storage = await freshStorage(dialect);
    server = await startServer({ ...storage.env, WORKERS: String(WORKERS), INTAKES_PER_DAY_MAX: String(CAP) }, await freePort(), 30_000);
    f = await signedInFamily(server.url, storage.env.OUTBOX_DIR!, 1, 1);
    const db = storage.open();
    try {
      // Any existing food will do; the lowest id makes the choice repeatable.
      foodId = (await db.selectFrom('foods').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    } finally {
      await db.destroy();
    }
  }, 60_000);
  afterAll(async () => {
    await server?.kill();
    await storage?.drop();
  });

  /** Logs `n` intakes on a day straight into the database; answers their ids. */
  async function logged(day: string, n: number): Promise<number[]> {
    // Each helper opens and closes a connection of its own, apart from those of the server's
    // workers.
    const db = storage.open();
    try {
      const stamp = new Date().toISOString();
      // Bypasses the API and with it the cap, so a day can be prepared at any size. Minutes wrap
      // at 60, so intake 60 has the time 08:00 again, like intake 0.
      const rows = await db.insertInto('intakes').values(Array.from({ length: n }, (_, i) => ({
        user_id: f.id, child_id: f.children[0]!, food_id: foodId, day, ftime: `${day}T08:${String(i % 60).padStart(2, '0')}`, qty: '1',
        other_foods: '', photo: '', category_id: null, request_id: null, created_at: stamp, updated_at: stamp,
      }))).returning('id').execute();
      return rows.map((r) => r.id);
    } finally {
      await db.destroy();
    }
  }

  async function countOn(day: string): Promise<number> {
    const db = storage.open();
    try {
      const { n } = await db.selectFrom('intakes').select((eb) => eb.fn.countAll<number>().as('n')).where('child_id', '=', f.children[0]!).where('day', '=', day).executeTakeFirstOrThrow();
      // A PostgreSQL count can arrive as a string, so it is converted before being compared.
      return Number(n);
    } finally {
      await db.destroy();
    }
  }

  it(`50 copies of a day of ${CAP} intakes: one is made, the day holds ${CAP}`, async () => {
    await logged('2026-02-01', CAP);
    const answers = await Promise.all(Array.from({ length: 50 }, () =>
      send(server.port, 'copyfood', { user_id: f.id, child_id: f.children[0], from_date: '2026-02-01', to_date: '2026-02-02' }, f.token)));
    // A refusal by the cap is also HTTP 200; only ResponseCode tells it from a success.
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    // The first copy brings the empty day from 0 to 200. A second would make 400, so the other 49
    // have to be refused whole.
    expect(answers.filter((a) => a.body.ResponseCode === '1')).toHaveLength(1);
    expect(await countOn('2026-02-02')).toBe(CAP);
  });

  it(`40 moves onto a day of ${CAP - 10} intakes: ten are made, the day holds ${CAP}`, async () => {
    // The target day starts at 190, which leaves room for ten of the 40 intakes.
    await logged('2026-02-03', CAP - 10);
    const moving = await logged('2026-02-04', 40);
    const answers = await Promise.all(moving.map((id) =>
      send(server.port, 'editfood_details', { id, user_id: f.id, fdate: '2026-02-03', ftime: '2026-02-03T09:00' }, f.token)));
    expect(answers.map((a) => a.status)).toEqual(Array(40).fill(200));
    expect(answers.filter((a) => a.body.ResponseCode === '1')).toHaveLength(10);
    expect(await countOn('2026-02-03')).toBe(CAP);
    // 40 less the ten that moved: a refused move must leave its intake on the old day.
    expect(await countOn('2026-02-04')).toBe(30);
  });
});
