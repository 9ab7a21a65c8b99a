/**
 * Median and 99th percentile of the food day view's two reads, getdatewisefood
 * and getneturition, and of a 31-day getnutritiontrend, through the real app (fastify.inject: routing, session
 * check, validation, queries, serialisation), each request as a random family
 * asking for one of its children on a day of its log.
 *
 *   npx tsx bench/generate.ts            # once: var/bench.db with 1,000,000 intakes
 *   npm run bench:day [-- --file var/bench.db --requests 5000]
 *
 * With DATABASE_URL set it reads that PostgreSQL database instead of the file.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { createDatabase } from '../src/db/database.ts';
import { isSqlite } from '../src/db/dialect.ts';
import { createSession } from '../src/db/sessions.repository.ts';
import { fromRepo } from '../src/paths.ts';
import { loadSettings } from '../src/settings.ts';

const { values } = parseArgs({ options: { file: { type: 'string', default: 'var/bench.db' }, requests: { type: 'string', default: '5000' }, families: { type: 'string', default: '200' } } });
const url = process.env.DATABASE_URL ?? '';
const file = fromRepo(values.file!);
if (!url && !existsSync(file)) throw new Error(`${file} does not exist: run "npx tsx bench/generate.ts" first`);
const requests = Number(values.requests);

const dir = mkdtempSync(join(tmpdir(), 'nutrition-bench-'));
const settings = loadSettings({}, { DATABASE_URL: url, SQLITE_FILE: file, FILES_DIR: join(dir, 'files'), OUTBOX_DIR: join(dir, 'outbox'), APP_DIR: join(dir, 'app') });
const db = createDatabase(settings);
const app = await buildApp({ settings, db, logger: false });

const { n } = await db.selectFrom('intakes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
// Random families with their children and the days of their logs.
const families = await db.selectFrom('users').select('id').where('last_name', '=', 'Bench').orderBy(sql`random()`).limit(Number(values.families)).execute();
const sessions: { userId: number; token: string; kids: number[]; first: number; last: number }[] = [];
for (const f of families) {
  const token = await createSession(db, f.id, 1);
  const kids = await db.selectFrom('children').select('id').where('user_id', '=', f.id).execute();
  const span = await db.selectFrom('intakes').select([(eb) => eb.fn.min('day').as('first'), (eb) => eb.fn.max('day').as('last')]).where('user_id', '=', f.id).executeTakeFirstOrThrow();
  sessions.push({ userId: f.id, token, kids: kids.map((k) => k.id), first: Date.parse(String(span.first)), last: Date.parse(String(span.last)) });
}
const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!;

type Read = 'getdatewisefood' | 'getneturition' | 'getnutritiontrend';

/** The 31 days ending on `day`, as the trends screen's month asks for them. */
function monthTo(day: string) {
  return { from_date: new Date(Date.parse(day) - 30 * 86_400_000).toISOString().slice(0, 10), to_date: day };
}

function requestFor(operation: Read) {
  const s = pick(sessions);
  const day = new Date(s.first + Math.floor(Math.random() * ((s.last - s.first) / 86_400_000 + 1)) * 86_400_000).toISOString().slice(0, 10);
  const child = String(pick(s.kids));
  const payload = operation === 'getdatewisefood' ? { user_id: s.userId, fdate: day, child_id: child }
    : operation === 'getnutritiontrend' ? { child_id: child, ...monthTo(day) } : { cdate: day, child_id: child };
  return { method: 'POST' as const, url: `/api/${operation}.php`, headers: { authorization: `Bearer ${s.token}` }, payload };
}

async function measure(operation: Read) {
  for (let i = 0; i < 200; i++) await app.inject(requestFor(operation)); // warm-up
  const times: number[] = [];
  let withData = 0;
  for (let i = 0; i < requests; i++) {
    const request = requestFor(operation);
    const t0 = performance.now();
    const response = await app.inject(request);
    times.push(performance.now() - t0);
    if (response.statusCode !== 200) throw new Error(`${operation} answered ${response.statusCode}: ${response.body}`);
    if (response.json().ResponseCode === '1') withData++;
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
  console.log(`${operation.padEnd(16)} median ${at(0.5)} ms   p99 ${at(0.99)} ms   (${requests} requests, ${withData} days with intakes)`);
}

console.log(`${url ? 'PostgreSQL' : `SQLite ${file}`}: ${n} intakes, ${sessions.length} families signed in`);
if (isSqlite(db)) {
  const plan = await sql<{ detail: string }>`explain query plan select * from intakes i join foods f on f.id = i.food_id where i.child_id = ${sessions[0]!.kids[0]} and i.day = '2025-01-01' order by i.id`.execute(db);
  console.log(`plan of the day's intakes: ${plan.rows.map((r) => r.detail).join('; ')}`);
} else {
  const plan = await sql<{ 'QUERY PLAN': string }>`explain select * from intakes i join foods f on f.id = i.food_id where i.child_id = ${sessions[0]!.kids[0]} and i.day = '2025-01-01' order by i.id`.execute(db);
  console.log(`plan of the day's intakes:\n  ${plan.rows.map((r) => r['QUERY PLAN']).join('\n  ')}`);
}
await measure('getdatewisefood');
await measure('getneturition');
await measure('getnutritiontrend');
await db.deleteFrom('sessions').where('user_id', 'in', sessions.map((s) => s.userId)).execute();
await app.close();
await db.destroy();
