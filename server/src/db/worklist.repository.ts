import { sql, type RawBuilder } from 'kysely';
import { now, type Db } from './database.ts';
import { containing } from './users.repository.ts';
import { centreInScope, type Scope } from './centres.repository.ts';

/** What the worklist keeps of a child between its changes (see migration 0012_triage). */
export interface TriageFacts {
  user_id: number;
  dob: string;
  registered: string;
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

export interface TriageEntry {
  childId: number;
  facts: TriageFacts;
  /** The days of its intake risk, with the share of the target. */
  risk: readonly { day: string; share: number }[];
}

const CHUNK = 300;
const chunks = <T>(items: readonly T[]) => Array.from({ length: Math.ceil(items.length / CHUNK) }, (_, i) => items.slice(i * CHUNK, (i + 1) * CHUNK));

/** Stores children's facts and the days of their intake risk, replacing the ones before, in one transaction and a few statements. */
export async function storeTriage(db: Db, entries: readonly TriageEntry[]): Promise<void> {
  if (!entries.length) return;
  await db.transaction().execute(async (trx) => {
    // a child deleted meanwhile has nothing to keep
    const present = new Set((await trx.selectFrom('children').select('id').where('id', 'in', entries.map((e) => e.childId)).execute()).map((r) => r.id));
    const kept = entries.filter((e) => present.has(e.childId));
    if (!kept.length) return;
    const stamp = now();
    for (const part of chunks(kept)) {
      await trx.insertInto('child_triage')
        .values(part.map((e) => ({ child_id: e.childId, ...e.facts, details: JSON.stringify(e.facts.details), refreshed_at: stamp })))
        .onConflict((oc) => oc.column('child_id').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'), dob: eb.ref('excluded.dob'), registered: eb.ref('excluded.registered'),
          growth_tier: eb.ref('excluded.growth_tier'), severity: eb.ref('excluded.severity'), flags: eb.ref('excluded.flags'),
          details: eb.ref('excluded.details'), last_reading: eb.ref('excluded.last_reading'), last_food: eb.ref('excluded.last_food'),
          refreshed_at: eb.ref('excluded.refreshed_at'),
        })))
        .execute();
    }
    await trx.deleteFrom('child_intake_risk').where('child_id', 'in', kept.map((e) => e.childId)).execute();
    const risk = kept.flatMap((e) => e.risk.map((r) => ({ child_id: e.childId, ...r })));
    for (const part of chunks(risk)) await trx.insertInto('child_intake_risk').values(part).execute();
  });
}

