import type { FastifyInstance } from 'fastify';
import { addStaff, setStaffPassword } from '../../src/domain/staff-users.ts';
import { runStaff } from '../../src/staff/main.ts';
import type { TestApp } from './app.ts';

export const ORIGIN = 'http://nutrition.test';

/** The staff tool on a test app's database: its exit code and what it printed. The app is asked for at each run (it is made in beforeAll). */
export function staffTool(app: () => TestApp) {
  return async (...argv: string[]) => {
    const t = app();
    const lines: string[] = [];
    const code = await runStaff(argv, { db: t.db, out: (line) => lines.push(line), filesDir: t.settings.FILES_DIR });
    return { code, text: lines.join('\n') };
  };
}

export interface StaffSignedIn {
  id: number;
  email: string;
  password: string;
  cookie: string;
  csrf: string;
}

export interface StaffAnswer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

/** A request to the staff API as the console makes it: same origin, the session cookie and the CSRF token when given. */
export async function staffCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  options: { session?: Pick<StaffSignedIn, 'cookie' | 'csrf'>; body?: unknown; origin?: string | null; headers?: Record<string, string>; remoteAddress?: string } = {},
): Promise<StaffAnswer> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.origin !== null) headers.origin = options.origin ?? ORIGIN;
  if (options.session) {
    headers.cookie = options.session.cookie;
    if (method === 'POST') headers['x-csrf-token'] = options.session.csrf;
  }
  return answerOf(await app.inject({
    method, url: `/staff/api${path}`, headers,
    ...(options.body === undefined ? {} : { payload: options.body as object }),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  }));
}

/** An answer's status, headers and body (parsed when it is JSON). */
function answerOf(response: { statusCode: number; body: string; headers: Record<string, unknown>; json(): unknown }): StaffAnswer {
  let body: any;
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  return { status: response.statusCode, body, headers: response.headers };
}

let counter = 0;

/** A staff member made as the staff tool makes one, with a password set through the link, and signed in. */
export async function staffMember(t: TestApp, role: 'staff' | 'admin', name = role === 'admin' ? 'Meera Admin' : 'Ravi Staff'): Promise<StaffSignedIn> {
  counter += 1;
  const email = `${role}.${process.pid}.${counter}@programme.example`;
  const password = 'console-pass-1';
  const { staff, token } = await t.db.transaction().execute((db) => addStaff(db, null, { email, name, role }));
  await t.db.transaction().execute((db) => setStaffPassword(db, token, password, t.settings.PASSWORD_MIN_LENGTH));
  const signedIn = await staffCall(t.app, 'POST', '/sign-in', { body: { email, password }, origin: new URL(t.settings.PUBLIC_URL).origin });
  if (signedIn.status !== 200) throw new Error(`staff sign-in refused: ${JSON.stringify(signedIn.body)}`);
  const cookie = String(signedIn.headers['set-cookie']).split(';')[0]!;
  return { id: staff.id, email, password, cookie, csrf: signedIn.body.csrf };
}

/** A multipart form as the console's upload sends it: text fields, then one file part (any name, declared type and content). */
export async function staffUpload(
  app: FastifyInstance,
  path: string,
  file: { content: Buffer; filename: string; type?: string; field?: string } | null,
  options: { session?: Pick<StaffSignedIn, 'cookie' | 'csrf'>; fields?: Record<string, string>; headers?: Record<string, string> } = {},
): Promise<StaffAnswer> {
  const boundary = '----staffconsoleboundary91c2';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(options.fields ?? {})) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`));
    parts.push(file.content, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const headers: Record<string, string> = { origin: ORIGIN, 'content-type': `multipart/form-data; boundary=${boundary}`, ...(options.headers ?? {}) };
  if (options.session) Object.assign(headers, { cookie: options.session.cookie, 'x-csrf-token': options.session.csrf });
  return answerOf(await app.inject({ method: 'POST', url: `/staff/api${path}`, headers, payload: Buffer.concat(parts) }));
}

/**
 * Puts children at a centre and staff members to work there, straight in the database (nothing
 * audited), so that a `staff` member sees them; the centre is made when no centre has the name.
 */
export async function atCentre(t: Pick<TestApp, 'db'>, members: readonly { id: number }[], childIds: readonly number[], name = 'Test centre'): Promise<number> {
  const found = await t.db.selectFrom('centres').select('id').where('name', '=', name).executeTakeFirst();
  const centreId = found?.id ?? (await t.db.insertInto('centres').values({ name, kind: 'clinic', district: '', state: '', created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow()).id;
  for (const m of members) await t.db.insertInto('staff_centres').values({ staff_id: m.id, centre_id: centreId }).onConflict((oc) => oc.columns(['staff_id', 'centre_id']).doNothing()).execute();
  if (childIds.length) await t.db.updateTable('children').set({ centre_id: centreId }).where('id', 'in', [...childIds]).execute();
  return centreId;
}
