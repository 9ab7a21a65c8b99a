import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createDatabase, type Db } from '../../src/db/database.ts';
import { repoRoot } from '../../src/config/paths.ts';
import type { Dialect } from '../helpers/app.ts';

/** A port nobody listens on at 127.0.0.1 right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Storage of its own for one server under test: a new SQLite file, or a new PostgreSQL database. */
export interface Storage {
  dialect: Dialect;
  dir: string;
  /** SQLite file (empty on PostgreSQL). */
  file: string;
  /** Settings that point a server at this storage and this run's folders. */
  env: Record<string, string>;
  open(): Db;
  drop(): Promise<void>;
}

export async function freshStorage(dialect: Dialect): Promise<Storage> {
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-resilience-'));
  mkdirSync(join(dir, 'app'));
  const folders = { FILES_DIR: join(dir, 'files'), OUTBOX_DIR: join(dir, 'outbox'), APP_DIR: join(dir, 'app') };
  if (dialect === 'sqlite') {
    const file = join(dir, 'nutrition.db');
    return {
      dialect, dir, file,
      env: { ...folders, DATABASE_URL: '', SQLITE_FILE: file },
      open: () => createDatabase({ DATABASE_URL: '', SQLITE_FILE: file }),
      async drop() {
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const admin = process.env.DATABASE_URL!;
  const name = `resilience_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const own = new URL(admin);
  own.pathname = `/${name}`;
  return {
    dialect, dir, file: '',
    // the server migrates and seeds the empty database itself, as in production
    env: { ...folders, DATABASE_URL: own.toString() },
    open: () => createDatabase({ DATABASE_URL: own.toString(), SQLITE_FILE: '' }),
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const running = new Set<ChildProcess>();

/**
 * SIGKILL to the server's whole process group, the primary and its workers at once, as when
 * the machine or its service manager ends the server: a worker whose primary died would
 * otherwise go on serving its open connections until it noticed.
 */
function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}
// A failing or interrupted run still leaves no server behind.
process.once('exit', () => {
  for (const child of running) killGroup(child);
});

export interface ServerProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** What the process wrote (stdout and stderr), for failure messages. */
  output(): string;
  /** Ends the process with a signal and waits until it is gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * The real server as `npm start` runs it (plain node on the build in server/dist/, made by the
 * tests' global setup: the primary and its workers, in a process group of their own) on
 * 127.0.0.1, answering once `/api/getcanfig.php` does. SIGKILL ends the whole group; another
 * signal goes to the primary, which stops its workers itself.
 */
export async function startServer(env: Record<string, string>, port: number, readyWithinMs = 15_000): Promise<ServerProcess & { readyMs: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--enable-source-maps', join(repoRoot, 'server/dist/server.js')], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, LOG_LEVEL: 'warn', SMTP_URL: '', WORKERS: '1', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.add(child);
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => {
    running.delete(child);
    resolve();
  }));
  const url = `http://127.0.0.1:${port}`;
  const handle: ServerProcess = {
    url, port, child,
    output: () => log,
    async kill(signal = 'SIGKILL') {
      if (child.exitCode === null && child.signalCode === null) {
        if (signal === 'SIGKILL') killGroup(child);
        else child.kill(signal);
      }
      await exited;
    },
  };
  while (performance.now() - started < readyWithinMs) {
    if (child.exitCode !== null) throw new Error(`the server ended with code ${child.exitCode}:\n${log}`);
    try {
      const answer = await fetch(`${url}/api/getcanfig.php`, { signal: AbortSignal.timeout(1000) });
      if (answer.ok) return { ...handle, readyMs: performance.now() - started };
    } catch {
      // not listening yet
    }
    await sleep(25);
  }
  await handle.kill();
  throw new Error(`the server did not answer within ${readyWithinMs} ms:\n${log}`);
}
