import { sql } from 'kysely';
import { randomToken, sha256 } from '../security/crypto.ts';
import { later, now, type Db, type StaffRole, type StaffUser } from './database.ts';

export type { StaffRole, StaffUser };

const HOUR = 60 * 60 * 1000;
/** A set-password link is good for a day. */
export const SET_PASSWORD_HOURS = 24;
/** A console session ends after 30 minutes without use, and 12 hours after sign-in whatever happens. */
export const STAFF_IDLE_MS = 30 * 60 * 1000;
export const STAFF_ABSOLUTE_MS = 12 * HOUR;
/** The idle clock is written at most this often, to spare writes. */
const TOUCH_EVERY_MS = 60 * 1000;

export function findStaffByEmail(db: Db, email: string): Promise<StaffUser | undefined> {
  return db.selectFrom('staff_users').selectAll().where(sql<string>`lower(email)`, '=', email.trim().toLowerCase()).executeTakeFirst();
}

export function findStaffById(db: Db, id: number): Promise<StaffUser | undefined> {
  return db.selectFrom('staff_users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listStaff(db: Db): Promise<StaffUser[]> {
  return db.selectFrom('staff_users').selectAll().orderBy('id').execute();
}

export function insertStaff(db: Db, values: { email: string; name: string; role: StaffRole }): Promise<StaffUser> {
  const stamp = now();
  return db
    .insertInto('staff_users')
    .values({ ...values, disabled: 0, password_hash: null, created_at: stamp, updated_at: stamp })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function updateStaff(db: Db, id: number, values: Partial<Pick<StaffUser, 'role' | 'disabled' | 'password_hash' | 'name'>>): Promise<StaffUser> {
  return db.updateTable('staff_users').set({ ...values, updated_at: now() }).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}

/** A new single-use set-password token (earlier unused ones stop working); only its hash is kept. */
export async function createPasswordToken(db: Db, staffId: number): Promise<string> {
  const token = randomToken();
  await db.deleteFrom('staff_password_tokens').where('staff_id', '=', staffId).where('used_at', 'is', null).execute();
  await db
    .insertInto('staff_password_tokens')
    .values({ staff_id: staffId, token_hash: sha256(token), expires_at: later(SET_PASSWORD_HOURS * HOUR), used_at: null, created_at: now() })
    .execute();
  return token;
}

/** Marks a live token used and answers its staff member's id; undefined when it is unknown, used or expired. */
export async function usePasswordToken(db: Db, token: string): Promise<number | undefined> {
  const stamp = now();
  const row = await db
    .updateTable('staff_password_tokens')
    .set({ used_at: stamp })
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', stamp)
    .returning('staff_id')
    .executeTakeFirst();
  return row?.staff_id;
}

export async function createStaffSession(db: Db, staffId: number): Promise<string> {
  const token = randomToken();
  const stamp = now();
  await db
    .insertInto('staff_sessions')
    .values({ staff_id: staffId, token_hash: sha256(token), created_at: stamp, last_used_at: stamp, expires_at: later(STAFF_ABSOLUTE_MS) })
    .execute();
  return token;
}

/**
 * The staff member of a live session. Never cached: a disabled member or a changed
 * role takes effect on the very next request.
 */
export async function staffForSession(db: Db, token: string, at = Date.now()): Promise<{ staff: StaffUser; sessionId: number } | undefined> {
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_users', 'staff_users.id', 'staff_sessions.staff_id')
    .selectAll('staff_users')
    .select(['staff_sessions.id as session_id', 'staff_sessions.last_used_at as session_used', 'staff_sessions.expires_at as session_expires'])
    .where('staff_sessions.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_id, session_used, session_expires, ...staff } = row;
  if (staff.disabled || Date.parse(session_expires) <= at || at - Date.parse(session_used) >= STAFF_IDLE_MS) {
    await db.deleteFrom('staff_sessions').where('id', '=', session_id).execute();
    return undefined;
  }
  if (at - Date.parse(session_used) > TOUCH_EVERY_MS) {
    await db.updateTable('staff_sessions').set({ last_used_at: new Date(at).toISOString() }).where('id', '=', session_id).execute();
  }
  return { staff, sessionId: session_id };
}

export async function endStaffSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', sha256(token)).execute();
}

export async function endStaffSessions(db: Db, staffId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
}

export interface AuditEntry {
  /** null: the staff tool on the command line */
  staffId: number | null;
  action: string;
  recordKind: string;
  recordId: number | null;
  familyId?: number | null;
  childId?: number | null;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Records one change; called inside the change's own transaction. */
export async function addAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('staff_audit')
    .values({ at: now(), staff_id: entry.staffId, action: entry.action, record_kind: entry.recordKind, record_id: entry.recordId, family_id: entry.familyId ?? null, child_id: entry.childId ?? null, before_json: json(entry.before), after_json: json(entry.after) })
    .execute();
}

export interface AuditFilter {
  staffId?: number;
  familyId?: number;
  childId?: number;
  /** YYYY-MM-DD, inclusive, in UTC */
  from?: string;
  to?: string;
}

/** The start of the day after a YYYY-MM-DD day, as a stamp. */
function dayAfter(day: string): string {
  const next = new Date(`${day}T00:00:00.000Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString();
}

/** Audit entries, newest first, one page at a time, with the total that matches. */
export async function listAudit(db: Db, filter: AuditFilter, page: { offset: number; limit: number }) {
  let query = db
    .selectFrom('staff_audit')
    .leftJoin('staff_users', 'staff_users.id', 'staff_audit.staff_id')
    // the names as they are now; a deleted family or child has none left to show
    .leftJoin('users', 'users.id', 'staff_audit.family_id')
    .leftJoin('children', 'children.id', 'staff_audit.child_id');
  if (filter.staffId !== undefined) query = query.where('staff_audit.staff_id', '=', filter.staffId);
  if (filter.familyId !== undefined) query = query.where('staff_audit.family_id', '=', filter.familyId);
  if (filter.childId !== undefined) query = query.where('staff_audit.child_id', '=', filter.childId);
  if (filter.from !== undefined) query = query.where('staff_audit.at', '>=', `${filter.from}T00:00:00.000Z`);
  if (filter.to !== undefined) query = query.where('staff_audit.at', '<', dayAfter(filter.to));
  const { total } = await query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  const rows = await query
    .select(['staff_audit.id', 'staff_audit.at', 'staff_audit.staff_id', 'staff_users.email as staff_email', 'staff_audit.action', 'staff_audit.record_kind', 'staff_audit.record_id', 'staff_audit.family_id', 'staff_audit.child_id', 'staff_audit.before_json', 'staff_audit.after_json'])
    .select(['users.first_name', 'users.last_name', 'children.name as child_name'])
    .orderBy('staff_audit.at', 'desc')
    .orderBy('staff_audit.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return {
    total: Number(total),
    entries: rows.map(({ before_json, after_json, first_name, last_name, child_name, ...r }) => ({
      ...r,
      family_name: first_name == null ? null : `${first_name} ${last_name ?? ''}`.trim(),
      child_name: child_name ?? null,
      before: before_json === null ? null : JSON.parse(before_json),
      after: after_json === null ? null : JSON.parse(after_json),
    })),
  };
}
