import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { sha256 } from '../security/crypto.ts';
import { clear, hit, hitAndWait, peek, pruneRateLimits, takeAttempt, unhit } from '../db/rate-limits.repository.ts';
import type { Settings } from '../config/settings.ts';

/**
 * Whom an attempt is about: the account a request named, or, when it names none,
 * the identifier it typed; or the session it came with. They never share a
 * counter: keys are hashes of "user:<id>", "text:<what was typed>" and
 * "session:<id>", so no typed text can reach an account's counter, and the
 * table holds no email address or mobile.
 */
export type AttemptSubject = { user: number } | { text: string } | { session: number };

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Counts an attempt against the client's address and, when given, against its
     * subject, and answers whether it may go on. A request refused for its address
     * counts nothing against the subject. An attempt on a subject may not go on
     * once this address has made the limit of attempts on it in the window, nor,
     * once attempts from everywhere have reached the limit, before a growing wait
     * after the last one has passed: guesses from many addresses are slowed to one
     * per wait, and the owner is never held back longer than that wait. A
     * successful attempt calls `clearAttempts`, so only failures (and attempts
     * that mail something, which are never cleared) use the limit up. Counters
     * live in the database, so every server process sees them.
     */
    allowAttempt(request: FastifyRequest, operation: string, subject?: AttemptSubject): Promise<boolean>;
    /** A successful attempt: the subject's counters start again from none. */
    clearAttempts(request: FastifyRequest, operation: string, subject: AttemptSubject): Promise<void>;
    /**
     * Whether a sign-in's password may be checked now. Every request counts against
     * its address and against its address's attempts on the account, refused ones
     * included, so an attacker pays for its own polling. The account's back-off
     * holds only the addresses that failed on it: once the account has had the
     * limit of failures from everywhere, an address that failed waits a growing
     * wait of its own before its next check, and an address that has not failed
     * (the owner's) is checked at once. No one can take another's turn.
     */
    allowSignIn(request: FastifyRequest, operation: string, subject: AttemptSubject): Promise<boolean>;
    /** A failed sign-in: counted against the account and this address. Answers whether it came past the account's limit. */
    failedSignIn(request: FastifyRequest, operation: string, subject: AttemptSubject): Promise<boolean>;
    /** A successful sign-in: this address's counters on the account start again (the account's failures stay counted). */
    passedSignIn(request: FastifyRequest, operation: string, subject: AttemptSubject): Promise<void>;
  }
}

export const RATE_LIMITED = 'Too many attempts. Please wait a few minutes and try again.';

/** The longest wait between a subject's failures once they have reached the limit. */
const LONGEST_WAIT_MS = 60_000;

/** The wait after a subject's `count`-th attempt: none below the limit, then 1 s, 2 s, 4 s… up to a minute. */
export function waitAfterFailures(failures: number, limit: number): number {
  if (failures < limit) return 0;
  return Math.min(LONGEST_WAIT_MS, 1000 * 2 ** (failures - limit));
}

function subjectText(subject: AttemptSubject): string {
  if ('session' in subject) return `session:${subject.session}`;
  return 'user' in subject ? `user:${subject.user}` : `text:${subject.text.trim().toLowerCase()}`;
}

export default fp<Pick<Settings, 'RATE_LIMIT_WINDOW_SECONDS' | 'RATE_LIMIT_ACCOUNT_MAX' | 'RATE_LIMIT_ADDRESS_MAX'>>(
  async (app, settings) => {
    const windowMs = settings.RATE_LIMIT_WINDOW_SECONDS * 1000;
    const limit = settings.RATE_LIMIT_ACCOUNT_MAX;
    const keys = (request: FastifyRequest, operation: string, subject: AttemptSubject) => {
      const who = subjectText(subject);
      const pair = sha256(`${request.ip}\n${who}`);
      return { everywhere: `${operation}:acct:${sha256(who)}`, here: `${operation}:pair:${pair}`, failed: `${operation}:fail:${pair}` };
    };

    app.decorate('allowAttempt', async (request: FastifyRequest, operation: string, subject?: AttemptSubject) => {
      if (Math.random() < 0.01) await pruneRateLimits(app.db, windowMs);
      const refused = () => {
        request.log.warn({ operation }, 'attempt refused by rate limit');
        return false;
      };
      if ((await hit(app.db, `${operation}:addr:${request.ip}`, windowMs)) > settings.RATE_LIMIT_ADDRESS_MAX) return refused();
      if (!subject) return true;
      const { everywhere, here } = keys(request, operation, subject);
      if ((await hit(app.db, here, windowMs)) > limit) return refused();
      if (!(await takeAttempt(app.db, everywhere, windowMs, limit, (count) => waitAfterFailures(count, limit)))) {
        // held back by the wait that attempts from elsewhere set: not this address's doing
        await unhit(app.db, here, windowMs);
        return refused();
      }
      return true;
    });

    app.decorate('clearAttempts', async (request: FastifyRequest, operation: string, subject: AttemptSubject) => {
      const { everywhere, here } = keys(request, operation, subject);
      await clear(app.db, [everywhere, here]);
    });

    const refuse = (request: FastifyRequest, operation: string) => {
      request.log.warn({ operation }, 'attempt refused by rate limit');
      return false;
    };

    app.decorate('allowSignIn', async (request: FastifyRequest, operation: string, subject: AttemptSubject) => {
      if (Math.random() < 0.01) await pruneRateLimits(app.db, windowMs);
      if ((await hit(app.db, `${operation}:addr:${request.ip}`, windowMs)) > settings.RATE_LIMIT_ADDRESS_MAX) return refuse(request, operation);
      const { here, failed } = keys(request, operation, subject);
      if ((await hit(app.db, here, windowMs)) > limit) return refuse(request, operation);
      const own = await peek(app.db, failed, windowMs);
      if (own.count > 0 && Date.now() < own.nextAt) return refuse(request, operation);
      return true;
    });

    app.decorate('failedSignIn', async (request: FastifyRequest, operation: string, subject: AttemptSubject) => {
      const { everywhere, failed } = keys(request, operation, subject);
      const failures = await hit(app.db, everywhere, windowMs);
      await hitAndWait(app.db, failed, windowMs, waitAfterFailures(failures, limit));
      return failures > limit;
    });

    app.decorate('passedSignIn', async (request: FastifyRequest, operation: string, subject: AttemptSubject) => {
      const { here, failed } = keys(request, operation, subject);
      await clear(app.db, [here, failed]);
    });
  },
  { name: 'rate-limit', dependencies: ['database'] },
);
