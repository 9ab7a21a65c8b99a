/*
 * Checks the compiled queries made by prepared and preparedArrays. A query is built with marker
 * values in place of its parameters, and each call then gives a database handle and the real
 * values. The tests of the first block share one database per dialect, so a test that changes food
 * rows has to put them back. The last block uses SQLite files of its own to see what destroy
 * leaves on disk.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { prepared, preparedArrays } from '../../src/db/prepared.ts';
import { dialects, freshDatabase, type FreshDatabase } from '../helpers/app.ts';

describe.each(dialects)('prepared queries on %s', (dialect) => {
  let fresh: FreshDatabase;
  beforeAll(async () => {
    fresh = await freshDatabase(dialect);
  });
  afterAll(async () => fresh.drop());

  // Two values in an order unlike the query's own, and a constant among them.
  const foodsBetween = prepared([-2, -1], (db, to: number, from: number) =>
    db.selectFrom('foods').select('id').where('id', '>=', from).where('retired', '=', 0).where('id', '<=', to).orderBy('id'));

  it('runs the query once compiled with the values of each call in their places, constants kept', async () => {
    const all = (await fresh.db.selectFrom('foods').select('id').where('retired', '=', 0).orderBy('id').execute()).map((f) => f.id);
    expect(all.length).toBeGreaterThan(3);
    // Three neighbouring ids among the foods in use; retiring the middle one shows whether the
    // constant retired = 0 still filters.
    const [a, b, c] = [all[0]!, all[1]!, all[2]!];
    await fresh.db.updateTable('foods').set({ retired: 1 }).where('id', '=', b).execute();
    try {
      // The parameters are (to, from) but the query compares from first. Bound by marker, (c, a)
      // means a <= id <= c and finds a and c, b being retired; bound in call order it would mean
      // id >= c and id <= a and find nothing.
      expect((await foodsBetween(fresh.db, c, a)).map((f) => f.id)).toEqual([a, c]);
      expect((await foodsBetween(fresh.db, a, a)).map((f) => f.id)).toEqual([a]);
      // Here to is a and from is c, an empty range.
      expect(await foodsBetween(fresh.db, a, c)).toEqual([]);
    } finally {
      // The later tests read the same foods and expect them not to be retired.
      await fresh.db.updateTable('foods').set({ retired: 0 }).where('id', '=', b).execute();
    }
  });

  it('never reads the uncommitted rows of a transaction open on the same connection', async () => {
    const [first] = await fresh.db.selectFrom('foods').select('id').orderBy('id').limit(1).execute();
    const food = first!.id;
    const retired = prepared([-1], (db, id: number) => db.selectFrom('foods').select('retired').where('id', '=', id));
    // A promise's executor runs at once, so markRead is set before the transaction calls it.
    let markRead!: () => void;
    const changed = new Promise<void>((resolve) => (markRead = resolve));
    // The read's promise is held out here and awaited after the rollback. Awaiting it inside the
    // transaction would hang if the read has to wait for the connection that the transaction
    // holds.
    let readDuring: Promise<{ retired: number }[]> | undefined;
    await expect(fresh.db.transaction().execute(async (trx) => {
      await trx.updateTable('foods').set({ retired: 1 }).where('id', '=', food).execute();
      // A read through the shared handle while the change is neither committed nor rolled back.
      readDuring = retired(fresh.db, food);
      markRead();
      await changed;
      // Throwing makes Kysely roll back and reject with this same error. The read begun during the
      // change must then show retired as 0, like the read made afterwards.
      throw new Error('roll back');
    })).rejects.toThrow('roll back');
    expect(await readDuring).toEqual([{ retired: 0 }]);
    expect(await retired(fresh.db, food)).toEqual([{ retired: 0 }]);
  });

  it('answers rows as arrays of the selected columns in their order, on the handle and inside a transaction alike', async () => {
    // The name comes before the id on purpose: the arrays must follow the order of the select.
    const foods = await fresh.db.selectFrom('foods').select(['name', 'id', 'calories']).where('retired', '=', 0).orderBy('id').limit(3).execute();
    expect(foods).toHaveLength(3);
    const expected = foods.map((f) => [f.name, f.id, f.calories]);
    const arrays = preparedArrays<[string, number, number], [number]>([-1], (db, last: number) =>
      db.selectFrom('foods').select(['name', 'id', 'calories']).where('retired', '=', 0).where('id', '<=', last).orderBy('id'));
    expect(await arrays(fresh.db, foods[2]!.id)).toEqual(expected);
    // the compiled statement keeps answering arrays; the query builder's own statements still answer objects
    expect(await arrays(fresh.db, foods[1]!.id)).toEqual(expected.slice(0, 2));
    const objects = await fresh.db.selectFrom('foods').select(['name', 'id', 'calories']).where('retired', '=', 0).where('id', '<=', foods[0]!.id).orderBy('id').execute();
    expect(objects).toEqual([foods[0]]);
    await fresh.db.transaction().execute(async (trx) => {
      // The same compiled query must also work on a transaction's handle.
      expect(await arrays(trx, foods[2]!.id)).toEqual(expected);
    });
  });

  it('refuses a query that leaves a value out', async () => {
    // The marker -2 for _to never gets into the query, so the second value of a call would have no
    // place to go. The call must answer with a rejected promise, not throw directly.
    const careless = prepared([-1, -2], (db, from: number, _to: number) => db.selectFrom('foods').select('id').where('id', '>=', from));
    await expect(careless(fresh.db, 1, 2)).rejects.toThrow(/does not use every value/);
  });
});

describe('a SQLite file used only through compiled queries', () => {
  it('is closed by destroy, its write-ahead log checkpointed and removed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'prepared-'));
    try {
      const file = join(dir, 'data.db');
      // The tables are made through a separate handle, closed again, so that the handle under test
      // runs nothing but the compiled insert.
      const setup = createDatabase({ DATABASE_URL: '', SQLITE_FILE: file });
      await migrateToLatest(setup);
      await setup.destroy();

      const db = createDatabase({ DATABASE_URL: '', SQLITE_FILE: file });
      const addCategory = prepared(['\u0001name'], (d, name: string) =>
        d.insertInto('food_categories').values({ name, sort_order: 1, created_at: '2026-01-01T00:00:00.000Z' }));
      await addCategory(db, 'Supper');
      // In WAL mode the insert goes to the -wal file first. SQLite copies it into the main file
      // and deletes the log when the last connection closes, so a log left after destroy would
      // mean a connection still open.
      expect(existsSync(`${file}-wal`)).toBe(true);
      await db.destroy();
      expect(existsSync(`${file}-wal`)).toBe(false);

      // Reading the row back shows that it reached the main file before the log went.
      const reopened = createDatabase({ DATABASE_URL: '', SQLITE_FILE: file });
      expect((await reopened.selectFrom('food_categories').select('name').execute()).map((c) => c.name)).toEqual(['Supper']);
      await reopened.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
