/*
 * Runs backup and restore through the staff command line, on SQLite and, where its client programs
 * are found, on PostgreSQL. Each dialect gets one live application whose writes carry unique
 * markers. A backup is restored into a separate empty database, and the markers found there are
 * compared with those the server had acknowledged. The refusal tests check the exit code and
 * message, and that a refused restore leaves the existing data as it was.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupDatabase, postgresProgram } from '../../src/db/backup.ts';
import { runStaff } from '../../src/staff/main.ts';
import type { StaffContext } from '../../src/staff/command.ts';
import { call, dialects, family, freshDatabase, testApp, type Dialect, type FreshDatabase, type TestApp } from '../helpers/app.ts';
import { addChild } from '../helpers/records.ts';

/** PostgreSQL is backed up with its own programs; without them that part cannot run here. */
const runnable = dialects.filter((d) => d === 'sqlite' || (postgresProgram('pg_dump') && postgresProgram('pg_restore')));

/**
 * Runs one staff command and collects its printed lines instead of writing them out, so tests can
 * compare exit code and text together.
 */
async function staff(context: Omit<StaffContext, 'out' | 'filesDir'>, ...argv: string[]) {
  const lines: string[] = [];
  const code = await runStaff(argv, { ...context, filesDir: '/nonexistent', out: (line) => lines.push(line) });
  return { code, text: lines.join('\n') };
}

/**
 * The writers put their marker in `food_allergies`, so this set tells which writes a database
 * holds.
 */
const markers = async (db: FreshDatabase['db']) =>
  new Set((await db.selectFrom('diet_entries').select('food_allergies').execute()).map((r) => r.food_allergies));

describe.each(runnable as Dialect[])('backup and restore on %s', (dialect) => {
  let dir: string;
  let t: TestApp;
  const into: FreshDatabase[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nutrition-backup-'));
    t = await testApp(dialect, { SQLITE_FILE: join(dir, 'live.db') });
  });
  // Databases are dropped and the application closed before the folder is removed, because the
  // SQLite files live in it. `t` is still unset if the setup failed, hence the `?.`.
  afterAll(async () => {
    for (const fresh of into) await fresh.drop();
    await t?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a backup taken under write load holds every write acknowledged before it began', async () => {
    const f = await family(t, 'Asha');
    const children = await Promise.all(Array.from({ length: 8 }, (_, i) => addChild(t.db, f.id, { name: `Child ${i}` })));
    const acknowledged = new Set<string>();
    let sent = 0;
    let stop = false;
    const writer = async () => {
      // The cap of 600 ends the load even if `stop` is never set.
      while (!stop && sent < 600) {
        const marker = `write-${sent}`;
        const child = children[sent % children.length];
        // Counted up before the await, so the four writers never share a number.
        sent += 1;
        const answer = await call(t.app, 'adddiet', { user_id: f.id, child_id: child, wakeup_time: '07:00', bed_time: '21:00', diet_type: 'Veg', food_allergies: marker }, f.token);
        // Only a confirmed write counts; one still in flight may or may not be in the backup.
        if (answer.body.ResponseCode === '1') acknowledged.add(marker);
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    while (acknowledged.size < 40) await new Promise((r) => setTimeout(r, 5));

    // A copy is needed, since the writers keep adding to `acknowledged` while the backup runs.
    // Only markers in this copy are required after the restore.
    const before = new Set(acknowledged);
    const file = join(dir, 'backups', `live-${dialect}.backup`);
    const backup = await staff({ db: t.db, database: t.target }, 'backup', file);
    // Read before the writers are stopped, so that later confirmations can't pass for writes made
    // during the backup.
    const during = acknowledged.size;
    stop = true;
    await Promise.all(writers);
    expect(backup).toEqual({ code: 0, text: `The database is backed up to ${file}.` });
    // the writes went on while the backup ran
    expect(during).toBeGreaterThan(before.size);
    // Only the owner may read or write the backup file, as it holds the personal data of the
    // database.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const empty = await freshDatabase(dialect, false, { empty: true, sqliteFile: join(dir, 'restored.db') });
    into.push(empty);
    expect(await staff({ db: empty.db, database: empty.target }, 'restore', file)).toEqual({ code: 0, text: `The backup ${file} is restored.` });
    const restored = await markers(empty.db);
    // One direction only: the restored set may also hold writes made after the copy was taken.
    expect([...before].filter((m) => !restored.has(m))).toEqual([]);
    // nothing that was never written
    expect([...restored].filter((m) => m.startsWith('write-') && Number(m.slice(6)) >= sent)).toEqual([]);
    const user = await empty.db.selectFrom('users').select('email').where('id', '=', f.id).executeTakeFirstOrThrow();
    expect(user.email).toBe(f.email);
  });

  it('refuses to restore into a database that holds tables, and changes nothing', async () => {
    const file = join(dir, `refused-${dialect}.backup`);
    await backupDatabase(t.target, file);
    const before = await markers(t.db);
    const answer = await staff({ db: t.db, database: t.target }, 'restore', file);
    expect(answer.code).toBe(1);
    expect(answer.text).toMatch(/^The database is not empty: a backup is restored only into an empty database/);
    expect(await markers(t.db)).toEqual(before);
  });

  it.each([
    ['no file named', [], 2, /^Name the/],
    ['a backup file that is missing', ['/nonexistent/backup'], 1, /^There is no backup file at \/nonexistent\/backup\.$/],
  ])('restore with %s is refused', async (_case, args, code, message) => {
    // The number of databases so far gives each case its own file name.
    const empty = await freshDatabase(dialect, false, { empty: true, sqliteFile: join(dir, `never-${into.length}.db`) });
    into.push(empty);
    const answer = await staff({ db: empty.db, database: empty.target }, 'restore', ...args);
    expect(answer.code).toBe(code);
    expect(answer.text).toMatch(message);
  });
});

describe('backup refusals', () => {
  it('says how to get pg_dump when it is missing', async () => {
    // The program lookup has to fail first: the message expected is about `pg_dump`, not about a
    // connection to this unusable address.
    await expect(backupDatabase({ DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none', SQLITE_FILE: '', PG_BIN_DIR: '/nonexistent' }, join(tmpdir(), 'never.backup')))
      .rejects.toThrow(/^pg_dump was not found\. Install the PostgreSQL client programs .* or set PG_BIN_DIR/);
  });

  it('refuses a file that is no SQLite backup', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nutrition-backup-'));
    try {
      const bogus = join(dir, 'bogus.backup');
      writeFileSync(bogus, 'not a database at all, just text that is long enough to be read as a header of some kind');
      const empty = await freshDatabase('sqlite', false, { empty: true, sqliteFile: join(dir, 'target.db') });
      const answer = await staff({ db: empty.db, database: empty.target }, 'restore', bogus);
      // Dropped before the assertion, so a failed comparison doesn't leave the database open while
      // its folder is removed.
      await empty.drop();
      expect(answer).toEqual({ code: 1, text: `${bogus} is not an SQLite backup.` });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
