import type { EpisodeOutcome, EpisodeType } from '../db/schema.ts';
import { MAM_MUAC_CM } from '../growth/acute.ts';
import { calendarDay } from '../growth/index.ts';

/**
 * The rules of a treatment episode of acute malnutrition, as small pure functions.
 *
 * Sources: WHO (2013) Guideline: updates on the management of severe acute malnutrition in
 * infants and children (admission, the weekly outpatient schedule, the appetite test, discharge
 * when the criterion of admission is met); Sphere Handbook (2018), food security and nutrition
 * standard 2.2, management of acute malnutrition (defaulting after 3 consecutive absences, the
 * non-responder at 16 weeks (4 months), the outcome rates the programme is judged by).
 */

export const EPISODE_TYPES: readonly EpisodeType[] = ['sam-outpatient', 'sam-inpatient', 'mam'];
export const OUTCOMES: readonly EpisodeOutcome[] = ['recovered', 'defaulted', 'died', 'non-responder', 'referred', 'transferred'];

/** Visits of SAM treatment are weekly; of MAM supplementary feeding, every 14 days (WHO 2013). */
export function visitInterval(type: EpisodeType): number {
  return type === 'mam' ? 14 : 7;
}

/** The acute status each type admits: SAM for both SAM types, MAM for supplementary feeding. */
export function admits(type: EpisodeType): 'SAM' | 'MAM' {
  return type === 'mam' ? 'MAM' : 'SAM';
}

/** A visit is overdue 2 days past its date: then it is a reason on the worklist. */
export const OVERDUE_AFTER_DAYS = 2;
/** Absent from 3 consecutive scheduled visits: the child has defaulted (Sphere). */
export const DEFAULT_AFTER_MISSED = 3;
/** Not recovered 16 weeks after admission: a non-responder (Sphere). */
export const NON_RESPONDER_DAYS = 16 * 7;
/** Discharge needs the criteria met at this many consecutive visits (WHO 2013). */
export const DISCHARGE_VISITS = 2;
/** Discharge: WHZ ≥ −2 (WHO 2013). */
export const DISCHARGE_WHZ = -2;

const MS_PER_DAY = 86_400_000;
const day = (text: string) => calendarDay(text.slice(0, 10))!;
const dayText = (n: number) => new Date(n * MS_PER_DAY).toISOString().slice(0, 10);
export const addDays = (text: string, n: number) => dayText(day(text) + n);
export const daysBetween = (from: string, to: string) => day(to) - day(from);

/** One open episode per child: refused while one is open. */
export function canOpen(episodes: readonly { exit_date: string | null }[]): boolean {
  return episodes.every((e) => e.exit_date !== null);
}

/**
 * What admission the criteria of a reading allow for a type: the status the clinical rule gave
 * must be the one the type treats (a MAM child is not admitted to SAM treatment, nor the reverse).
 */
export function admissionRefusal(type: EpisodeType, status: 'SAM' | 'MAM' | null): string | null {
  if (!status) return 'The reading shows no acute malnutrition: there is nothing to admit the child for.';
  if (status !== admits(type)) return `The reading shows ${status}; ${type === 'mam' ? 'MAM supplementary feeding' : 'SAM treatment'} admits ${admits(type)} only.`;
  return null;
}

/** The anthropometric criteria of admission, read from the clinical rule's words ("WHZ −3.12", "MUAC 11.2 cm", "oedema"). */
export function admittedOn(criteria: readonly string[]): { whz: boolean; muac: boolean; oedema: boolean } {
  return {
    whz: criteria.some((c) => c.startsWith('WHZ')),
    muac: criteria.some((c) => c.startsWith('MUAC')),
    oedema: criteria.includes('oedema'),
  };
}

export interface VisitMeasure {
  oedema: boolean;
  whz: number | null;
  mac: number | null;
}

/**
 * Whether one visit's reading meets the discharge criteria (WHO 2013): no oedema, and the
 * indicator of admission back in range: WHZ ≥ −2 for a child admitted on WHZ, MUAC ≥ 12.5 cm for
 * one admitted on MUAC (both when admitted on both). A child admitted on oedema alone is judged
 * by whichever of the two was measured.
 */
export function dischargeMet(criteria: readonly string[], visit: VisitMeasure): boolean {
  if (visit.oedema) return false;
  const on = admittedOn(criteria);
  const whzOk = visit.whz != null && visit.whz >= DISCHARGE_WHZ;
  const muacOk = visit.mac != null && visit.mac >= MAM_MUAC_CM;
  if (!on.whz && !on.muac) return whzOk || muacOk;
  return (!on.whz || whzOk) && (!on.muac || muacOk);
}

/** Recovered: the discharge criteria met at the last two consecutive visits. */
export function recovered(criteria: readonly string[], visits: readonly VisitMeasure[]): boolean {
  const last = visits.slice(-DISCHARGE_VISITS);
  return last.length === DISCHARGE_VISITS && last.every((v) => dischargeMet(criteria, v));
}

