import { centreInScope, EVERY_CHILD, type Scope } from './centres.repository.ts';
import { sql } from 'kysely';
import { later, now, type Db, type User } from './database.ts';
import { forgetSessionsOf } from './session-cache.ts';

export type { User };

export interface NewUser {
  first_name: string;
  last_name: string;
  email: string | null;
  mobile: string | null;
  password_hash: string | null;
  verified: boolean;
  google_id?: string | null;
  facebook_id?: string | null;
  image?: string | null;
  device_id?: string | null;
  pending_mobile?: string | null;
}

/** The login record sent on the wire (without its token). */
export function loginRecord(user: User) {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email ?? '',
    mobile: user.mobile ?? '',
  };
}

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The account of an email address: the verified one when there is one (only a verified
 * account holds its address), else the newest registration waiting for its code.
 */
export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where(sql<string>`lower(email)`, '=', email.trim().toLowerCase())
    .orderBy('verified', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** The account that holds an email address: a verified one, or one linked to a social sign-in. */
export async function emailHolder(db: Db, email: string): Promise<User | undefined> {
  const user = await findUserByEmail(db, email);
  return user && (user.verified || user.google_id || user.facebook_id) ? user : undefined;
}

/** The account that holds a mobile: only a verified account has one (a registration keeps it as `pending_mobile`). */
export function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** An email address (it holds "@") or a mobile number. */
export function findUserByIdentifier(db: Db, identifier: string): Promise<User | undefined> {
  const value = identifier.trim();
  if (value.includes('@')) return findUserByEmail(db, value);
  const digits = normaliseMobile(value);
  return digits ? findUserByMobile(db, digits) : Promise.resolve(undefined);
}

/** A user named by id, email or mobile (for staff tools). */
export async function findUserByAny(db: Db, key: string): Promise<User | undefined> {
  if (/^\d{1,9}$/.test(key)) {
    const byId = await findUserById(db, Number(key));
    if (byId) return byId;
  }
  return findUserByIdentifier(db, key);
}

export function findUserByProvider(db: Db, provider: 'google_id' | 'facebook_id', subject: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where(provider, '=', subject).executeTakeFirst();
}

/**
 * A mobile number in its one stored form: digits only, allowing spaces, dashes, brackets
 * and a leading "+" when written; a 10-digit number without "+" is an Indian one and gets
 * its country code 91 (after the trunk "0", if written, is dropped), so "+91 96…", "096…"
 * and "96…" are one number. Null if it is not a number.
 */
export function normaliseMobile(value: string | number): string | null {
  const text = String(value).trim();
  if (!/^\+?[\d\s()-]+$/.test(text)) return null;
  let digits = text.replace(/\D/g, '');
  if (!text.startsWith('+')) {
    if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
    if (digits.length === 10) digits = `91${digits}`;
  }
  return digits.length >= 7 && digits.length <= 15 ? digits : null;
}

/** How long a registration may wait for its code before it no longer holds its email and mobile. */
export const UNVERIFIED_DAYS = 7;

/**
 * Removes the registrations never verified within UNVERIFIED_DAYS (nothing of a family
 * hangs on them: an unverified account cannot sign in), so their email and mobile are free.
 */
export async function dropExpiredRegistrations(db: Db): Promise<number> {
  const before = later(-UNVERIFIED_DAYS * 24 * 60 * 60 * 1000);
  const result = await db
    .deleteFrom('users')
    .where('verified', '=', 0)
    .where('google_id', 'is', null)
    .where('facebook_id', 'is', null)
    .where('created_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * The column of a unique constraint that an insert or update broke (two
 * requests racing past the same check), or null for any other error.
 */
export function uniqueViolation(err: unknown): 'email' | 'mobile' | 'other' | null {
  const e = err as { code?: string; constraint?: string; message?: string } | null;
  if (!e || (e.code !== '23505' && !String(e.code ?? '').startsWith('SQLITE_CONSTRAINT_UNIQUE'))) return null;
  const where = `${e.constraint ?? ''} ${e.message ?? ''}`;
  return /mobile/.test(where) ? 'mobile' : /email/.test(where) ? 'email' : 'other';
}

export async function createUser(db: Db, values: NewUser): Promise<User> {
  const stamp = now();
  return db
    .insertInto('users')
    .values({
      first_name: values.first_name,
      last_name: values.last_name,
      email: values.email,
      mobile: values.mobile,
      password_hash: values.password_hash,
      verified: values.verified ? 1 : 0,
      blocked: 0,
      google_id: values.google_id ?? null,
      facebook_id: values.facebook_id ?? null,
      image: values.image ?? null,
      device_id: values.device_id ?? null,
      pending_mobile: values.pending_mobile ?? null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateUser(db: Db, id: number, values: Partial<Omit<User, 'id' | 'created_at'>>): Promise<User> {
  const user = await db
    .updateTable('users')
    .set({ ...values, updated_at: now() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  // A remembered session must not answer the user as it was before the change.
  await forgetSessionsOf(id);
  return user;
}

export function listUsers(db: Db): Promise<User[]> {
  return db.selectFrom('users').selectAll().orderBy('id').execute();
}

/** A family as the staff see it in lists. */
export interface FamilyRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  verified: boolean;
  blocked: boolean;
  children: number;
  created_at: string;
  /** In a search's answer: the family's children whose name holds the search text. */
  found_children?: { id: number; name: string }[];
}

/** `text` for a LIKE pattern that matches it anywhere, its wildcards taken literally (escape character "\"). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Families whose name, email or mobile, or one of whose children's names, holds the search text, newest first, one page at a time. */
export async function searchFamilies(db: Db, search: string, page: { offset: number; limit: number }, scope: Scope = EVERY_CHILD): Promise<{ total: number; families: FamilyRow[] }> {
  let query = db.selectFrom('users');
  // a staff member finds only families with a child at one of its centres
  if (!scope.all) query = query.where((eb) => eb.exists(eb.selectFrom('children').select('children.id').whereRef('children.user_id', '=', 'users.id').where(centreInScope(scope, 'children.centre_id'))));
  // lower() leaves Devanagari as it is (it has no case), so a Hindi name matches as typed
  const text = search.trim().toLowerCase();
  const like = containing(text);
  if (text) {
    const digits = text.replace(/[\s()+-]/g, '');
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`lower(first_name || ' ' || last_name) like ${like} escape '\\'`,
        sql<boolean>`lower(email) like ${like} escape '\\'`,
        ...(/^\d{3,}$/.test(digits) ? [sql<boolean>`mobile like ${containing(digits)} escape '\\'`] : []),
        eb.exists(eb.selectFrom('children').select('children.id').whereRef('children.user_id', '=', 'users.id').where(centreInScope(scope, 'children.centre_id'))
          .where(sql<boolean>`lower(children.name) like ${like} escape '\\'`)),
      ]),
    );
  }
  const { total } = await query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  const rows = await query
    .select((eb) => [
      'users.id', 'users.first_name', 'users.last_name', 'users.email', 'users.mobile', 'users.verified', 'users.blocked', 'users.created_at',
      eb.selectFrom('children').select((c) => c.fn.countAll<number | string>().as('n')).whereRef('children.user_id', '=', 'users.id').where(centreInScope(scope, 'children.centre_id')).as('children'),
    ])
    .orderBy('users.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  const families = rows.map(familyRow);
  if (!text || families.length === 0) return { total: Number(total), families };
  // the children the search found, so that staff go straight to the child they looked for
  const found = await db
    .selectFrom('children')
    .select(['id', 'user_id', 'name'])
    .where('user_id', 'in', families.map((f) => f.id))
    .where(centreInScope(scope, 'centre_id'))
    .where(sql<boolean>`lower(name) like ${like} escape '\\'`)
    .orderBy('id')
    .execute();
  return { total: Number(total), families: families.map((f) => ({ ...f, found_children: found.filter((c) => c.user_id === f.id).map(({ id, name }) => ({ id, name })) })) };
}

export function familyRow(u: Pick<User, 'id' | 'first_name' | 'last_name' | 'email' | 'mobile' | 'verified' | 'blocked' | 'created_at'> & { children?: number | string | null }): FamilyRow {
  return {
    id: u.id,
    name: `${u.first_name} ${u.last_name}`.trim(),
    email: u.email ?? '',
    mobile: u.mobile ?? '',
    verified: u.verified === 1,
    blocked: u.blocked === 1,
    children: Number(u.children ?? 0),
    created_at: u.created_at,
  };
}
