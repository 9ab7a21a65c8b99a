import { sha256, randomToken } from '../security/crypto.ts';
import { later, now, type Db, type User } from './database.ts';
import { prepared } from './prepared.ts';
import { forgetSession, forgetSessionsOf, sessionCache } from './session-cache.ts';

const DAY = 24 * 60 * 60 * 1000;
/** A session's expiry is pushed forward at most this often, to spare writes. */
const TOUCH_EVERY = 60 * 60 * 1000;

/** Starts a session and answers its token; only the token's hash is stored. */
export async function createSession(db: Db, userId: number, days: number): Promise<string> {
  const token = randomToken();
  const stamp = now();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: sha256(token), created_at: stamp, last_used_at: stamp, expires_at: later(days * DAY) })
    .execute();
  return token;
}

const sessionByHash = prepared(['\u0001hash'], (db, hash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.last_used_at as session_used', 'sessions.expires_at as session_expires'])
    .where('sessions.token_hash', '=', hash));

/** The user of a session this process remembers as live (see SESSION_CACHE_MS), without asking the database. */
export function rememberedUserForToken(token: string): { user: User; sessionId: number } | undefined {
  return rememberedByHash(sha256(token));
}

function rememberedByHash(hash: string): { user: User; sessionId: number } | undefined {
  const cached = sessionCache.get(hash);
  return cached ? { ...cached } : undefined;
}

/** The user of a live session, with the session's id; the expiry slides forward with use. */
export async function userForToken(db: Db, token: string, days: number): Promise<{ user: User; sessionId: number } | undefined> {
  const hash = sha256(token);
  const remembered = rememberedByHash(hash);
  if (remembered) return remembered;
  const [row] = await sessionByHash(db, hash);
  if (!row) return undefined;
  const { session_id, session_used, session_expires, ...user } = row;
  const stamp = now();
  if (session_expires <= stamp) {
    await db.deleteFrom('sessions').where('id', '=', session_id).execute();
    return undefined;
  }
  if (Date.parse(stamp) - Date.parse(session_used) > TOUCH_EVERY) {
    await db.updateTable('sessions').set({ last_used_at: stamp, expires_at: later(days * DAY) }).where('id', '=', session_id).execute();
  }
  const found = { user, sessionId: session_id };
  // never past the session's own end
  sessionCache.set(hash, found, Date.parse(session_expires));
  return found;
}

/** Ends one session (a logout); its token has stopped working in every worker of this machine when this resolves. */
export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
  await forgetSession(sessionId);
}

export async function endSessions(db: Db, userId: number, except?: number): Promise<number> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (except !== undefined) query = query.where('id', '!=', except);
  const result = await query.executeTakeFirst();
  await forgetSessionsOf(userId);
  return Number(result.numDeletedRows);
}
