import cluster from 'node:cluster';
import type { User } from './schema.ts';
import { TimedCache } from './timed-cache.ts';
import { isForget, isForgotten, SESSIONS_LISTENING, type ForgetMessage, type ForgottenMessage } from './session-messages.ts';

/**
 * How long a looked-up session is answered from memory before the database is
 * asked again. Ending a user's sessions or changing the user (password,
 * profile, blocking) drops the user's entries at once in every worker of this
 * machine (the primary passes it on); a change made on another machine or by
 * the staff tool is seen at most this much later. Kept at 5 s or less.
 */
export const SESSION_CACHE_MS = 3000;
const SESSION_CACHE_SIZE = 10_000;

/**
 * Sessions by token hash, shared by every database handle of the process, so a
 * change through any of them drops the entries. Apart from the sessions
 * repository, so that the users repository can drop entries without importing it.
 */
export const sessionCache = new TimedCache<string, { user: User; sessionId: number }>(SESSION_CACHE_MS, SESSION_CACHE_SIZE);

/** How long a worker waits for the others to drop the entries before it answers anyway. */
const RELAY_TIMEOUT_MS = 1000;

function forgetHere(what: { user?: number; session?: number }): void {
  if (what.user !== undefined) sessionCache.deleteWhere((entry) => entry.user.id === what.user);
  if (what.session !== undefined) sessionCache.deleteWhere((entry) => entry.sessionId === what.session);
}

let asked = 0;
const waiting = new Map<number, () => void>();

/** In a worker: the other workers of this machine drop the entries too; resolves once they have. */
function forgetEverywhere(what: { user?: number; session?: number }): Promise<void> {
  forgetHere(what);
  if (!cluster.isWorker || !process.connected) return Promise.resolve();
  const ask = ++asked;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, RELAY_TIMEOUT_MS);
    timer.unref();
    function done() {
      clearTimeout(timer);
      waiting.delete(ask);
      resolve();
    }
    waiting.set(ask, done);
    process.send!({ type: 'forget-sessions', ask, ...what } satisfies ForgetMessage, undefined, undefined, (err) => err && done());
  });
}

if (cluster.isWorker) {
  process.on('message', (message) => {
    if (isForget(message)) {
      forgetHere(message);
      process.send?.({ type: 'sessions-forgotten', ask: message.ask } satisfies ForgottenMessage);
    } else if (isForgotten(message)) {
      waiting.get(message.ask)?.();
    }
  });
  process.send?.(SESSIONS_LISTENING);
}

/** Drops the remembered sessions of a user (after its sessions ended or the user changed), in every worker. */
export function forgetSessionsOf(userId: number): Promise<void> {
  return forgetEverywhere({ user: userId });
}

/** Drops one remembered session (a logout), in every worker. */
export function forgetSession(sessionId: number): Promise<void> {
  return forgetEverywhere({ session: sessionId });
}
