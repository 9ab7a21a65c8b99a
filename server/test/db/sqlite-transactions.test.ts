import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { createSqliteDatabase } from '../../src/db/sqlite.ts';
import type { Db } from '../../src/db/database.ts';

describe('SQLite transactions', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-sqlite-'));
  const file = join(dir, 'nutrition.db');
  let db: Db;
  beforeAll(async () => {
    db = createSqliteDatabase(file);
    await migrateToLatest(db);
  });
  afterAll(async () => {
    await db?.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('hold the write lock from their start, so another process\'s write cannot come between a read and a write', async () => {
    const other = new SQLite(file);
    other.pragma('busy_timeout = 0');
    const write = () => other.prepare(`insert into food_categories (name, sort_order, created_at) values ('Late snack', 99, '2026-03-05T00:00:00.000Z')`).run();
    try {
      await db.transaction().execute(async (trx) => {
        await trx.selectFrom('food_categories').select('id').execute();
        expect(write).toThrow(/database is locked/);
        await trx.insertInto('food_categories').values({ name: 'Brunch', sort_order: 98, created_at: '2026-03-05T00:00:00.000Z' }).execute();
      });
      expect(write().changes).toBe(1);
    } finally {
      other.close();
    }
  });
});
