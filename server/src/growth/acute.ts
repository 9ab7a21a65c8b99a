import { DAYS_PER_MONTH } from './references.ts';

/**
 * Acute malnutrition of one reading, as the programme acts on it.
 *
 * Sources: WHO (2013) Guideline: updates on the management of severe acute malnutrition in
 * infants and children; WHO/UNICEF (2009) joint statement, WHO child growth standards and the
 * identification of severe acute malnutrition in infants and children (MUAC cut-offs).
 * - Bilateral pitting oedema is severe acute malnutrition at any age.
 * - 6–59 months: SAM when weight-for-height z < −3 or MUAC < 11.5 cm; MAM when weight-for-height
 *   z is from −3 to below −2 or MUAC from 11.5 to below 12.5 cm.
 * - Under 6 months: SAM when weight-for-length z < −3; MUAC is not used.
 * - From 5 years thinness is judged by BMI-for-age, which stays a growth class.
 * A z flagged implausible is not used: it is more likely a wrong measure than a sick child.
 */
export type AcuteStatus = 'SAM' | 'MAM';

/** What the rules read of an indicator: its rounded z and WHO's implausibility flag. */
export interface Scored {
  z: number;
  implausible: boolean;
}

export interface Acute {
  status: AcuteStatus | null;
  /** Each criterion met, in words: "oedema", "WHZ −3.26", "MUAC 11.2 cm". */
  reasons: string[];
}

export interface AcuteInput {
  /** Age in days on the reading's date; null when unknown. */
  ageDays: number | null;
  oedema: boolean;
  /** Mid-upper-arm circumference, cm. */
  mac: number | null;
  weightForHeight: Scored | null;
}

/** The class shown for the weight-based indicators of a reading with oedema, whose z-scores are left out. */
export const OEDEMA_CLASS = 'Severe acute malnutrition (oedema)';
export const WEIGHT_BASED = ['weight_for_age', 'bmi_for_age', 'weight_for_height'] as const;

export const SAM_MUAC_CM = 11.5;
export const MAM_MUAC_CM = 12.5;

/** A number as staff read it: a real minus sign, two decimals for a z. */
export function signed(z: number): string {
  return z < 0 ? `−${Math.abs(z).toFixed(2)}` : z.toFixed(2);
}

export function acuteStatus({ ageDays, oedema, mac, weightForHeight }: AcuteInput): Acute {
  const months = ageDays == null ? null : ageDays / DAYS_PER_MONTH;
  const whz = weightForHeight && !weightForHeight.implausible ? weightForHeight.z : null;
  const severe: string[] = oedema ? ['oedema'] : [];
  const moderate: string[] = [];
  if (months != null && months < 60) {
    if (whz != null && whz < -3) severe.push(`WHZ ${signed(whz)}`);
    else if (whz != null && whz < -2 && months >= 6) moderate.push(`WHZ ${signed(whz)}`);
    if (mac != null && months >= 6) {
      if (mac < SAM_MUAC_CM) severe.push(`MUAC ${mac} cm`);
      else if (mac < MAM_MUAC_CM) moderate.push(`MUAC ${mac} cm`);
    }
  }
  if (severe.length) return { status: 'SAM', reasons: severe };
  if (moderate.length) return { status: 'MAM', reasons: moderate };
  return { status: null, reasons: [] };
}
