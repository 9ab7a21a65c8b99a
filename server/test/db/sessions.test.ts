/*
 * Checks that userForToken, which remembers its answers for up to SESSION_CACHE_MS, does not stay
 * wrong for longer than allowed. Changes made through the repositories must show at once, while
 * rows changed behind their back may go unnoticed until the cache time is over. Each test signs in
 * its own users, as the database is shared within a dialect.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_CACHE_MS } from '../../src/db/session-cache.ts';
import { createSession, endSessions, userForToken } from '../../src/db/sessions.repository.ts';
import { createUser, updateUser } from '../../src/db/users.repository.ts';
import { dialects, freshDatabase, type FreshDatabase } from '../helpers/app.ts';

describe.each(dialects)('session look-up on %s', (dialect) => {
  let fresh: FreshDatabase;
  // Numbers the users so that email and mobile stay unique: the first gets 9000000001.
  let serial = 0;
  beforeAll(async () => {
    fresh = await freshDatabase(dialect, false);
  });
  afterAll(async () => fresh.drop());
  // Puts the real clock back, so that a moved date does not reach the next test.
  afterEach(() => vi.useRealTimers());

  async function signedIn() {
    serial++;
    const user = await createUser(fresh.db, { first_name: 'Cache', last_name: 'Test', email: `cache${serial}@example.org`, mobile: `90000000${String(serial).padStart(2, '0')}`, password_hash: 'old', verified: true });
    const token = await createSession(fresh.db, user.id, 1);
    return { user, token };
  }
  // Deletes the rows directly, past endSessions, so this process gets no cue to clear its cache.
  const dropRowsElsewhere = (userId: number) => fresh.db.deleteFrom('sessions').where('user_id', '=', userId).execute();

  it('keeps the cache at 5 s or less', () => {
    expect(SESSION_CACHE_MS).toBeGreaterThan(0);
    expect(SESSION_CACHE_MS).toBeLessThanOrEqual(5000);
  });

  it('answers a session ended by another process from memory for at most the cache time', async () => {
    // Faking Date alone lets the test move the clock while real timers, which a database driver
    // may need, keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { user, token } = await signedIn();
    // This first look-up fills the cache; the same question after the delete is then answered from
    // memory.
    expect((await userForToken(fresh.db, token, 1))?.user.id).toBe(user.id);
    await dropRowsElsewhere(user.id); // as another worker or the staff tool would
    expect((await userForToken(fresh.db, token, 1))?.user.id).toBe(user.id);
    vi.advanceTimersByTime(SESSION_CACHE_MS + 1);
    expect(await userForToken(fresh.db, token, 1)).toBeUndefined();
  });

  it('forgets the sessions of a user at once when they end in this process', async () => {
    const { user, token } = await signedIn();
    const other = await signedIn();
    await userForToken(fresh.db, token, 1);
    // Both users are now remembered, so the test can tell dropping one user's sessions from
    // emptying the whole cache.
    await userForToken(fresh.db, other.token, 1);
    await endSessions(fresh.db, user.id);
    expect(await userForToken(fresh.db, token, 1)).toBeUndefined();
    expect((await userForToken(fresh.db, other.token, 1))?.user.id).toBe(other.user.id);
  });

  it('answers the user as changed, not as remembered, right after a change in this process', async () => {
    const { user, token } = await signedIn();
    expect((await userForToken(fresh.db, token, 1))?.user.password_hash).toBe('old');
    await updateUser(fresh.db, user.id, { password_hash: 'new', blocked: 1 });
    const found = await userForToken(fresh.db, token, 1);
    // A blocked user is still returned, with the flag set; this look-up does not turn them away.
    expect(found?.user).toMatchObject({ password_hash: 'new', blocked: 1 });
  });

  it('never answers a session past its own end, even within the cache time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { user, token } = await signedIn();
    // The end is set to one second ahead before the first look-up, so the remembered answer has to
    // carry this nearer end.
    await fresh.db.updateTable('sessions').set({ expires_at: new Date(Date.now() + 1000).toISOString() }).where('user_id', '=', user.id).execute();
    expect(await userForToken(fresh.db, token, 1)).toBeDefined();
    vi.advanceTimersByTime(1001);
    expect(await userForToken(fresh.db, token, 1)).toBeUndefined();
  });
});
