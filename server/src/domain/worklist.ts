import type { WorklistAgeGroupName, WorklistChildRecord, WorklistReasonName, WorklistTierName } from '@nutrition/contract';
import type { Db } from '../db/database.ts';
import { latestReadingRecord, readingRowsOfChildren, type ReadingRecord } from '../db/children.repository.ts';
import { trendsOfChildren } from '../db/food.repository.ts';
import { lastFoodDays, storeTriage, takeStale, worklistRows, type TriageFacts, type WorklistRow } from '../db/worklist.repository.ts';
import { calendarDay, severity, signed, type GrowthClass } from '../growth/index.ts';
import { dailyTargets } from './reference-intakes.ts';
import type { Scope } from '../db/centres.repository.ts';
import { OVERDUE_AFTER_DAYS } from '../care/rules.ts';

/**
 * The worklist: who the programme's staff should see first. One rule, used by the console's page,
 * the staff tool and the CSV export.
 *
 * Tiers, most urgent first: severe acute malnutrition (oedema first, then the lowest WHZ or MUAC
 * z), moderate acute malnutrition, growth faltering, severe stunting, underweight or thinness, a
 * reading overdue, intake below target, and overweight or obesity below every undernutrition
 * tier. Within a tier by severity, then by how long since the last reading. A child is listed for
 * what its latest reading says until a new reading says otherwise: a food log removes no one.
 * No food logged for 7 days is a note on the row, not a reason to list a child. A child in
 * treatment whose visit is 2 days past its date is listed in its episode's tier (SAM or MAM)
 * whatever its latest reading says, for the visit overdue.
 */
export const TIERS = ['sam', 'mam', 'faltering', 'severe', 'no-reading', 'low-intake', 'overweight'] as const satisfies readonly WorklistTierName[];

/** A child is due for a reading 60 days after its latest one, 30 days under 2 years of age. */
export const NO_READING_DAYS = 60;
export const NO_READING_DAYS_UNDER_2 = 30;
/** A child's food log is noted as overdue after this many days without an intake. */
export const NO_FOOD_DAYS = 7;
/**
 * Intake risk (the programme's rule): over the last 14 days, with at least 5 days logged, the
 * average energy or protein of the days logged is under 70 % of the child's daily target
 * (ICMR-NIN 2020 reference intakes; none under one year, where breast milk is not logged).
 */
export const INTAKE_DAYS = 14;
export const INTAKE_MIN_LOGGED = 5;
export const INTAKE_SHARE = 0.7;

/** The growth reasons kept for a child, as bits of `flags`. */
const FLAGS = { sam: 1, mam: 2, faltering: 4, 'severe-stunting': 8, 'severe-underweight': 16, 'severe-thinness': 32, overweight: 64 } as const;
type GrowthReason = keyof typeof FLAGS;
/** Most urgent first, as a row lists them. */
const REASON_ORDER: readonly WorklistReasonName[] = ['sam', 'mam', 'visit-overdue', 'faltering', 'severe-stunting', 'severe-underweight', 'severe-thinness', 'no-reading', 'low-intake', 'overweight'];
/** Oedema comes before any z in the severe acute tier. */
const OEDEMA_FIRST = -100;

