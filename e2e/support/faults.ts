import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, request as requests, type APIRequestContext } from '@playwright/test';
import { uniqueFamily } from './app';
import { post, type SignedInFamily } from './family';
import { codeIn, OTP_MAIL } from './outbox';

const root = resolve(import.meta.dirname, '..', '..');

/** A port on 127.0.0.1 that nothing listens on at this moment. */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/**
 * A server process of one journey's own, on its own port, database, files and outbox, so that
 * the journey can stop it and start it again without touching the server the other journeys
 * share. It runs as one node process (tsx as a loader, not as a wrapper process), so a signal
 * reaches the process that holds the port and the database.
 */
export class OwnServer {
  readonly dir = mkdtempSync(join(tmpdir(), 'nutrition-faults-'));
  readonly outbox = join(this.dir, 'outbox');
  private process: ChildProcess | null = null;
  /** What every start of the process wrote (its log), for the report of a failed journey. */
  output = '';

  private constructor(readonly port: number) {}

  static async start(): Promise<OwnServer> {
    const server = new OwnServer(await freePort());
    await server.start();
    return server;
  }

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the process on the same port and database and waits until it serves the app. */
  async start(): Promise<void> {
    if (this.process) throw new Error('the server is already running');
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'process', 'server.ts')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATABASE_URL: '',
        SQLITE_FILE: join(this.dir, 'nutrition.db'),
        FILES_DIR: join(this.dir, 'files'),
        OUTBOX_DIR: this.outbox,
        PUBLIC_URL: this.baseURL,
        SMTP_URL: '',
        WORKERS: '1',
        LOG_LEVEL: 'warn',
        APP_DIR: process.env['E2E_APP_DIR'] ?? join(root, 'app', 'dist', 'app', 'browser'),
      },
    });
    const keep = (chunk: Buffer) => (this.output += chunk.toString());
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    this.process = child;
    const deadline = Date.now() + 60_000;
    let last = 'no answer';
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the server ended at start (exit ${child.exitCode}):\n${this.output}`);
      try {
        const answer = await fetch(`${this.baseURL}/`, { signal: AbortSignal.timeout(5000) });
        if (answer.ok) return;
        last = `HTTP ${answer.status}`;
      } catch (err) {
        last = String((err as Error).cause ?? err); // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`the server did not answer within 60 s (${last}):\n${this.output}`);
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }

  /** Freezes the process: it keeps the port, so connections are accepted, but nothing is answered. */
  pause(): void {
    this.signal('SIGSTOP');
  }

  /** Lets a paused process run again; what it was sent meanwhile is then answered. */
  resume(): void {
    this.signal('SIGCONT');
  }

  private signal(signal: NodeJS.Signals): void {
    if (!this.process?.pid) throw new Error('the server is not running');
    process.kill(this.process.pid, signal);
  }

  /** Ends the process with the signal (SIGKILL: no chance to finish anything) and waits until it has ended. */
  async stop(signal: 'SIGTERM' | 'SIGKILL' = 'SIGKILL'): Promise<void> {
    const child = this.process;
    if (!child) return;
    this.process = null;
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill(signal);
      // a paused process takes no signal but SIGKILL until it runs again
      child.kill('SIGCONT');
      await ended;
    }
    // the port is closed: a request now meets a refused connection
    await expect.poll(async () => fetch(`${this.baseURL}/`).then(() => 'answered', () => 'refused')).toBe('refused');
  }

  /** A request context for the API of this server. */
  api(): Promise<APIRequestContext> {
    return requests.newContext({ baseURL: this.baseURL });
  }

  /** The newest mail to the address in this server's outbox that matches, once it is there. */
  async mail(address: string, matching: RegExp): Promise<string> {
    let found: string | undefined;
    await expect
      .poll(() => {
        let names: string[] = [];
        try {
          names = readdirSync(this.outbox).filter((name) => name.endsWith('.eml')).sort();
        } catch {
          return false;
        }
        found = names
          .map((name) => readFileSync(join(this.outbox, name), 'utf8').replace(/=\r?\n/g, ''))
          .filter((raw) => raw.includes(address) && matching.test(raw))
          .at(-1);
        return found !== undefined;
      }, { message: `a mail to ${address} matching ${matching}` })
      .toBe(true);
    return found!;
  }
}

/** A registered and verified family on the server, signed in through the wire as the app signs in. */
export async function familyOn(server: OwnServer, api: APIRequestContext, tag: string): Promise<SignedInFamily> {
  const family = uniqueFamily(tag);
  const signup = await post(api, 'signup', {
    first_name: family.firstName,
    last_name: family.lastName,
    mobile: family.mobile,
    password: family.password,
    email: family.email,
  });
  expect(signup['ResponseCode'], String(signup['ResponseMsg'])).toBe('1');
  const code = codeIn(await server.mail(family.email, OTP_MAIL));
  const verified = await post(api, 'verifyotp', { user_id: String(signup['user_id']), otp: code });
  expect(verified['ResponseCode'], String(verified['ResponseMsg'])).toBe('1');
  const login = await post(api, 'login', { mobile: family.email, password: family.password });
  expect(login['ResponseCode'], String(login['ResponseMsg'])).toBe('1');
  return { ...family, record: login['user_data'] };
}

/** The child's intakes of one day as the server holds them. */
export async function intakesOf(api: APIRequestContext, family: SignedInFamily, childId: number, fdate: string) {
  const answer = await post(api, 'getdatewisefood', { user_id: family.record.id, fdate, child_id: String(childId) }, family.record.token);
  return (answer['ResponseCode'] === '1' ? answer['data'] : []) as { id: number; food: number | string; qty: string; time: string }[];
}
