/*
 * Checks that a transaction on the server's SQLite handle takes the write lock when it begins. A
 * second connection to the same file plays the other process: it tries to write between the
 * transaction's read and its write, and again after the commit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { createSqliteDatabase, openSqlite } from '../../src/db/sqlite.ts';

describe('SQLite transactions shared with another process', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-sqlite-'));
  const file = join(dir, 'shared.db');
  let db: Db;
  beforeAll(async () => {
    db = createSqliteDatabase(file);
    await migrateToLatest(db);
  });
  afterAll(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('hold the write lock from their start, so a read and then a write is never refused by a commit made in between', async () => {
    // another process's connection (the staff tool, a second worker) that does not wait
    const other = openSqlite(file);
    // The insert is synchronous and on this same thread, so waiting for the lock would block the
    // very transaction that has to release it.
    other.pragma('busy_timeout = 0');
    const insert = other.prepare(`insert into notifications (user_id, message, created_at) values (null, ?, '2026-01-01T00:00:00.000Z')`);
    let refused: unknown;
    try {
      await db.transaction().execute(async (trx) => {
        // Were the lock not yet held after this read, the other insert could commit, and SQLite
        // would refuse the write below because its snapshot had become old.
        await trx.selectFrom('notifications').select('id').execute();
        try {
          insert.run('from the other process');
        } catch (err) {
          // Kept rather than thrown, as an error leaving the callback would roll the transaction
          // back.
          refused = err;
        }
        await trx.insertInto('notifications').values({ user_id: null, message: 'from this one', created_at: '2026-01-01T00:00:00.000Z' }).execute();
      });
      // the other one waits its turn and then writes
      insert.run('from the other process, later');
    } finally {
      other.close();
    }
    // If the insert had got through, refused would be undefined and this line would fail the test.
    expect((refused as { code?: string }).code).toMatch(/^SQLITE_BUSY/);
    expect((await db.selectFrom('notifications').select('message').orderBy('id').execute()).map((n) => n.message)).toEqual(['from this one', 'from the other process, later']);
  });
});
