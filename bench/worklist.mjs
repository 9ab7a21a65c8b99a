/**
 * The worklist on a programme of 50,000 children with 20 readings each and a year of intakes
 * (server/bench/worklist-generate.ts), through the real server as `npm start` runs it
 * (server/dist/server.js, one worker, 127.0.0.1 only), one request at a time as a console session
 * asks: the first page, a page filtered by reason and age group, a name search, and a page deep in
 * the list. Prints the figures as JSON on its last line.
 *
 *   node bench/worklist.mjs [--file var/bench/worklist-c50000.db] [--requests 50]
 *
 * With DATABASE_URL set it uses that PostgreSQL database instead of the file.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startStaffServer } from './staff-server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({ options: { file: { type: 'string', default: 'var/bench/worklist-c50000.db' }, requests: { type: 'string', default: '50' }, port: { type: 'string', default: '8352' } } });
const tsx = join(root, 'node_modules/.bin/tsx');
const url = process.env.DATABASE_URL ?? '';
const file = resolve(root, args.file);
const env = url ? { DATABASE_URL: url } : { SQLITE_FILE: file };
const port = Number(args.port);
const generator = (...extra) => execFileSync(tsx, ['bench/worklist-generate.ts', ...(url ? [] : ['--file', file]), ...extra], { cwd: join(root, 'server'), env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] }).toString();

// rebuilt only when its sources changed
const { buildServer } = await import('../scripts/build-server.mjs');
await buildServer();
if (!url && !existsSync(file)) console.error(generator().trim());
const { cookie } = JSON.parse(generator('--session').trim().split('\n').at(-1));

/** A GET answered as JSON, with its milliseconds. */
function get(path) {
  return new Promise((done, reject) => {
    const t0 = performance.now();
    request({ host: '127.0.0.1', port, path, headers: { cookie } }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => done({ status: response.statusCode, ms: performance.now() - t0, body: text }));
    }).on('error', reject).end();
  });
}

const server = await startStaffServer({ root, env, port, answers: async () => (await get('/staff/api/me')).status === 200 });
try {
  const figures = {};
  for (const [name, path] of [
    ['first', '/staff/api/worklist'],
    ['filtered', '/staff/api/worklist?reason=mam&age=24-59m'],
    ['search', `/staff/api/worklist?q=${encodeURIComponent('child 4999')}`],
    ['deep', '/staff/api/worklist?page=400&size=25'],
  ]) {
    const times = [];
    let body;
    for (let i = 0; i < 5; i++) await get(path);
    for (let i = 0; i < Number(args.requests); i++) {
      const answer = await get(path);
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${answer.body.slice(0, 200)}`);
      times.push(answer.ms);
      body = answer.body;
    }
    times.sort((a, b) => a - b);
    const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    const page = JSON.parse(body);
    figures[name] = { median: at(0.5), p99: at(0.99), requests: times.length, total: page.total, first: page.children[0] && { tier: page.children[0].tier, reasons: page.children[0].reasons } };
  }
  // 1,000 children changed since the last worklist (a day's logging of a busy hour): their facts are worked out first
  const stale = [];
  for (let round = 0; round < 3; round++) {
    execFileSync(tsx, ['-e', `import('./src/db/database.ts').then(async ({ createDatabase }) => { const db = createDatabase(${JSON.stringify({ DATABASE_URL: url, SQLITE_FILE: file })}); await db.insertInto('triage_stale').columns(['child_id']).expression(db.selectFrom('children').select('id').where('id', '>', ${round * 1000}).where('id', '<=', ${(round + 1) * 1000})).execute(); await db.destroy(); })`], { cwd: join(root, 'server') });
    const answer = await get('/staff/api/worklist');
    if (answer.status !== 200) throw new Error(`the worklist answered ${answer.status}`);
    stale.push(answer.ms);
  }
  figures.stale = { median: stale.sort((a, b) => a - b)[1], requests: stale.length, children: 1000 };
  const { n: readings } = JSON.parse(execFileSync(tsx, ['-e', `import('./src/db/database.ts').then(async ({ createDatabase }) => { const db = createDatabase(${JSON.stringify({ DATABASE_URL: url, SQLITE_FILE: file })}); const c = async (t) => Number((await db.selectFrom(t).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n); console.log(JSON.stringify({ n: { children: await c('children'), readings: await c('anthropometry'), intakes: await c('intakes') } })); await db.destroy(); })`], { cwd: join(root, 'server') }).toString().trim().split('\n').at(-1));
  console.log(JSON.stringify({ counts: readings, ...figures }));
} finally {
  await server.stop();
}