/**
 * Scheduled visits missed. The schedule runs from the last visit (or the admission): the next
 * visit is due `interval` days after it. A visit on day V attends the latest due date on or
 * before V; every earlier due date that was more than `OVERDUE_AFTER_DAYS` past by then was
 * missed. Up to `until` (today, or the exit day) every due date that far past is missed.
 */
export function missedVisits(admitted: string, interval: number, visitDays: readonly string[], until: string): { total: number; inRow: number } {
  let from = day(admitted);
  let total = 0;
  const overdueBy = (end: number) => Math.max(0, Math.floor((end - from - OVERDUE_AFTER_DAYS) / interval));
  for (const v of [...visitDays].map(day).sort((a, b) => a - b)) {
    if (v <= from) continue;
    const attended = Math.floor((v - from) / interval);
    total += Math.max(0, Math.min(attended - 1, overdueBy(v)));
    from = v;
  }
  const inRow = day(until) > from ? overdueBy(day(until)) : 0;
  return { total: total + inRow, inRow };
}

/** The next visit's day: `interval` days after the last visit, or after the admission. */
export function nextVisit(admitted: string, interval: number, visitDays: readonly string[]): string {
  const last = [admitted, ...visitDays].reduce((a, b) => (b > a ? b : a));
  return addDays(last, interval);
}

/** Whether the next visit is overdue on `today`: 2 days past its date. */
export function visitOverdue(nextVisitOn: string | null, today: string): boolean {
  return nextVisitOn !== null && daysBetween(nextVisitOn, today) >= OVERDUE_AFTER_DAYS;
}

/** Non-responder: the discharge criteria not met 16 weeks after admission. */
export function nonResponder(admitted: string, today: string, isRecovered: boolean): boolean {
  return !isRecovered && daysBetween(admitted, today) >= NON_RESPONDER_DAYS;
}

/** Length of stay: days from admission to the exit, or to today while open. */
export function lengthOfStay(admitted: string, exitOrToday: string): number {
  return Math.max(0, daysBetween(admitted, exitOrToday));
}

/**
 * Weight gain in g/kg/day (WHO 2013): (weight now − admission weight) in grams, over the
 * admission weight in kg and the days between; null without both weights or a day between.
 */
export function weightGain(admission: { date: string; weight: number | null }, latest: { date: string; weight: number | null } | null): number | null {
  if (!latest || admission.weight == null || latest.weight == null || !(admission.weight > 0)) return null;
  const days = daysBetween(admission.date, latest.date);
  if (days <= 0) return null;
  return Math.round(((latest.weight - admission.weight) * 1000 / admission.weight / days) * 10) / 10;
}

export interface EpisodeFacts {
  admitted: string;
  interval: number;
  criteria: readonly string[];
  visits: readonly (VisitMeasure & { date: string })[];
  today: string;
}

/** The outcomes an open episode's facts call for, proposed to staff with why. */
export function proposals(f: EpisodeFacts): { outcome: EpisodeOutcome; reason: string }[] {
  const found: { outcome: EpisodeOutcome; reason: string }[] = [];
  const isRecovered = recovered(f.criteria, f.visits);
  if (isRecovered) found.push({ outcome: 'recovered', reason: 'Discharge criteria met at the last two visits.' });
  const { inRow } = missedVisits(f.admitted, f.interval, f.visits.map((v) => v.date), f.today);
  if (inRow >= DEFAULT_AFTER_MISSED) found.push({ outcome: 'defaulted', reason: `Absent from ${inRow} consecutive scheduled visits.` });
  if (nonResponder(f.admitted, f.today, isRecovered)) found.push({ outcome: 'non-responder', reason: 'Discharge criteria not met 16 weeks after admission.' });
  return found;
}

/**
 * Why an outcome may not be recorded now, or null when it may: recovered needs the criteria at
 * two visits, defaulted 3 visits missed in a row, non-responder 16 weeks; a transfer names
 * another centre. Died and referred need no condition.
 */
export function exitRefusal(outcome: EpisodeOutcome, f: EpisodeFacts & { centreId: number; toCentreId?: number }): string | null {
  if (daysBetween(f.admitted, f.today) < 0) return `The exit day cannot be before the admission (${f.admitted}).`;
  const lastVisit = f.visits.at(-1)?.date;
  if (lastVisit && daysBetween(lastVisit, f.today) < 0) return `The exit day cannot be before the last visit (${lastVisit}).`;
  const proposed = proposals(f).map((p) => p.outcome);
  if (outcome === 'recovered' && !proposed.includes('recovered')) return 'Recovered needs the discharge criteria met at two consecutive visits.';
  if (outcome === 'defaulted' && !proposed.includes('defaulted')) return 'Defaulted needs 3 consecutive scheduled visits missed.';
  if (outcome === 'non-responder' && !proposed.includes('non-responder')) return 'Non-responder needs 16 weeks since admission without recovery.';
  if (outcome === 'transferred' && (f.toCentreId === undefined || f.toCentreId === f.centreId)) return 'A transfer names the centre the child goes to, another than this one.';
  if (outcome !== 'transferred' && f.toCentreId !== undefined) return 'Only a transfer names another centre.';
  return null;
}
