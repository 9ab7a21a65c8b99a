import type { FastifyInstance } from 'fastify';
import { dayOfChild, ownChild, servingsOfDay } from './db/food.repository.ts';

/**
 * Runs the day reads once before a worker listens: their queries are compiled
 * and prepared, the catalogue is read, and the request path has run once, so the
 * first family's request does not pay for it. Reads nothing of anyone's.
 */
export async function warmUp(app: FastifyInstance): Promise<void> {
  await dayOfChild(app.db, 0, '2000-01-01');
  await servingsOfDay(app.db, 0, '2000-01-01');
  await ownChild(app.db, 0, 0);
  // shaped like a session's token, so the session look-up runs (and finds none: no token is made of a word)
  const token = 'warm-up-'.padEnd(43, '0');
  for (const url of ['/api/getdatewisefood.php', '/api/getneturition.php']) {
    await app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload: { user_id: 0, child_id: '0', fdate: '2000-01-01', cdate: '2000-01-01' } });
  }
}
