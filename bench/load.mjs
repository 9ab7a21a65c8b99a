/**
 * One load process of the server benchmark. It sends one operation to a
 * server, each request as a random family of the fixture (its session token,
 * one of its children, a day of that child's log), and prints its figures as
 * one line of JSON.
 *
 *   node bench/load.mjs '{"url":"http://127.0.0.1:8100","operation":"getdatewisefood","fixture":"var/bench/x.fixture.json",
 *                         "connections":100,"seconds":10,"warmup":3,"rate":0}'
 *
 * mode "interleaved" sends `count` requests, one at a time, to each of several
 * servers in turn by blocks of 50 (`targets`: url and fixture each) over one kept-alive
 * connection each, times each with the high-resolution clock (for medians below
 * a millisecond, which autocannon's histogram rounds away) and reports each
 * server's figures.
 *
 * mode "paced" sends `rate` requests per second on an even schedule (one every
 * 1000/rate ms, whether or not earlier ones were answered) over up to
 * `connections` kept-alive connections, and times each from the moment it was
 * due, so a server that falls behind is charged for the wait (no coordinated
 * omission). autocannon's own fixed rate is not used for this: it lets each
 * connection send its whole second's share back to back at the start of every
 * second, which measures a burst of 100 requests queued at once.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import autocannon from 'autocannon';
import { requestMaker } from './requests.mjs';

const options = JSON.parse(process.argv[2]);
const requestFor = options.fixture ? requestMaker(JSON.parse(readFileSync(options.fixture, 'utf8'))) : undefined;

function autocannonRun(settings) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: options.url,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        connections: options.connections,
        timeout: 10,
        ...settings,
        requests: [{
          setupRequest(request) {
            const r = requestFor(options.operation);
            return { ...request, path: r.path, headers: { ...request.headers, ...r.headers }, body: JSON.stringify(r.body) };
          },
        }],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

/** Sends one request of the fixture (path, headers, body) to `url` through `agent`; answers its status and body. */
function post(agent, url, r) {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify(r.body);
    const request = http.request(`${url}${r.path}`, { method: 'POST', agent, headers: { ...r.headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
      const chunks = [];
      response.on('data', (c) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString() }));
    });
    request.setTimeout(10_000, () => request.destroy(new Error('time-out')));
    request.on('error', reject);
    request.end(body);
  });
}

/** A sender of one request at a time over one kept-alive connection to `url`. */
function oneConnection(url) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  return { send: (r) => post(agent, url, r), close: () => agent.destroy() };
}

/** Median and p99 of timings in ms. */
function spread(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { count: sorted.length, median: at(0.5), p99: at(0.99) };
}

/**
 * One request at a time to several servers, in turn by blocks (the order rotating each round),
 * so that the machine's slower moments fall on all of them alike.
 */
async function interleaved() {
  const targets = options.targets.map((t) => ({ ...oneConnection(t.url), requestFor: requestMaker(JSON.parse(readFileSync(t.fixture, 'utf8'))), times: [], withData: 0 }));
  const once = async (t, record) => {
    const r = t.requestFor(options.operation);
    const t0 = performance.now();
    const answer = await t.send(r);
    const elapsed = performance.now() - t0;
    if (answer.status !== 200) throw new Error(`${options.operation} answered ${answer.status}: ${answer.body}`);
    if (!record) return;
    t.times.push(elapsed);
    if (JSON.parse(answer.body).ResponseCode === '1') t.withData++;
  };
  for (const t of targets) for (let i = 0; i < (options.warmupCount ?? 500); i++) await once(t, false);
  // Blocks of BLOCK requests per server: long enough that a server is not timed waking from
  // idle on each request, short enough (tens of ms) that the machine's slow spells spread evenly.
  const BLOCK = 50;
  for (let round = 0; round * BLOCK < options.count; round++) {
    for (let k = 0; k < targets.length; k++) {
      const t = targets[(round + k) % targets.length];
      for (let i = 0; i < BLOCK && round * BLOCK + i < options.count; i++) await once(t, true);
    }
  }
  for (const t of targets) t.close();
  return { results: targets.map((t) => ({ ...spread(t.times), withData: t.withData })) };
}


/** Requests on an even schedule for `seconds`; latencies in ms from the time each was due. */
async function paced(seconds, record) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const interval = 1000 / options.rate;
  const total = Math.round(seconds * options.rate);
  const latencies = [];
  let non2xx = 0;
  let errors = 0;
  let sent = 0;
  const pending = new Set();
  const start = performance.now();
  await new Promise((done) => {
    const tick = () => {
      const now = performance.now();
      while (sent < total && start + sent * interval <= now) {
        const due = start + sent * interval;
        sent++;
        const p = post(agent, options.url, requestFor(options.operation)).then(
          ({ status }) => { if (status < 200 || status >= 300) non2xx++; if (record) latencies.push(performance.now() - due); },
          () => { errors++; },
        ).finally(() => pending.delete(p));
        pending.add(p);
      }
      if (sent < total) setTimeout(tick, Math.max(0, start + sent * interval - performance.now()));
      else done();
    };
    tick();
  });
  await Promise.all(pending);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  return { latencies, non2xx, errors, elapsed };
}

if (options.mode === 'paced') {
  if (options.warmup) await paced(options.warmup, false);
  const { latencies, non2xx, errors, elapsed } = await paced(options.seconds, true);
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  console.log(JSON.stringify({
    requests: latencies.length + errors,
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    mean: latencies.reduce((s, v) => s + v, 0) / (latencies.length || 1),
    non2xx,
    errors,
    timeouts: 0,
    duration: elapsed,
    latencies: latencies.map((v) => Math.round(v * 100) / 100),
  }));
} else if (options.mode === 'interleaved') {
  console.log(JSON.stringify(await interleaved()));
} else {
  if (options.warmup) await autocannonRun({ duration: options.warmup });
  const result = await autocannonRun({ duration: options.seconds, ...(options.rate ? { overallRate: options.rate } : {}) });
  console.log(JSON.stringify({
    requests: result.requests.total,
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mean: result.latency.average,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    duration: result.duration,
  }));
}
