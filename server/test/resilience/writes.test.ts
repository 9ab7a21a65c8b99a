/*
 * Loads a real server with concurrent intakes, kills it with SIGKILL, restarts it on the same
 * storage and compares what clients were told with what the database holds. For each dialect
 * beforeAll does all the work in a fixed order: load with kills, day totals, graceful stop, last
 * read of the database. The tests then judge the variables it filled. Requests and crashes are
 * timed from one common origin, so that they can be compared. The PostgreSQL run is skipped unless
 * DATABASE_URL is set.
 */
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dialect } from '../helpers/app.ts';
import { post, signedInFamily, type SignedIn } from './families.ts';
import { addIntakesUnderLoad, checkWrites, DAYS, percentile, recomputedTotals, type Food, type Sent, type StoredIntake } from './load.ts';
import { freePort, freshStorage, sleep, startServer, type ServerProcess, type Storage } from './server-process.ts';

// `npm run soak` runs the same for five minutes with a crash every 30 s.
const SOAK = process.env.RESILIENCE_SOAK === '1';
/**
 * A soak lasts RESILIENCE_SOAK_SECONDS, or 300 s if that is unset; the normal run lasts 20 s.
 */
const LOAD_MS = SOAK ? Number(process.env.RESILIENCE_SOAK_SECONDS ?? 300) * 1000 : 20_000;
/**
 * Milliseconds from the start of the load. For 300 s, ceil(300,000 / 30,000) − 1 = 9 kills, at 30
 * s to 270 s; a tenth would fall on the end of the load and is left out.
 */
const KILL_AT = SOAK ? Array.from({ length: Math.ceil(LOAD_MS / 30_000) - 1 }, (_, i) => (i + 1) * 30_000) : [7_000, 14_000];
/** Server processes (the WORKERS setting); the SIGKILL goes to the primary. */
const WORKERS = process.env.RESILIENCE_WORKERS ?? '1';
const CLIENTS = 100;
const FAMILIES = 10;
const RESTART_LIMIT_MS = 5_000;
/** A WAL that keeps growing means checkpoints do not happen (autocheckpoint is about 4 MB). */
const WAL_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * One kill and the restart after it. killedAt and answeringAt count from the origin of the load,
 * restartMs is a duration. ackedBefore and lostAtCrash hold placeholders until the load has ended,
 * because only then are the answers of all requests known. integrity and walBytes stay undefined
 * on PostgreSQL.
 */
interface Crash {
  killedAt: number;
  /** from starting the new process to its first answer */
  restartMs: number;
  answeringAt: number;
  /** the intakes acknowledged before the kill that the database held right after it */
  ackedBefore: number;
  lostAtCrash: string[];
  integrity?: string;
  walBytes?: number;
}

/**
 * The columns that storedIntakes selects, as plain SQL, because the copy after a crash is read
 * straight through better-sqlite3.
 */
const STORED = 'select user_id, child_id, day, food_id, qty, other_foods from intakes';

async function storedIntakes(storage: Storage): Promise<StoredIntake[]> {
  const db = storage.open();
  try {
    return await db.selectFrom('intakes').select(['user_id', 'child_id', 'day', 'food_id', 'qty', 'other_foods']).execute();
  } finally {
    await db.destroy();
  }
}

/**
 * The database as the killed process left it: on SQLite a copy of the file with its WAL and
 * shared memory, checked and read without touching the original (the next server recovers that
 * itself); on PostgreSQL what it has committed.
 */
async function stateAfterKill(storage: Storage, n: number): Promise<{ rows: StoredIntake[]; integrity?: string; walBytes?: number }> {
  if (storage.dialect === 'postgres') return { rows: await storedIntakes(storage) };
  // A folder for each kill keeps the copies apart, and lying inside the storage's folder they go
  // away with drop().
  const dir = join(storage.dir, `crash-${n}`);
  mkdirSync(dir);
  const copy = join(dir, 'nutrition.db');
  const walBytes = existsSync(`${storage.file}-wal`) ? statSync(`${storage.file}-wal`).size : 0;
  // SQLite finds the WAL by the database's name plus -wal, so the copies keep their suffixes.
  // Without the WAL the copy would lack commits not yet checkpointed, and acknowledged intakes
  // would look lost. Nothing may write meanwhile, which is why this runs between the kill and the
  // restart.
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(storage.file + suffix)) copyFileSync(storage.file + suffix, copy + suffix);
  const sqlite = new SQLite(copy);
  try {
    const integrity = (sqlite.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join('; ');
    return { rows: sqlite.prepare(STORED).all() as StoredIntake[], integrity, walBytes };
  } finally {
    sqlite.close();
  }
}

