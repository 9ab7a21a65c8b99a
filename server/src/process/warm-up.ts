import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { randomToken, sha256 } from '../security/crypto.ts';
import { dayOfChild, ownChild, sampleDay, servingsOfDay } from '../db/food.repository.ts';
import { dayAnswerJson } from '../day-reads/json.ts';
import type { User } from '../db/schema.ts';
import { sessionCache } from '../db/session-cache.ts';

/**
 * Runs the day reads once before a worker listens: their queries are compiled
 * and prepared, the catalogue is read, and their routes have run once through
 * the framework's hooks with their validators compiled, so the first family's
 * request does not pay for it. Reads nothing of anyone's.
 */
export async function warmUp(app: FastifyInstance): Promise<void> {
  await dayOfChild(app.db, 0, '2000-01-01');
  await servingsOfDay(app.db, 0, '2000-01-01');
  await ownChild(app.db, 0, 0);
  // records built and written as a day of food is (sample rows of the catalogue's foods)
  dayAnswerJson({ ResponseCode: '1', ResponseMsg: '', ...(await sampleDay(app.db)) });
  const body = { user_id: NOBODY, child_id: String(NOBODY), fdate: '2000-01-01', cdate: '2000-01-01' };
  // Shaped like a session's token, so the session look-up runs (and finds none: no token is made of a word)...
  const unknown = 'warm-up-'.padEnd(43, '0');
  // ...and one of a session in memory only, so validation and the answer run too (and find no such child)
  await withMemorySession(async (token) => {
    for (const url of ['/api/getdatewisefood.php', '/api/getneturition.php']) {
      for (const bearer of [unknown, token]) {
        await app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
      }
    }
  });
}

/** The largest id the API takes, which no account or child has (ids count up from 1): valid, and nobody's. */
const NOBODY = 2_147_483_647;

/** A session that exists only in this process's memory, of the user id NOBODY, while `use` runs. */
async function withMemorySession<T>(use: (token: string) => Promise<T>): Promise<T> {
  const token = randomToken();
  sessionCache.set(sha256(token), { user: { id: NOBODY, blocked: 0 } as User, sessionId: 0 }, Date.now() + 60_000);
  try {
    return await use(token);
  } finally {
    sessionCache.delete(sha256(token));
  }
}

/**
 * Once the worker listens, one day read over a real connection to its own port (naming
 * no child, so it is answered "select a child"): node's socket, parser and writing paths
 * and the primary's hand-over of a connection run once, which the injected requests of
 * `warmUp` never reach. The first family's request then takes about 1 ms less. With
 * several workers the primary hands it to any of them. Never fails; gives up after 2 s.
 */
export async function warmUpOverSocket(app: FastifyInstance): Promise<void> {
  const listening = app.server.address();
  if (listening === null || typeof listening === 'string') return;
  const { address, port } = listening;
  const host = address === '0.0.0.0' ? '127.0.0.1' : address === '::' ? '::1' : address;
  const body = JSON.stringify({ user_id: NOBODY, fdate: '2000-01-01' });
  await withMemorySession((token) => new Promise<void>((done) => {
    // a connection of its own, closed after the answer (no idle socket left to the port)
    const sent = request({
      host, port, path: '/api/getdatewisefood.php', method: 'POST', agent: false, timeout: 2000,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (answer) => void answer.resume());
    sent.on('timeout', () => sent.destroy()).on('error', () => undefined).on('close', done).end(body);
  }));
}
