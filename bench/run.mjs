/**
 * `npm run bench`: the server benchmarks, side by side in one run, written
 * into bench/RESULTS.md together with the machine, the versions and the date.
 *
 *   npm run bench                       # SQLite (var/bench/*.db, generated once and kept)
 *   DATABASE_URL=postgres://… npm run bench   # PostgreSQL: databases bench_* in that cluster
 *   npm run bench -- --quick            # short runs, for trying the script out
 *   npm run bench -- --skip-app         # without the app's figures (their section is left as it was)
 *   npm run bench -- --only worklist    # the worklist's figures alone (50,000 children; the other sections are left as they were)
 *
 * Each figure is measured against the real server as `npm start` runs it
 * (server/dist/server.js, built first) and a plain node:http baseline
 * (bench/baseline.mjs) in the same run, with the load sent from separate
 * processes (bench/load.mjs, autocannon). Only 127.0.0.1. Throughput ratios are
 * medians of ROUNDS paired rounds: in each, the baseline, the server and the
 * floor are loaded back to back (their order rotating), so that the machine's
 * changing load falls on all of them alike.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadProcess as spawnLoad } from './load-process.mjs';
import { requestMaker } from './requests.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    'skip-app': { type: 'boolean', default: false },
    out: { type: 'string', default: 'bench/RESULTS.md' },
    // Another copy of the server (e.g. an earlier commit unpacked elsewhere), measured into its own section.
    server: { type: 'string', default: 'server/dist/server.js' },
    label: { type: 'string', default: '' },
    'throughput-only': { type: 'boolean', default: false },
    only: { type: 'string', default: '' },
    // Some of the operations only (comma-separated), e.g. the day reads against an earlier copy.
    operations: { type: 'string', default: '' },
  },
});
const tsx = join(root, 'node_modules/.bin/tsx');
if (!args.server.endsWith('.ts')) {
  const { buildServer } = await import('../scripts/build-server.mjs');
  await buildServer();
}
const benchDir = join(root, 'var/bench');
mkdirSync(benchDir, { recursive: true });

const url = process.env.DATABASE_URL ?? '';
const dialect = url ? 'postgresql' : 'sqlite';
const FAMILIES = 1000;
const CHILDREN = 2000;
const INTAKES = 1_000_000;
const GROWTH = [10_000, 100_000, 1_000_000];
const SECONDS = args.quick ? 3 : 10;
const WARMUP = args.quick ? 1 : 3;
const CONNECTIONS = 100;
const PACED_RATE = 2000;
/** Load processes of the paced runs (1,000 requests/s each). */
const PACED_LOADERS = 2;
const SERVER_PORT = 8311;
const BASELINE_PORT = 8312;
const FLOOR_PORT = 8313;
/** The servers of the growth figures, one per size of the log, from this port up. */
const GROWTH_PORT = 8321;
/** The operations that are also measured against bench/floor.mjs (node:http and the same query of the day). */
const DAY_READS = ['getdatewisefood', 'getneturition'];
/** Rate limits raised for the run: every request of the load comes from 127.0.0.1. */
const RAISED_LIMITS = { RATE_LIMIT_ADDRESS_MAX: '1000000000', RATE_LIMIT_ACCOUNT_MAX: '1000000000' };
/** Load processes for the throughput figures: one autocannon process cannot saturate the baseline on this kind of machine. */
const LOADERS = 4;
/** Paired rounds of the throughput figures; their ratios are reported as medians with their spread. */
const ROUNDS = 5;
const ALL_OPERATIONS = ['getdatewisefood', 'getneturition', 'getdemographicdata', 'addfood_details', 'login'];
const OPERATIONS = args.operations ? args.operations.split(',') : ALL_OPERATIONS;
if (OPERATIONS.some((o) => !ALL_OPERATIONS.includes(o))) throw new Error(`--operations takes some of ${ALL_OPERATIONS.join(', ')}`);

const log = (...a) => console.log(`[bench ${new Date().toISOString().slice(11, 19)}]`, ...a);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const children = new Set();
process.on('exit', () => { for (const c of children) c.kill('SIGKILL'); });
process.on('SIGINT', () => process.exit(130));

// ---------- databases ----------

const key = (intakes) => `f${FAMILIES}-c${CHILDREN}-i${intakes}`;

async function pgClient(connectionString) {
  const { default: pg } = await import(join(root, 'node_modules/pg/lib/index.js'));
  const client = new pg.Client({ connectionString });
  await client.connect();
  return client;
}

function withDatabase(connectionString, name) {
  const u = new URL(connectionString);
  u.pathname = `/${name}`;
  return u.toString();
}

