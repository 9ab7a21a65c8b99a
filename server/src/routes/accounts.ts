import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { FastifyRequest } from 'fastify';
import { mailsIn, type Mails } from '../messages/mails.ts';
import { preferredLanguage } from '../messages/translate.ts';
import { hashPassword, verifyPassword } from '../security/crypto.ts';
import { checkCode, endResetTokens, issueCode, issueResetToken, pendingChange, replaceCode } from '../db/codes.repository.ts';
import { endSession, endSessions } from '../db/sessions.repository.ts';
import {
  createUser, dropExpiredRegistrations, emailHolder, findUserById, findUserByIdentifier, findUserByMobile,
  loginRecord, normaliseMobile, uniqueViolation, updateUser, type User,
} from '../db/users.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { RATE_LIMITED, type AttemptSubject } from '../plugins/rate-limit.ts';
import type { Settings } from '../config/settings.ts';
import { facebookEnabled, googleEnabled, socialAccount, socialIdentity, type SocialIdentity } from '../domain/social.ts';
import { Refusal } from '../domain/refusal.ts';
import { DELETE_CONFIRM, DELETE_PASSWORD, operations } from '@nutrition/contract';
import { deleteFamily } from '../domain/family-data.ts';
import { ok, refusalAnswer, refuse, schemaOf, toId } from '../http/wire.ts';
import { EMAIL, shortPassword as shortPasswordText } from '../domain/account-rules.ts';

const { login, socialsignup, signup, verifyotp, resendotp, forgotpassword, changepassword, updateprofile, deleteaccount, logout, verifyemail } = operations;


/**
 * Whom a login or recovery attempt is about, for rate limits: the account when the
 * identifier names one, so every way of writing the email or the mobile shares one
 * counter; else the identifier itself, normalised the same way.
 */
function attemptSubject(identifier: string, user: User | undefined): AttemptSubject {
  if (user) return { user: user.id };
  return { text: identifier.includes('@') ? identifier.toLowerCase() : (normaliseMobile(identifier) ?? identifier) };
}

/** The mails of a request, in the language its app asked in. */
const mailsOf = (request: FastifyRequest) => mailsIn(preferredLanguage(request.headers['accept-language']));

/** What updateprofile answers when the email is to change: the rest is saved, the address waits for its code. */
export const EMAIL_CODE_SENT = 'Successfully updated. We have sent a code to your new email address: enter it to confirm the change.';
/** What updateprofile answers when only the mobile is to change: its code went to the account's email. */
export const MOBILE_CODE_SENT = 'Successfully updated. We have sent a code to your email address: enter it to confirm the new mobile number.';

const shortPassword = (settings: Settings) => shortPasswordText(settings.PASSWORD_MIN_LENGTH);

