/**
 * The worklist's benchmark database: 25,000 families, 50,000 children (most 8 to 59 months old,
 * a fifth 5 to 12 years), 20 readings each (1,000,000), and a year of intakes ending today, one a
 * day (18,250,000); then every child worked out once, as the first worklist after a migration
 * does. A few in a hundred are wasted, moderately wasted, obese, have a thin arm, stop gaining
 * weight, stop logging or eat little; 3 in 1,000 have oedema; the latest reading is 0 to 69 days old.
 *
 *   npx tsx bench/worklist-generate.ts --file var/bench/worklist.db      # makes it (the file must not exist)
 *   npx tsx bench/worklist-generate.ts --file var/bench/worklist.db --session   # a fresh admin session, as JSON
 *
 * With DATABASE_URL set it works on that (new, empty) PostgreSQL database instead of the file.
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { sql } from 'kysely';
import { createDatabase, type Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedReferenceData } from '../src/db/seed.ts';
import { keepTableStatisticsOnly } from '../src/db/prepared.ts';
import { createStaffSession, insertStaff } from '../src/db/staff.repository.ts';
import { fromRepo } from '../src/config/paths.ts';
import { random } from './random.ts';
import { addDays, refreshStale, serverToday } from '../src/domain/worklist.ts';

export const FAMILIES = 25_000;
export const CHILDREN = 50_000;
export const READINGS = 20;
export const DAYS = 365;
const EMAIL = 'bench.admin@bench.example';

const { values } = parseArgs({ options: { file: { type: 'string', default: 'var/bench/worklist.db' }, session: { type: 'boolean', default: false } } });
const url = process.env.DATABASE_URL ?? '';
const file = fromRepo(values.file!);
const today = serverToday();

/** Median length/height (cm) by age in months, roughly WHO's, between which a child's is drawn. */
const HEIGHT: [number, number][] = [[0, 50], [6, 67.6], [12, 75.7], [24, 87.1], [36, 96.1], [48, 103.3], [60, 110], [96, 127], [144, 150], [200, 170]];
function medianHeight(months: number): number {
  for (let i = 1; i < HEIGHT.length; i++) {
    const [m1, h1] = HEIGHT[i]!;
    const [m0, h0] = HEIGHT[i - 1]!;
    if (months <= m1) return h0 + ((h1 - h0) * (months - m0)) / (m1 - m0);
  }
  return 170;
}

async function session(db: Db): Promise<string> {
  const old = await db.selectFrom('staff_users').select('id').where('email', '=', EMAIL).executeTakeFirst();
  if (old) {
    await db.deleteFrom('staff_audit').where('staff_id', '=', old.id).execute();
    await db.deleteFrom('staff_sessions').where('staff_id', '=', old.id).execute();
    await db.deleteFrom('staff_users').where('id', '=', old.id).execute();
  }
  const admin = await insertStaff(db, { email: EMAIL, name: 'Bench Admin', role: 'admin' });
  return `staff_session=${await createStaffSession(db, admin.id)}`;
}

if (!values.session && !url && existsSync(file)) throw new Error(`${file} exists already: remove it or name another --file`);
const db: Db = createDatabase({ DATABASE_URL: url, SQLITE_FILE: file });
let closed = false;
try {
  if (values.session) {
    // anything changed since (a run's own writes) is worked out before the figures
    const refreshed = await refreshStale(db, today);
    console.log(JSON.stringify({ cookie: await session(db), refreshed }));
  } else {
    await generate();
  }
} finally {
  if (!closed) await db.destroy();
}

