import { sql, type RawBuilder } from 'kysely';
import { now, type Db } from './database.ts';
import type { CentreKind } from './schema.ts';

export type { CentreKind };
export const CENTRE_KINDS: readonly CentreKind[] = ['community', 'clinic', 'rehabilitation', 'hospital'];

export type Centre = { id: number; name: string; kind: CentreKind; district: string; state: string };

const COLUMNS = ['id', 'name', 'kind', 'district', 'state'] as const;

export function listCentres(db: Db): Promise<Centre[]> {
  return db.selectFrom('centres').select(COLUMNS).orderBy('name').orderBy('id').execute();
}

/** How many children and staff members each centre has (centre_id null: the children of no centre). */
export async function staffAndChildrenPerCentre(db: Db) {
  const children = await db.selectFrom('children').select((eb) => ['centre_id', eb.fn.countAll<number | string>().as('n')]).groupBy('centre_id').execute();
  const staff = await db.selectFrom('staff_centres').select((eb) => ['centre_id', eb.fn.countAll<number | string>().as('n')]).groupBy('centre_id').execute();
  return { children, staff };
}

export function findCentre(db: Db, id: number): Promise<Centre | undefined> {
  return db.selectFrom('centres').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

export function findCentreByName(db: Db, name: string): Promise<Centre | undefined> {
  return db.selectFrom('centres').select(COLUMNS).where(sql<string>`lower(name)`, '=', name.trim().toLowerCase()).executeTakeFirst();
}

export async function insertCentre(db: Db, values: Omit<Centre, 'id'>): Promise<Centre> {
  return db.insertInto('centres').values({ ...values, created_at: now() }).returning(COLUMNS).executeTakeFirstOrThrow();
}

/** The centres a staff member is assigned to, by name. */
export function centresOfStaff(db: Db, staffId: number): Promise<Centre[]> {
  return db.selectFrom('staff_centres as s').innerJoin('centres as c', 'c.id', 's.centre_id')
    .select(['c.id', 'c.name', 'c.kind', 'c.district', 'c.state']).where('s.staff_id', '=', staffId).orderBy('c.name').execute();
}

/** Replaces a staff member's centres. */
export async function setStaffCentres(db: Db, staffId: number, centreIds: readonly number[]): Promise<void> {
  await db.deleteFrom('staff_centres').where('staff_id', '=', staffId).execute();
  if (centreIds.length) await db.insertInto('staff_centres').values(centreIds.map((centre_id) => ({ staff_id: staffId, centre_id }))).execute();
}

export async function setChildCentre(db: Db, childId: number, centreId: number | null): Promise<void> {
  await db.updateTable('children').set({ centre_id: centreId, updated_at: now() }).where('id', '=', childId).execute();
}

/**
 * Whose children a request may see: every child (an admin, or the staff tool), or only those of
 * a staff member's centres. Unassigned children are seen by admins only.
 */
export type Scope = { all: true } | { all: false; staffId: number };
export const EVERY_CHILD: Scope = { all: true };

/** The condition "the child's centre is one of the scope's", on a column holding a centre id. */
export function centreInScope(scope: Scope, column: string): RawBuilder<boolean> {
  return scope.all ? sql<boolean>`1 = 1` : sql<boolean>`${sql.ref(column)} in (select centre_id from staff_centres where staff_id = ${scope.staffId})`;
}

/** Whether a child (by its centre) is within the scope. */
export async function childInScope(db: Db, scope: Scope, childId: number): Promise<boolean> {
  if (scope.all) return true;
  const row = await db.selectFrom('children as c').innerJoin('staff_centres as s', 's.centre_id', 'c.centre_id')
    .select('c.id').where('c.id', '=', childId).where('s.staff_id', '=', scope.staffId).executeTakeFirst();
  return !!row;
}

/** Whether a family has a child within the scope (a family with none is an admin's to see). */
export async function familyInScope(db: Db, scope: Scope, familyId: number): Promise<boolean> {
  if (scope.all) return true;
  const row = await db.selectFrom('children as c').innerJoin('staff_centres as s', 's.centre_id', 'c.centre_id')
    .select('c.id').where('c.user_id', '=', familyId).where('s.staff_id', '=', scope.staffId).limit(1).executeTakeFirst();
  return !!row;
}
