import { randomBytes } from 'node:crypto';
import { randomCode, randomToken, sameText, sha256 } from '../security/crypto.ts';
import { later, now, type Db } from './database.ts';

export const CODE_LIFETIME = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
export const RESET_LIFETIME = 60 * 60 * 1000;

function hashCode(code: string, salt: string): string {
  return `${salt}$${sha256(`${salt}:${code}`)}`;
}

/** What a code confirms besides the registration itself: a changed email, a changed mobile. */
export interface PendingChange {
  email?: string | null;
  mobile?: string | null;
}

/**
 * Issues a new one-time code for the user; earlier codes stop working. A code for a
 * changed email or mobile keeps the new one beside it until it is confirmed.
 */
export async function issueCode(db: Db, userId: number, change: PendingChange = {}): Promise<string> {
  return db.transaction().execute((trx) => replaceCode(trx, userId, change));
}

/** `issueCode` inside a transaction the caller holds. */
export async function replaceCode(trx: Db, userId: number, change: PendingChange = {}): Promise<string> {
  const code = randomCode();
  await trx.deleteFrom('one_time_codes').where('user_id', '=', userId).execute();
  await trx
    .insertInto('one_time_codes')
    .values({ user_id: userId, code_hash: hashCode(code, randomBytes(8).toString('hex')), attempts: 0, expires_at: later(CODE_LIFETIME), created_at: now(), email: change.email ?? null, mobile: change.mobile ?? null })
    .execute();
  return code;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'none';

/**
 * Checks a code; a correct one is used up, every check costs an attempt.
 * The attempt is taken in one statement before comparing, so concurrent
 * checks cannot compare more often than the limit allows.
 */
export async function checkCode(db: Db, userId: number, code: string): Promise<CodeCheck> {
  const row = await db.selectFrom('one_time_codes').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst();
  if (!row) return 'none';
  if (row.expires_at <= now()) return 'expired';
  const taken = await db
    .updateTable('one_time_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', CODE_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst();
  if (!taken) return 'exhausted';
  const [salt] = row.code_hash.split('$');
  if (sameText(hashCode(code.trim(), salt!), row.code_hash)) {
    await db.deleteFrom('one_time_codes').where('user_id', '=', userId).execute();
    return 'ok';
  }
  return taken.attempts >= CODE_ATTEMPTS ? 'exhausted' : 'wrong';
}

/** The new email address and mobile that the user's waiting code confirms, if any. */
export async function pendingChange(db: Db, userId: number): Promise<{ email?: string; mobile?: string }> {
  const row = await db.selectFrom('one_time_codes').select(['email', 'mobile']).where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst();
  return { ...(row?.email ? { email: row.email } : {}), ...(row?.mobile ? { mobile: row.mobile } : {}) };
}

/** Issues a single-use password reset token (only its hash is kept); earlier links stop working. */
export async function issueResetToken(db: Db, userId: number): Promise<string> {
  const token = randomToken();
  await db.transaction().execute(async (trx) => {
    await endResetTokens(trx, userId);
    await trx
      .insertInto('reset_tokens')
      .values({ user_id: userId, token_hash: sha256(token), expires_at: later(RESET_LIFETIME), used_at: null, created_at: now() })
      .execute();
  });
  return token;
}

/** Ends every reset link of the user, used or not (the password was just set). */
export async function endResetTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('reset_tokens').where('user_id', '=', userId).execute();
}

/** The user id of a live, unused reset token. */
export async function resetTokenUser(db: Db, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('reset_tokens')
    .select(['user_id'])
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return row?.user_id;
}

/** Marks the token used; answers the user id only for the one caller that used it. */
export async function consumeResetToken(db: Db, token: string): Promise<number | undefined> {
  const stamp = now();
  const row = await db
    .updateTable('reset_tokens')
    .set({ used_at: stamp })
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', stamp)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}
