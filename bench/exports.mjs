/**
 * The staff console's export and worklist on the benchmark's 1,000,000-intake database, through
 * the real server as `npm start` runs it (server/dist/server.js, one worker): the daily-totals CSV
 * of the whole log, streamed over HTTP, with its time, size and rows and the worker's peak resident
 * memory (VmHWM) before and after; then the worklist's first page, one request at a time.
 * Prints the figures as JSON on its last line.
 *
 *   node bench/exports.mjs [--file var/bench/x.db] [--requests 50] [--from 2000-01-01 --to 2099-12-31]
 *
 * With DATABASE_URL set it uses that PostgreSQL database instead of the file.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startStaffServer } from './staff-server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({ options: { file: { type: 'string', default: 'var/bench/sqlite-f1000-c2000-i1000000.db' }, requests: { type: 'string', default: '50' }, from: { type: 'string', default: '2000-01-01' }, to: { type: 'string', default: '2099-12-31' }, port: { type: 'string', default: '8351' } } });
const tsx = join(root, 'node_modules/.bin/tsx');
const url = process.env.DATABASE_URL ?? '';
const file = resolve(root, args.file);
const env = url ? { DATABASE_URL: url } : { SQLITE_FILE: file };
const port = Number(args.port);
const prepare = (...extra) => execFileSync(tsx, ['bench/exports-prepare.ts', ...(url ? [] : ['--file', file]), ...extra], { cwd: join(root, 'server'), env: { ...process.env, ...env } }).toString();

/** Peak and current resident memory in MB of the process's worker (its child). */
function workerMemory(pid) {
  const kb = (p, field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]) === pid) return { peak: kb(entry, 'VmHWM'), now: kb(entry, 'VmRSS') };
    } catch { /* gone meanwhile */ }
  }
  throw new Error('the server has no worker process');
}

/** A GET, its answer read to the end: status, milliseconds, bytes and line ends. */
function get(path, cookie) {
  return new Promise((done, reject) => {
    const t0 = performance.now();
    request({ host: '127.0.0.1', port, path, headers: { cookie } }, (response) => {
      let bytes = 0;
      let lines = 0;
      response.on('data', (chunk) => {
        bytes += chunk.length;
        for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines++;
      });
      response.on('end', () => done({ status: response.statusCode, ms: performance.now() - t0, bytes, lines }));
    }).on('error', reject).end();
  });
}

const { cookie } = JSON.parse(prepare().trim().split('\n').at(-1));
let server;
try {
  // a server that never answers is stopped by its start; the session is cleaned up either way
  server = await startStaffServer({ root, env, port, answers: async () => (await get('/staff/api/me', cookie)).status === 200 });
  const before = workerMemory(server.pid);
  const exported = await get(`/staff/api/exports/daily-totals.csv?from=${args.from}&to=${args.to}`, cookie);
  if (exported.status !== 200) throw new Error(`the export answered ${exported.status}`);
  const after = workerMemory(server.pid);

  const times = [];
  let total = 0;
  for (let i = 0; i < 5; i++) await get('/staff/api/worklist', cookie);
  for (let i = 0; i < Number(args.requests); i++) {
    const answer = await get('/staff/api/worklist', cookie);
    if (answer.status !== 200) throw new Error(`the worklist answered ${answer.status}`);
    times.push(answer.ms);
  }
  const body = await new Promise((done) => request({ host: '127.0.0.1', port, path: '/staff/api/worklist', headers: { cookie } }, (r) => { let s = ''; r.on('data', (c) => (s += c)); r.on('end', () => done(JSON.parse(s))); }).end());
  total = body.total;
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const { n } = JSON.parse(execFileSync(tsx, ['-e', `import('./src/db/database.ts').then(async ({ createDatabase }) => { const db = createDatabase(${JSON.stringify({ DATABASE_URL: url, SQLITE_FILE: file })}); const r = await db.selectFrom('intakes').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(); console.log(JSON.stringify({ n: Number(r.n) })); await db.destroy(); })`], { cwd: join(root, 'server') }).toString().trim().split('\n').at(-1));
  console.log(JSON.stringify({
    intakes: n, seconds: exported.ms / 1000, megabytes: exported.bytes / 1e6, rows: exported.lines - 1,
    peakBefore: before.peak, peakAfter: after.peak, rssAfter: after.now,
    worklist: { median: at(0.5), p99: at(0.99), requests: times.length, total },
  }));
} finally {
  await server?.stop();
  prepare('--cleanup');
}
