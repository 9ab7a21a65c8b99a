import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { appInstance } from '../../src/http/app.ts';
import { createDatabase, type Db } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { seedReferenceData } from '../../src/db/seed.ts';
import { loadSettings, type Settings } from '../../src/config/settings.ts';

export type Dialect = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when DATABASE_URL names one. */
export const dialects: Dialect[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface FreshDatabase {
  db: Db;
  /** Which database it is, as the settings name it. */
  target: { DATABASE_URL: string; SQLITE_FILE: string };
  drop(): Promise<void>;
}

export interface FreshDatabaseOptions {
  /** Leaves it without any table (a database to restore into). */
  empty?: boolean;
  /** A SQLite file instead of memory (a database another connection can open). */
  sqliteFile?: string;
}

/** A new, migrated and seeded database: SQLite in memory, or a new PostgreSQL database. */
export async function freshDatabase(dialect: Dialect, seed = true, options: FreshDatabaseOptions = {}): Promise<FreshDatabase> {
  let db: Db;
  let target = { DATABASE_URL: '', SQLITE_FILE: options.sqliteFile ?? ':memory:' };
  let drop = async () => {};
  if (dialect === 'postgres') {
    // A database of its own per test file: test files run in parallel, and dropping a
    // schema while another file's migration reads the shared catalogue can fail that read.
    const url = process.env.DATABASE_URL!;
    const name = `test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const own = new URL(url);
    own.pathname = `/${name}`;
    target = { DATABASE_URL: own.toString(), SQLITE_FILE: '' };
    db = createDatabase(target);
    drop = async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop database ${name} with (force)`);
      await client.end();
    };
  } else {
    db = createDatabase(target);
  }
  if (!options.empty) await migrateToLatest(db);
  if (seed && !options.empty) await seedReferenceData(db);
  return {
    db,
    target,
    async drop() {
      await db.destroy();
      await drop();
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Which database `db` is, as the settings name it. */
  target: FreshDatabase['target'];
  settings: Settings;
  dir: string;
  /** Log lines written by the app. */
  logs: string[];
  close(): Promise<void>;
}

/** The real app on a fresh database and fresh folders; `extend` registers more on it before it is ready. */
export async function testApp(dialect: Dialect, overrides: Partial<Settings> = {}, extend?: (app: FastifyInstance) => Promise<void>): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-test-'));
  const settings = loadSettings({}, {
    FILES_DIR: join(dir, 'files'),
    OUTBOX_DIR: join(dir, 'outbox'),
    APP_DIR: join(dir, 'app'),
    PUBLIC_URL: 'http://nutrition.test',
    ...overrides,
  });
  // a SQLITE_FILE given puts the database in that file, where other connections can open it
  const fresh = await freshDatabase(dialect, true, dialect === 'sqlite' && overrides.SQLITE_FILE ? { sqliteFile: overrides.SQLITE_FILE } : {});
  const logs: string[] = [];
  const app = await appInstance({
    settings,
    db: fresh.db,
    logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } },
  });
  await extend?.(app);
  await app.ready();
  return {
    app,
    db: fresh.db,
    target: fresh.target,
    settings,
    dir,
    logs,
    async close() {
      await app.close();
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: any;
}

/** Calls an operation the way the app does. */
export async function call(app: FastifyInstance, operation: string, body?: unknown, token?: string, extra: Partial<InjectOptions> = {}): Promise<Answer> {
  const response = await app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url: `/api/${operation}.php`,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(extra.headers ?? {}) },
    ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    ...(extra.remoteAddress ? { remoteAddress: extra.remoteAddress } : {}),
  });
  // mails sent after the answer are in the outbox before the caller looks
  await app.mailer?.idle();
  let parsed: any;
  try {
    parsed = response.json();
  } catch {
    parsed = response.body;
  }
  return { status: response.statusCode, body: parsed };
}

/** A mail's headers and its text with the transfer encoding undone. */
export function readableMail(raw: string): string {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split);
  const body = raw.slice(split + 4);
  if (/^Content-Transfer-Encoding: quoted-printable/im.test(head)) {
    const bytes = Buffer.from(body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1');
    return `${head}\r\n\r\n${bytes.toString('utf8')}`;
  }
  if (/^Content-Transfer-Encoding: base64/im.test(head)) return `${head}\r\n\r\n${Buffer.from(body, 'base64').toString('utf8')}`;
  return raw;
}

/** Messages in the outbox addressed to someone, oldest first, readable. */
export function mailsTo(t: TestApp, address: string): string[] {
  let names: string[] = [];
  try {
    names = readdirSync(t.settings.OUTBOX_DIR).filter((n) => n.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  return names
    .map((n) => readableMail(readFileSync(join(t.settings.OUTBOX_DIR, n), 'utf8')))
    .filter((m) => new RegExp(`^To: ${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\r?$`, 'mi').test(m));
}

/** The six-digit code on its own line in the newest mail to the address. */
export function latestCode(t: TestApp, address: string): string {
  const mail = mailsTo(t, address).at(-1) ?? '';
  const code = /^(\d{6})\r?$/m.exec(mail)?.[1];
  if (!code) throw new Error(`no code mailed to ${address}`);
  return code;
}

/** The reset link on its own line in the newest mail to the address. */
export function latestResetLink(t: TestApp, address: string): string {
  const mail = mailsTo(t, address).at(-1) ?? '';
  const link = /^(https?:\/\/\S+\/reset-password\?token=\S+?)\r?$/m.exec(mail)?.[1];
  if (!link) throw new Error(`no reset link mailed to ${address}`);
  return link;
}

let counter = 0;

export interface Family {
  id: number;
  token: string;
  email: string;
  mobile: string;
  password: string;
}

/** Registers, verifies and logs in a new user; every call makes a different one. */
export async function family(t: TestApp, name = 'Asha'): Promise<Family> {
  counter += 1;
  const tag = `${process.pid}${counter}${randomBytes(2).toString('hex')}`;
  const email = `${name.toLowerCase()}.${tag}@example.org`;
  const mobile = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const password = 'secret-pass-1';
  const signup = await call(t.app, 'signup', { first_name: name, last_name: 'Rao', email, mobile, password });
  if (signup.body.ResponseCode !== '1') throw new Error(`signup refused: ${signup.body.ResponseMsg}`);
  const verify = await call(t.app, 'verifyotp', { user_id: String(signup.body.user_id), otp: latestCode(t, email) });
  if (verify.body.ResponseCode !== '1') throw new Error(`verify refused: ${verify.body.ResponseMsg}`);
  const login = await call(t.app, 'login', { mobile: email, password });
  if (login.body.ResponseCode !== '1') throw new Error(`login refused: ${login.body.ResponseMsg}`);
  return { id: login.body.user_data.id, token: login.body.user_data.token, email, mobile, password };
}
