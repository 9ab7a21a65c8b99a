import { lmsAt, type Lms, type Sex, type TableName } from './tables.ts';

/** Days in an average month, WHO's conversion between age in days and in months. */
export const DAYS_PER_MONTH = 30.4375;
/** First day measured standing (24 months). */
export const STANDING_FROM_DAYS = 731;
/** First day of the 2007 reference (60 months); the 2006 standards are used before it. */
export const REFERENCE_2007_FROM_DAYS = 1826;

export type AgeIndicator = 'weight_for_age' | 'height_for_age' | 'bmi_for_age' | 'muac_for_age';

interface AgeReference {
  under5: TableName;
  from5: TableName | null;
  /** Ages in days (inclusive) for which the indicator is computed. */
  fromDays: number;
  toDays: number;
}

const ageReferences: Record<AgeIndicator, AgeReference> = {
  weight_for_age: { under5: 'weianthro', from5: 'wfawho2007', fromDays: 0, toDays: 120 * DAYS_PER_MONTH },
  height_for_age: { under5: 'lenanthro', from5: 'hfawho2007', fromDays: 0, toDays: 228 * DAYS_PER_MONTH },
  bmi_for_age: { under5: 'bmianthro', from5: 'bfawho2007', fromDays: 0, toDays: 228 * DAYS_PER_MONTH },
  muac_for_age: { under5: 'acanthro', from5: null, fromDays: 91, toDays: REFERENCE_2007_FROM_DAYS - 1 },
};

/** The ages in days, inclusive, at which an age-based indicator applies. */
export function ageRange(indicator: AgeIndicator): [from: number, to: number] {
  const { fromDays, toDays } = ageReferences[indicator];
  return [fromDays, toDays];
}

/**
 * L, M, S for an age in days: the 2006 row of the completed day under 60 months, else the
 * 2007 rows interpolated at days / 30.4375 months. Day 1826 is 59.99 months, just before the
 * 2007 table's first row, so it takes the 60-month row.
 */
export function lmsForAge(indicator: AgeIndicator, sex: Sex, days: number): Lms | null {
  const ref = ageReferences[indicator];
  if (!(days >= ref.fromDays && days <= ref.toDays)) return null;
  if (days < REFERENCE_2007_FROM_DAYS) return lmsAt(ref.under5, sex, Math.floor(days));
  if (!ref.from5) return null;
  return lmsAt(ref.from5, sex, Math.max(60, days / DAYS_PER_MONTH));
}

/** Lengths (lying, under 24 months) and heights (standing) covered by the weight tables, in cm. */
export function lengthRange(lying: boolean): [from: number, to: number] {
  return lying ? [45, 110] : [65, 120];
}

/** L, M, S of weight-for-length (lying) or weight-for-height at a length in cm, linear between tenths. */
export function lmsForLength(sex: Sex, cm: number, lying: boolean): Lms | null {
  const [from, to] = lengthRange(lying);
  if (!(cm >= from && cm <= to)) return null;
  // Tenths via a 1e-6 rounding, so 65.3 cm is row 653 and not 652.99999…
  const tenths = Math.round(cm * 10 * 1e6) / 1e6;
  return lmsAt(lying ? 'wflanthro' : 'wfhanthro', sex, tenths);
}