describe.each<Dialect>(['sqlite', 'postgres'])('intakes added by %s-backed server under load, through SIGKILL and restart', (dialect) => {
  // Worked out while the tests are collected, since it.skipIf needs it then; beforeAll checks it
  // again because a skipped test does not by itself stop the set-up.
  const skip = dialect === 'postgres' && !process.env.DATABASE_URL;
  let storage: Storage | undefined;
  let server: (ServerProcess & { readyMs: number }) | undefined;
  let sent: Sent[] = [];
  const crashes: Crash[] = [];
  let foods = new Map<number, Food>();
  let families: SignedIn[] = [];
  let totals: { childId: number; day: string; status: number; body: any }[] = [];
  let stored: StoredIntake[] = [];
  // null here and -1 below are values that the checks for 0 reject, so a stop that was not
  // measured cannot pass for a clean one.
  let stopCode: number | null = null;
  let finalIntegrity = '';
  let walAfterStop = -1;
  /** what each server process wrote */
  const logs: string[] = [];
  // Up to three lines of level 50 or 60 from the collected outputs, used as the message of a
  // failing assertion.
  const serverErrors = () => logs.flatMap((l) => l.split('\n')).filter((l) => /"level":(50|60)/.test(l)).slice(0, 3).join('\n');

  beforeAll(async () => {
    if (skip) return;
    storage = await freshStorage(dialect);
    // Written into the storage's own env, so that the first start and the restarts run with the
    // same settings.
    storage.env.WORKERS = WORKERS;
    // the load logs far more than a family's day may hold
    storage.env.INTAKES_PER_DAY_MAX = '1000000';
    // Restarts reuse this port, so the clients' url stays valid throughout the load.
    const port = await freePort();
    server = await startServer(storage.env, port, 30_000);
    const url = server.url;
    families = await Promise.all(Array.from({ length: FAMILIES }, (_, i) => signedInFamily(url, storage!.env.OUTBOX_DIR!, i)));
    const catalogue = (await post(url, 'getfood', { user_id: families[0]!.id }, families[0]!.token)).body.data as { food: Food[] }[];
    foods = new Map(catalogue.flatMap((c) => c.food).map((f) => [f.id, f]));
    expect(foods.size).toBeGreaterThan(10);

    const origin = performance.now();
    const elapsed = () => performance.now() - origin;
    const rowsAtCrash: StoredIntake[][] = [];
    // Deliberately not awaited: the kills below have to fall into the running load, and its result
    // is collected after the last one.
    const load = addIntakesUnderLoad({ url, families, foods: [...foods.values()], clients: CLIENTS, durationMs: LOAD_MS, origin });
    for (const [n, at] of KILL_AT.entries()) {
      // Waits until the planned time, not for that long. If the first restart was done at 9,500
      // ms, the kill planned for 14,000 ms is 4,500 ms away.
      await sleep(at - elapsed());
      // Read before the signal goes out, so an answer that ended earlier surely came before the
      // kill.
      const killedAt = elapsed();
      await server!.kill('SIGKILL');
      logs.push(server!.output());
      // Has to come before the next start: a new server would recover the WAL and take new
      // intakes, and the rows would no longer show what the kill left.
      const state = await stateAfterKill(storage, n);
      server = await startServer(storage.env, port, 30_000);
      crashes.push({ killedAt, restartMs: server.readyMs, answeringAt: elapsed(), ackedBefore: 0, lostAtCrash: [], integrity: state.integrity, walBytes: state.walBytes });
      rowsAtCrash.push(state.rows);
    }
    sent = await load;
    // what was acknowledged before each kill was in the database right after it
    for (const [n, crash] of crashes.entries()) {
      // An acknowledgement that arrived after killedAt is left out here, as it may not precede the
      // kill; the final check covers it.
      const before = (s: Sent) => s.acked && s.endedAt < crash.killedAt;
      crash.ackedBefore = sent.filter(before).length;
      crash.lostAtCrash = checkWrites(rowsAtCrash[n]!, sent, before).lost;
    }

    // the day totals, asked of the running server for every child and day
    totals = await Promise.all(families.flatMap((f) => f.children.flatMap((childId) => DAYS.map(async (day) => ({
      childId, day, ...(await post(url, 'getneturition', { user_id: f.id, child_id: String(childId), cdate: day }, f.token)),
    })))));

    // a graceful stop closes the database; SQLite then folds the WAL back into the file
    const exit = new Promise<number | null>((resolve) => server!.child.once('exit', (code) => resolve(code)));
    // The exit listener is attached before the signal is sent, as one attached after the event
    // would wait for ever. The code is null if a signal ended the process.
    await server!.kill('SIGTERM');
    stopCode = await exit.catch(() => null);
    logs.push(server!.output());
    if (storage.dialect === 'sqlite') {
      // Measured before the file is opened again below, since opening a database in WAL mode can
      // create this file anew. No file counts as 0 bytes.
      walAfterStop = existsSync(`${storage.file}-wal`) ? statSync(`${storage.file}-wal`).size : 0;
      const sqlite = new SQLite(storage.file);
      finalIntegrity = (sqlite.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join('; ');
      sqlite.close();
    }
    stored = await storedIntakes(storage);

    const check = checkWrites(stored, sent);
    const acked = sent.filter((s) => s.acked);
    console.log(
      `resilience writes [${dialect}${WORKERS === '1' ? '' : `, ${WORKERS} workers`}]: ${CLIENTS} clients for ${LOAD_MS / 1000} s; requests sent ${sent.length}, acknowledged ${acked.length}, `
      + `faults injected ${crashes.length} (SIGKILL + restart, restart ${crashes.map((c) => Math.round(c.restartMs)).join('/')} ms), `
      + `records lost ${check.lost.length}, duplicates ${check.duplicates.length}, unacknowledged but stored ${check.unackedStored}, `
      + `failed while down ${sent.filter((s) => s.error).length}, add p50 ${percentile(acked.map((s) => s.endedAt - s.startedAt), 50).toFixed(1)} ms, `
      + `p99 ${percentile(acked.map((s) => s.endedAt - s.startedAt), 99).toFixed(1)} ms`,
    );
  }, LOAD_MS + 120_000);

  // After a full run the server is already gone and no signal is sent. If beforeAll failed midway,
  // this ends the running server before its storage is removed.
  afterAll(async () => {
    await server?.kill('SIGKILL');
    await storage?.drop();
  });

  it.skipIf(skip)('stores every acknowledged intake exactly once, as it was sent, and never one twice', () => {
    expect(sent.filter((s) => s.acked).length).toBeGreaterThan(CLIENTS * 10);
    const check = checkWrites(stored, sent);
    // unackedStored is compared with itself, so this line judges the four lists and leaves the
    // count to the bound below, 200 for 100 clients and two crashes.
    expect(check).toEqual({ lost: [], duplicates: [], unknown: [], altered: [], unackedStored: check.unackedStored });
    // at most the requests in flight at a kill can be stored without their answer
    expect(check.unackedStored).toBeLessThanOrEqual(CLIENTS * crashes.length);
  });

  it.skipIf(skip)('holds what was acknowledged before each SIGKILL right after it, and answers again within 5 s', () => {
    expect(crashes).toHaveLength(KILL_AT.length);
    for (const crash of crashes) {
      expect(crash.ackedBefore).toBeGreaterThan(0);
      expect(crash.lostAtCrash).toEqual([]);
      expect(crash.restartMs).toBeLessThan(RESTART_LIMIT_MS);
    }
  });

  it.skipIf(skip)('fails requests only while the server is down, and never with a 5xx or a refusal', () => {
    const answered = sent.filter((s) => s.status !== undefined);
    expect(answered.filter((s) => !s.acked).map((s) => `${s.status} ${s.responseCode}`), serverErrors()).toEqual([]);
    // Excuses a failure whose span touches the time from 50 ms before a kill to 1 s after the
    // first answer. With a kill at 7,000 and an answer at 7,800, an error that ended at 6,900 is
    // not excused, while one that started at 8,700 is.
    const down = (s: Sent) => crashes.some((c) => s.endedAt >= c.killedAt - 50 && s.startedAt <= c.answeringAt + 1_000);
    expect(sent.filter((s) => s.error && !down(s)).map((s) => `${s.marker} ${s.error} ${Math.round(s.startedAt)}-${Math.round(s.endedAt)}`)).toEqual([]);
  });

  it.skipIf(skip)('answers day totals that agree with a recomputation from the foods\' values per serving', () => {
    // The factor 2 expects two children per family, the outcome of calling signedInFamily without
    // a number of children.
    expect(totals.length).toBe(FAMILIES * 2 * DAYS.length);
    for (const t of totals) {
      expect(t.status).toBe(200);
      const own = stored.filter((r) => r.child_id === t.childId && r.day === t.day);
      // Without any intakes the comparison below would say little about the sums.
      expect(own.length).toBeGreaterThan(0);
      const expected = recomputedTotals(own, foods);
      // Rounding to two decimals shifts a value by at most 0.005. The bound adds a small margin
      // and a part that grows with the value, for floating-point error in long sums.
      for (const [key, value] of Object.entries(expected)) {
        // the server rounds each total to two decimals
        expect(Math.abs(t.body.data[key] - value), `${key} of child ${t.childId} on ${t.day}`).toBeLessThanOrEqual(0.0051 + value * 1e-12);
      }
    }
  });

  it.skipIf(skip || dialect !== 'sqlite')('leaves an SQLite file that passes integrity_check at every crash, checkpoints its WAL and stops cleanly', () => {
    for (const crash of crashes) {
      expect(crash.integrity).toBe('ok');
      expect(crash.walBytes).toBeLessThan(WAL_LIMIT_BYTES);
    }
    expect(finalIntegrity).toBe('ok');
    expect(stopCode).toBe(0);
    expect(walAfterStop).toBe(0);
  });

  it.skipIf(skip || dialect !== 'postgres')('stops cleanly on PostgreSQL', () => {
    expect(stopCode).toBe(0);
  });
});
