/**
 * Two copies of the server side by side on the same database: the same random
 * requests to both (with the headers a phone sends: compression, origin, language), their
 * answers compared byte for byte, headers included, then (with --rounds)
 * their throughput in paired rounds, each round loading one and then the other
 * (the order alternating), so the machine's moods fall on both alike.
 *
 *   node bench/compare.mjs --before /tmp/old [--requests 5000] [--rounds 5] [--seconds 5]
 *
 * --before names a directory holding another copy of the repository's server/
 * (e.g. `git archive <commit> server contract | tar -x -C /tmp/old`, with a
 * node_modules link); "after" is this repository. The database is the
 * benchmark's 1,000,000-intake one (SQLite, or PostgreSQL with DATABASE_URL),
 * made by `npm run bench` first. Only 127.0.0.1; every load is bounded in time.
 * --before-command and --after-command run a copy another way than tsx on its
 * source, e.g. "node --enable-source-maps server/dist/server.js" once its
 * `node scripts/build-server.mjs` has built it (run in the copy's directory).
 * --together loads both copies at once in each round (2 load processes of 25
 * connections each), so a busy moment of a shared machine falls on both in the
 * same seconds instead of on one of two consecutive loads.
 * --interleaved N adds, per round and operation, N requests one at a time to
 * each copy in turn by blocks of 50 (bench/load.mjs "interleaved"): the median
 * time of a request and the CPU time per request of each, paired within
 * milliseconds, which a busy machine moves far less than saturated req/s
 * (--interleaved-rounds of them, 5 unless given).
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadProcess as spawnLoad } from './load-process.mjs';
import { requestMaker } from './requests.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    before: { type: 'string' },
    requests: { type: 'string', default: '5000' },
    rounds: { type: 'string', default: '0' },
    seconds: { type: 'string', default: '5' },
    operations: { type: 'string', default: 'getdatewisefood,getneturition,getdemographicdata,getfood' },
    'after-command': { type: 'string', default: '' },
    'before-command': { type: 'string', default: '' },
    together: { type: 'boolean', default: false },
    interleaved: { type: 'string', default: '0' },
    'interleaved-rounds': { type: 'string', default: '5' },
  },
});
if (!args.before) throw new Error('--before <directory of the other copy> is needed');
const tsx = join(root, 'node_modules/.bin/tsx');
const url = process.env.DATABASE_URL ?? '';
const database = url
  ? { env: { DATABASE_URL: Object.assign(new URL(url), { pathname: '/bench_f1000_c2000_i1000000' }).toString() } }
  : { file: join(root, 'var/bench/sqlite-f1000-c2000-i1000000.db') };
if (database.file) {
  if (!existsSync(database.file)) throw new Error(`${database.file} is missing: run npm run bench first`);
  database.env = { SQLITE_FILE: database.file };
}
const operations = args.operations.split(',');
const children = new Set();
process.on('exit', () => { for (const c of children) c.kill('SIGKILL'); });
process.on('SIGINT', () => process.exit(130));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const log = (...a) => console.log(`[compare ${new Date().toISOString().slice(11, 19)}]`, ...a);

const fixturePath = join(root, `var/bench/compare-${url ? 'postgresql' : 'sqlite'}.fixture.json`);
const dbArgs = database.file ? ['--file', database.file] : [];
const prepare = (...extra) => execFileSync(tsx, ['bench/prepare.ts', ...dbArgs, ...extra], { cwd: join(root, 'server'), stdio: 'inherit', env: { ...process.env, ...database.env } });

/** One copy of the server, one worker, on `port`; `command` runs it (tsx on its source by default). */
async function startServer(serverRoot, port, command) {
  const env = {
    ...process.env, ...database.env, PORT: String(port), HOST: '127.0.0.1', WORKERS: '1', LOG_LEVEL: 'warn',
    RATE_LIMIT_ADDRESS_MAX: '1000000000', RATE_LIMIT_ACCOUNT_MAX: '1000000000',
    FILES_DIR: join(root, 'var/bench/run/files'), OUTBOX_DIR: join(root, 'var/bench/run/outbox'), APP_DIR: join(root, 'var/bench/run/app'),
  };
  // a checkout from before the server's process modules had their folder starts from server/src/server.ts
  const entry = ['server/src/process/server.ts', 'server/src/server.ts'].find((file) => existsSync(join(serverRoot, file))) ?? 'server/src/process/server.ts';
  const [cmd, ...cmdArgs] = command ? command.split(' ') : [tsx, join(serverRoot, entry)];
  const child = spawn(cmd, cmdArgs, { cwd: serverRoot, env, stdio: ['ignore', 'ignore', 'inherit'] });
  children.add(child);
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/getcanfig.php`)).ok) break;
    } catch { /* not yet */ }
    await sleep(100);
  }
  return { port, pid: child.pid, stop: () => new Promise((r) => { child.once('exit', r); child.kill('SIGTERM'); }) };
}

/** Headers a phone may send beside the session: compression, the app's origin, Hindi (one set picked per request). */
const CLIENT_HEADERS = [
  {},
  { 'accept-encoding': 'gzip, deflate, br' },
  { 'accept-encoding': 'gzip', origin: 'capacitor://localhost' },
  { 'accept-language': 'hi-IN,hi;q=0.9', 'accept-encoding': 'br' },
  { origin: 'https://elsewhere.example' },
];
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive']);

/** One request as sent, its answer as received: status, headers (but the connection's own) and the body's bytes. */
function send(port, r, extra) {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify(r.body);
    const request = httpRequest({ host: '127.0.0.1', port, path: r.path, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...r.headers, ...extra } }, (response) => {
      const chunks = [];
      response.on('data', (c) => chunks.push(c));
      response.on('end', () => resolve({
        status: response.statusCode,
        // each copy's own address (in the content security policy) aside
        headers: JSON.stringify(Object.entries(response.headers).filter(([name]) => !CONNECTION_HEADERS.has(name)).sort()).replaceAll(`:${port}`, ':PORT'),
        body: Buffer.concat(chunks),
      }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

const loadProcess = (options) => spawnLoad(options, children);

/**
 * CPU seconds used so far by a process and all its descendants (Linux /proc): the
 * server's own work per request, which other work on a shared machine moves far
 * less than its throughput.
 */
function cpuSeconds(pid) {
  const stats = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
      stats.push({ pid: Number(entry), parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch { /* gone meanwhile */ }
  }
  const tree = new Set([pid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const s of stats) if (!tree.has(s.pid) && tree.has(s.parent)) { tree.add(s.pid); grown = true; }
  }
  return stats.filter((s) => tree.has(s.pid)).reduce((sum, s) => sum + s.ticks, 0) / 100;
}

/** Saturating load from `processes` processes of 25 connections (4, 100 connections, as bench/run.mjs does); req/s summed. */
async function throughput(port, operation, processes = 4) {
  const seconds = Number(args.seconds);
  const server = port === before.port ? before : after;
  const cpu0 = cpuSeconds(server.pid);
  const results = await Promise.all(Array.from({ length: processes }, () => loadProcess({ url: `http://127.0.0.1:${port}`, operation, fixture: fixturePath, connections: 25, seconds, warmup: 1, mode: 'saturate' })));
  const cpu = cpuSeconds(server.pid) - cpu0;
  // the warm-up second is part of the CPU time: count its requests as the measured ones' rate
  const requests = results.reduce((s, r) => s + r.requests, 0) * (seconds + 1) / seconds;
  return { rps: results.reduce((s, r) => s + r.rps, 0), cpuPerRequest: (cpu / requests) * 1e6 };
}

