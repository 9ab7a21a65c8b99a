/*
 * Puts a real server process and its own PostgreSQL cluster under load, takes the database away
 * twice, and judges the recorded traffic afterwards. All the work happens in beforeAll: it fills
 * sent, reads, windows and stored, and the tests only examine these, so they do not depend on each
 * other's order. Times in all the records count from one origin, which lets a request be matched
 * to the outage it overlapped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../../src/db/database.ts';
import { post, signedInFamily, type SignedIn } from './families.ts';
import { addIntakesUnderLoad, checkWrites, DAYS, type Food, type Sent, type StoredIntake } from './load.ts';
import { canRunOwnCluster, ownCluster, type OwnCluster } from './postgres-cluster.ts';
import { freePort, sleep, startServer, type ServerProcess } from './server-process.ts';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// PostgreSQL restarted, then stopped for 10 s, under read and write load: the server stays up,
// answers 503 only while the database is away, and serves again by itself once it is back.
const LOAD_MS = 26_000;
const RESTART_AT = 4_000;
/**
 * Measured from the start of the load. The stop at 9 s, 10 s of outage and 2 s of grace end at
 * about 21 s, plus the time the cluster takes to stop and start; the rest of the 26 s is load that
 * must succeed again.
 */
const STOP_AT = 9_000;
const STOPPED_MS = 10_000;
const BACK_WITHIN_MS = 2_000;
const WRITERS = 30;
const READERS = 20;
const FAMILIES = 5;
/** The note of the intakes logged before the load, which the write checks leave out. */
const BEFORE_LOAD = 'logged before the load';

/**
 * A span in which the database was away, in ms since the load began, from just before the command
 * to its completion.
 */
interface Window {
  from: number;
  to: number;
}

interface Read {
  childId: number;
  day: string;
  startedAt: number;
  endedAt: number;
  status?: number;
  body?: any;
  error?: string;
}

/**
 * DATABASE_URL serves only as a switch here: the server under load gets the URL of the cluster
 * started below.
 */
const skip = !process.env.DATABASE_URL || !canRunOwnCluster();

