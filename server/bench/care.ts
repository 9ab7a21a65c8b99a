/**
 * A district for the programme-care benchmark lines: centres, children spread over them with
 * readings over 5 years, and treatment episodes with their visits; then the times of a centre's
 * monthly report, the programme's, a centre's worklist first page and a staff member's scoped
 * families search. Prints one JSON line per figure (median and p95 of the runs, ms).
 *
 *   npx tsx bench/care.ts [--centres 200] [--children 50000] [--readings-per-year 4] [--episodes 8000] [--file var/bench-care.db]
 *
 * With DATABASE_URL set it fills that PostgreSQL database instead of the file (it must be new).
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { monthlyReport } from '../src/care/report.ts';
import { createDatabase, type Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedReferenceData } from '../src/db/seed.ts';
import { searchFamilies } from '../src/db/users.repository.ts';
import { fromRepo } from '../src/config/paths.ts';
import { random } from './random.ts';
import { refreshStale, worklist } from '../src/domain/worklist.ts';

const { values } = parseArgs({
  options: {
    centres: { type: 'string', default: '200' },
    children: { type: 'string', default: '50000' },
    'readings-per-year': { type: 'string', default: '4' },
    episodes: { type: 'string', default: '8000' },
    file: { type: 'string', default: 'var/bench-care.db' },
    runs: { type: 'string', default: '20' },
  },
});
/**
 * The cast only tells the compiler that five numbers come out, since map alone yields number[];
 * the order here must match the names on the left.
 */
const [CENTRES, CHILDREN, PER_YEAR, EPISODES, RUNS] = [values.centres, values.children, values['readings-per-year'], values.episodes, values.runs].map(Number) as [number, number, number, number, number];
const url = process.env.DATABASE_URL ?? '';
const file = fromRepo(values.file!);
// Only the file is checked. With DATABASE_URL set, nothing here tests whether that database is
// new.
if (!url && existsSync(file)) throw new Error(`${file} exists already: remove it or name another --file`);

const next = random(7);
const DAY = 86_400_000;
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * Months count from zero, so this is 15 December 2026. A fixed day instead of the clock keeps
 * ages, open episodes and the reported month below in step whenever the benchmark runs.
 */
const TODAY = Date.UTC(2026, 11, 15);
const START = TODAY - 5 * 365 * DAY;
const stamp = new Date().toISOString();

/**
 * Inserts one slice after another, which bounds the values bound in a single statement: 500
 * children of 13 columns make 6,500. An empty list makes no insert at all, so callers need no
 * check of their own.
 */
async function inBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

const generating = performance.now();
const db: Db = createDatabase({ DATABASE_URL: url, SQLITE_FILE: file });
await migrateToLatest(db);
await seedReferenceData(db);
// The test for 40 has to come before the one for 5, as every multiple of 40 is also one of 5. With
// 200 centres this gives 5 of rehabilitation, 35 clinics and 160 community. The cast is for the
// type check only; the value stays what was chosen.
await inBatches(Array.from({ length: CENTRES }, (_, i) => ({ name: `Centre ${i + 1}`, kind: (i % 40 === 0 ? 'rehabilitation' : i % 5 === 0 ? 'clinic' : 'community') as 'community', district: 'Bench', state: 'Bench', created_at: stamp })), 500,
  (b) => db.insertInto('centres').values(b).execute());
const centreIds = (await db.selectFrom('centres').select('id').orderBy('id').execute()).map((c) => c.id);
/**
 * Two children to a family, rounded up: 5 children need 3 families, and the last has a single
 * child.
 */
const families = Math.ceil(CHILDREN / 2);
await inBatches(Array.from({ length: families }, (_, i) => ({
  first_name: `Family${i + 1}`, last_name: 'Bench', email: `family${i + 1}@care.example`, mobile: `7${String(i + 1).padStart(9, '0')}`,
  password_hash: null, verified: 1, blocked: 0, google_id: null, facebook_id: null, image: null, device_id: null, created_at: stamp, updated_at: stamp,
})), 500, (b) => db.insertInto('users').values(b).execute());
/**
 * Ordered by id so that children 2n and 2n+1 can find their family at index n. The last name
 * leaves out users that are not the benchmark's.
 */
