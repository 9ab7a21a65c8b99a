/*
 * Handles staff sign-in, setting a password, reading the own session and signing out, as two
 * plugins: one open to everyone and one for signed-in members. A sign-in passes the limiter, then
 * the password check, then the audit, and only a success creates a session, whose token yields
 * both the cookie and the CSRF value. The limiter is told of each outcome under the same subject
 * it was first asked about.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import { verifyPassword } from '../security/crypto.ts';
import { createStaffSession, endStaffSession, findStaffByEmail, type StaffUser } from '../db/staff.repository.ts';
import { RATE_LIMITED } from '../plugins/rate-limit.ts';
import type { Settings } from '../config/settings.ts';
import { auditSignIn, setStaffPassword, staffRecord, type SignInFailure } from '../domain/staff-users.ts';
import { clearedCookie, csrfToken, currentStaff, sessionCookie } from './session.ts';
import { route } from './operation.ts';

/** The one answer for every failed sign-in: it tells no one whether an account exists, is disabled or has no password yet. */
export const WRONG_SIGN_IN = 'The email or the password is not correct.';

/** Why a sign-in that got past the limiter fails, if it does. */
function signInFailure(staff: StaffUser | undefined, matches: boolean): SignInFailure | undefined {
  // The order decides what the audit records: 'disabled' appears only when the password was right,
  // while a wrong password on a disabled account is recorded as 'wrong password'.
  if (!staff) return 'unknown email';
  if (staff.password_hash === null) return 'no password set';
  if (!matches) return 'wrong password';
  return staff.disabled ? 'disabled' : undefined;
}

/** Sign-in and set-password: open to everyone (the Origin check still applies). */
export const openAuth: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (api, { settings }) => {
  route(api, staffOperations.signIn, {}, async (request, reply) => {
    const staff = await findStaffByEmail(api.db, request.body.email);
    // Attempts count against the account when there is one, so different spellings that find the
    // same account share a subject; otherwise the typed email stands in.
    const subject = staff ? { user: staff.id } : { text: request.body.email };
    if (!(await api.allowSignIn(request, 'staff-sign-in', subject))) return reply.code(429).send({ message: RATE_LIMITED });
    // a missing account or password still costs one derivation
    const matches = await verifyPassword(request.body.password, staff?.password_hash ?? null);
    const failure = signInFailure(staff, matches);
    // Without an account signInFailure returns 'unknown email', so failure is set throughout this
    // branch. Testing staff as well narrows its type for the code below.
    if (!staff || failure) {
      await auditSignIn(api.db, { staff, email: request.body.email, ip: request.ip, failure: failure! });
      // The attempt is audited before this call, so it is on record even when the answer turns
      // from 401 into 429.
      if (await api.failedSignIn(request, 'staff-sign-in', subject)) return reply.code(429).send({ message: RATE_LIMITED });
      return reply.code(401).send({ message: WRONG_SIGN_IN });
    }
    await api.passedSignIn(request, 'staff-sign-in', subject);
    const token = await createStaffSession(api.db, staff.id);
    await auditSignIn(api.db, { staff, email: staff.email, ip: request.ip });
    reply.header('set-cookie', sessionCookie(request, token));
    return { staff: staffRecord(staff), csrf: csrfToken(token) };
  });

  route(api, staffOperations.setPassword, {}, async (request) => {
    const { token, password } = request.body;
    // One transaction covers the whole change, so an error thrown inside it rolls back everything
    // written through db.
    await api.db.transaction().execute((db) => setStaffPassword(db, token, password, settings.PASSWORD_MIN_LENGTH));
    return { message: 'Your password is set. You can sign in now.' };
  });
};

/** The signed-in member's own session. */
export const sessionAuth: FastifyPluginAsyncTypebox = async (api) => {
  // The CSRF value is computed from the session token, so a reloaded page can get it here without
  // a new sign-in.
  route(api, staffOperations.me, { config: { scope: 'programme' } }, async (request) => ({ staff: staffRecord(currentStaff(request)), csrf: csrfToken(request.staffToken!) }));

  route(api, staffOperations.signOut, { config: { scope: 'programme' } }, async (request, reply) => {
    await endStaffSession(api.db, request.staffToken!);
    reply.header('set-cookie', clearedCookie(request));
    return { message: 'Signed out.' };
  });
};