/** Registration, sign-in and recovery: the operations open to everyone. */
const accounts: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (app, { settings }) => {
  const social = { google: googleEnabled(settings), facebook: facebookEnabled(settings) };
  if (!social.google) app.log.info('Google sign-in is disabled: set GOOGLE_CLIENT_IDS to enable it');
  if (!social.facebook) app.log.info('Facebook sign-in is disabled: set FACEBOOK_APP_ID and FACEBOOK_APP_SECRET to enable it');

  app.post(login.file, { schema: schemaOf(login) }, async (request) => {
    const { password, device_id } = request.body;
    const identifier = String(request.body.mobile).trim();
    if (!identifier) return refuse('Please enter email OR mobile number');
    if (!password) return refuse('Please enter password');
    const user = await findUserByIdentifier(app.db, identifier);
    const subject = attemptSubject(identifier, user);
    if (!(await app.allowSignIn(request, 'login', subject))) return refuse(RATE_LIMITED);
    const matches = await verifyPassword(password, user?.password_hash ?? null, request.ip);
    if (!user || !matches) {
      const waits = await app.failedSignIn(request, 'login', subject);
      return refuse(waits ? RATE_LIMITED : 'Invalid email/mobile or password.');
    }
    await app.passedSignIn(request, 'login', subject);
    if (user.blocked) return refuse('This account has been blocked. Please contact the programme team.');
    if (!user.verified) return refuse('Please verify your account first with the code we sent to your email.');
    const current = device_id ? await updateUser(app.db, user.id, { device_id }) : user;
    return ok('Login successful.', { user_data: await app.signIn(current) });
  });

  app.post(socialsignup.file, { schema: schemaOf(socialsignup) }, async (request) => {
    const { id_token, access_token, device_id } = request.body;
    // each attempt makes a call to the provider
    if ((id_token || access_token) && !(await app.allowAttempt(request, 'socialsignup'))) return refuse(RATE_LIMITED);
    let identity: SocialIdentity;
    try {
      identity = await socialIdentity(settings, social, { id_token, access_token });
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message);
      request.log.warn({ err: { message: (err as Error).message } }, 'social sign-in provider unreachable');
      return refuse('The sign-in provider could not be reached. Please try again.');
    }
    try {
      return ok('Login successful.', { user_data: await app.signIn(await socialAccount(app.db, identity, device_id)) });
    } catch (err) {
      return refusalAnswer(err);
    }
  });

  app.post(signup.file, { schema: schemaOf(signup) }, async (request) => {
    const { first_name, last_name, password } = request.body;
    const email = request.body.email.trim();
    if (!first_name.trim()) return refuse('Please enter your firstname');
    if (!last_name.trim()) return refuse('Please enter your lastname');
    if (!EMAIL.test(email)) return refuse('Please provide a valid email address');
    const mobile = normaliseMobile(request.body.mobile);
    if (!mobile) return refuse('Please enter a valid mobile number.');
    if (password.length < settings.PASSWORD_MIN_LENGTH) return refuse(shortPassword(settings));
    // every signup mails a code, so it counts like a resend against the address it mails
    const subject = { text: email.toLowerCase() };
    if (!(await app.allowAttempt(request, 'signup', subject))) return refuse(RATE_LIMITED);

    await dropExpiredRegistrations(app.db);
    // Every signup does the same work and gives the same answer, whether or not the email or
    // the mobile is taken: a registration waits for its code, and the code goes to the address
    // typed unless a verified account holds the email or the mobile, whose holder is told instead.
    const password_hash = await hashPassword(password, request.ip);
    // Registering again before verifying replaces the unverified account with a new one (a new id)
    // and sends a new code: a code then verifies only the registration it was sent for, so someone
    // who registers the address again cannot have the owner verify an account with their password.
    const values = { first_name: first_name.trim(), last_name: last_name.trim(), email, mobile: null, pending_mobile: mobile, password_hash, verified: false };
    let made: { user: User; code: string } | undefined;
    for (let round = 0; !made; round++) {
      try {
        made = await app.db.transaction().execute(async (trx) => {
          await trx.deleteFrom('users').where(sql<string>`lower(email)`, '=', email.toLowerCase()).where('verified', '=', 0).execute();
          const user = await createUser(trx, values);
          return { user, code: await replaceCode(trx, user.id) };
        });
      } catch (err) {
        // the same address registered at the same moment: this one replaces it, as it would a
        // moment later (each conflict means another went through, so this ends)
        if (!uniqueViolation(err) || round >= 100) throw err;
      }
    }
    const { user } = made;
    await mailRegistration(user, made.code, mailsOf(request));
    return ok('We have sent a verification code to your email.', { user_id: user.id });
  });

  /**
   * Mails a registration's code, or, when a verified account holds its email or mobile, mails
   * their holders instead: the code is made either way, so both take the same time.
   */
  async function mailRegistration(user: User, code: string, mails: Mails): Promise<void> {
    const holders = new Set<string>();
    for (const holder of [await emailHolder(app.db, user.email!), user.pending_mobile ? await findUserByMobile(app.db, user.pending_mobile) : undefined]) {
      if (holder?.email) holders.add(holder.email);
    }
    if (!holders.size) await app.mailer.send({ to: user.email!, ...mails.code(code) });
    for (const to of holders) await app.mailer.send({ to, ...mails.alreadyRegistered() });
  }

  app.post(verifyotp.file, { schema: schemaOf(verifyotp) }, async (request) => {
    const userId = toId(request.body.user_id);
    const subject = { user: userId };
    if (!(await app.allowAttempt(request, 'verifyotp', subject))) return refuse(RATE_LIMITED);
    await dropExpiredRegistrations(app.db);
    const user = await findUserById(app.db, userId);
    // an id that waits for no registration is answered as a wrong code: no answer tells whether an id is verified
    if (!user || user.verified) return refuse('Invalid OTP');
    const result = await checkCode(app.db, user.id, request.body.otp);
    switch (result) {
      case 'ok':
        try {
          await updateUser(app.db, user.id, { verified: 1, mobile: user.pending_mobile, pending_mobile: null });
        } catch (err) {
          // the email or the mobile was verified by another account while the code was on its way
          if (uniqueViolation(err)) return refuse('Invalid OTP');
          throw err;
        }
        return ok('Your account has been verified. Please login.');
      case 'expired':
        return refuse('This code has expired. Please tap Resend OTP for a new one.');
      case 'exhausted':
        return refuse('Too many wrong codes. Please tap Resend OTP for a new one.');
      case 'none':
        return refuse('No code is waiting for this account. Please tap Resend OTP.');
      default:
        return refuse('Invalid OTP');
    }
  });

  app.post(resendotp.file, { schema: schemaOf(resendotp) }, async (request) => {
    const userId = toId(request.body.user_id);
    const subject = { user: userId };
    if (!(await app.allowAttempt(request, 'resendotp', subject))) return refuse(RATE_LIMITED);
    await dropExpiredRegistrations(app.db);
    const user = await findUserById(app.db, userId);
    // the same answer for every id: only a registration that waits for its code gets a mail
    if (user?.email && !user.verified) await mailRegistration(user, await issueCode(app.db, user.id), mailsOf(request));
    return ok('A new verification code has been sent to your email.');
  });

  app.post(forgotpassword.file, { schema: schemaOf(forgotpassword) }, async (request) => {
    const identifier = String(request.body.email ?? '').trim();
    if (!identifier) return refuse('Please enter your email or mobile number.');
    const user = await findUserByIdentifier(app.db, identifier);
    const subject = attemptSubject(identifier, user);
    // every request that gets past the limit mails the account, so none is cleared
    if (!(await app.allowAttempt(request, 'forgotpassword', subject))) return refuse(RATE_LIMITED);
    if (user?.email && !user.blocked) {
      const token = await issueResetToken(app.db, user.id);
      // sent after the answer: a slow mail server must not show that the account exists
      // the page the link opens speaks the mail's language
      const language = preferredLanguage(request.headers['accept-language']);
      const link = `${settings.PUBLIC_URL}/reset-password?token=${token}${language === 'en' ? '' : `&lang=${language}`}`;
      app.mailer.sendLater({ to: user.email, ...mailsIn(language).reset(link) });
    }
    // The same answer whether or not an account exists.
    return ok('If an account matches, a password reset email has been sent.');
  });
};

