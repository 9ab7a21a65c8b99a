/**
 * Fills a database with a large food log for the day-query benchmark:
 * 1,000 families, 2,000 children, N intakes (default 1,000,000) spread over
 * the children and their days, on top of the reference data.
 *
 *   npx tsx bench/generate.ts [--intakes N] [--file var/bench.db]
 *
 * With DATABASE_URL set it fills that PostgreSQL database instead of the file.
 * The database must be new (or a file that does not exist yet).
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { createDatabase, type Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedReferenceData } from '../src/db/seed.ts';
import { keepTableStatisticsOnly } from '../src/db/prepared.ts';
import { normaliseMobile } from '../src/db/users.repository.ts';
import { fromRepo } from '../src/config/paths.ts';
import { random } from './random.ts';

/**
 * Importing these constants also runs the whole fill, because the module's work is at top level.
 */
export const FAMILIES = 1000;
export const CHILDREN_PER_FAMILY = 2;
const FIRST_DAY = Date.UTC(2025, 0, 1);
const DAY = 86_400_000;

const { values } = parseArgs({ options: { intakes: { type: 'string', default: '1000000' }, file: { type: 'string', default: 'var/bench.db' } } });
const intakes = Number(values.intakes);
// Zero is accepted and leaves families and children without intakes.
if (!Number.isInteger(intakes) || intakes < 0) throw new Error('--intakes must be a whole number');
const url = process.env.DATABASE_URL ?? '';
const file = fromRepo(values.file!);
if (!url && existsSync(file)) throw new Error(`${file} exists already: remove it or name another --file`);


const started = performance.now();
const db: Db = createDatabase({ DATABASE_URL: url, SQLITE_FILE: file });
await migrateToLatest(db);
await seedReferenceData(db);
const foods = (await db.selectFrom('foods').select('id').execute()).map((f) => f.id);
const stamp = new Date().toISOString();

/**
 * The number is unique to each family, and goes through the app's own normalisation so that it is
 * stored in a form the app produces.
 */
const users = Array.from({ length: FAMILIES }, (_, i) => ({
  first_name: `Family${i + 1}`, last_name: 'Bench', email: `family${i + 1}@bench.example`, mobile: normaliseMobile(`7${String(i + 1).padStart(9, '0')}`),
  password_hash: null, verified: 1, blocked: 0, google_id: null, facebook_id: null, image: null, device_id: null, created_at: stamp, updated_at: stamp,
}));
for (let i = 0; i < users.length; i += 500) await db.insertInto('users').values(users.slice(i, i + 500)).execute();
const userIds = (await db.selectFrom('users').select('id').where('last_name', '=', 'Bench').orderBy('id').execute()).map((u) => u.id);
/**
 * The month is written after a fixed 0, so k % 9 keeps it to one digit. The first family's
 * children are born on 2010-01-15 and 2011-02-15.
 */
const children = userIds.flatMap((userId, i) =>
  Array.from({ length: CHILDREN_PER_FAMILY }, (_, k) => ({
    user_id: userId, name: `Child ${i + 1}.${k + 1}`, dob: `${2010 + ((i + k) % 10)}-0${1 + (k % 9)}-15`, gender: k % 2 ? 'Male' : 'Female',
    image: '', education: 'School', description: '', patient_family_history_of_cancer: 'No', clinical: '', biochemical: '', created_at: stamp, updated_at: stamp,
  })),
);
for (let i = 0; i < children.length; i += 500) await db.insertInto('children').values(children.slice(i, i + 500)).execute();
/**
 * The join keeps out children of other users, so the share per child counts the benchmark's alone.
 */
const kids = await db.selectFrom('children as c').innerJoin('users as u', 'u.id', 'c.user_id').select(['c.id', 'c.user_id']).where('u.last_name', '=', 'Bench').orderBy('c.id').execute();

// Each child gets intakes on consecutive days, about six a day.
const perChild = Math.ceil(intakes / kids.length);
const next = random(42);
const times = ['07:00:00', '08:30:00', '11:00:00', '13:15:00', '17:30:00', '20:45:00'];
/**
 * Yields rows one at a time, so a million of them never sit in memory together; both branches
 * below read from it.
 */
function* rows() {
  let made = 0;
  // The share per child is rounded up, so both loops also stop at the total. For 1,000,001 intakes
  // the share is 501: 1,996 children are filled, the next gets 5 and the last three none.
  for (let k = 0; k < kids.length && made < intakes; k++) {
    const { id: childId, user_id: userId } = kids[k]!;
    for (let j = 0; j < perChild && made < intakes; j++, made++) {
      // Six intakes share a day. By default a child has 500, which cover 84 days, from 2025-01-01
      // to 2025-03-25.
      const day = new Date(FIRST_DAY + Math.floor(j / times.length) * DAY).toISOString().slice(0, 10);
      const qty = ['1', '2', '1.5 cups', 'half', '1 bowl'][Math.floor(next() * 5)]!;
      // The order of this tuple is a contract: the prepared insert and toRecord both read it by
      // position.
      yield [userId, childId, foods[Math.floor(next() * foods.length)]!, day, `${day}T${times[j % times.length]}`, qty, '', '', stamp, stamp] as const;
    }
  }
}

if (!url) {
  // Straight through better-sqlite3: one prepared statement in one transaction.
  await db.destroy();
  const raw = new SQLite(file);
  raw.pragma('journal_mode = WAL');
  // Commits no longer wait for the disk, which is quicker but can damage the file if the machine
  // fails midway. The data can simply be generated again.
  raw.pragma('synchronous = OFF');
  const insert = raw.prepare('insert into intakes (user_id, child_id, food_id, day, ftime, qty, other_foods, photo, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // transaction() returns a function, hence the call at the end. One transaction spares a commit
  // per row, and an error rolls back all the intakes.
  raw.transaction(() => {
    for (const row of rows()) insert.run(...row);
  })();
  // Gathers the planner's statistics once the rows are in; it must precede the next call, which
  // works on them.
  raw.exec('analyze');
  keepTableStatisticsOnly(raw);
  raw.close();
} else {
  let batch: ReturnType<typeof toRecord>[] = [];
  function toRecord(r: ReturnType<typeof rows> extends Generator<infer T> ? T : never) {
    const [user_id, child_id, food_id, day, ftime, qty, other_foods, photo, created_at, updated_at] = r;
    return { user_id, child_id, food_id, day, ftime, qty, other_foods, photo, created_at, updated_at };
  }
  for (const row of rows()) {
    batch.push(toRecord(row));
    // 2,000 rows of 10 columns bind 20,000 values, below PostgreSQL's limit of 65,535 per
    // statement.
    if (batch.length === 2000) {
      await db.insertInto('intakes').values(batch).execute();
      batch = [];
    }
  }
  // Writes the last, partial batch; the check avoids an insert without rows when the total divides
  // evenly or is zero.
  if (batch.length) await db.insertInto('intakes').values(batch).execute();
  await sql`analyze`.execute(db);
  await db.destroy();
}
console.log(`${FAMILIES} families, ${kids.length} children, ${intakes} intakes in ${url ? 'PostgreSQL' : file}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
