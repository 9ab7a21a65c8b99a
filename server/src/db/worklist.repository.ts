import { sql } from 'kysely';
import { now, type Db } from './database.ts';
import { containing } from './users.repository.ts';
import { centreInScope, type Scope } from './centres.repository.ts';

/** What the worklist keeps of a child between its changes (see migration 0012_triage). */
export interface TriageFacts {
  growth_tier: number | null;
  severity: number | null;
  flags: number;
  details: string[];
  last_reading: string | null;
  last_food: string | null;
}

/** Children whose readings, intakes, birth date or sex changed since they were last worked out; at most `limit`, each taken off the list. */
export async function takeStale(db: Db, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('triage_stale').select('child_id').orderBy('child_id').limit(limit).execute();
  const ids = rows.map((r) => r.child_id);
  // Taken off before they are worked out: a change made meanwhile marks the child again.
  if (ids.length) await db.deleteFrom('triage_stale').where('child_id', 'in', ids).execute();
  return ids;
}

/** Stores a child's facts and the days of its intake risk, replacing the ones before. */
export async function storeTriage(db: Db, childId: number, facts: TriageFacts, risk: readonly { day: string; share: number }[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const exists = await trx.selectFrom('children').select('id').where('id', '=', childId).executeTakeFirst();
    if (!exists) return;
    const values = { ...facts, details: JSON.stringify(facts.details), refreshed_at: now() };
    await trx.insertInto('child_triage').values({ child_id: childId, ...values })
      .onConflict((oc) => oc.column('child_id').doUpdateSet(values)).execute();
    await trx.deleteFrom('child_intake_risk').where('child_id', '=', childId).execute();
    if (risk.length) {
      await trx.insertInto('child_intake_risk').values(risk.map((r) => ({ child_id: childId, ...r })))
        .onConflict((oc) => oc.columns(['child_id', 'day']).doNothing()).execute();
    }
  });
}

/** The child's last day with food logged. */
export async function lastFoodDay(db: Db, childId: number): Promise<string | null> {
  const row = await db.selectFrom('intakes').select((eb) => eb.fn.max('day').as('day')).where('child_id', '=', childId).executeTakeFirst();
  return row?.day == null ? null : String(row.day);
}

export interface WorklistQueryValues {
  today: string;
  /** A reading on or before this day is overdue (60 days). */
  overdueBefore: string;
  /** For a child born after `under2Born`, a reading on or before this day is overdue (30 days). */
  overdueBeforeUnder2: string;
  under2Born: string;
  /** Only children with this growth flag, or overdue, or at intake risk. */
  flag?: number;
  overdueOnly?: boolean;
  /** A treatment visit due on or before this day is overdue (2 days past). */
  visitDueBefore?: string;
  visitOverdueOnly?: boolean;
  lowIntakeOnly?: boolean;
  /** Born after `bornAfter` and on or before `bornBy`. */
  bornAfter?: string;
  bornBy?: string;
  search?: string;
  /** Only children this scope sees (a staff member's centres). */
  scope?: Scope;
  /** Only children of this centre. */
  centreId?: number;
  offset: number;
  limit: number;
}

/**
 * One page of the worklist, most urgent first, with the number of children on it: each child's
 * tier is the most urgent of its kept growth tier (0–3), an overdue reading (4), an intake below
 * target today (5) and overweight (6); within a tier by severity, then the longest since the last
 * reading (or since registration without one), then the child's id. One query, one pass over the
 * children, each joined by primary key.
 */
export function worklistRows(db: Db, q: WorklistQueryValues) {
  // An overdue treatment visit lists the child in its episode's tier: SAM (0) or MAM (1).
  const visitTier = sql<number | null>`case when e.next_visit_on <= ${q.visitDueBefore ?? ''} then case when e.type = 'mam' then 1 else 0 end end`;
  const overdue = sql<number>`case when coalesce(t.last_reading, '') <= ${q.overdueBefore} or (c.dob > ${q.under2Born} and coalesce(t.last_reading, '') <= ${q.overdueBeforeUnder2}) then 1 else 0 end`;
  const inner = db
    .selectFrom('children as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('child_triage as t', 't.child_id', 'c.id')
    .leftJoin('child_intake_risk as r', (join) => join.onRef('r.child_id', '=', 'c.id').on('r.day', '=', q.today))
    .leftJoin('episodes as e', (join) => join.onRef('e.child_id', '=', 'c.id').on('e.exit_date', 'is', null))
    .select([
      'c.id', 'c.name', 'c.dob', 'c.gender', 'c.user_id', 'u.first_name', 'u.last_name',
      't.flags', 't.severity', 't.details', 't.last_reading', 't.last_food', 'r.share',
      sql<string>`coalesce(t.last_reading, substr(c.created_at, 1, 10))`.as('seen'),
      overdue.as('overdue'),
      'e.id as episode_id', 'e.next_visit_on',
      sql<number>`case when ${visitTier} is not null then 1 else 0 end`.as('visit_overdue'),
      sql<number | null>`case when ${visitTier} is not null and (t.growth_tier is null or t.growth_tier > ${visitTier}) then ${visitTier} when t.growth_tier < 4 then t.growth_tier when ${overdue} = 1 then 4 when r.share is not null then 5 when t.growth_tier = 6 then 6 end`.as('tier'),
    ])
    .$if(!!q.scope && !q.scope.all, (qb) => qb.where(centreInScope(q.scope!, 'c.centre_id')))
    .$if(q.centreId !== undefined, (qb) => qb.where('c.centre_id', '=', q.centreId!))
    .$if(q.bornAfter !== undefined, (qb) => qb.where('c.dob', '>', q.bornAfter!))
    .$if(q.bornBy !== undefined, (qb) => qb.where('c.dob', '<=', q.bornBy!))
    .$if(!!q.search, (qb) => qb.where((eb) => eb.or([
      sql<boolean>`lower(c.name) like ${containing(q.search!)} escape '\\'`,
      sql<boolean>`lower(u.first_name || ' ' || u.last_name) like ${containing(q.search!)} escape '\\'`,
    ])));
  return db
    .selectFrom(inner.as('w'))
    .selectAll('w')
    .select(sql<number | string>`count(*) over ()`.as('total'))
    .where('w.tier', 'is not', null)
    .$if(q.flag !== undefined, (qb) => qb.where(sql<boolean>`(coalesce(w.flags, 0) & ${sql.lit(q.flag!)}) <> 0`))
    .$if(!!q.overdueOnly, (qb) => qb.where('w.overdue', '=', 1))
    .$if(!!q.visitOverdueOnly, (qb) => qb.where('w.visit_overdue', '=', 1))
    .$if(!!q.lowIntakeOnly, (qb) => qb.where('w.share', 'is not', null))
    .orderBy('w.tier')
    .orderBy(sql`case w.tier when 4 then 0 when 5 then w.share else coalesce(w.severity, 0) end`)
    .orderBy('w.seen').orderBy('w.id')
    .offset(q.offset)
    .limit(q.limit)
    .execute();
}

export type WorklistRow = Awaited<ReturnType<typeof worklistRows>>[number];
