import type { FastifyInstance } from 'fastify';
import inject from 'light-my-request';
import { randomToken, sha256 } from './crypto.ts';
import { dayOfChild, ownChild, sampleDay, servingsOfDay } from './db/food.repository.ts';
import type { User } from './db/schema.ts';
import { sessionCache } from './db/session-cache.ts';

/**
 * Runs the day reads once before a worker listens: their queries are compiled
 * and prepared, the catalogue is read, and the hot path (hot-reads.ts), which
 * answers them, has run once with its validators compiled, so the first family's
 * request does not pay for it. Reads nothing of anyone's.
 */
export async function warmUp(app: FastifyInstance): Promise<void> {
  await dayOfChild(app.db, 0, '2000-01-01');
  await servingsOfDay(app.db, 0, '2000-01-01');
  await ownChild(app.db, 0, 0);
  // records built and written as a day of food is (sample rows of the catalogue's foods)
  JSON.stringify(await sampleDay(app.db));
  const body = { user_id: 0, child_id: '0', fdate: '2000-01-01', cdate: '2000-01-01' };
  // Shaped like a session's token, so the session look-up runs (and finds none: no token is made of a word)...
  const unknown = 'warm-up-'.padEnd(43, '0');
  // ...and one of a session that exists only in this process's memory for these requests, of a
  // user id that no account has, so validation and the answer run too (and find no such child).
  const token = randomToken();
  sessionCache.set(sha256(token), { user: { id: 0, blocked: 0 } as User, sessionId: 0 }, Date.now() + 60_000);
  // what the hot path leaves to the framework is answered empty
  const hotPath = (request: Parameters<FastifyInstance['hotPath']>[0], response: Parameters<FastifyInstance['hotPath']>[1]) => {
    if (!app.hotPath(request, response)) response.end();
  };
  try {
    for (const url of ['/api/getdatewisefood.php', '/api/getneturition.php']) {
      for (const bearer of [unknown, token]) {
        await inject(hotPath, { method: 'POST', url, headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
      }
    }
  } finally {
    sessionCache.delete(sha256(token));
  }
}
