import { EMAIL, PASSWORD_MAX_LENGTH, shortPassword } from './account-rules.ts';
import { hashPassword } from '../security/crypto.ts';
import type { Db } from '../db/database.ts';
import {
  addAudit, createPasswordToken, endStaffSessions, findStaffByEmail, findStaffById, insertStaff, listStaff, updateStaff, usePasswordToken,
  type StaffRole, type StaffUser,
} from '../db/staff.repository.ts';
import { uniqueViolation } from '../db/users.repository.ts';
import { alreadyDone, filledText, Refusal } from './refusal.ts';

/**
 * The staff accounts' rules, shared by the staff tool and the console's API. Each
 * change is audited in the caller's transaction; `actor` is the staff member who
 * made it, null for the command line.
 */

export const ROLES: readonly StaffRole[] = ['staff', 'admin'];

/** What may be shown of a staff member: never the password hash. */
export function staffRecord(s: StaffUser) {
  return { id: s.id, email: s.email, name: s.name, role: s.role, disabled: s.disabled === 1, password_set: s.password_hash !== null, created_at: s.created_at };
}

export type StaffRecord = ReturnType<typeof staffRecord>;

export function setPasswordLink(publicUrl: string, token: string): string {
  return `${publicUrl}/staff/set-password?token=${token}`;
}

function role(value: string | undefined): StaffRole {
  if (!ROLES.includes(value as StaffRole)) throw new Refusal(`The role must be ${ROLES.join(' or ')}.`);
  return value as StaffRole;
}

function email(value: string | undefined): string {
  const trimmed = (value ?? '').trim();
  if (!EMAIL.test(trimmed) || trimmed.length > 200) throw new Refusal('Give a valid email address.');
  return trimmed.toLowerCase();
}

async function existing(db: Db, key: string | undefined): Promise<StaffUser> {
  const found = await findStaffByEmail(db, email(key));
  if (!found) throw new Refusal(`No staff member has the email "${key}".`, 1);
  return found;
}

/** A new staff member without a password, and the token of their single-use set-password link. */
export async function addStaff(db: Db, actor: number | null, values: { email: string; name: string | undefined; role: string | undefined }) {
  const address = email(values.email);
  const name = filledText('The name', values.name ?? '');
  const chosen = role(values.role);
  if (await findStaffByEmail(db, address)) throw new Refusal(`A staff member with the email ${address} exists already.`);
  let staff: StaffUser;
  try {
    staff = await insertStaff(db, { email: address, name: name!, role: chosen });
  } catch (err) {
    if (uniqueViolation(err)) throw new Refusal(`A staff member with the email ${address} exists already.`);
    throw err;
  }
  const token = await createPasswordToken(db, staff.id);
  await addAudit(db, { staffId: actor, action: 'staff.add', recordKind: 'staff', recordId: staff.id, after: staffRecord(staff) });
  return { staff, token };
}

/** A new set-password link for a staff member (the earlier one stops working). */
export async function newPasswordLink(db: Db, actor: number | null, key: string) {
  const staff = await existing(db, key);
  const token = await createPasswordToken(db, staff.id);
  await addAudit(db, { staffId: actor, action: 'staff.password-link', recordKind: 'staff', recordId: staff.id });
  return { staff, token };
}

/** Disables a staff member: their sessions end at once and they can no longer sign in. */
export async function disableStaff(db: Db, actor: number | null, key: string): Promise<StaffUser> {
  const before = await existing(db, key);
  if (before.id === actor) throw new Refusal('You cannot disable your own account.');
  const after = await updateStaff(db, before.id, { disabled: 1 });
  await endStaffSessions(db, before.id);
  await addAudit(db, { staffId: actor, action: 'staff.disable', recordKind: 'staff', recordId: before.id, before: staffRecord(before), after: staffRecord(after) });
  return after;
}

/** Enables a disabled staff member again: they sign in with the password they had (or set one through a new link). */
export async function enableStaff(db: Db, actor: number | null, key: string): Promise<StaffUser> {
  const before = await existing(db, key);
  if (!before.disabled) throw alreadyDone(`${before.email} is not disabled.`);
  const after = await updateStaff(db, before.id, { disabled: 0 });
  await addAudit(db, { staffId: actor, action: 'staff.enable', recordKind: 'staff', recordId: before.id, before: staffRecord(before), after: staffRecord(after) });
  return after;
}

export async function changeStaffRole(db: Db, actor: number | null, key: string, value: string | undefined): Promise<StaffUser> {
  const chosen = role(value);
  const before = await existing(db, key);
  if (before.id === actor && chosen !== 'admin') throw new Refusal('You cannot take the admin role from yourself.');
  const after = await updateStaff(db, before.id, { role: chosen });
  await addAudit(db, { staffId: actor, action: 'staff.role', recordKind: 'staff', recordId: before.id, before: staffRecord(before), after: staffRecord(after) });
  return after;
}

/**
 * A staff password has at least this many characters, whatever the families' setting: a staff
 * account opens every family's records.
 */
export const STAFF_PASSWORD_MIN_LENGTH = 12;

/** Sets the password of a set-password link's staff member; the link is then used up and their other sessions end. */
export async function setStaffPassword(db: Db, token: string, password: string, minLength: number): Promise<StaffUser> {
  const least = Math.max(minLength, STAFF_PASSWORD_MIN_LENGTH);
  if (password.length < least) throw new Refusal(shortPassword(least));
  if (password.length > PASSWORD_MAX_LENGTH) throw new Refusal('The password is too long.');
  const staffId = await usePasswordToken(db, token);
  const staff = staffId === undefined ? undefined : await findStaffById(db, staffId);
  if (!staff || staff.disabled) throw new Refusal('This link has expired or has already been used. Ask an admin for a new one.');
  const after = await updateStaff(db, staff.id, { password_hash: await hashPassword(password) });
  await endStaffSessions(db, staff.id);
  await addAudit(db, { staffId: staff.id, action: 'staff.set-password', recordKind: 'staff', recordId: staff.id });
  return after;
}

export { listStaff };

/** Why a staff sign-in failed: the audit says it, the answer never does. */
export type SignInFailure = 'unknown email' | 'wrong password' | 'no password set' | 'disabled';

/**
 * Audits a staff sign-in, or a failed one with its reason and the address it came from. The
 * email typed is kept only when it looks like one: a password typed into the email field is
 * never stored.
 */
export async function auditSignIn(db: Db, attempt: { staff: StaffUser | undefined; email: string; ip: string; failure?: SignInFailure }): Promise<void> {
  const { staff, failure, ip } = attempt;
  const typed = attempt.email.trim().toLowerCase();
  const email = staff?.email ?? (EMAIL.test(typed) && typed.length <= 200 ? typed : null);
  await addAudit(db, {
    staffId: failure ? null : staff!.id, action: failure ? 'staff.sign-in-failed' : 'staff.sign-in', recordKind: 'staff', recordId: staff?.id ?? null,
    after: failure ? { email, reason: failure, ip } : { ip },
  });
}
