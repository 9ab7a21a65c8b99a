import { centreInScope, EVERY_CHILD, type Scope } from './centres.repository.ts';
import type { Insertable, Selectable } from 'kysely';
import { now, type AnthropometryTable, type ChildrenTable, type Db, type LookupKind } from './database.ts';
import { socioEconomicClass } from '../domain/kuppuswamy.ts';
import { prepared, preparedArrays } from './prepared.ts';
import {
  FALL_WITHIN_DAYS, acuteOf, ageInDays, assessReading, calendarDay, growthTrend, positionAt, trendReading, type Child, type Reading, type Trend, type TrendReading,
} from '../growth/index.ts';

export type AnthropometryRow = Selectable<AnthropometryTable>;

/** A reading as the growth module reads it. */
export function growthReading(r: Pick<AnthropometryRow, 'date' | 'height' | 'weight' | 'mac' | 'position' | 'oedema'>): Reading {
  return {
    date: r.date, height: r.height, weight: r.weight, mac: r.mac,
    position: r.position === 'lying' || r.position === 'standing' ? r.position : null,
    oedema: r.oedema === 1,
  };
}

/**
 * A reading as the wire carries it, with its age, position, WHO z-scores and acute malnutrition
 * status computed now (they are never stored); `trend` against the child's earlier readings
 * when the caller has them.
 */
export function readingRecord(child: Child, r: AnthropometryRow, trend?: Trend, assessment = assessReading(child, growthReading(r))) {
  const reading = growthReading(r);
  const age = ageInDays(child.dob, r.date);
  return {
    id: r.id,
    date: r.date,
    height: r.height,
    weight: r.weight,
    bmi: r.bmi,
    healthy_weight_for_height: r.healthy_weight_for_height,
    waist_circumference: r.waist_circumference,
    hip_circumference: r.hip_circumference,
    waist_hip_ratio: r.waist_hip_ratio,
    mac: r.mac,
    tsfc: r.tsfc,
    goal: r.goal,
    age_days: age,
    position: age == null ? reading.position ?? null : positionAt(age, reading.position),
    oedema: reading.oedema === true,
    growth: { ...assessment, acute: acuteOf(child, reading, assessment), ...(trend ? { trend } : {}) },
  };
}

/** A child's readings (oldest first) as wire records, each after the first with its trend against those before it. */
export function readingRecords(child: Child, rows: readonly AnthropometryRow[]) {
  const seen: TrendReading[] = [];
  return rows.map((r, i) => {
    const assessment = assessReading(child, growthReading(r));
    const point = trendReading(child, growthReading(r), assessment);
    const record = readingRecord(child, r, i > 0 ? growthTrend(point, seen) : undefined, assessment);
    seen.push(point);
    return record;
  });
}

/** The latest of a child's readings (oldest first) as a wire record, with its trend; only its own record is built. */
export function latestReadingRecord(child: Child, rows: readonly AnthropometryRow[]) {
  const last = rows.length - 1;
  const latest = rows[last]!;
  const assessment = assessReading(child, growthReading(latest));
  if (last === 0) return readingRecord(child, latest, undefined, assessment);
  // The trend looks back 180 days at most: older readings are not assessed for it.
  const since = calendarDay(latest.date);
  const earlier = rows.slice(0, last).filter((r) => since == null || (calendarDay(r.date) ?? -Infinity) >= since - FALL_WITHIN_DAYS);
  const points = earlier.map((r) => trendReading(child, growthReading(r), assessReading(child, growthReading(r))));
  return readingRecord(child, latest, growthTrend(trendReading(child, growthReading(latest), assessment), points), assessment);
}

export type ReadingRecord = ReturnType<typeof readingRecord>;

/** True when the child exists and belongs to the user (a child the family removed is not theirs any more). */
export async function childBelongsTo(db: Db, childId: number, userId: number): Promise<boolean> {
  const row = await db.selectFrom('children').select('id').where('id', '=', childId).where('user_id', '=', userId).where('removed_at', 'is', null).executeTakeFirst();
  return row !== undefined;
}