/** Each child's last day with food logged (absent: none). */
export async function lastFoodDays(db: Db, childIds: readonly number[]): Promise<Map<number, string>> {
  if (!childIds.length) return new Map();
  // A max per child is one index seek each; a max grouped over their intakes reads all of them on PostgreSQL.
  const rows = await db.selectFrom('children as c')
    .select((eb) => ['c.id', eb.selectFrom('intakes as i').select((e) => e.fn.max('i.day').as('day')).whereRef('i.child_id', '=', 'c.id').as('day')])
    .where('c.id', 'in', childIds)
    .execute();
  return new Map(rows.filter((r) => r.day != null).map((r) => [r.id, String(r.day)]));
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
 * reading (or since registration without one), then the child's id. The ranking reads the kept
 * facts alone (one row a child, today's intake rows by index), narrow rows sorted; the page's
 * names are read for its rows only.
 */
export async function worklistRows(db: Db, q: WorklistQueryValues) {
  const ranked = await worklistRanking(db, q).execute();
  if (!ranked.length) return [];
  const ids = ranked.map((r) => r.child_id);
  const named = new Map((await db.selectFrom('children as c').innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.name', 'c.removed_at', 'u.first_name', 'u.last_name']).where('c.id', 'in', ids).execute()).map((r) => [r.id, r]));
  return ranked.flatMap((r) => {
    const n = named.get(r.child_id);
    return n ? [{ ...r, name: n.name, first_name: n.first_name, last_name: n.last_name, removed_at: n.removed_at }] : [];
  });
}

export function worklistRanking(db: Db, q: WorklistQueryValues) {
  // An overdue treatment visit lists the child in its episode's tier: SAM (0) or MAM (1).
  const visitTier = sql<number | null>`case when e.next_visit_on <= ${q.visitDueBefore ?? ''} then case when e.type = 'mam' then 1 else 0 end end`;
  const overdue = sql<number>`case when coalesce(t.last_reading, '') <= ${q.overdueBefore} or (t.dob > ${q.under2Born} and coalesce(t.last_reading, '') <= ${q.overdueBeforeUnder2}) then 1 else 0 end`;
  const ofChildren = (where: (c: string) => RawBuilder<boolean>) => sql<boolean>`t.child_id in (select c.id from children c where ${where('c.centre_id')})`;
  const inner = db
    .selectFrom('child_triage as t')
    .leftJoin('child_intake_risk as r', (join) => join.onRef('r.child_id', '=', 't.child_id').on('r.day', '=', q.today))
    .leftJoin('episodes as e', (join) => join.onRef('e.child_id', '=', 't.child_id').on('e.exit_date', 'is', null))
    .select([
      't.child_id', 't.user_id', 't.dob', 't.flags', 't.severity', 't.details', 't.last_reading', 't.last_food', 'r.share',
      sql<string>`coalesce(t.last_reading, t.registered)`.as('seen'),
      overdue.as('overdue'),
      'e.id as episode_id', 'e.next_visit_on',
      sql<number>`case when ${visitTier} is not null then 1 else 0 end`.as('visit_overdue'),
      sql<number | null>`case when ${visitTier} is not null and (t.growth_tier is null or t.growth_tier > ${visitTier}) then ${visitTier} when t.growth_tier < 4 then t.growth_tier when ${overdue} = 1 then 4 when r.share is not null then 5 when t.growth_tier = 6 then 6 end`.as('tier'),
    ])
    .$if(!!q.scope && !q.scope.all, (qb) => qb.where(ofChildren((column) => centreInScope(q.scope!, column))))
    .$if(q.centreId !== undefined, (qb) => qb.where(ofChildren((column) => sql<boolean>`${sql.ref(column)} = ${q.centreId!}`)))
    .$if(q.bornAfter !== undefined, (qb) => qb.where('t.dob', '>', q.bornAfter!))
    .$if(q.bornBy !== undefined, (qb) => qb.where('t.dob', '<=', q.bornBy!))
    .$if(!!q.search, (qb) => qb.where((eb) => eb.exists(eb.selectFrom('children as c').innerJoin('users as u', 'u.id', 'c.user_id').select('c.id').whereRef('c.id', '=', 't.child_id').where((w) => w.or([
      sql<boolean>`lower(c.name) like ${containing(q.search!)} escape '\\'`,
      sql<boolean>`lower(u.first_name || ' ' || u.last_name) like ${containing(q.search!)} escape '\\'`,
    ])))));
  return db
    .selectFrom(inner.as('w'))
    .select(['w.child_id', 'w.user_id', 'w.dob', 'w.flags', 'w.details', 'w.last_reading', 'w.last_food', 'w.share', 'w.seen', 'w.overdue', 'w.tier', 'w.episode_id', 'w.next_visit_on', 'w.visit_overdue'])
    .select(sql<number | string>`count(*) over ()`.as('total'))
    .where('w.tier', 'is not', null)
    .$if(q.flag !== undefined, (qb) => qb.where(sql<boolean>`(coalesce(w.flags, 0) & ${sql.lit(q.flag!)}) <> 0`))
    .$if(!!q.overdueOnly, (qb) => qb.where('w.overdue', '=', 1))
    .$if(!!q.visitOverdueOnly, (qb) => qb.where('w.visit_overdue', '=', 1))
    .$if(!!q.lowIntakeOnly, (qb) => qb.where('w.share', 'is not', null))
    .orderBy('w.tier')
    .orderBy(sql`case w.tier when 4 then 0 when 5 then w.share else coalesce(w.severity, 0) end`)
    .orderBy('w.seen').orderBy('w.child_id')
    .offset(q.offset)
    .limit(q.limit);
}

export type WorklistRow = Awaited<ReturnType<typeof worklistRows>>[number];