/** The generated database of that size, made once and kept under var/bench/ (or as bench_* databases in PostgreSQL). */
async function ensureDatabase(intakes) {
  if (!url) {
    const file = join(benchDir, `sqlite-${key(intakes)}.db`);
    if (existsSync(file)) {
      log(`using ${file}`);
      return { file, env: { SQLITE_FILE: file } };
    }
    const tmp = `${file}.tmp`;
    for (const f of [tmp, `${tmp}-wal`, `${tmp}-shm`]) rmSync(f, { force: true });
    log(`generating ${file}`);
    execFileSync(tsx, ['bench/generate.ts', '--intakes', String(intakes), '--file', tmp], { cwd: join(root, 'server'), stdio: 'inherit' });
    renameSync(tmp, file);
    return { file, env: { SQLITE_FILE: file } };
  }
  const name = `bench_${key(intakes).replace(/-/g, '_')}`;
  const target = withDatabase(url, name);
  const admin = await pgClient(url);
  try {
    const exists = (await admin.query('select 1 from pg_database where datname = $1', [name])).rowCount > 0;
    let complete = false;
    if (exists) {
      const db = await pgClient(target);
      complete = (await db.query(`select 1 from information_schema.tables where table_name = 'bench_generated'`)).rowCount > 0;
      await db.end();
    }
    if (complete) {
      log(`using PostgreSQL database ${name}`);
      return { database: name, env: { DATABASE_URL: target } };
    }
    if (exists) await admin.query(`drop database ${name}`);
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  log(`generating PostgreSQL database ${name}`);
  execFileSync(tsx, ['bench/generate.ts', '--intakes', String(intakes)], { cwd: join(root, 'server'), stdio: 'inherit', env: { ...process.env, DATABASE_URL: target } });
  const db = await pgClient(target);
  await db.query('create table bench_generated (intakes integer not null)');
  await db.query('insert into bench_generated values ($1)', [intakes]);
  await db.end();
  return { database: name, env: { DATABASE_URL: target } };
}

function fixtureFor(database, intakes) {
  const fixture = join(benchDir, `${dialect}-${key(intakes)}.fixture.json`);
  const dbArgs = database.file ? ['--file', database.file] : [];
  execFileSync(tsx, ['bench/prepare.ts', ...dbArgs, '--out', fixture], { cwd: join(root, 'server'), stdio: 'inherit', env: { ...process.env, ...database.env } });
  return {
    path: fixture,
    cleanup: () => execFileSync(tsx, ['bench/prepare.ts', ...dbArgs, '--cleanup', fixture], { cwd: join(root, 'server'), stdio: 'inherit', env: { ...process.env, ...database.env } }),
  };
}

// ---------- processes ----------

async function waitFor(port, path) {
  for (let i = 0; i < 300; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}${path}`);
      if (r.status < 500) return;
    } catch { /* not listening yet */ }
    await sleep(100);
  }
  throw new Error(`nothing answers on port ${port}`);
}

async function start(command, commandArgs, env, port, probe) {
  const child = spawn(command, commandArgs, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  children.add(child);
  child.on('exit', () => children.delete(child));
  await waitFor(port, probe);
  return {
    stop: () => new Promise((r) => {
      if (child.exitCode !== null) return r();
      child.once('exit', r);
      child.kill('SIGTERM');
    }),
  };
}

function startServer(database, workers, port = SERVER_PORT) {
  const run = join(benchDir, 'run');
  const program = resolve(root, args.server);
  // compiled JavaScript runs on plain node, as `npm start` runs it; TypeScript through the loader
  const [command, commandArgs] = program.endsWith('.ts') ? [tsx, [program]] : [process.execPath, ['--enable-source-maps', program]];
  return start(command, commandArgs, {
    ...database.env, PORT: String(port), HOST: '127.0.0.1', WORKERS: String(workers), LOG_LEVEL: 'warn',
    FILES_DIR: join(run, 'files'), OUTBOX_DIR: join(run, 'outbox'), APP_DIR: join(run, 'app'), ...RAISED_LIMITS,
  }, port, '/api/getcanfig.php');
}

const startBaseline = () => start(process.execPath, ['bench/baseline.mjs'], { PORT: String(BASELINE_PORT) }, BASELINE_PORT, '/');
const startFloor = (database) => start(process.execPath, ['bench/floor.mjs'], { ...database.env, PORT: String(FLOOR_PORT) }, FLOOR_PORT, '/');

const loadProcess = (options) => spawnLoad(options, children);

const round2 = (v) => Math.round(v * 100) / 100;
const median = (list) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/** Median and range of a figure over the rounds. */
const over = (list) => ({ median: median(list), min: Math.min(...list), max: Math.max(...list) });

/** The rounds of one operation: medians of each figure and of each round's own ratios. */
function summarise(list) {
  const pick = (side, k) => over(list.map((r) => r[side][k]));
  const ratio = (a, b) => over(list.map((r) => r[a].rps / r[b].rps));
  const sum = (k) => list.reduce((s, r) => s + r.real[k], 0);
  const out = {
    rounds: list.length,
    real: { rps: pick('real', 'rps'), p50: pick('real', 'p50').median, p99: pick('real', 'p99').median, non2xx: sum('non2xx'), errors: sum('errors') },
    base: { rps: pick('base', 'rps'), p50: pick('base', 'p50').median, p99: pick('base', 'p99').median },
    ratio: ratio('real', 'base'),
  };
  if (list[0].floor) Object.assign(out, { floor: { rps: pick('floor', 'rps') }, floorRatio: ratio('floor', 'base'), serverFloor: ratio('real', 'floor') });
  return out;
}

/** The load of one operation from `processes` load processes sharing the connections; throughput summed. */
async function load(port, operation, fixture, { processes = 1, rate = 0, connections = CONNECTIONS } = {}) {
  const each = Math.ceil(connections / processes);
  const results = await Promise.all(Array.from({ length: processes }, () =>
    loadProcess({ url: `http://127.0.0.1:${port}`, operation, fixture: fixture.path, connections: each, seconds: SECONDS, warmup: WARMUP, rate: rate ? rate / processes : 0, mode: rate ? 'paced' : 'saturate' })));
  const sum = (k) => results.reduce((s, r) => s + r[k], 0);
  const result = { rps: sum('rps'), requests: sum('requests'), non2xx: sum('non2xx'), errors: sum('errors') + sum('timeouts'), p50: Math.max(...results.map((r) => r.p50)), p99: Math.max(...results.map((r) => r.p99)) };
  if (rate) {
    // Paced runs report every latency: the percentiles of all processes together.
    const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const at = (q) => all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? 0;
    Object.assign(result, { p50: round2(at(0.5)), p99: round2(at(0.99)), max: round2(all.at(-1) ?? 0) });
  }
  log(`${port === BASELINE_PORT ? 'baseline' : port === FLOOR_PORT ? 'floor   ' : 'server  '} ${operation.padEnd(18)} ${result.rps.toFixed(0).padStart(6)} req/s  p50 ${result.p50} ms  p99 ${result.p99} ms${result.non2xx || result.errors ? `  (${result.non2xx} non-2xx, ${result.errors} errors)` : ''}${processes > 1 ? `  (${processes} load processes)` : ''}`);
  return result;
}

/** One request of each operation, checked to succeed, so the load measures real answers. */
async function preflight(fixture) {
  const requestFor = requestMaker(JSON.parse(readFileSync(fixture.path, 'utf8')));
  for (const operation of OPERATIONS) {
    const r = requestFor(operation);
    const response = await fetch(`http://127.0.0.1:${SERVER_PORT}${r.path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...r.headers }, body: JSON.stringify(r.body) });
    const answer = await response.json();
    if (response.status !== 200 || (answer.ResponseCode !== '1' && !(operation === 'getdatewisefood' && answer.ResponseMsg === 'No food added on this day.'))) {
      throw new Error(`${operation} does not succeed: ${response.status} ${JSON.stringify(answer)}`);
    }
  }
  log('every operation answers as expected');
}

// ---------- machine and versions ----------

async function versions() {
  const sqlite = execFileSync(process.execPath, ['-e', "const D=require('better-sqlite3');const d=new D(':memory:');console.log(d.prepare('select sqlite_version() v').get().v)"], { cwd: join(root, 'server') }).toString().trim();
  let postgres = 'not used in this run';
  if (url) {
    const c = await pgClient(url);
    postgres = (await c.query('show server_version')).rows[0].server_version;
    await c.end();
  }
  const npm = execFileSync('npm', ['--version']).toString().trim();
  const autocannonVersion = JSON.parse(readFileSync(join(root, 'node_modules/autocannon/package.json'), 'utf8')).version;
  const fastify = JSON.parse(readFileSync(join(root, 'node_modules/fastify/package.json'), 'utf8')).version;
  return { node: process.version, npm, sqlite, postgres, autocannon: autocannonVersion, fastify };
}

function machine() {
  const cpu = cpus();
  return { cpu: cpu[0]?.model.trim() ?? 'unknown', cores: cpu.length, memory: `${(totalmem() / 2 ** 30).toFixed(1)} GiB` };
}

// ---------- the run ----------

const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '–');
const mark = (met) => (met ? 'met' : '**not met**');
const spreadText = (r) => `${fmt(r.median, 2)} (${fmt(r.min, 2)}–${fmt(r.max, 2)})`;
/** Targets of the day reads: against the baseline, and against the floor. */
const RAW_TARGETS = { getdatewisefood: 0.22, getneturition: 0.3 };
const FLOOR_TARGETS = { getdatewisefood: 0.6, getneturition: 0.65 };

function throughputLines(started, database, throughput) {
  const lines = [];
  const title = dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  lines.push(`## Server on ${title}${args.label ? ` (${args.label})` : ''}`, '');
  lines.push(`Run ${started.toISOString()}${args.quick ? ' (quick: shortened runs, not the reference figures)' : ''}. Database: ${FAMILIES.toLocaleString('en')} families, ${CHILDREN.toLocaleString('en')} children, ${INTAKES.toLocaleString('en')} intakes (server/bench/generate.ts, ${database.file ? `var/bench/${database.file.split('/').pop()}` : `database ${database.database}`}).`);
  lines.push(`Server: ${args.server}, LOG_LEVEL=warn, rate limits raised for the run (RATE_LIMIT_ADDRESS_MAX and RATE_LIMIT_ACCOUNT_MAX = 1,000,000,000, since every request comes from 127.0.0.1). Baseline: bench/baseline.mjs (node:http, parses the same JSON body, answers a constant).`);
  lines.push(`Load: autocannon from ${LOADERS} separate processes sharing ${CONNECTIONS} connections, ${SECONDS} s after a ${WARMUP} s warm-up; each request as a random one of the ${FAMILIES.toLocaleString('en')} families (its own session token, one of its children, a day of that child's log). Latencies in ms (autocannon's histogram counts whole milliseconds).`, '');

  lines.push('### Throughput, one process', '', `Medians of ${ROUNDS} paired rounds (baseline, server and, for the day reads, the floor loaded back to back in each round, their order rotating); a ratio is the median of the rounds' own ratios, with its range.`, '');
  lines.push('| operation | server req/s | p50 | p99 | baseline req/s | baseline p50 | baseline p99 | server / baseline (range) | target |', '|---|---:|---:|---:|---:|---:|---:|---:|---|');
  for (const operation of OPERATIONS) {
    const t = throughput[operation];
    const goal = RAW_TARGETS[operation];
    const target = goal ? `≥ ${fmt(goal, 2)}: ${mark(t.ratio.median >= goal)}` : '';
    lines.push(`| ${operation} | ${fmt(t.real.rps.median)} | ${t.real.p50} | ${t.real.p99} | ${fmt(t.base.rps.median)} | ${t.base.p50} | ${t.base.p99} | ${spreadText(t.ratio)} | ${target} |`);
  }
  const failures = OPERATIONS.filter((o) => throughput[o].real.non2xx || throughput[o].real.errors);
  lines.push('', failures.length ? `Failed requests: ${failures.map((o) => `${o} ${throughput[o].real.non2xx} non-2xx, ${throughput[o].real.errors} errors`).join('; ')}.` : 'Every request of the load answered HTTP 200 (no errors, no time-outs).');
  if (OPERATIONS.includes('login')) lines.push('`login` derives an scrypt key (N=16384) for each attempt by design, so its figure is the password hashing of the thread pool, not the request path.');
  lines.push('');

  lines.push('### The floor of a day read', '', 'bench/floor.mjs: node:http parsing the same body as the baseline, then the server\'s own query of the child\'s day (prepared once, run with the request\'s child and day), answering its rows; no framework, session, validation or records. The same database file as the server (after the server\'s start removed its sample statistics), loaded in the same rounds as the baseline and the server.', '');
  lines.push('| operation | baseline req/s | floor req/s | floor / baseline (range) | server req/s | server / floor (range) | target |', '|---|---:|---:|---:|---:|---:|---|');
  for (const operation of DAY_READS) {
    const t = throughput[operation];
    if (!t?.floor) continue;
    const goal = FLOOR_TARGETS[operation];
    lines.push(`| ${operation} | ${fmt(t.base.rps.median)} | ${fmt(t.floor.rps.median)} | ${spreadText(t.floorRatio)} | ${fmt(t.real.rps.median)} | ${spreadText(t.serverFloor)} | ≥ ${fmt(goal, 2)}: ${mark(t.serverFloor.median >= goal)} |`);
  }
  lines.push('');

  return lines;
}

async function serverSection() {
  const started = new Date();
  const database = await ensureDatabase(INTAKES);
  const fixture = fixtureFor(database, INTAKES);
  const lines = [];
  try {
    // Throughput, one server process, each operation beside the baseline with the same bodies.
    const baseline = await startBaseline();
    let server = await startServer(database, 1);
    const floorServer = await startFloor(database);
    await preflight(fixture);
    const rounds = Object.fromEntries(OPERATIONS.map((o) => [o, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const operation of OPERATIONS) {
        const ports = DAY_READS.includes(operation) ? [BASELINE_PORT, SERVER_PORT, FLOOR_PORT] : [BASELINE_PORT, SERVER_PORT];
        const measured = {};
        for (let k = 0; k < ports.length; k++) {
          const port = ports[(round + k) % ports.length];
          measured[port] = await load(port, operation, fixture, { processes: LOADERS });
        }
        rounds[operation].push({ base: measured[BASELINE_PORT], real: measured[SERVER_PORT], floor: measured[FLOOR_PORT] });
      }
    }
    await baseline.stop();
    await floorServer.stop();
    const throughput = Object.fromEntries(OPERATIONS.map((o) => [o, summarise(rounds[o])]));
    if (args['throughput-only']) {
      await server.stop();
      fixture.cleanup();
      return throughputLines(started, database, throughput).join('\n');
    }

    // Paced day reads.
    const paced = {};
    for (const operation of ['getdatewisefood', 'getneturition']) paced[operation] = await load(SERVER_PORT, operation, fixture, { rate: PACED_RATE, processes: PACED_LOADERS });
    await server.stop();

    // One worker against four, the load from several processes; and four workers with one load process, to see the load's own limit.
    server = await startServer(database, 1);
    const one = await load(SERVER_PORT, 'getdatewisefood', fixture, { processes: LOADERS });
    await server.stop();
    server = await startServer(database, 4);
    const four = await load(SERVER_PORT, 'getdatewisefood', fixture, { processes: LOADERS });
    const fourOneLoader = await load(SERVER_PORT, 'getdatewisefood', fixture, { processes: 1 });
    const fourMoreLoaders = await load(SERVER_PORT, 'getdatewisefood', fixture, { processes: 8 });
    const pacedFour = {};
    for (const operation of ['getdatewisefood', 'getneturition']) pacedFour[operation] = await load(SERVER_PORT, operation, fixture, { rate: PACED_RATE, processes: PACED_LOADERS });
    await server.stop();
    fixture.cleanup();

    // Growth: the same read at three sizes of the log, one server per size, their requests interleaved.
    const sized = [];
    for (const [i, intakes] of GROWTH.entries()) {
      const db = await ensureDatabase(intakes);
      sized.push({ intakes, fixture: fixtureFor(db, intakes), server: await startServer(db, 1, GROWTH_PORT + i), port: GROWTH_PORT + i });
    }
    const interleaved = await loadProcess({
      operation: 'getdatewisefood', mode: 'interleaved', count: args.quick ? 1000 : 5000, warmupCount: 500,
      targets: sized.map((s) => ({ url: `http://127.0.0.1:${s.port}`, fixture: s.fixture.path })),
    });
    const growth = {};
    for (const [i, s] of sized.entries()) {
      growth[s.intakes] = interleaved.results[i];
      log(`growth ${String(s.intakes).padStart(8)} intakes: median ${growth[s.intakes].median.toFixed(3)} ms, p99 ${growth[s.intakes].p99.toFixed(3)} ms`);
      await s.server.stop();
      s.fixture.cleanup();
    }

    lines.push(...throughputLines(started, database, throughput));
    lines.push(`### Paced at ${PACED_RATE.toLocaleString('en')} requests/s`, '', '| server | operation | answered req/s | p50 ms | p99 ms | max ms | target p99 < 10 ms |', '|---|---|---:|---:|---:|---:|---|');
    for (const [operation, p] of Object.entries(paced)) lines.push(`| WORKERS=1 | ${operation} | ${fmt(p.rps)} | ${p.p50} | ${p.p99} | ${p.max} | ${mark(p.p99 < 10)} |`);
    for (const [operation, p] of Object.entries(pacedFour)) lines.push(`| WORKERS=4 | ${operation} | ${fmt(p.rps)} | ${p.p50} | ${p.p99} | ${p.max} | ${mark(p.p99 < 10)} |`);
    lines.push('', `${PACED_LOADERS} load processes (bench/load.mjs, mode "paced") each send ${(PACED_RATE / PACED_LOADERS).toLocaleString('en')} requests/s on an even schedule over up to ${CONNECTIONS / PACED_LOADERS} kept-alive connections, ${SECONDS} s after a ${WARMUP} s warm-up; each latency runs from the moment the request was due to the end of its answer (a server that falls behind is charged for the wait), high-resolution clock, percentiles over all requests of both processes. autocannon's fixed rate is not used here: it lets every connection send its second's share back to back at the start of each second, so it measures bursts of 100 queued requests, not a steady 2,000 per second.`, '');

    const scale = four.rps / one.rps;
    lines.push('### Workers (node:cluster, `WORKERS`), getdatewisefood', '', '| server | load processes | req/s | p50 | p99 |', '|---|---:|---:|---:|---:|');
    lines.push(`| WORKERS=1 | ${LOADERS} | ${fmt(one.rps)} | ${one.p50} | ${one.p99} |`);
    lines.push(`| WORKERS=4 | ${LOADERS} | ${fmt(four.rps)} | ${four.p50} | ${four.p99} |`);
    lines.push(`| WORKERS=4 | 1 | ${fmt(fourOneLoader.rps)} | ${fourOneLoader.p50} | ${fourOneLoader.p99} |`);
    lines.push(`| WORKERS=4 | 8 | ${fmt(fourMoreLoaders.rps)} | ${fourMoreLoaders.p50} | ${fourMoreLoaders.p99} |`);
    lines.push('', `4 workers / 1 worker: **${fmt(scale, 2)}×** (target ≥ 3.5×: ${mark(scale >= 3.5)}). One load process reaches ${fmt(fourOneLoader.rps)} req/s against 4 workers, ${LOADERS} reach ${fmt(four.rps)}, 8 reach ${fmt(fourMoreLoaders.rps)}: ${fourMoreLoaders.rps > four.rps * 1.1 && four.rps > fourOneLoader.rps * 1.1 ? `the ${LOADERS} load processes were still a limit` : `more load processes do not raise it, so the load is not the limit; the spread between these three is the noise of the machine`}. The machine has ${machine().cores} cores shared by the server, its workers and the load processes.`, '');

    const g = (n) => growth[n].median;
    const growthRatio = g(1_000_000) / g(10_000);
    lines.push('### Growth, getdatewisefood one request at a time', '', '| intakes | median ms | p99 ms | requests | days with food |', '|---:|---:|---:|---:|---:|');
    for (const n of GROWTH) lines.push(`| ${n.toLocaleString('en')} | ${growth[n].median.toFixed(3)} | ${growth[n].p99.toFixed(3)} | ${growth[n].count} | ${growth[n].withData} |`);
    lines.push('', `1,000,000 / 10,000: **${fmt(growthRatio, 2)}×** (target ≤ 1.3×: ${mark(growthRatio <= 1.3)}). One server process per size, all three running; one load process sends one request at a time, to each server in turn by blocks of 50 (the order rotating), so a slower or busier moment of the machine falls on all three alike. Timed with the high-resolution clock over one kept-alive connection per server (HTTP, session check, validation, queries, serialisation).`, '');
    return lines.join('\n');
  } catch (err) {
    try { fixture.cleanup(); } catch { /* the run's own failure is the one to report */ }
    throw err;
  }
}

/** The section a script of bench/app writes with --markdown; a failure is reported in its place. */
function scriptSection(name, title, markdownFile) {
  const script = join(root, 'bench/app', name);
  if (!existsSync(script)) return `## ${title}\n\nnot measured (bench/app/${name} is not there)\n`;
  const file = join(benchDir, markdownFile);
  rmSync(file, { force: true });
  log(`${title}: node bench/app/${name}`);
  try {
    execFileSync(process.execPath, [script, '--markdown', file], { cwd: root, stdio: 'inherit' });
    return readFileSync(file, 'utf8').trim() + '\n';
  } catch (err) {
    return `## ${title}\n\nnot measured (bench/app/${name} failed: ${String(err.message).split('\n')[0]})\n`;
  }
}

const appSection = () => scriptSection('measure.mjs', 'App', 'app-section.md');
/** The app on a slow 3G network beside the blank Ionic page. */
const slowNetworkSection = () => scriptSection('slow-network.mjs', 'The app on a slow 3G network', 'app-slow-network.md');

/** Replaces (or appends) the block between <!-- name --> and <!-- /name -->, keeping the rest of the file. */
/** What a section holds after its throughput tables (paced, workers, growth), for a run that measures the throughput only. */
function keptAfterThroughput(text, name) {
  const from = text.indexOf(`<!-- ${name} -->`);
  const to = text.indexOf(`<!-- /${name} -->`);
  if (from < 0 || to < from) return '';
  const section = text.slice(from, to);
  const paced = section.indexOf('\n### Paced at');
  return paced < 0 ? '' : `\nThe tables below are the last full run's (this run measured the throughput only).\n${section.slice(paced).trimEnd()}\n`;
}

function putSection(text, name, body) {
  const open = `<!-- ${name} -->`;
  const close = `<!-- /${name} -->`;
  const block = `${open}\n${body.trim()}\n${close}`;
  const from = text.indexOf(open);
  const to = text.indexOf(close);
  if (from >= 0 && to > from) return text.slice(0, from) + block + text.slice(to + close.length);
  return `${text.trimEnd()}\n\n${block}\n`;
}

/** The z-scores of one child's 200 readings, computed in-process (server/bench/growth.ts); the target is under 1 ms. */
function growthSection() {
  const figures = JSON.parse(execFileSync(tsx, ['bench/growth.ts'], { cwd: join(root, 'server') }).toString().trim().split('\n').at(-1));
  log(`growth z-scores of 200 readings: median ${figures.median.toFixed(3)} ms, p99 ${figures.p99.toFixed(3)} ms`);
  return [
    '## WHO z-scores of a child\'s readings', '',
    `server/bench/growth.ts: assessReading over ${figures.readings} readings (0 to 19 years, every table), ${figures.rounds} rounds after a warm-up.`, '',
    `| readings | median ms | p99 ms | target < 1 ms |`, '|---:|---:|---:|---|',
    `| ${figures.readings} | ${figures.median.toFixed(3)} | ${figures.p99.toFixed(3)} | ${mark(figures.p99 < 1)} |`,
  ].join('\n');
}

/**
 * Food logging: a child's 31-day trend on the 1,000,000-intake database (server/bench/day-queries.ts,
 * through the real app, one request at a time), and food entry's catalogue search per keystroke
 * over 1,000 foods (bench/food-search.ts, the app's own search).
 */
async function foodLogSection() {
  const database = await ensureDatabase(1_000_000);
  const run = execFileSync(tsx, ['bench/day-queries.ts', '--requests', '2000', ...(database.file ? ['--file', database.file] : [])], {
    cwd: join(root, 'server'), env: { ...process.env, DATABASE_URL: database.env.DATABASE_URL ?? '' },
  }).toString();
  const trend = /getnutritiontrend\s+median ([\d.]+) ms\s+p99 ([\d.]+) ms/.exec(run);
  if (!trend) throw new Error(`no trend figures in:\n${run}`);
  const search = JSON.parse(execFileSync(tsx, ['bench/food-search.ts'], { cwd: root }).toString().trim().split('\n').at(-1));
  log(`trend of 31 days: median ${trend[1]} ms, p99 ${trend[2]} ms; search keystroke: median ${search.median.toFixed(3)} ms, p99 ${search.p99.toFixed(3)} ms`);
  return [
    `## Food logging (${dialect})`, '',
    '| figure | median ms | p99 ms | target |', '|---|---:|---:|---|',
    `| getnutritiontrend, 31 days, 1,000,000 intakes (2,000 requests) | ${trend[1]} | ${trend[2]} | < 10 ms: ${mark(Number(trend[1]) < 10)} |`,
    `| catalogue search, one keystroke over ${search.foods} foods (${search.keystrokes} keystrokes) | ${search.median.toFixed(3)} | ${search.p99.toFixed(3)} | < 16 ms: ${mark(search.p99 < 16)} |`,
  ].join('\n');
}

/**
 * The staff console on the 1,000,000-intake database (bench/exports.mjs): the daily-totals CSV of the
 * whole log streamed from the real server, its time and the worker's peak resident memory, and the
 * worklist's first page one request at a time.
 */
async function exportsSection() {
  const database = await ensureDatabase(1_000_000);
  const run = execFileSync(process.execPath, ['bench/exports.mjs', ...(database.file ? ['--file', database.file] : [])], {
    cwd: root, env: { ...process.env, DATABASE_URL: database.env.DATABASE_URL ?? '' },
  }).toString();
  const f = JSON.parse(run.trim().split('\n').at(-1));
  log(`daily-totals export: ${f.rows} rows in ${f.seconds.toFixed(1)} s, worker peak RSS ${f.peakBefore.toFixed(0)} -> ${f.peakAfter.toFixed(0)} MB; worklist median ${f.worklist.median.toFixed(1)} ms`);
  return [
    `## Staff console (${dialect})`, '',
    '| figure | value | target |', '|---|---:|---|',
    `| daily-totals CSV of ${f.intakes.toLocaleString('en')} intakes: ${f.rows.toLocaleString('en')} rows, ${f.megabytes.toFixed(1)} MB | ${f.seconds.toFixed(1)} s | streamed |`,
    `| worker's peak RSS before / after that export | ${f.peakBefore.toFixed(0)} / ${f.peakAfter.toFixed(0)} MB | bounded: < 256 MB: ${mark(f.peakAfter < 256)} |`,
    `| worklist, first page of ${f.worklist.total.toLocaleString('en')} children (${f.worklist.requests} requests) | median ${f.worklist.median.toFixed(1)} ms, p99 ${f.worklist.p99.toFixed(1)} ms | < 100 ms: ${mark(f.worklist.p99 < 100)} |`,
    '', 'Over HTTP from the compiled server with one worker, as an admin\'s console session asks; the readings bench/exports-prepare.ts adds (two per child) are removed afterwards. Peak RSS is the worker\'s VmHWM: what the process ever held, so the export\'s keyset pages of 2,000 intakes show as the difference.',
  ].join('\n');
}

/** The worklist's database: 50,000 children, 20 readings each, a year of intakes (server/bench/worklist-generate.ts), made once and kept. */
async function ensureWorklistDatabase() {
  if (!url) {
    const file = join(benchDir, 'worklist-c50000.db');
    if (existsSync(file)) return { file, env: { SQLITE_FILE: file } };
    const tmp = `${file}.tmp`;
    for (const f of [tmp, `${tmp}-wal`, `${tmp}-shm`]) rmSync(f, { force: true });
    log(`generating ${file}`);
    execFileSync(tsx, ['bench/worklist-generate.ts', '--file', tmp], { cwd: join(root, 'server'), stdio: 'inherit' });
    renameSync(tmp, file);
    return { file, env: { SQLITE_FILE: file } };
  }
  const name = 'bench_worklist_c50000';
  const target = withDatabase(url, name);
  const admin = await pgClient(url);
  try {
    const exists = (await admin.query('select 1 from pg_database where datname = $1', [name])).rowCount > 0;
    if (exists) {
      const db = await pgClient(target);
      const complete = (await db.query(`select 1 from information_schema.tables where table_name = 'bench_generated'`)).rowCount > 0;
      await db.end();
      if (complete) return { database: name, env: { DATABASE_URL: target } };
      await admin.query(`drop database ${name}`);
    }
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  log(`generating PostgreSQL database ${name}`);
  execFileSync(tsx, ['bench/worklist-generate.ts'], { cwd: join(root, 'server'), stdio: 'inherit', env: { ...process.env, DATABASE_URL: target } });
  const db = await pgClient(target);
  await db.query('create table bench_generated (children integer not null)');
  await db.query('insert into bench_generated values (50000)');
  await db.end();
  return { database: name, env: { DATABASE_URL: target } };
}

/**
 * The worklist of a large programme (bench/worklist.mjs): 50,000 children, 20 readings each, a
 * year of intakes; its first page, a filtered page, a name search and a deep page, one request at
 * a time over HTTP from the compiled server with one worker.
 */
async function worklistSection() {
  const database = await ensureWorklistDatabase();
  const run = execFileSync(process.execPath, ['bench/worklist.mjs', ...(database.file ? ['--file', database.file] : [])], {
    cwd: root, env: { ...process.env, DATABASE_URL: database.env.DATABASE_URL ?? '' }, stdio: ['ignore', 'pipe', 'inherit'],
  }).toString();
  const f = JSON.parse(run.trim().split('\n').at(-1));
  log(`worklist of ${f.counts.children} children: first page median ${f.first.median.toFixed(1)} ms, p99 ${f.first.p99.toFixed(1)} ms`);
  const line = (what, r, target) => `| ${what} (${r.requests} requests, ${r.total.toLocaleString('en')} listed) | ${r.median.toFixed(1)} | ${r.p99.toFixed(1)} | ${target} |`;
  return [
    `## Worklist of a large programme (${dialect})`, '',
    `${f.counts.children.toLocaleString('en')} children, ${f.counts.readings.toLocaleString('en')} readings, ${f.counts.intakes.toLocaleString('en')} intakes (server/bench/worklist-generate.ts, ${database.file ? `var/bench/${database.file.split('/').pop()}` : `database ${database.database}`}).`, '',
    '| figure | median ms | p99 ms | target |', '|---|---:|---:|---|',
    line('first page', f.first, `< 100 ms: ${mark(f.first.p99 < 100)}`),
    line('MAM at 24–59 months', f.filtered, '—'),
    line('a name searched', f.search, '—'),
    line('page 400 of 25', f.deep, '—'),
    `| first page after ${f.stale.children.toLocaleString('en')} children changed (${f.stale.requests} times, each worked out first) | ${f.stale.median.toFixed(1)} | — | — |`,
    '', 'Over HTTP from the compiled server with one worker, as an admin\'s console session asks, after the generator has worked out every child once (as the first worklist after the migration does). Each child\'s facts are kept (child_triage, child_intake_risk) and marked stale by triggers when its readings, intakes, birth date or sex change; each worker works stale children out every TRIAGE_REFRESH_SECONDS and the worklist what is left before it answers (the last line: 1,000 left). A page is then one query over the kept facts and today\'s intake rows, sorted by tier, severity and wait, and the names of its 25 rows.',
  ].join('\n');
}

const out = resolve(root, args.out);
if (args.only === 'worklist') {
  let text = existsSync(out) ? readFileSync(out, 'utf8') : '# Benchmarks\n\nWritten by `npm run bench` (bench/run.mjs); sections of other runs and the notes are kept.\n';
  text = putSection(text, `worklist-${dialect}`, await worklistSection());
  writeFileSync(out, text);
  log(`written ${out}`);
  process.exit(0);
}
const v = await versions();
const m = machine();
const server = await serverSection();
// A run without the app (or of another server copy) leaves the app's section as the last full run wrote it.
const app = args.label || args['skip-app'] ? null : await appSection();
let text = existsSync(out) ? readFileSync(out, 'utf8') : '# Benchmarks\n\nWritten by `npm run bench` (bench/run.mjs); sections of other runs and the notes are kept.\n';
text = putSection(text, 'machine', [
  '## Machine and versions (last run)', '',
  `- Date: ${new Date().toISOString()}`,
  `- CPU: ${m.cpu}, ${m.cores} cores; memory ${m.memory}`,
  `- Node ${v.node}, npm ${v.npm}, SQLite ${v.sqlite}, PostgreSQL ${v.postgres}; Fastify ${v.fastify}, autocannon ${v.autocannon}`,
].join('\n'));
const serverName = `server-${dialect}${args.label ? `-${args.label.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}` : ''}`;
text = putSection(text, serverName, args['throughput-only'] ? server + keptAfterThroughput(text, serverName) : server);
if (app) text = putSection(text, 'app', app);
if (app) text = putSection(text, 'app-slow-network', await slowNetworkSection());
// a run that stops after the throughput table leaves the other sections as the last full run wrote them
if (!args['throughput-only']) {
  text = putSection(text, 'growth', growthSection());
  text = putSection(text, `food-log-${dialect}`, await foodLogSection());
  text = putSection(text, `console-${dialect}`, await exportsSection());
  text = putSection(text, `worklist-${dialect}`, await worklistSection());
}
writeFileSync(out, text);
log(`written ${out}`);
