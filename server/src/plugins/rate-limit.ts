import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { hit, pruneRateLimits } from '../db/rate-limits.repository.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Counts an attempt at an operation by the client's address and, when
     * given, by the account it names; false once either is over its limit.
     * Counters live in the database, so every server process sees them.
     */
    allowAttempt(request: FastifyRequest, operation: string, account?: string | number): Promise<boolean>;
  }
}

export const RATE_LIMITED = 'Too many attempts. Please wait a few minutes and try again.';

export default fp<Pick<Settings, 'RATE_LIMIT_WINDOW_SECONDS' | 'RATE_LIMIT_ACCOUNT_MAX' | 'RATE_LIMIT_ADDRESS_MAX'>>(
  async (app, settings) => {
    const windowMs = settings.RATE_LIMIT_WINDOW_SECONDS * 1000;
    app.decorate('allowAttempt', async (request: FastifyRequest, operation: string, account?: string | number) => {
      if (Math.random() < 0.01) await pruneRateLimits(app.db, windowMs);
      const byAddress = await hit(app.db, `${operation}:addr:${request.ip}`, windowMs);
      let allowed = byAddress <= settings.RATE_LIMIT_ADDRESS_MAX;
      if (account !== undefined && account !== '') {
        const byAccount = await hit(app.db, `${operation}:acct:${String(account).trim().toLowerCase()}`, windowMs);
        allowed = allowed && byAccount <= settings.RATE_LIMIT_ACCOUNT_MAX;
      }
      if (!allowed) request.log.warn({ operation }, 'attempt refused by rate limit');
      return allowed;
    });
  },
  { name: 'rate-limit', dependencies: ['database'] },
);
