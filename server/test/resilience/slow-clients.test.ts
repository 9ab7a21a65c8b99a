/*
 * Checks that the server ends connections whose requests trickle in or never begin, and that other
 * clients keep their usual latency meanwhile. The whole experiment runs once in beforeAll: it
 * starts a server with short time-outs, lets ten ordinary readers run, opens the slow connections
 * beside them and keeps both sets of results in variables of the describe block. The tests then
 * judge those variables without talking to the server. The readers follow the shared phase
 * variable, which sorts their samples and finally stops them.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signedInFamily, type SignedIn } from './families.ts';
import { percentile } from './load.ts';
import { freePort, freshStorage, sleep, startServer, type ServerProcess, type Storage } from './server-process.ts';

/**
 * Both limits go to the server as settings in beforeAll. They differ so that a body client cut off
 * by the headers limit shows up: a close at about 2,000 ms is below the 3,900 ms that the body
 * case demands.
 */
const HEADERS_TIMEOUT_MS = 2_000;
const REQUEST_TIMEOUT_MS = 4_000;
/** How late after its time-out a connection may still be ended (the server looks every 500 ms here). */
const SLACK_MS = 1_500;
const DRIBBLERS = 20;

type Kind = 'silent' | 'headers' | 'body';

interface Dribbled {
  kind: Kind;
  /** ms from connecting until the server closed the connection */
  closedAfter: number;
  answer: string;
  bytesSent: number;
}

/**
 * A client on a weak link that sends one byte a second: the headers of a request that never
 * end, or complete headers and then a body that never ends; or a connection that sends nothing.
 */
function dribble(port: number, kind: Kind, token: string, giveUpMs: number): Promise<Dribbled> {
  // Trailing spaces are valid after JSON, so the body is well formed yet 500 characters long; at
  // one byte a second it would need over eight minutes. The text is ASCII, so its length also
  // serves as the Content-Length in bytes.
  const body = JSON.stringify({ user_id: 1, cdate: '2026-03-05', child_id: '1' }).padEnd(500, ' ');
  const head = 'POST /api/getneturition.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
  // The opening goes out at once, the rest byte by byte. For headers the opening lacks the blank
  // line that would end them, and the rest is one long header value; for body the headers are
  // complete and promise the 500 bytes that then trickle.
  const [opening, rest] = kind === 'headers'
    ? [head, `X-Slow: ${'a'.repeat(500)}`]
    : kind === 'body'
      ? [`${head}Authorization: Bearer ${token}\r\nContent-Length: ${body.length}\r\n\r\n`, body]
      : ['', ''];
  return new Promise((resolve) => {
    const started = performance.now();
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const socket: Socket = connect(port, '127.0.0.1', () => {
      socket.write(opening);
      timer = setInterval(() => {
        if (sent < rest.length && socket.writable) socket.write(rest[sent++]!);
      }, 1_000);
    });
    // Bounds the wait if the server does not close. Destroying the socket also raises close, so
    // the promise still resolves, with closedAfter near giveUpMs, which the upper bounds in the
    // tests reject.
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    // A reset connection raises error before close. Without a listener Node would throw the error;
    // the close handler below does the settling.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ kind, closedAfter: performance.now() - started, answer, bytesSent: opening.length + sent });
    });
  });
}

describe('clients that send a byte a second', () => {
  let storage: Storage | undefined;
  let server: ServerProcess | undefined;
  let family: SignedIn;
  const latencies = { before: [] as number[], during: [] as number[] };
  let failures: string[] = [];
  let dribbled: Dribbled[] = [];

  beforeAll(async () => {
    storage = await freshStorage('sqlite');
    server = await startServer({ ...storage.env, HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS), REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) }, await freePort(), 30_000);
    family = await signedInFamily(server.url, storage.env.OUTBOX_DIR!, 0, 1);
    const url = server.url;
    let phase: keyof typeof latencies | 'done' = 'before';
    // ordinary clients reading a day's totals, one request after another
    const ordinary = async () => {
      while (phase !== 'done') {
        const started = performance.now();
        // Taken when the request starts, so a request that straddles the switch counts for the
        // phase it began in. It cannot be 'done' here, as nothing is awaited since the loop's
        // check.
        const now = phase;
        try {
          const answer = await post(url, 'getneturition', { user_id: family.id, child_id: String(family.children[0]), cdate: '2026-03-05' }, family.token, 5_000);
          if (answer.status !== 200 || answer.body.ResponseCode !== '1') failures.push(`${answer.status} ${JSON.stringify(answer.body)}`);
          else latencies[now].push(performance.now() - started);
        } catch (err) {
          failures.push(String(err));
        }
        await sleep(5);
      }
    };
    // Not awaited yet, because the readers end only once phase is 'done'; awaiting them here would
    // hang.
    const readers = Promise.all(Array.from({ length: 10 }, ordinary));
    await sleep(1_500);
    phase = 'during';
    const kinds: Kind[] = ['silent', 'headers', 'body'];
    // Opens all 60 connections together and goes on when the last has closed, so the during phase
    // lasts about as long as the longer time-out.
    dribbled = await Promise.all(kinds.flatMap((kind) => Array.from({ length: DRIBBLERS }, () => dribble(server!.port, kind, family.token, 20_000))));
    phase = 'done';
    await readers;
    const slowest = (kind: Kind) => Math.max(...dribbled.filter((d) => d.kind === kind).map((d) => d.closedAfter));
    console.log(
      `resilience slow clients: ${dribbled.length} clients at a byte a second (${kinds.join(', ')}), ended after at most `
      + `${kinds.map((k) => `${k} ${Math.round(slowest(k))} ms`).join(', ')}; ordinary requests ${latencies.before.length + latencies.during.length} `
      + `(failed ${failures.length}), p50/p99 before ${percentile(latencies.before, 50).toFixed(1)}/${percentile(latencies.before, 99).toFixed(1)} ms, `
      + `while dribbling ${percentile(latencies.during, 50).toFixed(1)}/${percentile(latencies.during, 99).toFixed(1)} ms`,
    );
  }, 60_000);

  afterAll(async () => {
    await server?.kill('SIGKILL');
    await storage?.drop();
  });

  it.each<[Kind, number]>([
    ['silent', HEADERS_TIMEOUT_MS],
    ['headers', HEADERS_TIMEOUT_MS],
    ['body', REQUEST_TIMEOUT_MS],
  ])('ends a client that dribbles %s at its time-out with 408', (kind, limit) => {
    const own = dribbled.filter((d) => d.kind === kind);
    expect(own).toHaveLength(DRIBBLERS);
    for (const d of own) {
      // For body this accepts 3,900 up to 5,500 ms, for the other two kinds 1,900 up to 3,500 ms.
      expect(d.closedAfter).toBeGreaterThanOrEqual(limit - 100);
      expect(d.closedAfter).toBeLessThan(limit + SLACK_MS);
      expect(d.answer).toMatch(/^HTTP\/1\.1 408 /);
    }
  });

  it('serves other clients meanwhile with their usual latency', () => {
    expect(failures).toEqual([]);
    expect(latencies.before.length).toBeGreaterThan(50);
    expect(latencies.during.length).toBeGreaterThan(200);
    // Relative to the quiet phase, with a floor for very fast medians: 5 ms before allows 25 ms,
    // not 15, while 20 ms before allows 60 ms.
    expect(percentile(latencies.during, 50)).toBeLessThan(Math.max(25, 3 * percentile(latencies.before, 50)));
    expect(percentile(latencies.during, 99)).toBeLessThan(Math.max(100, 3 * percentile(latencies.before, 99)));
  });
});
