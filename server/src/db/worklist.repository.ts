import type { Db } from './database.ts';

/**
 * Every child with its family, its latest reading (by date, then as entered) and the last day
 * with food logged, in one query: the latest reading and the last day are each one index seek
 * per child (anthropometry_child_date, intakes_child_day), so the cost follows the number of
 * children, not the size of the food log.
 */
export function worklistFacts(db: Db) {
  return db
    .selectFrom('children as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('anthropometry as a', (join) =>
      join.on((eb) => eb('a.id', '=', eb.selectFrom('anthropometry as l').select('l.id').whereRef('l.child_id', '=', 'c.id').orderBy('l.date', 'desc').orderBy('l.id', 'desc').limit(1))))
    .select((eb) => [
      'c.id', 'c.name', 'c.dob', 'c.gender', 'c.created_at', 'c.removed_at', 'c.user_id', 'u.first_name', 'u.last_name',
      'a.date', 'a.height', 'a.weight', 'a.mac', 'a.position', 'a.oedema',
      eb.selectFrom('intakes as i').select((e) => e.fn.max('i.day').as('day')).whereRef('i.child_id', '=', 'c.id').as('last_food'),
    ])
    .orderBy('c.id')
    .execute();
}

export type WorklistFacts = Awaited<ReturnType<typeof worklistFacts>>[number];