const MS_PER_DAY = 86_400_000;
const dayText = (n: number) => new Date(n * MS_PER_DAY).toISOString().slice(0, 10);
/** The day `n` days after `day` (before, for a negative n). */
export function addDays(day: string, n: number): string {
  return dayText(calendarDay(day)! + n);
}
/** The same day of the month `months` months before `day` (the month's last day when it has no such day). */
export function monthsBefore(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const total = y * 12 + (m - 1) - months;
  const year = Math.floor(total / 12);
  const month = total - year * 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return `${year}-${String(month + 1).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

const usable = (score: { z: number; implausible: boolean } | null) => (score && !score.implausible ? score.z : null);
const lowest = (...values: (number | null | undefined)[]) => {
  const found = values.filter((v): v is number => typeof v === 'number');
  return found.length ? Math.min(...found) : null;
};

/** What a child's latest reading (with its trend) puts on the worklist: its tier, severity, reasons and their words. */
export function growthTriage(latest: ReadingRecord | null): Omit<TriageFacts, 'last_food' | 'user_id' | 'dob' | 'registered'> {
  if (!latest) return { growth_tier: null, severity: null, flags: 0, details: [], last_reading: null };
  const g = latest.growth;
  const [waz, haz, bmiz, whz] = [usable(g.weight_for_age), usable(g.height_for_age), usable(g.bmi_for_age), usable(g.weight_for_height)];
  // A MUAC-for-age z beyond WHO's flag still orders a child whose arm is below the cut-off.
  const muacz = g.muac_for_age?.z ?? null;
  const found: { tier: number; severity: number; reason: GrowthReason; detail: string }[] = [];
  const acute = g.acute.status;
  if (acute) {
    found.push({
      tier: acute === 'SAM' ? 0 : 1,
      severity: acute === 'SAM' && latest.oedema ? OEDEMA_FIRST : (lowest(whz, muacz) ?? 0),
      reason: acute === 'SAM' ? 'sam' : 'mam',
      detail: `${acute}: ${g.acute.reasons.join(', ')}`,
    });
  }
  if (g.trend?.faltering) found.push({ tier: 2, severity: lowest(waz, whz) ?? 0, reason: 'faltering', detail: `Faltering: ${g.trend.reasons.join('; ')}` });
  if (haz != null && haz < -3) found.push({ tier: 3, severity: haz, reason: 'severe-stunting', detail: `Severely stunted (HAZ ${signed(haz)})` });
  if (waz != null && waz < -3) found.push({ tier: 3, severity: waz, reason: 'severe-underweight', detail: `Severely underweight (WAZ ${signed(waz)})` });
  if (g.bmi_for_age?.class === 'Severely thin' && bmiz != null) found.push({ tier: 3, severity: bmiz, reason: 'severe-thinness', detail: `Severely thin (BMI-for-age ${signed(bmiz)})` });
  const heavy = (['weight_for_height', 'bmi_for_age'] as const)
    .map((i) => g[i])
    .filter((s): s is NonNullable<typeof s> => !!s && (s.class === 'Overweight' || s.class === 'Obese'));
  if (heavy.length) {
    const top = heavy.reduce((a, b) => (b.z > a.z ? b : a));
    found.push({ tier: 6, severity: -top.z, reason: 'overweight', detail: `${top.class} (z ${signed(top.z)})` });
  }
  const first = found.reduce<(typeof found)[number] | null>((a, b) => (!a || b.tier < a.tier || (b.tier === a.tier && b.severity < a.severity) ? b : a), null);
  return {
    growth_tier: first?.tier ?? null,
    severity: first ? Math.round(first.severity * 100) / 100 : null,
    flags: found.reduce((bits, f) => bits | FLAGS[f.reason], 0),
    details: found.map((f) => f.detail),
    last_reading: latest.date,
  };
}

/** Days of a child's log: the day and its energy (kcal) and protein (g) totals. */
export interface LoggedDay {
  date: string;
  calories: number;
  proteins: number;
}

/**
 * The days from `today` on (14 of them) on which the child's intake is below target, with the
 * lower of its energy and protein shares: after them the log of today and before has left the
 * window, and a new intake makes the child worked out again.
 */
export function intakeRisk(logged: readonly LoggedDay[], targetOn: (day: string) => { calories: number; proteins: number } | null, today: string): { day: string; share: number }[] {
  const at = new Map(logged.map((d) => [calendarDay(d.date)!, d]));
  const start = calendarDay(today)!;
  const risk: { day: string; share: number }[] = [];
  for (let day = start; day < start + INTAKE_DAYS; day++) {
    const window: LoggedDay[] = [];
    for (let d = day - INTAKE_DAYS + 1; d <= day; d++) {
      const found = at.get(d);
      if (found) window.push(found);
    }
    if (window.length < INTAKE_MIN_LOGGED) continue;
    const target = targetOn(dayText(day));
    if (!target || !(target.calories > 0) || !(target.proteins > 0)) continue;
    const mean = (f: 'calories' | 'proteins') => window.reduce((sum, d) => sum + d[f], 0) / window.length;
    const share = Math.min(mean('calories') / target.calories, mean('proteins') / target.proteins);
    if (share < INTAKE_SHARE) risk.push({ day: dayText(day), share: Math.round(share * 1000) / 1000 });
  }
  return risk;
}

/** Works children out again from their readings and their logs: a few queries for all of them, not a few each. */
export async function refreshChildren(db: Db, children: readonly { id: number; user_id: number; dob: string; gender: string; created_at: string }[], today: string): Promise<void> {
  const ids = children.map((c) => c.id);
  const [readings, logs, lastFood] = [
    await readingRowsOfChildren(db, ids),
    await trendsOfChildren(db, ids, addDays(today, -INTAKE_DAYS), addDays(today, INTAKE_DAYS)),
    await lastFoodDays(db, ids),
  ];
  await storeTriage(db, children.map((child) => {
    const rows = readings.get(child.id) ?? [];
    return {
      childId: child.id,
      facts: {
        ...growthTriage(rows.length ? latestReadingRecord(child, rows) : null),
        user_id: child.user_id, dob: child.dob, registered: child.created_at.slice(0, 10), last_food: lastFood.get(child.id) ?? null,
      },
      risk: intakeRisk(logs.get(child.id) ?? [], (day) => dailyTargets(child.dob, child.gender, day), today),
    };
  }));
}

/** Works out every child marked stale (its readings, log, birth date or sex changed), in batches. */
export async function refreshStale(db: Db, today: string, batch = 500): Promise<number> {
  let done = 0;
  for (;;) {
    const ids = await takeStale(db, batch);
    if (!ids.length) return done;
    const children = await db.selectFrom('children').select(['id', 'user_id', 'dob', 'gender', 'created_at']).where('id', 'in', ids).execute();
    await refreshChildren(db, children, today);
    done += children.length;
  }
}

/** Today on the server's calendar, the day the waits are counted to. */
export function serverToday(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export interface WorklistFilter {
  search?: string;
  reason?: WorklistReasonName;
  age?: WorklistAgeGroupName;
  /** Whose children (a staff member's centres); every child when left out. */
  scope?: Scope;
  centreId?: number;
}

/** Whole days from one day to a later one; 0 when it is not later. */
function daysFrom(day: string, today: string): number {
  const from = calendarDay(day.slice(0, 10));
  const to = calendarDay(today);
  return from == null || to == null ? 0 : Math.max(0, to - from);
}

function completedMonths(dob: string, today: string): number | null {
  const [by, bm, bd] = dob.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = today.split('-').map(Number) as [number, number, number];
  if (![by, bm, bd, ty, tm, td].every(Number.isFinite)) return null;
  const months = (ty - by) * 12 + (tm - bm) - (td < bd ? 1 : 0);
  return months < 0 ? null : months;
}

const AGE_GROUPS: Record<WorklistAgeGroupName, [fromMonths: number, toMonths: number | null]> = {
  'under-6m': [0, 6], '6-23m': [6, 24], '24-59m': [24, 60], '5y-plus': [60, null],
};

/** A row of the worklist as the staff see it: every reason, most urgent first, in words too. */
function entryOf(row: WorklistRow, today: string): WorklistChildRecord {
  const flags = Number(row.flags ?? 0);
  const growthReasons = (Object.keys(FLAGS) as GrowthReason[]).filter((r) => flags & FLAGS[r]);
  const reasons = REASON_ORDER.filter((r) =>
    (growthReasons as string[]).includes(r) || (r === 'no-reading' && Number(row.overdue) === 1) || (r === 'low-intake' && row.share != null)
    || (r === 'visit-overdue' && Number(row.visit_overdue) === 1));
  const lastReading = row.last_reading ?? null;
  const lastFood = row.last_food ?? null;
  const daysWithoutReading = daysFrom(row.seen, today);
  const daysWithoutFood = lastFood ? daysFrom(lastFood, today) : daysFrom(row.seen, today);
  const growthDetails = JSON.parse(row.details ?? '[]') as string[];
  const details = [
    ...growthDetails.filter((d) => !/^(Overweight|Obese)/.test(d)),
    ...(reasons.includes('visit-overdue') ? [`Treatment visit overdue (due ${row.next_visit_on})`] : []),
    ...(reasons.includes('no-reading') ? [lastReading ? `No reading for ${daysWithoutReading} days` : 'No reading yet'] : []),
    ...(row.share != null ? [`Intake ${Math.round(Number(row.share) * 100)} % of the energy or protein target (last ${INTAKE_DAYS} days)`] : []),
    ...growthDetails.filter((d) => /^(Overweight|Obese)/.test(d)),
  ];
  const severeClass = growthDetails.map((d) => /^(Severely \w+)/.exec(d)?.[1] ?? null).find((c) => c && severity(c as GrowthClass) === 'severe') ?? null;
  return {
    child_id: row.child_id,
    child_name: row.name,
    family_id: row.user_id,
    family_name: `${row.first_name} ${row.last_name}`.trim(),
    reasons,
    tier: TIERS[Number(row.tier)]!,
    details,
    notes: !lastFood || daysWithoutFood >= NO_FOOD_DAYS ? ['no-food'] : [],
    age_months: completedMonths(row.dob, today),
    severe_class: reasons.includes('sam') ? 'Severe acute malnutrition' : severeClass,
    last_reading: lastReading,
    last_food: lastFood,
    days_without_reading: daysWithoutReading,
    days_without_food: daysWithoutFood,
    ...(row.removed_at ? { removed_at: row.removed_at } : {}),
    // in treatment: the open episode and its next visit
    ...(row.episode_id != null ? { episode_id: row.episode_id, next_visit_on: row.next_visit_on ?? null } : {}),
  };
}

/** One page of the worklist on `today`, most urgent first, with how many children are on it. */
export async function worklist(db: Db, today: string, page: { offset: number; limit: number }, filter: WorklistFilter | string = {}) {
  const { search = '', reason, age, scope, centreId } = typeof filter === 'string' ? { search: filter } as WorklistFilter : filter;
  await refreshStale(db, today);
  const [fromMonths, toMonths] = age ? AGE_GROUPS[age] : [null, null];
  const rows = await worklistRows(db, {
    today,
    overdueBefore: addDays(today, -NO_READING_DAYS),
    overdueBeforeUnder2: addDays(today, -NO_READING_DAYS_UNDER_2),
    under2Born: monthsBefore(today, 24),
    ...(reason && reason in FLAGS ? { flag: FLAGS[reason as GrowthReason] } : {}),
    overdueOnly: reason === 'no-reading',
    visitDueBefore: addDays(today, -OVERDUE_AFTER_DAYS),
    visitOverdueOnly: reason === 'visit-overdue',
    lowIntakeOnly: reason === 'low-intake',
    // The first worklist's reasons list no one now.
    ...(reason === 'severe' || reason === 'no-food' ? { flag: 0 } : {}),
    ...(fromMonths != null && fromMonths > 0 ? { bornBy: monthsBefore(today, fromMonths) } : {}),
    ...(toMonths != null ? { bornAfter: monthsBefore(today, toMonths) } : {}),
    search: search.trim().toLowerCase(),
    ...(scope ? { scope } : {}),
    ...(centreId !== undefined ? { centreId } : {}),
    offset: page.offset,
    limit: page.limit,
  });
  return { total: Number(rows[0]?.total ?? 0), children: rows.map((r) => entryOf(r, today)) };
}

/** Every row of the worklist with the filter, a page at a time, for the CSV export and the staff tool. */
export async function* worklistPages(db: Db, today: string, filter: WorklistFilter, pageSize = 2000): AsyncGenerator<WorklistChildRecord[]> {
  for (let offset = 0; ; offset += pageSize) {
    const { children } = await worklist(db, today, { offset, limit: pageSize }, filter);
    if (children.length) yield children;
    if (children.length < pageSize) return;
  }
}
