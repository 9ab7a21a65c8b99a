/**
 * Readies a generated benchmark database for the export and worklist figures (bench/exports.mjs):
 * an admin with a fresh console session, and two readings for each child (one child in twenty
 * severely wasted), so the worklist has growth to assess. Prints the session cookie as JSON.
 *
 *   npx tsx bench/exports-prepare.ts --file var/bench/x.db
 *   npx tsx bench/exports-prepare.ts --file var/bench/x.db --cleanup
 *
 * --cleanup removes the admin, its sessions and audit entries, and the readings this added.
 * With DATABASE_URL set it works on that PostgreSQL database instead of the file.
 */
import { parseArgs } from 'node:util';
import { createDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { createStaffSession, insertStaff } from '../src/db/staff.repository.ts';
import { fromRepo } from '../src/config/paths.ts';

const EMAIL = 'bench.admin@bench.example';
const { values } = parseArgs({ options: { file: { type: 'string', default: 'var/bench.db' }, cleanup: { type: 'boolean', default: false } } });
const db = createDatabase({ DATABASE_URL: process.env.DATABASE_URL ?? '', SQLITE_FILE: fromRepo(values.file!) });
const benchChildren = db.selectFrom('children').select('id').where('user_id', 'in', db.selectFrom('users').select('id').where('last_name', '=', 'Bench'));
const GOAL = 'bench reading';

try {
  await migrateToLatest(db);
  const old = await db.selectFrom('staff_users').select('id').where('email', '=', EMAIL).executeTakeFirst();
  if (old) {
    await db.deleteFrom('staff_audit').where('staff_id', '=', old.id).execute();
    await db.deleteFrom('staff_sessions').where('staff_id', '=', old.id).execute();
    await db.deleteFrom('staff_users').where('id', '=', old.id).execute();
  }
  await db.deleteFrom('anthropometry').where('goal', '=', GOAL).where('child_id', 'in', benchChildren).execute();
  if (!values.cleanup) {
    const admin = await insertStaff(db, { email: EMAIL, name: 'Bench Admin', role: 'admin' });
    const token = await createStaffSession(db, admin.id);
    const kids = await benchChildren.select(['dob']).orderBy('id').execute();
    const stamp = new Date().toISOString();
    const readings = kids.flatMap((k, i) => {
      const year = Number(k.dob.slice(0, 4));
      // the children are 7 to 16 years old: a plain reading a year ago and a later one
      return [
        { child_id: k.id, date: `${year + 6}-06-01`, height: 115, weight: 20, bmi: 15.1, goal: GOAL, created_at: stamp },
        { child_id: k.id, date: `${year + 7}-06-01`, height: 121, weight: i % 20 === 0 ? 15 : 23, bmi: null, goal: GOAL, created_at: stamp },
      ];
    });
    for (let i = 0; i < readings.length; i += 500) await db.insertInto('anthropometry').values(readings.slice(i, i + 500)).execute();
    console.log(JSON.stringify({ cookie: `staff_session=${token}`, readings: readings.length }));
  }
} finally {
  await db.destroy();
}