/** The signed-in user's own account: registered in the session scope. */
export const profile: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (app, { settings }) => {
  app.post(changepassword.file, { schema: schemaOf(changepassword) }, async (request) => {
    const user = currentUser(request);
    // a stolen session must not guess the old password (and each guess costs a derivation)
    const account = { user: user.id };
    const session = { session: request.sessionId! };
    if (!(await app.allowAttempt(request, 'changepassword', account)) || !(await app.allowAttempt(request, 'changepassword-session', session))) {
      return refuse(RATE_LIMITED);
    }
    if (!(await verifyPassword(request.body.old_password, user.password_hash, request.ip))) return refuse('Your old password is not correct.');
    await app.clearAttempts(request, 'changepassword', account);
    await app.clearAttempts(request, 'changepassword-session', session);
    if (request.body.new_password.length < settings.PASSWORD_MIN_LENGTH) return refuse(shortPassword(settings));
    await updateUser(app.db, user.id, { password_hash: await hashPassword(request.body.new_password, request.ip) });
    await endSessions(app.db, user.id, request.sessionId!);
    await endResetTokens(app.db, user.id);
    return ok('Your password has been changed.');
  });

  // the account and all of its data; an account made through Google or Facebook has no password to give
  app.post(deleteaccount.file, { schema: schemaOf(deleteaccount) }, async (request) => {
    const user = currentUser(request);
    if (request.body.confirm.trim() !== 'DELETE') return refuse(DELETE_CONFIRM);
    if (user.password_hash !== null) {
      // a stolen session must not become a way of guessing the password
      if (!(await app.allowAttempt(request, 'deleteaccount', { user: user.id }))) return refuse(RATE_LIMITED);
      if (!(await verifyPassword(request.body.password ?? '', user.password_hash))) return refuse(DELETE_PASSWORD);
    }
    const { files } = await deleteFamily(app.db, app.files, user.id);
    request.log.info({ user: user.id, files }, 'account deleted');
    return ok('Your account and all of its data have been deleted.');
  });

  app.post(updateprofile.file, { schema: schemaOf(updateprofile) }, async (request) => {
    const user = currentUser(request);
    const first_name = request.body.first_name.trim();
    const last_name = request.body.last_name.trim();
    const email = request.body.email.trim();
    if (!first_name) return refuse('Please enter first name');
    if (!last_name) return refuse('Please enter last name');
    if (!EMAIL.test(email)) return refuse('Please provide a valid email address');
    const mobile = normaliseMobile(request.body.mobile);
    if (!mobile) return refuse('Please enter a valid mobile number.');
    // A new email or mobile is not taken on the user's word, nor checked against other accounts
    // here (that would tell any signed-in user who else is registered): it replaces the old one
    // once the code is entered, and only then must it be free. The code for a new email goes to
    // that address; for a new mobile alone, to the account's email (no SMS provider is set).
    const newEmail = email.toLowerCase() === (user.email ?? '').toLowerCase() ? null : email;
    const newMobile = mobile === user.mobile ? null : mobile;
    const updated = await updateUser(app.db, user.id, { first_name, last_name, ...(newEmail ? {} : { email }) });
    const record = { ...loginRecord(updated), token: request.token! };
    if (!newEmail && !newMobile) return ok('Successfully updated', { data: record });
    const code = await issueCode(app.db, user.id, { email: newEmail, mobile: newMobile });
    const to = newEmail ?? updated.email!;
    const mails = mailsOf(request);
    await app.mailer.send({ to, ...(newEmail ? mails.emailChange(code) : mails.mobileChange(newMobile!, code)) });
    return ok(newEmail ? EMAIL_CODE_SENT : MOBILE_CODE_SENT, { data: record, code_sent_to: to });
  });

  app.post(verifyemail.file, { schema: schemaOf(verifyemail) }, async (request) => {
    const user = currentUser(request);
    if (!(await app.allowAttempt(request, 'verifyemail', { user: user.id }))) return refuse(RATE_LIMITED);
    const change = await pendingChange(app.db, user.id);
    if (!change.email && !change.mobile) return refuse('No new email address is waiting for its code.');
    const result = await checkCode(app.db, user.id, request.body.otp);
    if (result === 'expired') return refuse('This code has expired. Please save your profile again for a new one.');
    if (result === 'exhausted') return refuse('Too many wrong codes. Please save your profile again for a new one.');
    if (result !== 'ok') return refuse('Invalid OTP');
    let updated: User;
    try {
      updated = await updateUser(app.db, user.id, change);
    } catch (err) {
      // another account holds the address or the number
      const taken = uniqueViolation(err);
      if (taken === 'mobile') return refuse('This mobile number is already used by another account.');
      if (taken) return refuse('This email is already used by another account.');
      throw err;
    }
    const message = change.email && change.mobile ? 'Your email address and mobile number have been changed.'
      : change.email ? 'Your email address has been changed.' : 'Your mobile number has been changed.';
    return ok(message, { data: { ...loginRecord(updated), token: request.token! } });
  });

  app.post(logout.file, { schema: schemaOf(logout) }, async (request) => {
    await endSession(app.db, request.sessionId!);
    return ok('You have been logged out.');
  });
};

export default accounts;
