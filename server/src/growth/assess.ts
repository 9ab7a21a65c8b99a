import { ageInDays } from './age.ts';
import { acuteStatus, type Acute } from './acute.ts';
import type { TrendReading } from './trend.ts';
import {
  heightForAgeClass, mostSerious, muacClass, thinnessClass, wastingClass, weightForAgeClass, type GrowthClass,
} from './classes.ts';
import { round2, zPlain, zRestricted } from './lms.ts';
import {
  DAYS_PER_MONTH, REFERENCE_2007_FROM_DAYS, STANDING_FROM_DAYS, lmsForAge, lmsForLength, type AgeIndicator,
} from './references.ts';
import type { Lms, Sex } from './tables.ts';

export type Position = 'lying' | 'standing';

export interface Child {
  gender: string;
  /** Birth date, `YYYY-MM-DD`. */
  dob: string;
}

export interface Reading {
  /** Date of the measurement, `YYYY-MM-DD`. */
  date: string;
  height?: number | null;
  weight?: number | null;
  /** Mid-upper-arm circumference, cm. */
  mac?: number | null;
  /** How the length/height was measured; absent (or unknown), lying under 24 months and standing from then. */
  position?: Position | null;
  oedema?: boolean | null;
}

export interface IndicatorResult {
  z: number;
  class: GrowthClass | null;
  implausible: boolean;
}

export type Indicator = AgeIndicator | 'weight_for_height';

export type GrowthAssessment = Record<Indicator, IndicatorResult | null>;

const none: GrowthAssessment = Object.freeze({
  weight_for_age: null, height_for_age: null, bmi_for_age: null, weight_for_height: null, muac_for_age: null,
});

/** The sexes the WHO tables have; any other value (e.g. "Other") has no reference. */
export function sexOf(gender: string): Sex | null {
  return gender === 'Male' || gender === 'Female' ? gender : null;
}

/**
 * The length/height as the tables expect it at this age: a standing measure under 24 months
 * gets +0.7 cm, a lying one from 24 months −0.7 cm. Rounded to 1e-6 cm so that, say,
 * 64.3 + 0.7 is 65 and not 64.99999999999999.
 */
export function adjustedHeight(heightCm: number, days: number, position?: Position | null): number {
  const lyingAge = days < STANDING_FROM_DAYS;
  const measured = positionAt(days, position);
  const shift = lyingAge && measured === 'standing' ? 0.7 : !lyingAge && measured === 'lying' ? -0.7 : 0;
  return Math.round((heightCm + shift) * 1e6) / 1e6;
}

/** The position a reading was measured in: the recorded one, else lying under 24 months and standing from then. */
export function positionAt(days: number, position?: Position | null): Position {
  return position ?? (days < STANDING_FROM_DAYS ? 'lying' : 'standing');
}

/** z beyond these (strictly) is biologically implausible: shown, flagged, not classed. */
const plausible: Record<Indicator, readonly [number, number]> = {
  weight_for_age: [-6, 5],
  height_for_age: [-6, 6],
  bmi_for_age: [-5, 5],
  weight_for_height: [-5, 5],
  // WHO Anthro's flag for arm circumference-for-age.
  muac_for_age: [-5, 5],
};

/** Classes a reading from its rounded z and the measure it came from. */
type Classify = (z: number, y: number) => GrowthClass | null;

function measure(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function scored(indicator: Indicator, y: number | null, lms: Lms | null, classify: Classify): IndicatorResult | null {
  if (y == null || lms == null) return null;
  // Height is near-normal, so WHO keeps the plain formula; the skewed measures are restricted beyond ±3.
  const z = round2(indicator === 'height_for_age' ? zPlain(y, lms) : zRestricted(y, lms));
  const [low, high] = plausible[indicator];
  const implausible = z < low || z > high;
  return { z, class: implausible ? null : classify(z, y), implausible };
}

/** WHO z-scores and classes of one reading of a child; an indicator that does not apply is null. */
export function assessReading(child: Child, reading: Reading): GrowthAssessment {
  const sex = sexOf(child.gender);
  const days = ageInDays(child.dob, reading.date);
  if (sex == null || days == null) return { ...none };

  const rawHeight = measure(reading.height);
  const height = rawHeight == null ? null : adjustedHeight(rawHeight, days, reading.position);
  const mac = measure(reading.mac);
  // Oedema adds water weight, so no weight-based indicator means anything.
  const weight = reading.oedema ? null : measure(reading.weight);
  const bmi = weight != null && height != null ? weight / (height / 100) ** 2 : null;
  const under5 = days < REFERENCE_2007_FROM_DAYS;
  const lying = days < STANDING_FROM_DAYS;

  return {
    weight_for_age: scored('weight_for_age', weight, lmsForAge('weight_for_age', sex, days), weightForAgeClass),
    height_for_age: scored('height_for_age', height, lmsForAge('height_for_age', sex, days), heightForAgeClass),
    bmi_for_age: scored('bmi_for_age', bmi, lmsForAge('bmi_for_age', sex, days), under5 ? wastingClass : thinnessClass),
    weight_for_height: scored(
      'weight_for_height', weight, under5 && height != null ? lmsForLength(sex, height, lying) : null, wastingClass,
    ),
    muac_for_age: scored(
      'muac_for_age', mac, lmsForAge('muac_for_age', sex, days), (_z, cm) => muacClass(cm, days / DAYS_PER_MONTH),
    ),
  };
}

/** A reading's acute malnutrition status from its assessment (see acute.ts). */
export function acuteOf(child: Child, reading: Reading, assessment: GrowthAssessment): Acute {
  return acuteStatus({
    ageDays: ageInDays(child.dob, reading.date),
    oedema: reading.oedema === true,
    mac: measure(reading.mac),
    weightForHeight: assessment.weight_for_height,
  });
}

/** What the trend rule needs of a reading. */
export function trendReading(child: Child, reading: Reading, assessment: GrowthAssessment): TrendReading {
  return {
    date: reading.date,
    ageDays: ageInDays(child.dob, reading.date),
    weight: reading.oedema ? null : measure(reading.weight),
    weightForAge: assessment.weight_for_age,
    weightForHeight: assessment.weight_for_height,
  };
}

/** The most serious class of a reading, for the roster's chip. */
export function mostSeriousClass(assessment: GrowthAssessment): GrowthClass | null {
  return mostSerious(Object.values(assessment).map((r) => r?.class ?? null));
}
