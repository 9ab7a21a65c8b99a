/**
 * Readies a generated benchmark database for a load run and writes what the
 * load processes need to act as its families: for each family a fresh session
 * token, its mobile number, its children and the span of days of its log,
 * plus the foods that can be logged and the families' shared password.
 *
 *   npx tsx bench/prepare.ts --file var/bench/x.db --out var/bench/x.fixture.json
 *   npx tsx bench/prepare.ts --file var/bench/x.db --cleanup var/bench/x.fixture.json
 *
 * Every family gets the same password (hashed once) so `login` can be measured.
 * --cleanup puts the database back as generated: the intakes the run added,
 * the run's sessions and the rate-limit counters are removed.
 * With DATABASE_URL set it works on that PostgreSQL database instead of the file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { sql } from 'kysely';
import { parseArgs } from 'node:util';
import { hashPassword } from '../src/security/crypto.ts';
import { createDatabase } from '../src/db/database.ts';
import { createSession } from '../src/db/sessions.repository.ts';
import { fromRepo } from '../src/config/paths.ts';

export const BENCH_PASSWORD = 'bench-password-1';

const { values } = parseArgs({ options: { file: { type: 'string', default: 'var/bench.db' }, out: { type: 'string' }, cleanup: { type: 'string' } } });
const url = process.env.DATABASE_URL ?? '';
const db = createDatabase({ DATABASE_URL: url, SQLITE_FILE: fromRepo(values.file!) });
const benchUsers = db.selectFrom('users').select('id').where('last_name', '=', 'Bench');

try {
  if (values.cleanup) {
    const fixture = JSON.parse(readFileSync(fromRepo(values.cleanup), 'utf8')) as { maxIntakeId: number };
    const added = await db.deleteFrom('intakes').where('id', '>', fixture.maxIntakeId).executeTakeFirst();
    await db.deleteFrom('sessions').where('user_id', 'in', benchUsers).execute();
    await db.deleteFrom('rate_limits').execute();
    // The rows just deleted stay behind as dead entries in PostgreSQL's tables and indexes until a
    // vacuum; a deployment's autovacuum clears them within minutes, so the next run starts cleared.
    if (url) await sql`vacuum (analyze) intakes, sessions, users, rate_limits`.execute(db);
    console.log(`removed ${added.numDeletedRows} intakes added by the run, its sessions and the rate-limit counters`);
  } else {
    if (!values.out) throw new Error('--out is needed');
    await db.deleteFrom('sessions').where('user_id', 'in', benchUsers).execute();
    await db.deleteFrom('rate_limits').execute();
    const hash = await hashPassword(BENCH_PASSWORD);
    await db.updateTable('users').set({ password_hash: hash }).where('last_name', '=', 'Bench').execute();
    const users = await db.selectFrom('users').select(['id', 'mobile']).where('last_name', '=', 'Bench').orderBy('id').execute();
    const kids = await db.selectFrom('children').select(['id', 'user_id']).where('user_id', 'in', benchUsers).orderBy('id').execute();
    const spans = await db
      .selectFrom('intakes')
      .select(['child_id', (eb) => eb.fn.min('day').as('first'), (eb) => eb.fn.max('day').as('last')])
      .groupBy('child_id')
      .execute();
    const span = new Map(spans.map((s) => [s.child_id, { first: String(s.first), last: String(s.last) }]));
    const families = [];
    for (const u of users) {
      const token = await createSession(db, u.id, 1);
      const children = kids.filter((k) => k.user_id === u.id).map((k) => ({ id: k.id, ...(span.get(k.id) ?? { first: '2025-01-01', last: '2025-01-01' }) }));
      families.push({ id: u.id, mobile: u.mobile, token, children });
    }
    const foods = (await db.selectFrom('foods').select('id').where('retired', '=', 0).execute()).map((f) => f.id);
    const { max } = await db.selectFrom('intakes').select((eb) => eb.fn.max('id').as('max')).executeTakeFirstOrThrow();
    const { n } = await db.selectFrom('intakes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    writeFileSync(fromRepo(values.out), JSON.stringify({ password: BENCH_PASSWORD, foods, maxIntakeId: Number(max ?? 0), intakes: Number(n), families }));
    console.log(`${families.length} families signed in, ${n} intakes`);
  }
} finally {
  await db.destroy();
}