/** The child's birth date and gender when it belongs to the user (and was not removed), for computing its growth. */
export function ownChild(db: Db, childId: number, userId: number) {
  return db.selectFrom('children').select(['id', 'dob', 'gender']).where('id', '=', childId).where('user_id', '=', userId).where('removed_at', 'is', null).executeTakeFirst();
}

/** A child of the user's (not one it removed) with its photo, for changing it; undefined when it is not theirs. */
export function childRecordOf(db: Db, childId: number, userId: number) {
  return db.selectFrom('children').select(['id', 'image']).where('id', '=', childId).where('user_id', '=', userId).where('removed_at', 'is', null).executeTakeFirst();
}

/** A child's columns with its lookup items' names and scores, in the order of the select below. */
type ChildArray = [
  id: number, user_id: number, name: string, dob: string, gender: string, image: string, education: string, description: string,
  patient_family_history_of_cancer: string, clinical: string, biochemical: string, created_at: string,
  parent_occupation: string | null, occupation_score: number | null, education_family_head: string | null, education_score: number | null,
  monthly_income: string | null, income_score: number | null, type_of_treatment: string | null, menstrual_status: string | null, diganosis: string | null,
  parent_occupation_id: number | null, education_family_head_id: number | null, monthly_income_id: number | null,
  type_of_treatment_id: number | null, menstrual_status_id: number | null, diganosis_id: number | null, removed_at: string | null,
];

/** Children (`c`) with each of their lookup items (`po`, `ef`, `mi`, `tt`, `ms`, `dg`) joined, for their names. */
export function childrenWithLookups(db: Db) {
  return db
    .selectFrom('children as c')
    .leftJoin('lookup_items as po', 'po.id', 'c.parent_occupation_id')
    .leftJoin('lookup_items as ef', 'ef.id', 'c.education_family_head_id')
    .leftJoin('lookup_items as mi', 'mi.id', 'c.monthly_income_id')
    .leftJoin('lookup_items as tt', 'tt.id', 'c.type_of_treatment_id')
    .leftJoin('lookup_items as ms', 'ms.id', 'c.menstrual_status_id')
    .leftJoin('lookup_items as dg', 'dg.id', 'c.diganosis_id');
}