const median = (list) => { const s = [...list].sort((a, b) => a - b); return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2; };

prepare('--out', fixturePath);
const before = await startServer(resolve(args.before), 8331, args['before-command']);
const after = await startServer(root, 8332, args['after-command']);
try {
  const requestFor = requestMaker(JSON.parse(readFileSync(fixturePath, 'utf8')));
  const count = Number(args.requests);
  const differing = [];
  const seen = Object.fromEntries(operations.map((o) => [o, 0]));
  for (let i = 0; i < count; i++) {
    const operation = operations[i % operations.length];
    const r = requestFor(operation);
    const extra = CLIENT_HEADERS[i % CLIENT_HEADERS.length];
    const [a, b] = await Promise.all([send(before.port, r, extra), send(after.port, r, extra)]);
    seen[operation]++;
    if (a.status !== b.status || a.headers !== b.headers || !a.body.equals(b.body)) {
      differing.push({ operation, request: r.body, extra, before: [a.status, a.headers, a.body.toString('latin1').slice(0, 200)], after: [b.status, b.headers, b.body.toString('latin1').slice(0, 200)] });
    }
  }
  log(`${count} requests (${Object.entries(seen).map(([o, n]) => `${o} ${n}`).join(', ')}): ${differing.length} answers differ`);
  for (const d of differing.slice(0, 5)) log(JSON.stringify(d));

  const rounds = Number(args.rounds);
  const ratios = Object.fromEntries(operations.map((o) => [o, { rps: [], cpu: [] }]));
  for (let round = 0; round < rounds; round++) {
    for (const operation of operations) {
      const order = round % 2 ? [after, before] : [before, after];
      const m = new Map();
      if (args.together) {
        const [x, y] = await Promise.all(order.map((server) => throughput(server.port, operation, 2)));
        m.set(order[0], x).set(order[1], y);
      } else {
        for (const server of order) m.set(server, await throughput(server.port, operation));
      }
      const [a, b] = [m.get(before), m.get(after)];
      ratios[operation].rps.push(b.rps / a.rps);
      ratios[operation].cpu.push(a.cpuPerRequest / b.cpuPerRequest);
      log(`round ${round + 1} ${operation.padEnd(18)} before ${a.rps.toFixed(0)} req/s ${a.cpuPerRequest.toFixed(0)} µs CPU/req, after ${b.rps.toFixed(0)} req/s ${b.cpuPerRequest.toFixed(0)} µs CPU/req`);
    }
  }
  const serial = Number(args.interleaved);
  const serialRatios = Object.fromEntries(operations.map((o) => [o, { median: [], cpu: [] }]));
  for (let round = 0; serial && round < Number(args['interleaved-rounds']); round++) {
    for (const operation of operations) {
      const order = round % 2 ? [after, before] : [before, after];
      const cpu0 = order.map((server) => cpuSeconds(server.pid));
      const { results } = await loadProcess({ mode: 'interleaved', operation, count: serial, warmupCount: 200, targets: order.map((server) => ({ url: `http://127.0.0.1:${server.port}`, fixture: fixturePath })) });
      const cpu = order.map((server, k) => ((cpuSeconds(server.pid) - cpu0[k]) / (serial + 200)) * 1e6);
      const [a, b] = order[0] === before ? [0, 1] : [1, 0];
      serialRatios[operation].median.push(results[a].median / results[b].median);
      serialRatios[operation].cpu.push(cpu[a] / cpu[b]);
      log(`round ${round + 1} ${operation.padEnd(18)} one at a time: before ${results[a].median.toFixed(3)} ms ${cpu[a].toFixed(0)} µs CPU/req, after ${results[b].median.toFixed(3)} ms ${cpu[b].toFixed(0)} µs CPU/req`);
    }
  }
  const spread = (list) => `median ${median(list).toFixed(3)}× (${Math.min(...list).toFixed(3)}–${Math.max(...list).toFixed(3)})`;
  if (rounds) for (const o of operations) log(`${o.padEnd(18)} after / before, ${rounds} rounds: req/s ${spread(ratios[o].rps)}; CPU per request (before / after) ${spread(ratios[o].cpu)}`);
  if (serial) for (const o of operations) log(`${o.padEnd(18)} one at a time, before / after, ${serialRatios[o].median.length} rounds: median time ${spread(serialRatios[o].median)}; CPU per request ${spread(serialRatios[o].cpu)}`);
  process.exitCode = differing.length ? 1 : 0;
} finally {
  await before.stop();
  await after.stop();
  prepare('--cleanup', fixturePath);
}