const userIds = (await db.selectFrom('users').select('id').where('last_name', '=', 'Bench').orderBy('id').execute()).map((u) => u.id);
// children of under five years, both of a family at one centre
await inBatches(Array.from({ length: CHILDREN }, (_, i) => ({
  user_id: userIds[Math.floor(i / 2)]!, name: `Child ${i + 1}`, dob: dayText(TODAY - Math.floor(next() * 5 * 365) * DAY), gender: i % 2 ? 'Male' : 'Female',
  image: '', education: 'School', description: '', patient_family_history_of_cancer: 'No', clinical: '', biochemical: '', centre_id: centreIds[Math.floor(i / 2) % CENTRES]!,
  created_at: stamp, updated_at: stamp,
})), 500, (b) => db.insertInto('children').values(b).execute());
const kids = await db.selectFrom('children').select(['id', 'dob', 'centre_id']).orderBy('id').execute();

let readingCount = 0;
const readings: { child_id: number; date: string; height: number; weight: number; mac: number; bmi: null; goal: string; created_at: string }[] = [];
/**
 * splice(0) empties the shared array in place and hands over its contents, so the loop below can
 * go on pushing into the same array.
 */
const flush = async () => {
  await inBatches(readings.splice(0), 1000, (b) => db.insertInto('anthropometry').values(b).execute());
};
// A child's first reading comes at 30 days of age, so a younger one gets none. Four a year means a
// step of floor(365 / 4) = 91 days; the rate must not exceed 365, or the step would round down to
// zero.
for (const kid of kids) {
  const born = Date.parse(kid.dob);
  for (let at = Math.max(born + 30 * DAY, START); at < TODAY; at += Math.floor(365 / PER_YEAR) * DAY) {
    const months = (at - born) / DAY / 30.4;
    // Drawn for each reading, not for each child, so about 8% of readings are thin. At 24 months a
    // plain one is 71.6 cm, 8.1 kg and an arm of 12.8 cm; a thin one has the same height with 6.5
    // kg and 11.6 cm.
    const thin = next() < 0.08 ? 0.8 : 1;
    readings.push({ child_id: kid.id, date: dayText(at), height: Math.round((50 + months * 0.9) * 10) / 10, weight: Math.round((3.3 + months * 0.2) * thin * 10) / 10, mac: Math.round((12 + months / 30 + (thin < 1 ? -1.2 : 0)) * 10) / 10, bmi: null, goal: '', created_at: stamp });
    readingCount++;
  }
  // Keeps memory bounded: the buffer never holds more than 20,000 readings plus those of one
  // child.
  if (readings.length >= 20_000) await flush();
}
// Writes the remainder that stayed under the threshold; without it those last readings would be
// lost.
await flush();

