/**
 * One load process of the server benchmark. It sends one operation to a
 * server, each request as a random family of the fixture (its session token,
 * one of its children, a day of that child's log), and prints its figures as
 * one line of JSON.
 *
 *   node bench/load.mjs '{"url":"http://127.0.0.1:8100","operation":"getdatewisefood","fixture":"var/bench/x.fixture.json",
 *                         "connections":100,"seconds":10,"warmup":3,"rate":0}'
 *
 * mode "sequential" instead sends `count` requests one after another over one
 * kept-alive connection and times each with the high-resolution clock (for
 * medians below a millisecond, which autocannon's histogram rounds away).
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
const fixture = JSON.parse(readFileSync(options.fixture, 'utf8'));
const requestFor = requestMaker(fixture);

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

async function sequential() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const send = (r) => new Promise((resolve, reject) => {
    const body = JSON.stringify(r.body);
    const request = http.request(`${options.url}${r.path}`, { method: 'POST', agent, headers: { ...r.headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
      const chunks = [];
      response.on('data', (c) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString() }));
    });
    request.on('error', reject);
    request.end(body);
  });
  for (let i = 0; i < (options.warmupCount ?? 500); i++) await send(requestFor(options.operation));
  const times = [];
  let withData = 0;
  for (let i = 0; i < options.count; i++) {
    const r = requestFor(options.operation);
    const t0 = performance.now();
    const answer = await send(r);
    times.push(performance.now() - t0);
    if (answer.status !== 200) throw new Error(`${options.operation} answered ${answer.status}: ${answer.body}`);
    if (JSON.parse(answer.body).ResponseCode === '1') withData++;
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { count: times.length, median: at(0.5), p99: at(0.99), withData };
}

function sendOn(agent, r) {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify(r.body);
    const request = http.request(`${options.url}${r.path}`, { method: 'POST', agent, headers: { ...r.headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
      response.on('data', () => {});
      response.on('end', () => resolve(response.statusCode));
    });
    request.setTimeout(10_000, () => request.destroy(new Error('time-out')));
    request.on('error', reject);
    request.end(body);
  });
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
        const p = sendOn(agent, requestFor(options.operation)).then(
          (status) => { if (status < 200 || status >= 300) non2xx++; if (record) latencies.push(performance.now() - due); },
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
} else if (options.mode === 'sequential') {
  console.log(JSON.stringify(await sequential()));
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
