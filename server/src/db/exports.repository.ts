import { childrenWithLookups } from './children.repository.ts';
import type { Db } from './database.ts';

/**
 * Keyset pages for the staff's CSV exports: each page starts after the last row of the one
 * before, so an export holds one page in memory and frees the connection between pages.
 */

export type ReadingKey = readonly [childId: number, date: string, id: number];

/** Readings with their child and family, by child, date and id; all children's or one's. */
export function readingsPage(db: Db, childId: number | undefined, after: ReadingKey | null, limit: number) {
  let query = db
    .selectFrom('anthropometry as a')
    .innerJoin('children as c', 'c.id', 'a.child_id')
    .select(['a.id', 'a.child_id', 'c.user_id', 'c.name', 'c.dob', 'c.gender', 'c.removed_at', 'a.date', 'a.height', 'a.weight', 'a.bmi', 'a.healthy_weight_for_height', 'a.waist_circumference', 'a.hip_circumference', 'a.waist_hip_ratio', 'a.mac', 'a.tsfc', 'a.goal', 'a.position', 'a.oedema', 'a.created_at']);
  if (childId !== undefined) query = query.where('a.child_id', '=', childId);
  if (after) {
    const [c, d, i] = after;
    query = query.where('a.child_id', '>=', c).where((eb) => eb.or([eb('a.child_id', '>', c), eb('a.date', '>', d), eb.and([eb('a.date', '=', d), eb('a.id', '>', i)])]));
  }
  return query.orderBy('a.child_id').orderBy('a.date').orderBy('a.id').limit(limit).execute();
}

/** Families by id after `afterId`, without any password, token or provider data. */
export function familiesPage(db: Db, afterId: number, limit: number) {
  return db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'email', 'mobile', 'verified', 'blocked', 'created_at'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The children of some families with their lookup items' names, by family and id. */
export function childrenOfFamilies(db: Db, userIds: number[]) {
  if (userIds.length === 0) return Promise.resolve([]);
  return childrenWithLookups(db)
    .select([
      'c.id', 'c.user_id', 'c.name', 'c.dob', 'c.gender', 'c.education', 'c.created_at',
      'po.name as parent_occupation', 'ef.name as education_family_head', 'mi.name as monthly_income',
      'tt.name as type_of_treatment', 'ms.name as menstrual_status', 'dg.name as diganosis', 'c.removed_at',
    ])
    .where('c.user_id', 'in', userIds)
    .orderBy('c.user_id')
    .orderBy('c.id')
    .execute();
}

/** Names and families of some children, and when a family removed one from its app. */
export function childNames(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('children').select(['id', 'user_id', 'name', 'removed_at']).where('id', 'in', ids).execute();
}