// episodes spread over the 5 years, each with weekly visits and their readings
let visitCount = 0;
// EPISODES is the number of attempts. Children are drawn with repetition, and an attempt that
// finds no room or meets a conflict is skipped.
for (let e = 0; e < EPISODES; e++) {
  const kid = kids[Math.floor(next() * kids.length)]!;
  // from 2 months of age to a month before today
  const first = Math.max(START, Date.parse(kid.dob) + 60 * DAY);
  // Whole days open for admission. A child born 90 days ago has 60 days of waiting and 30 before
  // today, which leaves 0, so it is passed over.
  const span = Math.floor((TODAY - 30 * DAY - first) / DAY);
  if (span <= 0) continue;
  const admitted = first + Math.floor(next() * span) * DAY;
  const visits = 4 + Math.floor(next() * 8);
  // Goes in before the episode, which needs this reading's id.
  const admission = await db.insertInto('anthropometry').values({ child_id: kid.id, date: dayText(admitted), height: 80, weight: 8, mac: 11.2, bmi: null, goal: '', created_at: stamp }).returning('id').executeTakeFirstOrThrow();
  // Repeating a value gives it weight: recovered is drawn three times in eight.
  const outcomes = ['recovered', 'recovered', 'recovered', 'defaulted', 'died', 'non-responder', 'referred', 'transferred'] as const;
  // Closed when the last weekly visit lies more than 14 days back. With 4 visits that means an
  // admission more than 42 days ago. An open episode has a next visit and no exit; a closed one
  // the reverse.
  const closed = admitted + visits * 7 * DAY < TODAY - 14 * DAY;
  // On a conflict nothing is inserted and no row comes back, so the empty object leaves id
  // undefined and the check below moves on to the next attempt.
  const { id } = await db.insertInto('episodes').values({
    child_id: kid.id, centre_id: kid.centre_id!, type: next() < 0.6 ? 'sam-outpatient' : 'mam', admitted_on: dayText(admitted), admission_reading_id: admission.id,
    admission_criteria: '["MUAC 11.2 cm"]', interval_days: 7, next_visit_on: closed ? null : dayText(admitted + (visits + 1) * 7 * DAY),
    exit_date: closed ? dayText(admitted + visits * 7 * DAY) : null, outcome: closed ? outcomes[Math.floor(next() * outcomes.length)]! : null, exit_note: '', created_at: stamp, updated_at: stamp,
  }).onConflict((oc) => oc.doNothing()).returning('id').executeTakeFirst() ?? {};
  if (!id) continue;
  const rows = await db.insertInto('anthropometry').values(Array.from({ length: visits }, (_, v) => ({
    child_id: kid.id, date: dayText(admitted + (v + 1) * 7 * DAY), height: 80, weight: 8 + (v + 1) * 0.1, mac: 11.4 + v * 0.1, bmi: null, goal: '', created_at: stamp,
  }))).returning(['id', 'date']).execute();
  // Date and reading id come from the same returned row, so each visit matches its reading
  // whatever order the rows come back in.
  await db.insertInto('visits').values(rows.map((r) => ({ episode_id: id, date: r.date, reading_id: r.id, appetite_passed: 1, ration_product: 'rutf', ration_quantity: 14, note: '', created_at: stamp }))).execute();
  visitCount += rows.length;
}
/**
 * This account gets just the first centre, the one whose report and worklist are timed below, and
 * its id narrows the families search.
 */
const { id: staffId } = await db.insertInto('staff_users').values({ email: 'nurse@care.example', name: 'Nurse', role: 'staff', disabled: 0, password_hash: null, created_at: stamp, updated_at: stamp }).returning('id').executeTakeFirstOrThrow();
await db.insertInto('staff_centres').values({ staff_id: staffId, centre_id: centreIds[0]! }).execute();
/**
 * Counted in the table because skipped attempts make it smaller than EPISODES.
 */
const episodesMade = Number((await db.selectFrom('episodes').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
const generated = performance.now() - generating;
// the worklist works every child out once, as its first page after an import would
const triaging = performance.now();
// Takes the benchmark's day, the same one the timed worklist gets. It runs ahead of the timings so
// that this first pass has its own figure.
await refreshStale(db, dayText(TODAY));
const triaged = performance.now() - triaging;
console.log(JSON.stringify({ dialect: url ? 'postgresql' : 'sqlite', centres: CENTRES, children: CHILDREN, readings: readingCount + visitCount, episodes: episodesMade, visits: visitCount, generate_ms: Math.round(generated), first_triage_ms: Math.round(triaged) }));

/**
 * The first run is not timed, so one-off costs such as cold caches stay out. Runs follow one
 * another and never overlap.
 */
async function timed(name: string, run: () => Promise<unknown>) {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // Picks a measured time, without interpolating. With 20 runs the median is index 10, the
  // eleventh fastest, and p95 is index 19, the slowest. The min keeps the index inside the list.
  const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))]! * 10) / 10;
  console.log(JSON.stringify({ figure: name, runs: RUNS, median_ms: at(0.5), p95_ms: at(0.95) }));
}

/**
 * The last full month before the fixed day above; it has to move along with that day.
 */
const month = '2026-11';
const scope = { all: false as const, staffId };
await timed('monthly report of one centre', () => monthlyReport(db, month, centreIds[0]!));
await timed('monthly report of the programme', () => monthlyReport(db, month, null));
await timed('worklist first page of a centre (its staff member)', () => worklist(db, dayText(TODAY), { offset: 0, limit: 25 }, { scope, centreId: centreIds[0]! }));
await timed('families search scoped to a staff member', () => searchFamilies(db, 'child 1', { offset: 0, limit: 25 }, scope));
await db.destroy();