const childRows = preparedArrays<ChildArray, [number]>([-1], (db, userId: number) =>
  childrenWithLookups(db)
    .select([
      'c.id', 'c.user_id', 'c.name', 'c.dob', 'c.gender', 'c.image', 'c.education', 'c.description',
      'c.patient_family_history_of_cancer', 'c.clinical', 'c.biochemical', 'c.created_at',
      'po.name as parent_occupation', 'po.score as occupation_score',
      'ef.name as education_family_head', 'ef.score as education_score',
      'mi.name as monthly_income', 'mi.score as income_score',
      'tt.name as type_of_treatment', 'ms.name as menstrual_status', 'dg.name as diganosis',
      'c.parent_occupation_id', 'c.education_family_head_id', 'c.monthly_income_id',
      'c.type_of_treatment_id', 'c.menstrual_status_id', 'c.diganosis_id', 'c.removed_at',
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.id'));

const readingsOfUser = prepared([-1], (db, userId: number) =>
  db
    .selectFrom('anthropometry')
    .selectAll()
    .where('child_id', 'in', db.selectFrom('children').select('id').where('user_id', '=', userId))
    .orderBy('date')
    .orderBy('id'));

/**
 * The user's children as wire records: lookup fields hold the item's name (and `<field>_id` its
 * id), detail/detail1 the latest/first reading. Children the family removed are left out, unless
 * `withRemoved` (the staff's view), which also answers when each was removed.
 */
export async function listChildRecords(db: Db, userId: number, withRemoved = false) {
  const all = await childRows(db, userId);
  const rows = withRemoved ? all : all.filter((r) => r[27] === null);
  if (rows.length === 0) return [];

  const readings = await readingsOfUser(db, userId);
  const byChild = new Map<number, AnthropometryRow[]>();
  for (const r of readings) {
    const own = byChild.get(r.child_id);
    if (own) own.push(r);
    else byChild.set(r.child_id, [r]);
  }

  return rows.map((r) => {
    const own = byChild.get(r[0]) ?? [];
    const child = { dob: r[3], gender: r[4] };
    return {
      id: r[0],
      user_id: r[1],
      name: r[2],
      dob: r[3],
      gender: r[4],
      image: r[5],
      education: r[6],
      parent_occupation: r[12] ?? '',
      education_family_head: r[14] ?? '',
      monthly_income: r[16] ?? '',
      type_of_treatment: r[18] ?? '',
      menstrual_status: r[19] ?? '',
      diganosis: r[20] ?? '',
      social_economical_strength: socioEconomicClass(r[15], r[13], r[17]),
      patient_family_history_of_cancer: r[8],
      description: r[7],
      clinical: r[9],
      biochemical: r[10],
      detail: own.length ? latestReadingRecord(child, own) : null,
      detail1: own.length ? readingRecord(child, own[0]!) : null,
      parent_occupation_id: r[21],
      education_family_head_id: r[22],
      monthly_income_id: r[23],
      type_of_treatment_id: r[24],
      menstrual_status_id: r[25],
      diganosis_id: r[26],
      ...(withRemoved ? { removed_at: r[27] } : {}),
    };
  });
}

/** One lookup list in its display order. */
export function lookupList(db: Db, kind: LookupKind) {
  return db.selectFrom('lookup_items').select(['id', 'name']).where('kind', '=', kind).orderBy('sort_order').orderBy('id').execute();
}

/** True when the id is an item of that list. */
export async function isLookupItem(db: Db, kind: LookupKind, id: number): Promise<boolean> {
  const row = await db.selectFrom('lookup_items').select('id').where('kind', '=', kind).where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export type NewChild = Omit<Insertable<ChildrenTable>, 'id' | 'user_id' | 'created_at' | 'updated_at' | 'clinical' | 'biochemical' | 'request_id' | 'removed_at'>;

/**
 * Adds the child, once per request id: the same request sent again adds nothing more (and
 * answers undefined). Without a request id every call adds one.
 */
export async function addChildRecord(db: Db, userId: number, values: NewChild): Promise<number>;
export async function addChildRecord(db: Db, userId: number, values: NewChild, requestId: string | undefined): Promise<number | undefined>;
export async function addChildRecord(db: Db, userId: number, values: NewChild, requestId?: string): Promise<number | undefined> {
  const stamp = now();
  const row = await db
    .insertInto('children')
    .values({ ...values, user_id: userId, clinical: '', biochemical: '', request_id: requestId ?? null, created_at: stamp, updated_at: stamp })
    .onConflict((oc) => oc.columns(['user_id', 'request_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** Whether the user added a child under this request id already (removed since or not). */
export async function childRequestDone(db: Db, userId: number, requestId: string): Promise<boolean> {
  const row = await db.selectFrom('children').select('id').where('user_id', '=', userId).where('request_id', '=', requestId).executeTakeFirst();
  return row !== undefined;
}

/** Changes the family's fields of a child of the user's (not one it removed); the staff's notes and the owner stay. */
export async function updateChildRecord(db: Db, childId: number, userId: number, values: NewChild): Promise<boolean> {
  const result = await db
    .updateTable('children')
    .set({ ...values, updated_at: now() })
    .where('id', '=', childId)
    .where('user_id', '=', userId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Removes a child from its family's app: the row and everything recorded of the child stay for
 * the programme (the staff see it as removed by the family); false when it is not the user's.
 */
export async function removeChildRecord(db: Db, childId: number, userId: number): Promise<boolean> {
  const stamp = now();
  const result = await db
    .updateTable('children')
    .set({ removed_at: stamp, updated_at: stamp })
    .where('id', '=', childId)
    .where('user_id', '=', userId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** A child's stored readings, oldest first (same-day readings in the order they were entered). */
export function readingRowsOf(db: Db, childId: number): Promise<AnthropometryRow[]> {
  return db.selectFrom('anthropometry').selectAll().where('child_id', '=', childId).orderBy('date').orderBy('id').execute();
}

/** Several children's stored readings, each child's oldest first. */
export async function readingRowsOfChildren(db: Db, childIds: readonly number[]): Promise<Map<number, AnthropometryRow[]>> {
  const byChild = new Map<number, AnthropometryRow[]>();
  if (!childIds.length) return byChild;
  for (const r of await db.selectFrom('anthropometry').selectAll().where('child_id', 'in', childIds).orderBy('child_id').orderBy('date').orderBy('id').execute()) {
    const own = byChild.get(r.child_id);
    if (own) own.push(r);
    else byChild.set(r.child_id, [r]);
  }
  return byChild;
}

/** A child's readings as wire records, oldest first. */
export async function readingsOf(db: Db, child: Child & { id: number }) {
  return readingRecords(child, await readingRowsOf(db, child.id));
}

export type NewReading = Omit<Insertable<AnthropometryTable>, 'id' | 'child_id' | 'created_at'>;

export async function addReadingRecord(db: Db, childId: number, values: NewReading): Promise<number> {
  const row = await db.insertInto('anthropometry').values({ ...values, child_id: childId, created_at: now() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Sets the staff's notes of a child; a note left undefined keeps its text. */
export async function setChildNotes(db: Db, childId: number, notes: { clinical?: string; biochemical?: string }): Promise<boolean> {
  const result = await db.updateTable('children').set({ ...notes, updated_at: now() }).where('id', '=', childId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** A child with its owner, for the staff tools. */
export function findChild(db: Db, childId: number) {
  return db.selectFrom('children').select(['id', 'user_id', 'name', 'dob', 'gender', 'clinical', 'biochemical', 'centre_id']).where('id', '=', childId).executeTakeFirst();
}

/** The user's children (also those the family removed) with the number of readings and the latest reading's day, for the staff tools. */
export async function childrenSummary(db: Db, userId: number, scope: Scope = EVERY_CHILD) {
  return db
    .selectFrom('children as c')
    .leftJoin('anthropometry as a', 'a.child_id', 'c.id')
    .select((eb) => ['c.id', 'c.name', 'c.dob', 'c.gender', 'c.removed_at', eb.fn.count<number>('a.id').as('readings'), eb.fn.max('a.date').as('latest')])
    .where('c.user_id', '=', userId)
    .where(centreInScope(scope, 'c.centre_id'))
    .groupBy(['c.id', 'c.name', 'c.dob', 'c.gender', 'c.removed_at'])
    .orderBy('c.id')
    .execute();
}

/** One stored reading with its child, for the staff tools. */
export function findReadingRow(db: Db, readingId: number) {
  return db.selectFrom('anthropometry').selectAll().where('id', '=', readingId).executeTakeFirst();
}

export async function updateReadingRecord(db: Db, readingId: number, values: NewReading): Promise<boolean> {
  const result = await db.updateTable('anthropometry').set(values).where('id', '=', readingId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteReadingRecord(db: Db, readingId: number): Promise<boolean> {
  const result = await db.deleteFrom('anthropometry').where('id', '=', readingId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Corrects a child's birth date and/or gender; a value left undefined is kept. */
export async function setChildDemographics(db: Db, childId: number, values: { dob?: string; gender?: string }): Promise<boolean> {
  const result = await db.updateTable('children').set({ ...values, updated_at: now() }).where('id', '=', childId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** A child's record as the staff see it: the family's wire record with its owner's name, or undefined. */
export async function staffChildRecord(db: Db, childId: number) {
  const owner = await db
    .selectFrom('children as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.user_id', 'u.first_name', 'u.last_name'])
    .where('c.id', '=', childId)
    .executeTakeFirst();
  if (!owner) return undefined;
  const record = (await listChildRecords(db, owner.user_id, true)).find((c) => c.id === childId);
  return record && { record, familyName: `${owner.first_name} ${owner.last_name}`.trim() };
}