async function generate() {
  const started = performance.now();
  await migrateToLatest(db);
  await seedReferenceData(db);
  const foods = (await db.selectFrom('foods').select('id').where('retired', '=', 0).execute()).map((f) => f.id);
  const stamp = new Date().toISOString();
  const next = random(7);
  const users = Array.from({ length: FAMILIES }, (_, i) => [`Family${i + 1}`, 'Bench', `family${i + 1}@bench.example`, `7${String(i + 1).padStart(9, '0')}`] as const);
  const todayDay = Date.parse(today) / 86_400_000;
  const children: { user: number; name: string; dob: string; gender: string; ageDays: number }[] = [];
  for (let i = 0; i < CHILDREN; i++) {
    const months = i % 5 === 4 ? 60 + next() * 84 : 8 + next() * 51;
    const ageDays = Math.floor(months * 30.4375);
    children.push({ user: Math.floor(i / 2) + 1, name: `Child ${i + 1}`, dob: addDays(today, -ageDays), gender: i % 2 ? 'Male' : 'Female', ageDays });
  }
  type Reading = [child: number, date: string, height: number, weight: number, mac: number | null, oedema: number];
  const readings: Reading[] = [];
  children.forEach((c, k) => {
    const kind = next();
    // the latest reading 0 to 69 days ago; the others evenly before it, none before birth
    const last = Math.floor(next() * 70);
    const spacing = Math.max(1, Math.min(30, Math.floor((c.ageDays - last - 5) / READINGS)));
    const tall = 1 + (next() - 0.5) * 0.08;
    const heavy = kind < 0.02 ? 0.72 : kind < 0.06 ? 0.83 : kind < 0.08 ? 1.32 : 1 + (next() - 0.5) * 0.12;
    const thinArm = kind >= 0.08 && kind < 0.1 ? 11.2 : kind >= 0.1 && kind < 0.13 ? 12 : null;
    const stalls = kind >= 0.13 && kind < 0.16;
    for (let r = READINGS - 1; r >= 0; r--) {
      const daysAgo = last + r * spacing;
      const months = (c.ageDays - daysAgo) / 30.4375;
      const height = Math.round(medianHeight(months) * tall * 10) / 10;
      let weight = Math.round((height / 100) ** 2 * 16.2 * heavy * 10) / 10;
      if (stalls && r === 0) weight = readings[readings.length - 1]![3];
      const mac = months >= 6 && months < 60 && r % 2 === 0 ? (r === 0 && thinArm ? thinArm : Math.round((14.5 + (next() - 0.5) * 2) * 10) / 10) : null;
      readings.push([k + 1, addDays(today, -daysAgo), height, weight, mac, r === 0 && kind > 0.997 ? 1 : 0]);
    }
  });
  // one intake holds the day's food: about the child's energy target
  const qtys = ['9', '10', '9 bowls', '11'];
  /** One intake a day for a year: a tenth eat little, a tenth stopped logging 10 days ago. */
  function* intakes() {
    for (let k = 0; k < CHILDREN; k++) {
      const little = k % 10 === 3;
      const stopped = k % 10 === 7 ? 10 : 0;
      for (let d = DAYS - 1; d >= stopped; d--) {
        const day = addDays(today, -d);
        yield [Math.floor(k / 2) + 1, k + 1, foods[(k * 31 + d) % foods.length]!, day, `${day}T12:30:00`, little ? '2' : qtys[(k + d) % qtys.length]!] as const;
      }
    }
  }
  const childRow = (c: (typeof children)[number]) => [c.user, c.name, c.dob, c.gender, 'School', '', 'No', '', '', '', stamp, stamp] as const;

  if (!url) {
    await db.destroy();
    closed = true;
    const raw = new SQLite(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = OFF');
    raw.transaction(() => {
      const u = raw.prepare("insert into users (id, first_name, last_name, email, mobile, verified, blocked, created_at, updated_at) values (?, ?, ?, ?, ?, 1, 0, ?, ?)");
      users.forEach((x, i) => u.run(i + 1, ...x, stamp, stamp));
      const c = raw.prepare('insert into children (user_id, name, dob, gender, education, image, patient_family_history_of_cancer, description, clinical, biochemical, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
      for (const x of children) c.run(...childRow(x));
      const a = raw.prepare("insert into anthropometry (child_id, date, height, weight, mac, oedema, goal, created_at) values (?, ?, ?, ?, ?, ?, '', ?)");
      for (const r of readings) a.run(...r, stamp);
      const i = raw.prepare("insert into intakes (user_id, child_id, food_id, day, ftime, qty, other_foods, photo, created_at, updated_at) values (?, ?, ?, ?, ?, ?, '', '', ?, ?)");
      for (const r of intakes()) i.run(...r, stamp, stamp);
    })();
    raw.exec('analyze');
    keepTableStatisticsOnly(raw);
    raw.close();
  } else {
    // Straight through one connection, triggers off (as a restore runs): every child is marked stale below.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('set session_replication_role = replica');
      const bulk = async (table: string, columns: string[], types: string[], rows: Iterable<readonly unknown[]>) => {
        let batch: (readonly unknown[])[] = [];
        const flush = async () => {
          if (!batch.length) return;
          const arrays = columns.map((_, j) => batch.map((r) => r[j]));
          await client.query(`insert into ${table} (${columns.join(', ')}) select * from unnest(${types.map((t, j) => `$${j + 1}::${t}[]`).join(', ')})`, arrays);
          batch = [];
        };
        for (const r of rows) {
          batch.push(r);
          if (batch.length === 20_000) await flush();
        }
        await flush();
      };
      await bulk('users', ['id', 'first_name', 'last_name', 'email', 'mobile', 'verified', 'blocked', 'created_at', 'updated_at'], ['int', 'text', 'text', 'text', 'text', 'int', 'int', 'text', 'text'],
        users.map((x, i) => [i + 1, ...x, 1, 0, stamp, stamp]));
      await client.query(`select setval(pg_get_serial_sequence('users', 'id'), ${FAMILIES})`);
      await bulk('children', ['user_id', 'name', 'dob', 'gender', 'education', 'image', 'patient_family_history_of_cancer', 'description', 'clinical', 'biochemical', 'created_at', 'updated_at'],
        ['int', 'text', 'text', 'text', 'text', 'text', 'text', 'text', 'text', 'text', 'text', 'text'], children.map(childRow));
      await bulk('anthropometry', ['child_id', 'date', 'height', 'weight', 'mac', 'oedema', 'goal', 'created_at'], ['int', 'text', 'float8', 'float8', 'float8', 'int', 'text', 'text'],
        readings.map((r) => [...r, '', stamp]));
      await bulk('intakes', ['user_id', 'child_id', 'food_id', 'day', 'ftime', 'qty', 'other_foods', 'photo', 'created_at', 'updated_at'], ['int', 'int', 'int', 'text', 'text', 'text', 'text', 'text', 'text', 'text'],
        (function* () { for (const r of intakes()) yield [...r, '', '', stamp, stamp]; })());
      await client.query('set session_replication_role = origin');
      await client.query('insert into triage_stale (child_id) select id from children on conflict do nothing');
      await client.query('analyze');
    } finally {
      await client.end();
    }
  }
  const generated = (performance.now() - started) / 1000;
  const again = createDatabase({ DATABASE_URL: url, SQLITE_FILE: file });
  const t0 = performance.now();
  // Several at once on PostgreSQL, as several workers would; SQLite writes one at a time anyway.
  await Promise.all(Array.from({ length: url ? 8 : 1 }, () => refreshStale(again, today, 200)));
  const worked = (performance.now() - t0) / 1000;
  const refreshed = Number((await again.selectFrom('child_triage').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  if (url) await sql`analyze`.execute(again);
  await again.destroy();
  console.log(`${FAMILIES} families, ${CHILDREN} children, ${readings.length} readings, ${CHILDREN * DAYS} intakes at most in ${url ? 'PostgreSQL' : file}: generated in ${generated.toFixed(1)} s, ${refreshed} children worked out in ${worked.toFixed(1)} s`);
}
