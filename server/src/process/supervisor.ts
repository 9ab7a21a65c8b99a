import cluster, { type Worker } from 'node:cluster';
import type pino from 'pino';
import { isForget, isForgotten, SESSIONS_LISTENING, type ForgetMessage, type ForgottenMessage } from '../db/session-messages.ts';

/** A worker that ends sooner than this after it started counts as failing at start. */
export const STEADY_MS = 10_000;
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 30_000;

/**
 * How long to wait before starting a worker again after `failures` quick deaths in a row:
 * at once after a worker that ran steadily, then doubling from 250 ms up to 30 s, so a
 * worker that cannot start (a broken setting, a missing file) does not spin the machine.
 */
export function restartDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - 1));
}

/** The message that lets a worker serve: the database is migrated and seeded. */
export const DATABASE_READY = 'database-ready';
/** The message that ends a worker once another serves in its place: it stops taking connections and drains. */
export const RETIRE = 'retire';
/** How long a retired worker may take to drain before it is ended. */
const RETIRE_MS = 90_000;
const AWAIT_DATABASE = 'await-database';

/**
 * Keeps `count` worker processes running in the primary: one that dies is started again
 * after `restartDelay`. Workers start at once, so they load the app while the primary
 * prepares the database, and each is told DATABASE_READY once `ready` has settled well.
 * `stop` ends them with SIGTERM and waits until each has exited.
 */
/** In a worker: resolves once the primary says the database is ready. */
export function databaseReady(): Promise<void> {
  return new Promise((resolve) => {
    const listener = (message: unknown) => {
      if (message !== DATABASE_READY) return;
      process.off('message', listener);
      resolve();
    };
    process.on('message', listener);
    process.send?.(AWAIT_DATABASE);
  });
}

/** V8's options of a worker beside the primary's own; one the primary's options name already is left as they say. */
const WORKER_V8_OPTIONS = [
  // a young generation of 8 MB per half (16 by default): some 15 MB less held after a load of
  // day reads, for about 2 µs more scavenging per request (4 MB cost 4-9 % of throughput)
  '--max-semi-space-size=8',
  // two V8 helper threads instead of four: fewer malloc arenas kept after a load (~5 MB); the
  // password hashing runs on libuv's threads, which this leaves alone
  '--v8-pool-size=2',
  // no pretenuring by allocation site: a burst of slow requests (logins queued for their
  // password hashing) made V8 allocate the HTTP objects of every later request in the old
  // generation, and the day reads stayed 10-12 % slower for the life of the process
  '--no-allocation-site-pretenuring',
];

/** An option's name, the same for its --no- form and with _ for -. */
const optionName = (arg: string) => arg.split('=')[0]!.replaceAll('_', '-').replace(/^--no-/, '--');

/** Node's options for a worker: the primary's own and WORKER_V8_OPTIONS. */
export function workerExecArgv(execArgv: readonly string[]): string[] {
  const named = (option: string) => execArgv.some((arg) => optionName(arg) === optionName(option));
  return [...execArgv, ...WORKER_V8_OPTIONS.filter((option) => !named(option))];
}

/** The workers whose session caches listen for the end of sessions. */
const listening = new Set<Worker>();
const relays = new Map<number, (worker: Worker) => void>();
let relayed = 0;

/**
 * Passes the end of a session (or of a user's sessions) from one worker to every other
 * worker's session cache, and tells the origin once each has dropped its entries (or has
 * ended), so that its answer (a logout's) goes out only when no worker answers the token.
 */
function relayForget(origin: Worker, message: ForgetMessage): void {
  const others = [...listening].filter((w) => w !== origin && !w.isDead() && w.isConnected());
  const pending = new Set(others);
  const ask = ++relayed;
  const finish = () => {
    relays.delete(ask);
    if (origin.isConnected()) origin.send({ type: 'sessions-forgotten', ask: message.ask } satisfies ForgottenMessage);
  };
  const settle = (worker: Worker) => {
    if (!pending.delete(worker)) return;
    if (!pending.size) finish();
  };
  if (!others.length) return finish();
  relays.set(ask, settle);
  for (const worker of others) worker.send({ ...message, ask } satisfies ForgetMessage, (err: Error | null) => err && settle(worker));
}

