/**
 * Footprint of one server process on the benchmark's 1,000,000-intake database:
 * time from start to listening (a TCP connect succeeds; no request is sent before),
 * resident memory of the primary and its one worker before the first request, the
 * first request's latency (a day of intakes), and resident memory after a
 * saturating load of the day reads. Each start is a fresh process; `--runs` starts.
 *
 *   node bench/footprint.mjs [--runs 5] [--seconds 10] [--command "node --enable-source-maps server/dist/server.js"]
 *
 * Without --command it measures the compiled server (built first) and the same
 * source run through the tsx loader, alternating. Only 127.0.0.1.
 */
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadProcess } from './load-process.mjs';
import { requestMaker } from './requests.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '5' }, seconds: { type: 'string', default: '10' }, command: { type: 'string', multiple: true } } });
const tsx = join(root, 'node_modules/.bin/tsx');
const file = join(root, 'var/bench/sqlite-f1000-c2000-i1000000.db');
const database = process.env.DATABASE_URL
  ? { env: { DATABASE_URL: Object.assign(new URL(process.env.DATABASE_URL), { pathname: '/bench_f1000_c2000_i1000000' }).toString() }, args: [] }
  : { env: { SQLITE_FILE: file }, args: ['--file', file] };
const PORT = 8341;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (list) => { const s = [...list].sort((a, b) => a - b); return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2; };

const { buildServer } = await import('../scripts/build-server.mjs');
await buildServer();
const commands = args.command ?? [`${process.execPath} --enable-source-maps server/dist/server.js`, `${process.execPath} --import tsx server/src/process/server.ts`];
const fixture = join(root, 'var/bench/footprint.fixture.json');
const prepare = (...extra) => execFileSync(tsx, ['bench/prepare.ts', ...database.args, ...extra], { cwd: join(root, 'server'), stdio: 'inherit', env: { ...process.env, ...database.env } });

/** One POST over a new connection with node:http; answers status and the time to the end of the answer. */
function timedPost(port, r) {
  return new Promise((done, reject) => {
    const body = JSON.stringify(r.body);
    const t0 = performance.now();
    const req = httpRequest({ host: '127.0.0.1', port, path: r.path, method: 'POST', headers: { ...r.headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
      response.resume();
      response.on('end', () => done({ status: response.statusCode, ms: performance.now() - t0 }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

// The client's own first request is slow too: made once against a throwaway server, before any measurement.
{
  const warm = createServer((q, s) => { q.resume(); q.on('end', () => s.end('{}')); }).listen(0, '127.0.0.1');
  await new Promise((r) => warm.once('listening', r));
  await timedPost(warm.address().port, { path: '/', headers: {}, body: {} });
  warm.close();
}

/** Resident set sizes in MB of a process's descendants (the workers) and of itself. */
function resident(pid) {
  const rss = (p) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  const workers = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]) === pid) workers.push(rss(entry));
    } catch { /* gone */ }
  }
  return { primary: rss(pid), worker: Math.max(0, ...workers) };
}

function listening(port) {
  return new Promise((r) => {
    const socket = connect(port, '127.0.0.1', () => { socket.destroy(); r(true); });
    socket.on('error', () => r(false));
  });
}



async function once(command, requestFor) {
  const [cmd, ...cmdArgs] = command.split(' ');
  const t0 = performance.now();
  const child = spawn(cmd, cmdArgs, {
    cwd: root, stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...database.env, PORT: String(PORT), HOST: '127.0.0.1', WORKERS: '1', LOG_LEVEL: 'warn', RATE_LIMIT_ADDRESS_MAX: '1000000000', RATE_LIMIT_ACCOUNT_MAX: '1000000000', FILES_DIR: join(root, 'var/bench/run/files'), OUTBOX_DIR: join(root, 'var/bench/run/outbox'), APP_DIR: join(root, 'var/bench/run/app') },
  });
  try {
    while (!(await listening(PORT))) {
      if (performance.now() - t0 > 30_000) throw new Error(`${command} did not listen`);
      await sleep(2);
    }
    const listenMs = performance.now() - t0;
    await sleep(500); // settled: what it holds before any request
    const before = resident(child.pid);
    const r = requestFor('getdatewisefood');
    const { status, ms: firstMs } = await timedPost(PORT, r);
    if (status !== 200) throw new Error(`first request answered ${status}`);
    const seconds = Number(args.seconds);
    for (const operation of ['getdatewisefood', 'getneturition']) {
      await Promise.all(Array.from({ length: 4 }, () => loadProcess({ url: `http://127.0.0.1:${PORT}`, operation, fixture, connections: 25, seconds: seconds / 2, warmup: 0, mode: 'saturate' })));
    }
    const after = resident(child.pid);
    return { listenMs, firstMs, before, after };
  } finally {
    await new Promise((r) => { child.once('exit', r); child.kill('SIGTERM'); });
  }
}

prepare('--out', fixture);
try {
  const requestFor = requestMaker(JSON.parse(readFileSync(fixture, 'utf8')));
  const results = new Map(commands.map((c) => [c, []]));
  for (let run = 0; run < Number(args.runs); run++) {
    for (const command of run % 2 ? [...commands].reverse() : commands) {
      const m = await once(command, requestFor);
      results.get(command).push(m);
      console.log(`${command}: listening ${m.listenMs.toFixed(0)} ms, first request ${m.firstMs.toFixed(1)} ms, before: primary ${m.before.primary.toFixed(0)} MB worker ${m.before.worker.toFixed(0)} MB, after the load: worker ${m.after.worker.toFixed(0)} MB`);
    }
  }
  for (const [command, list] of results) {
    const med = (pick) => median(list.map(pick));
    const range = (pick) => `${Math.min(...list.map(pick)).toFixed(1)}–${Math.max(...list.map(pick)).toFixed(1)}`;
    console.log(JSON.stringify({ command, runs: list.length, listenMs: med((m) => m.listenMs), listenRange: range((m) => m.listenMs), firstMs: med((m) => m.firstMs), firstRange: range((m) => m.firstMs), primaryMB: med((m) => m.before.primary), workerBeforeMB: med((m) => m.before.worker), workerBeforeRange: range((m) => m.before.worker), workerAfterMB: med((m) => m.after.worker), workerAfterRange: range((m) => m.after.worker) }));
  }
} finally {
  prepare('--cleanup', fixture);
}
