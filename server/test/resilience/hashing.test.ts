/*
 * Measures whether password hashing crowds out other work in the server. Loops of failing sign-ins
 * run in the background while the test reads a static file again and again and now and then signs
 * in as a real account from another address. Timings are collected for a fixed period and compared
 * with limits once it has ended. The loops share a stop flag and a counter with the test, which
 * also uses the counter to prove that the load was real.
 */
import { request, Agent } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/security/crypto.ts';
import { dialects } from '../helpers/app.ts';
import { post } from './families.ts';
import { freePort, freshStorage, sleep, startServer, type ServerProcess, type Storage } from './server-process.ts';

// 64 password guesses at once, kept up, from one address: static files and another
// family's sign-in must still be answered promptly. The guesses come from 127.0.0.2,
// everything else from 127.0.0.1, so the server sees two clients.
const ATTACKERS = 64;
const MEASURE_MS = 2000;
/**
 * Written into the app directory during setup and then requested by this name.
 */
const ASSET = 'chunk-ABCDEFGH.js';

/**
 * Resolves on an answer and on an error alike, so one broken request does not end its loop or fail
 * the test.
 */
function guess(port: number, agent: Agent, n: number): Promise<void> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ mobile: `guess.${n}@example.org`, password: `guess-${n}` });
    const req = request({ host: '127.0.0.1', port, path: '/api/login.php', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      // The body has to be drained, otherwise "end" does not fire and the kept-alive socket is not
      // given back to the agent.
      res.resume();
      res.on('end', resolve);
      res.on('error', () => resolve());
    });
    req.on('error', () => resolve());
    req.end(body);
  });
}

/**
 * Nearest-rank percentile on a sorted copy. For 200 values and p 99, ceil(198) - 1 gives index
 * 197, the 198th smallest. The list must not be empty.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]!;

describe.each(dialects)('password hashing under a flood of sign-in attempts on %s', (dialect) => {
  let storage: Storage;
  let server: ServerProcess;
  const owner = { email: 'owner@example.org', password: 'owner-pass-1' };
  beforeAll(async () => {
    storage = await freshStorage(dialect);
    writeFileSync(join(storage.dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(storage.dir, 'app', ASSET), `// ${'x'.repeat(64 * 1024)}\n`);
    // the address limit would otherwise end the flood before the measurement does
    server = await startServer({ ...storage.env, RATE_LIMIT_ADDRESS_MAX: '1000000' }, await freePort(), 30_000);
    const db = storage.open();
    const stamp = new Date().toISOString();
    // Inserted directly with a real hash and marked verified, so the owner can sign in at once and
    // that sign-in costs a genuine password check.
    await db.insertInto('users').values({
      first_name: 'Owner', last_name: 'Family', email: owner.email, mobile: null, password_hash: await hashPassword(owner.password), verified: 1, blocked: 0,
      google_id: null, facebook_id: null, image: null, device_id: null, created_at: stamp, updated_at: stamp,
    }).execute();
    await db.destroy();
  }, 60_000);
  afterAll(async () => {
    await server?.kill();
    await storage?.drop();
  });

  it('keeps static GETs under 50 ms at p99 and another address\'s sign-in prompt', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: ATTACKERS, localAddress: '127.0.0.2' });
    let attempts = 0;
    let stop = false;
    const flood = Array.from({ length: ATTACKERS }, async (_, i) => {
      // Starting at i and stepping by 64 gives each loop numbers of its own: loop 3 uses 3, 67,
      // 131 and so on. No address is guessed twice, so a limit per account would not slow the
      // load.
      for (let n = i; !stop; n += ATTACKERS) {
        await guess(server.port, agent, n);
        attempts++;
      }
    });
    try {
      // Gives the load time to build up. Attempts finished by then are subtracted later, so only
      // those within the measured period count.
      await sleep(300);
      const startedAttempts = attempts;
      const statics: number[] = [];
      const logins: number[] = [];
      const until = performance.now() + MEASURE_MS;
      while (performance.now() < until) {
        const t0 = performance.now();
        const answer = await fetch(`${server.url}/${ASSET}`, { signal: AbortSignal.timeout(10_000) });
        // The body is read to the end before the clock stops, so the time covers the whole file.
        await answer.arrayBuffer();
        statics.push(performance.now() - t0);
        expect(answer.status).toBe(200);
        // One sign-in per 50 file reads, timed separately so that its hashing does not count in
        // the file timings.
        if (statics.length % 50 === 0) {
          const t1 = performance.now();
          const login = await post(server.url, 'login', { mobile: owner.email, password: owner.password });
          logins.push(performance.now() - t1);
          expect(login.body.ResponseCode).toBe('1');
        }
      }
      const during = attempts - startedAttempts;
      const p99 = percentile(statics, 99);
      console.log(
        `hashing flood [${dialect}]: ${ATTACKERS} parallel guesses, ${during} answered in ${MEASURE_MS} ms; static GET n=${statics.length} p50 ${percentile(statics, 50).toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms, max ${Math.max(...statics).toFixed(1)} ms; owner sign-in ${logins.map((l) => l.toFixed(0)).join(', ')} ms`,
      );
      // the flood ran all along: guesses were being answered while the files were read
      expect(during).toBeGreaterThan(MEASURE_MS / 100);
      expect(statics.length).toBeGreaterThan(100);
      expect(p99).toBeLessThan(50);
      // More than 100 file reads, asserted above, mean at least two sign-ins, at reads 50 and 100.
      // With an empty list Math.max would give -Infinity and pass without a measurement.
      expect(Math.max(...logins)).toBeLessThan(1000);
    } finally {
      // The flag has to be set before waiting, since the loops end only when they see it. The
      // agent is destroyed last, when no guess is using its sockets.
      stop = true;
      await Promise.all(flood);
      agent.destroy();
    }
  }, 60_000);
});
