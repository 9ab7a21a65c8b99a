import { sql } from 'kysely';
import { centreInScope, EVERY_CHILD, type Scope } from '../db/centres.repository.ts';
import { growthReading } from '../db/children.repository.ts';
import type { Db } from '../db/database.ts';
import type { EpisodeOutcome, EpisodeType } from '../db/schema.ts';
import { acuteOf, assessReading } from '../growth/index.ts';
import { Refusal } from '../domain/refusal.ts';
import { BOM, csvLine, type Cell } from '../domain/csv.ts';
import { OUTCOMES, EPISODE_TYPES, lengthOfStay, weightGain } from './rules.ts';

/**
 * The Sphere standards for the management of acute malnutrition (Sphere Handbook 2018, food
 * security and nutrition standard 2.2): of the children leaving treatment, more than 75 %
 * recovered, fewer than 10 % died, fewer than 15 % defaulted. Children transferred to another
 * centre go on with their treatment there, so they are not counted among those leaving.
 */
export const SPHERE = { recovered: { above: 0.75 }, died: { below: 0.1 }, defaulted: { below: 0.15 } } as const;

export interface MonthlyReport {
  month: string;
  centre_id: number | null;
  /** Children with a reading in the month, judged by their latest reading of the month. */
  measured: number;
  sam: number;
  mam: number;
  stunted: number;
  underweight: number;
  admissions: Record<EpisodeType, number>;
  exits: Record<EpisodeOutcome, number>;
  /** Exits less transfers: the denominator of the rates. */
  leaving: number;
  rates: { outcome: 'recovered' | 'died' | 'defaulted'; rate: number | null; threshold: string; met: boolean | null }[];
  /** Of the children recovered in the month. */
  mean_length_of_stay_days: number | null;
  mean_weight_gain_g_kg_day: number | null;
  /** The 12 months up to this one, oldest first: admissions and exits by outcome. */
  history: { month: string; admissions: number; exits: Record<EpisodeOutcome, number> }[];
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The first and last day of a YYYY-MM month, refused when it is no month. */
export function monthDays(month: string): { first: string; last: string } {
  const found = MONTH.exec(month);
  if (!found) throw new Refusal(`The month must be written YYYY-MM; "${month}" is not.`);
  const [y, m] = [Number(found[1]), Number(found[2])];
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { first: `${month}-01`, last: `${month}-${String(last).padStart(2, '0')}` };
}

/** The month `n` months before a YYYY-MM month. */
export function monthBefore(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const total = y * 12 + (m - 1) - n;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`;
}

const zeros = <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, 0])) as Record<K, number>;
const mean = (values: number[]) => (values.length ? Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10 : null);

/** A share as a rate, and whether it meets its Sphere threshold; null when no child left treatment. */
export function sphereRates(exits: Record<EpisodeOutcome, number>): { leaving: number; rates: MonthlyReport['rates'] } {
  const leaving = OUTCOMES.filter((o) => o !== 'transferred').reduce((sum, o) => sum + exits[o], 0);
  const rate = (n: number) => (leaving ? Math.round((n / leaving) * 1000) / 1000 : null);
  const r = rate(exits.recovered);
  const d = rate(exits.died);
  const f = rate(exits.defaulted);
  return {
    leaving,
    rates: [
      { outcome: 'recovered', rate: r, threshold: '> 75 %', met: r == null ? null : r > SPHERE.recovered.above },
      { outcome: 'died', rate: d, threshold: '< 10 %', met: d == null ? null : d < SPHERE.died.below },
      { outcome: 'defaulted', rate: f, threshold: '< 15 %', met: f == null ? null : f < SPHERE.defaulted.below },
    ],
  };
}

/**
 * The monthly report of one centre, or of every centre the scope sees: the children measured
 * in the month with the shares of SAM, MAM, stunting and underweight from each child's latest
 * reading of the month; admissions by type; exits by outcome with the Sphere rates; the mean
 * length of stay and weight gain of those recovered; and the last 12 months.
 */
export async function monthlyReport(db: Db, month: string, centreId: number | null, scope: Scope = EVERY_CHILD): Promise<MonthlyReport> {
  const { first, last } = monthDays(month);
  const inCentre = (column: string) => (centreId == null ? centreInScope(scope, column) : sql<boolean>`${sql.ref(column)} = ${centreId} and ${centreInScope(scope, column)}`);

  const readings = await db.selectFrom('anthropometry as a').innerJoin('children as c', 'c.id', 'a.child_id')
    .select(['a.child_id', 'a.id', 'a.date', 'a.height', 'a.weight', 'a.mac', 'a.position', 'a.oedema', 'c.dob', 'c.gender'])
    .where('a.date', '>=', first).where('a.date', '<=', last).where(inCentre('c.centre_id'))
    .orderBy('a.child_id').orderBy('a.date').orderBy('a.id').execute();
  const latest = new Map<number, (typeof readings)[number]>();
  for (const r of readings) latest.set(r.child_id, r);
  let [sam, mam, stunted, underweight] = [0, 0, 0, 0];
  for (const r of latest.values()) {
    const child = { dob: r.dob, gender: r.gender };
    const reading = growthReading(r);
    const growth = assessReading(child, reading);
    const acute = acuteOf(child, reading, growth).status;
    if (acute === 'SAM') sam++;
    if (acute === 'MAM') mam++;
    const z = (s: { z: number; implausible: boolean } | null) => (s && !s.implausible ? s.z : null);
    if ((z(growth.height_for_age) ?? 0) < -2) stunted++;
    if ((z(growth.weight_for_age) ?? 0) < -2) underweight++;
  }

  const from = `${monthBefore(month, 11)}-01`;
  const episodes = await db.selectFrom('episodes as e')
    .select(['e.id', 'e.type', 'e.admitted_on', 'e.exit_date', 'e.outcome', 'e.admission_reading_id', 'e.child_id'])
    .where(inCentre('e.centre_id'))
    .where((eb) => eb.or([eb.and([eb('e.admitted_on', '>=', from), eb('e.admitted_on', '<=', last)]), eb.and([eb('e.exit_date', '>=', from), eb('e.exit_date', '<=', last)])]))
    .execute();
  const admissions = zeros(EPISODE_TYPES);
  const exits = zeros(OUTCOMES);
  const history = Array.from({ length: 12 }, (_, i) => ({ month: monthBefore(month, 11 - i), admissions: 0, exits: zeros(OUTCOMES) }));
  const recoveredNow: typeof episodes = [];
  for (const e of episodes) {
    const admittedIn = history.find((h) => e.admitted_on.startsWith(h.month));
    if (admittedIn) admittedIn.admissions++;
    const exitIn = e.exit_date && e.outcome ? history.find((h) => e.exit_date!.startsWith(h.month)) : undefined;
    if (exitIn) exitIn.exits[e.outcome!]++;
    if (e.admitted_on >= first && e.admitted_on <= last) admissions[e.type]++;
    if (e.exit_date && e.outcome && e.exit_date >= first && e.exit_date <= last) {
      exits[e.outcome]++;
      if (e.outcome === 'recovered') recoveredNow.push(e);
    }
  }

  // the gain of a recovered child: from its admission weight to its last weight before the exit
  const gains: number[] = [];
  for (const e of recoveredNow) {
    const admission = e.admission_reading_id == null ? undefined
      : await db.selectFrom('anthropometry').select(['date', 'weight', 'oedema']).where('id', '=', e.admission_reading_id).executeTakeFirst();
    const lastWeighed = await db.selectFrom('visits as v').innerJoin('anthropometry as a', 'a.id', 'v.reading_id').select(['a.date', 'a.weight'])
      .where('v.episode_id', '=', e.id).where('a.weight', 'is not', null).orderBy('a.date', 'desc').orderBy('a.id', 'desc').limit(1).executeTakeFirst();
    const gain = admission && !admission.oedema ? weightGain(admission, lastWeighed ?? null) : null;
    if (gain != null) gains.push(gain);
  }
  const { leaving, rates } = sphereRates(exits);
  return {
    month, centre_id: centreId, measured: latest.size, sam, mam, stunted, underweight, admissions, exits, leaving, rates,
    mean_length_of_stay_days: mean(recoveredNow.map((e) => lengthOfStay(e.admitted_on, e.exit_date!))),
    mean_weight_gain_g_kg_day: mean(gains),
    history,
  };
}

const percent = (n: number, of: number) => (of ? `${Math.round((n / of) * 1000) / 10} %` : '—');

/** The report as lines of label and value, for the staff tool and the CSV file. */
export function reportLines(r: MonthlyReport): [string, string][] {
  return [
    ['Month', r.month],
    ['Children measured', String(r.measured)],
    ['SAM', `${r.sam} (${percent(r.sam, r.measured)})`],
    ['MAM', `${r.mam} (${percent(r.mam, r.measured)})`],
    ['Stunted', `${r.stunted} (${percent(r.stunted, r.measured)})`],
    ['Underweight', `${r.underweight} (${percent(r.underweight, r.measured)})`],
    ...EPISODE_TYPES.map((t): [string, string] => [`Admissions ${t}`, String(r.admissions[t])]),
    ...OUTCOMES.map((o): [string, string] => [`Exits ${o}`, String(r.exits[o])]),
    ...r.rates.map((x): [string, string] => [`Rate ${x.outcome} (Sphere ${x.threshold})`, x.rate == null ? '—' : `${Math.round(x.rate * 1000) / 10} % ${x.met ? 'met' : 'not met'}`]),
    ['Mean length of stay of those recovered (days)', r.mean_length_of_stay_days == null ? '—' : String(r.mean_length_of_stay_days)],
    ['Mean weight gain of those recovered (g/kg/day)', r.mean_weight_gain_g_kg_day == null ? '—' : String(r.mean_weight_gain_g_kg_day)],
  ];
}

/** The report as a CSV file: one figure per row (figure, value, share or rate, Sphere threshold, met). */
export function reportCsv(r: MonthlyReport): string {
  const share = (n: number) => (r.measured ? Math.round((n / r.measured) * 1000) / 1000 : null);
  const rows: Cell[][] = [
    ['month', r.month, null, null, null],
    ['centre_id', r.centre_id, null, null, null],
    ['measured', r.measured, null, null, null],
    ['sam', r.sam, share(r.sam), null, null],
    ['mam', r.mam, share(r.mam), null, null],
    ['stunted', r.stunted, share(r.stunted), null, null],
    ['underweight', r.underweight, share(r.underweight), null, null],
    ...EPISODE_TYPES.map((t): Cell[] => [`admissions_${t}`, r.admissions[t], null, null, null]),
    ...OUTCOMES.map((o): Cell[] => [`exits_${o}`, r.exits[o], null, null, null]),
    ['leaving', r.leaving, null, null, null],
    ...r.rates.map((x): Cell[] => [`rate_${x.outcome}`, null, x.rate, x.threshold, x.met]),
    ['mean_length_of_stay_days', r.mean_length_of_stay_days, null, null, null],
    ['mean_weight_gain_g_kg_day', r.mean_weight_gain_g_kg_day, null, null, null],
  ];
  return BOM + csvLine(['figure', 'value', 'share_or_rate', 'sphere_threshold', 'met']) + rows.map(csvLine).join('');
}
