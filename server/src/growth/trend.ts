import { calendarDay } from './age.ts';
import type { Scored } from './acute.ts';
import { REFERENCE_2007_FROM_DAYS } from './references.ts';

/**
 * Growth faltering between a child's readings.
 *
 * Sources: WHO (2008) Training course on child growth assessment, module C (interpreting
 * growth indicators: a flat or falling weight curve is a problem before any cut-off is crossed);
 * WHO (2013) Guideline on the management of severe acute malnutrition (weight monitoring).
 * - No weight gain: under 5 years, the weight is not above that of the latest earlier reading
 *   taken 30 to 90 days before (closer readings say little, older ones too little).
 * - A fall of 0.67 z or more in weight-for-age or weight-for-height against any reading of the
 *   180 days before: 0.67 z is one centile space, the distance between two major centile lines
 *   of the charts drawn on the WHO standards (as NICE's 2017 guideline on faltering growth counts
 *   a fall across centile spaces).
 */
export interface TrendReading {
  date: string;
  /** Age in days on the reading's date; null when unknown. */
  ageDays: number | null;
  /** Null when not measured, or not usable (oedema adds water weight). */
  weight: number | null;
  weightForAge: Scored | null;
  weightForHeight: Scored | null;
}

export interface Trend {
  faltering: boolean;
  /** In words: "no weight gain since 2026-11-12", "WAZ down 0.85 since 2026-10-01". */
  reasons: string[];
  /** The earlier reading's date when the weight has not gone up since it; else null. */
  no_gain_since: string | null;
  /** The earlier reading's date of the largest fall of 0.67 z or more; else null. */
  fall_since: string | null;
}

export const NO_GAIN_FROM_DAYS = 30;
export const NO_GAIN_TO_DAYS = 90;
export const FALL_WITHIN_DAYS = 180;
/** In hundredths, as the z-scores are rounded to two decimals. */
export const FALL_Z_HUNDREDTHS = 67;

const usable = (r: Scored | null) => (r && !r.implausible ? r.z : null);

/** The trend of `reading` against the child's readings before it (any order; later ones are ignored). */
export function growthTrend(reading: TrendReading, earlier: readonly TrendReading[]): Trend {
  const day = calendarDay(reading.date);
  const reasons: string[] = [];
  let noGainSince: string | null = null;
  let fallSince: string | null = null;
  if (day == null) return { faltering: false, reasons, no_gain_since: null, fall_since: null };
  const before = earlier
    .map((r) => ({ r, gap: day - (calendarDay(r.date) ?? Infinity) }))
    .filter(({ gap }) => gap > 0)
    .sort((a, b) => a.gap - b.gap);

  const under5 = reading.ageDays != null && reading.ageDays < REFERENCE_2007_FROM_DAYS;
  if (under5 && reading.weight != null) {
    const previous = before.find(({ r, gap }) => gap >= NO_GAIN_FROM_DAYS && r.weight != null);
    if (previous && previous.gap <= NO_GAIN_TO_DAYS && reading.weight <= previous.r.weight!) {
      noGainSince = previous.r.date;
      reasons.push(`no weight gain since ${noGainSince}`);
    }
  }

  let largest = 0;
  for (const [name, pick] of [['WAZ', (r: TrendReading) => r.weightForAge], ['WHZ', (r: TrendReading) => r.weightForHeight]] as const) {
    const now = usable(pick(reading));
    if (now == null) continue;
    let best: { by: number; since: string } | null = null;
    for (const { r, gap } of before) {
      const then = usable(pick(r));
      if (gap > FALL_WITHIN_DAYS || then == null) continue;
      const by = Math.round((then - now) * 100);
      if (by >= FALL_Z_HUNDREDTHS && (!best || by > best.by)) best = { by, since: r.date };
    }
    if (best) {
      reasons.push(`${name} down ${(best.by / 100).toFixed(2)} since ${best.since}`);
      if (best.by > largest) [largest, fallSince] = [best.by, best.since];
    }
  }
  return { faltering: reasons.length > 0, reasons, no_gain_since: noGainSince, fall_since: fallSince };
}
