import type { User } from './schema.ts';
import { TimedCache } from './timed-cache.ts';

/**
 * How long a looked-up session is answered from memory before the database is
 * asked again. Within one process, ending a user's sessions or changing the
 * user (password, profile, blocking) drops the user's entries at once; a change
 * made by another process (another worker, the staff tool) is seen at most this
 * much later. Kept at 5 s or less.
 */
export const SESSION_CACHE_MS = 3000;
const SESSION_CACHE_SIZE = 10_000;

/**
 * Sessions by token hash, shared by every database handle of the process, so a
 * change through any of them drops the entries. Apart from the sessions
 * repository, so that the users repository can drop entries without importing it.
 */
export const sessionCache = new TimedCache<string, { user: User; sessionId: number }>(SESSION_CACHE_MS, SESSION_CACHE_SIZE);

/** Drops the remembered sessions of a user (after its sessions ended or the user changed). */
export function forgetSessionsOf(userId: number): void {
  sessionCache.deleteWhere((entry) => entry.user.id === userId);
}