describe.skipIf(skip)('a PostgreSQL restart and outage under load', () => {
  let cluster: OwnCluster;
  let server: ServerProcess | undefined;
  let dir = '';
  let sent: Sent[] = [];
  let reads: Read[] = [];
  let stored: StoredIntake[] = [];
  const windows: Window[] = [];
  let primaryAlive = false;

  beforeAll(async () => {
    cluster = await ownCluster();
    dir = mkdtempSync(join(tmpdir(), 'nutrition-outage-'));
    mkdirSync(join(dir, 'app'));
    // The daily limit on intakes is raised far above what the writers can send, so that no write
    // is refused for a reason other than the outage.
    const env = { DATABASE_URL: cluster.url, FILES_DIR: join(dir, 'files'), OUTBOX_DIR: join(dir, 'outbox'), APP_DIR: join(dir, 'app'), INTAKES_PER_DAY_MAX: '1000000' };
    server = await startServer(env, await freePort(), 30_000);
    const url = server.url;
    const families: SignedIn[] = await Promise.all(Array.from({ length: FAMILIES }, (_, i) => signedInFamily(url, env.OUTBOX_DIR, i)));
    const catalogue = (await post(url, 'getfood', { user_id: families[0]!.id }, families[0]!.token)).body.data as { food: Food[] }[];
    const foods = catalogue.flatMap((c) => c.food);
    // Every child has food on every day read before the load starts, so a day read answers its
    // food ("1") whether or not the load's first intake of that day has landed yet.
    for (const family of families) {
      for (const child of family.children) {
        for (const day of DAYS) {
          // These intakes are logged one after another, and a refusal stops the setup, since the
          // reads below rely on each child having food on each day.
          const logged = await post(url, 'addfood_details', { user_id: family.id, child_id: String(child), food: foods[0]!.id, fdate: day, ftime: `${day}T05:00:00.000+05:30`, qty: '1', other_foods: BEFORE_LOAD }, family.token);
          if (logged.body?.ResponseCode !== '1') throw new Error(`intake before the load refused: ${JSON.stringify(logged.body)}`);
        }
      }
    }

    const origin = performance.now();
    const elapsed = () => performance.now() - origin;
    // Each reader keeps to one family and steps through its children and the days: with two
    // children and three days, seq 4 reads the first child on the second day with getdatewisefood.
    const reader = async (index: number) => {
      const family = families[index % families.length]!;
      for (let seq = 0; elapsed() < LOAD_MS; seq++) {
        const read: Read = { childId: family.children[seq % family.children.length]!, day: DAYS[seq % DAYS.length]!, startedAt: elapsed(), endedAt: 0 };
        // The record is stored before the request goes out and filled in later, so a failed
        // request is kept too.
        reads.push(read);
        const operation = seq % 2 ? 'getneturition' : 'getdatewisefood';
        const body = { user_id: family.id, child_id: String(read.childId), [operation === 'getneturition' ? 'cdate' : 'fdate']: read.day };
        try {
          Object.assign(read, await post(url, operation, body, family.token));
        } catch (err) {
          // A failed fetch carries the network error's code in its cause, such as ECONNREFUSED; a
          // timeout has no such code and is recorded by its name.
          read.error = (err as { cause?: { code?: string } }).cause?.code ?? (err as Error).name;
        }
        read.endedAt = elapsed();
        await sleep(20);
      }
    };
    // Neither load is awaited yet, because the restart and the stop have to happen while both run.
    const writes = addIntakesUnderLoad({ url, families, foods, clients: WRITERS, durationMs: LOAD_MS, origin });
    const readLoad = Promise.all(Array.from({ length: READERS }, (_, i) => reader(i)));

    // Sleeping for the difference keeps the schedule tied to origin, however long the steps before
    // took.
    await sleep(RESTART_AT - elapsed());
    let from = elapsed();
    await cluster.restart();
    windows.push({ from, to: elapsed() });
    await sleep(STOP_AT - elapsed());
    from = elapsed();
    await cluster.stop();
    await sleep(STOPPED_MS);
    await cluster.start();
    windows.push({ from, to: elapsed() });

    [sent] = await Promise.all([writes, readLoad]);
    // Taken before afterAll kills the server. Both fields are needed, because a process ended by a
    // signal has a null exitCode.
    primaryAlive = server.child.exitCode === null && server.child.signalCode === null;
    // The rows are read straight from the cluster, not through the server, so the check does not
    // rest on the server's own answers.
    const db = createDatabase({ DATABASE_URL: cluster.url, SQLITE_FILE: '' });
    try {
      // The early intakes share one note that no sent record carries, so checkWrites would report
      // them as unknown and duplicated.
      stored = await db.selectFrom('intakes').select(['user_id', 'child_id', 'day', 'food_id', 'qty', 'other_foods']).where('other_foods', '!=', BEFORE_LOAD).execute();
    } finally {
      await db.destroy();
    }
    const unavailable = [...sent, ...reads].filter((r) => r.status === 503).length;
    console.log(
      `database outage [postgres]: ${WRITERS} writers and ${READERS} readers for ${LOAD_MS / 1000} s; restart ${Math.round(windows[0]!.to - windows[0]!.from)} ms, `
      + `stopped ${Math.round(windows[1]!.to - windows[1]!.from)} ms; writes sent ${sent.length}, acknowledged ${sent.filter((s) => s.acked).length}, `
      + `reads ${reads.length}, answered 503 ${unavailable}, stored ${stored.length}`,
    );
  }, LOAD_MS + 90_000);

  afterAll(async () => {
    await server?.kill('SIGKILL');
    await cluster?.remove();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // True if the request overlapped a window extended by slack. With a window of 9000 to 19300 and
  // a slack of 2000, a request started at 21200 counts and one started at 21400 does not.
  const during = (r: { startedAt: number; endedAt: number }, slack: number) => windows.some((w) => r.endedAt >= w.from && r.startedAt <= w.to + slack);
  const show = (r: { startedAt: number; endedAt: number; status?: number; error?: string }) => `${Math.round(r.startedAt)}-${Math.round(r.endedAt)} ms: ${r.status ?? r.error}`;

  it('keeps the server running and answers every request, with 200 or the 503 envelope, never a hang or another failure', () => {
    expect(primaryAlive).toBe(true);
    expect(server!.output()).not.toMatch(/worker ended|shutting down after an error/);
    const all = [...sent, ...reads];
    // Comparing a list of descriptions with an empty one makes a failure print the offending
    // requests, along with the end of the server's output.
    expect(all.filter((r) => r.error || (r.status !== 200 && r.status !== 503)).map(show), server!.output().slice(-2000)).toEqual([]);
    // a day read before any write to it was acknowledged may rightly be empty
    const emptyDay = (r: Read) => r.body?.ResponseMsg === 'No food added on this day.'
      && !sent.some((s) => s.acked && s.childId === r.childId && s.day === r.day && s.endedAt < r.startedAt);
    // Writes are given the body shape of reads so that one loop checks both.
    for (const r of [...reads.filter((x) => !emptyDay(x)), ...sent.map((s) => ({ ...s, body: { ResponseCode: s.responseCode } }))]) {
      if (r.status === 200) expect(r.body?.ResponseCode).toBe('1');
    }
    const refused = reads.filter((r) => r.status === 503);
    // Without this, a run in which no read met the outage would pass the loop below with nothing
    // checked.
    expect(refused.length).toBeGreaterThan(0);
    for (const r of refused) expect(r.body).toEqual({ ResponseCode: '0', ResponseMsg: expect.stringMatching(/unavailable/) });
  });

  it('answers 503 only while the database is away, and serves again within 2 s of its return', () => {
    const all = [...sent, ...reads];
    expect(all.filter((r) => r.status === 503 && !during(r, BACK_WITHIN_MS)).map(show)).toEqual([]);
    const afterwards = all.filter((r) => r.startedAt > windows[1]!.to + BACK_WITHIN_MS);
    // Guards the next check, which an empty list would satisfy.
    expect(afterwards.length).toBeGreaterThan(100);
    expect(afterwards.filter((r) => r.status !== 200).map(show)).toEqual([]);
  });

  it('holds every acknowledged write exactly once', () => {
    expect(sent.filter((s) => s.acked).length).toBeGreaterThan(WRITERS * 10);
    const check = checkWrites(stored, sent);
    // unackedStored is compared with itself, so any number passes: a write may have been committed
    // although the outage kept its answer from the client.
    expect(check).toEqual({ lost: [], duplicates: [], unknown: [], altered: [], unackedStored: check.unackedStored });
  });
});