/**
 * A new worker, told DATABASE_READY once `ready` has settled well and it has asked. The
 * primary starts its first one this way before it has loaded its settings and the database
 * code, so it loads the app meanwhile; `superviseWorkers` takes it over.
 */
export function startWorker(ready: Promise<void>): Worker {
  cluster.setupPrimary({ execArgv: workerExecArgv(process.execArgv) });
  const worker = cluster.fork();
  // a worker that ends holds no entries: nothing waits for it
  worker.on('exit', () => {
    listening.delete(worker);
    for (const settle of [...relays.values()]) settle(worker);
  });
  // the worker asks once it listens for the answer, so the answer is never sent too early
  worker.on('message', (message) => {
    if (message === SESSIONS_LISTENING) listening.add(worker);
    else if (isForget(message)) relayForget(worker, message);
    else if (isForgotten(message)) relays.get(message.ask)?.(worker);
    if (message !== AWAIT_DATABASE) return;
    ready.then(() => {
      if (worker.isConnected()) worker.send(DATABASE_READY);
    }, () => {});
  });
  return worker;
}

export function superviseWorkers(count: number, log: pino.Logger, ready: Promise<void>, first?: Worker): { stop(): Promise<void>; restart(): Promise<void> } {
  let stopping = false;
  const retiring = new Set<Worker>();
  const slots = Array.from({ length: count }, () => ({ failures: 0, timer: undefined as NodeJS.Timeout | undefined }));
  const live = new Map<Worker, { slot: number; startedAt: number }>();

  const start = (slot: number, started?: Worker) => {
    slots[slot]!.timer = undefined;
    if (stopping) return;
    // a first worker that already ended (before anyone watched) is replaced at once
    const worker = started && !started.isDead() ? started : startWorker(ready);
    live.set(worker, { slot, startedAt: Date.now() });
  };

  cluster.on('exit', (worker, code, signal) => {
    const entry = live.get(worker);
    live.delete(worker);
    if (!entry || stopping) return;
    const state = slots[entry.slot]!;
    state.failures = Date.now() - entry.startedAt < STEADY_MS ? state.failures + 1 : 0;
    const delay = restartDelay(state.failures);
    log.warn({ worker: worker.process.pid, code, signal, restartInMs: delay }, 'worker ended; starting another');
    state.timer = setTimeout(() => start(entry.slot), delay);
  });

  for (let slot = 0; slot < count; slot++) start(slot, slot === 0 ? first : undefined);

  /**
   * Replaces the workers one by one, each only once its successor listens, so the port never
   * goes without a listener (with one worker, a connection is never refused); the one replaced
   * takes no more connections, ends each open one after its next answer, and exits when none
   * is left.
   */
  async function restart(): Promise<void> {
    for (const [old, entry] of [...live]) {
      if (stopping) return;
      const fresh = startWorker(ready);
      live.set(fresh, { slot: entry.slot, startedAt: Date.now() });
      const listens = await new Promise<boolean>((resolve) => {
        fresh.once('listening', () => resolve(true));
        fresh.once('exit', () => resolve(false));
      });
      // one that could not start is replaced as any other; the old one serves meanwhile
      if (!listens || stopping || !live.has(old)) continue;
      live.delete(old);
      retiring.add(old);
      const timer = setTimeout(() => old.process.kill('SIGTERM'), RETIRE_MS);
      old.once('exit', () => {
        clearTimeout(timer);
        retiring.delete(old);
      });
      old.send(RETIRE);
      log.info({ worker: old.process.pid, successor: fresh.process.pid }, 'worker replaced; draining its connections');
    }
  }

  return {
    restart,
    async stop() {
      stopping = true;
      for (const state of slots) clearTimeout(state.timer);
      await Promise.all([...live.keys(), ...retiring].map((worker) => new Promise<void>((resolve) => {
        if (worker.isDead()) return resolve();
        worker.process.once('exit', () => resolve());
        worker.process.kill('SIGTERM');
      })));
    },
  };
}
