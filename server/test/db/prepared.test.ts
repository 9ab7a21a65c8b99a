import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepared } from '../../src/db/prepared.ts';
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
    const [a, b, c] = [all[0]!, all[1]!, all[2]!];
    await fresh.db.updateTable('foods').set({ retired: 1 }).where('id', '=', b).execute();
    try {
      expect((await foodsBetween(fresh.db, c, a)).map((f) => f.id)).toEqual([a, c]);
      expect((await foodsBetween(fresh.db, a, a)).map((f) => f.id)).toEqual([a]);
      expect(await foodsBetween(fresh.db, a, c)).toEqual([]);
    } finally {
      await fresh.db.updateTable('foods').set({ retired: 0 }).where('id', '=', b).execute();
    }
  });

  it('refuses a query that leaves a value out', async () => {
    const careless = prepared([-1, -2], (db, from: number, _to: number) => db.selectFrom('foods').select('id').where('id', '>=', from));
    await expect(careless(fresh.db, 1, 2)).rejects.toThrow(/does not use every value/);
  });
});
