import { unitText } from './units';
import type { GrowthAssessment, GrowthIndicator, GrowthScore } from '../wire';

/**
 * How the app shows WHO growth assessments. The server computes the z-scores and classes;
 * this file only says how they read: names, units, explanations, and the colour of a class.
 */
export type Severity = 'normal' | 'risk' | 'severe';

export interface IndicatorInfo {
  indicator: GrowthIndicator;
  /** Short name, for chips and tabs. */
  name: string;
  /** Unit of the measure. */
  unit: string;
  /** One line, in plain words, of what the indicator tells. */
  explanation: string;
}

/** The WHO indicators in the order they are shown; texts are looked up when called, in the app's language. */
export function indicators(): readonly IndicatorInfo[] {
  return [
    {
      indicator: 'weight_for_age',
      name: $localize`:@@growth.weightForAge:Weight-for-age`,
      unit: unitText('kg'),
      explanation: $localize`:@@growth.weightForAgeExplanation:Weight compared with children of the same age and sex; low means underweight.`,
    },
    {
      indicator: 'height_for_age',
      name: $localize`:@@growth.heightForAge:Height-for-age`,
      unit: unitText('cm'),
      explanation: $localize`:@@growth.heightForAgeExplanation:Height compared with children of the same age and sex; low means stunted (long-term undernutrition).`,
    },
    {
      indicator: 'bmi_for_age',
      name: $localize`:@@growth.bmiForAge:BMI-for-age`,
      unit: unitText('kgPerM2'),
      explanation: $localize`:@@growth.bmiForAgeExplanation:Weight for height squared, compared by age; low means thin or wasted, high means overweight.`,
    },
    {
      indicator: 'weight_for_height',
      name: $localize`:@@growth.weightForHeight:Weight-for-height`,
      unit: unitText('kg'),
      explanation: $localize`:@@growth.weightForHeightExplanation:Weight compared with children of the same length or height; low means wasted (recent weight loss).`,
    },
    {
      indicator: 'muac_for_age',
      name: $localize`:@@growth.muacForAge:Arm circumference-for-age`,
      unit: unitText('cm'),
      explanation: $localize`:@@growth.muacForAgeExplanation:Mid-upper-arm circumference compared by age; very low means acute malnutrition.`,
    },
  ];
}

/** Classes from most to least serious, as the programme acts on them (acute undernutrition first). */
const BY_SERIOUSNESS = [
  'Severe acute malnutrition', 'Severely wasted', 'Severely thin', 'Severely underweight', 'Severely stunted', 'Obese',
  'Moderate acute malnutrition', 'Wasted', 'Thin', 'Underweight', 'Stunted', 'Overweight', 'Possible risk of overweight',
];
const SEVERE = new Set(BY_SERIOUSNESS.slice(0, 6));

/** The colour of a class: none is within the normal range; an unknown class counts as a risk. */
export function severity(growthClass: string | null | undefined): Severity {
  if (!growthClass) return 'normal';
  return SEVERE.has(growthClass) ? 'severe' : 'risk';
}

/** A WHO class as the family reads it, in the app's language; a class the app does not know is shown as received. */
export function classText(growthClass: string): string {
  switch (growthClass) {
    case 'Severe acute malnutrition':
      return $localize`:@@growth.classSam:Severe acute malnutrition`;
    case 'Moderate acute malnutrition':
      return $localize`:@@growth.classMam:Moderate acute malnutrition`;
    case 'Severely wasted':
      return $localize`:@@growth.classSeverelyWasted:Severely wasted`;
    case 'Wasted':
      return $localize`:@@growth.classWasted:Wasted`;
    case 'Severely thin':
      return $localize`:@@growth.classSeverelyThin:Severely thin`;
    case 'Thin':
      return $localize`:@@growth.classThin:Thin`;
    case 'Severely underweight':
      return $localize`:@@growth.classSeverelyUnderweight:Severely underweight`;
    case 'Underweight':
      return $localize`:@@growth.classUnderweight:Underweight`;
    case 'Severely stunted':
      return $localize`:@@growth.classSeverelyStunted:Severely stunted`;
    case 'Stunted':
      return $localize`:@@growth.classStunted:Stunted`;
    case 'Obese':
      return $localize`:@@growth.classObese:Obese`;
    case 'Overweight':
      return $localize`:@@growth.classOverweight:Overweight`;
    case 'Possible risk of overweight':
      return $localize`:@@growth.classRiskOverweight:Possible risk of overweight`;
    default:
      return growthClass;
  }
}

function isScore(value: unknown): value is GrowthScore {
  return value !== null && typeof value === 'object' && typeof (value as GrowthScore).z === 'number';
}

/** A reading's growth, if it carries one. */
function assessmentOf(reading: unknown): Partial<GrowthAssessment> | null {
  const growth = reading !== null && typeof reading === 'object' ? (reading as { growth?: unknown }).growth : null;
  return growth !== null && typeof growth === 'object' ? (growth as Partial<GrowthAssessment>) : null;
}

export interface GrowthChip extends IndicatorInfo {
  /** z with two decimals and its sign: "−2.31", "+0.40"; empty when oedema leaves the weight-based z out. */
  z: string;
  /** What the chip says: the class, "Within normal range", or that the value looks implausible. */
  label: string;
  severity: Severity;
}

/** z as shown: two decimals, a real minus sign, a plus for positive values. */
export function zText(z: number): string {
  const fixed = Math.abs(z).toFixed(2);
  return z < 0 && fixed !== '0.00' ? `−${fixed}` : z > 0 && fixed !== '0.00' ? `+${fixed}` : fixed;
}

/** Oedema adds water weight, so the weight-based z-scores are left out; oedema is itself severe acute malnutrition. */
const WEIGHT_BASED: readonly GrowthIndicator[] = ['weight_for_age', 'bmi_for_age', 'weight_for_height'];

function hasOedema(reading: unknown): boolean {
  return reading !== null && typeof reading === 'object' && (reading as { oedema?: unknown }).oedema === true;
}

/** The chips of a reading: one per indicator that applies, in the order of `indicators()`; with oedema, the weight-based ones say so. */
export function growthChips(reading: unknown): GrowthChip[] {
  const growth = assessmentOf(reading);
  if (!growth) return [];
  const oedema = hasOedema(reading);
  return indicators().flatMap((info): GrowthChip[] => {
    const score = growth[info.indicator];
    if (!isScore(score) && oedema && WEIGHT_BASED.includes(info.indicator)) {
      return [{ ...info, z: '', label: $localize`:@@growth.oedemaClass:Severe acute malnutrition (oedema)`, severity: 'severe' }];
    }
    if (!isScore(score)) return [];
    const label = score.implausible
      ? $localize`:@@growth.implausible:Implausible value, please check`
      : score.class ? classText(score.class) : $localize`:@@growth.normal:Within normal range`;
    return [{ ...info, z: zText(score.z), label, severity: score.implausible ? 'risk' : severity(score.class) }];
  });
}

/** The acute malnutrition class of a reading as the server words it, or null. */
function acuteClass(growth: Partial<GrowthAssessment>): string | null {
  const status = growth.acute?.status;
  return status === 'SAM' ? 'Severe acute malnutrition' : status === 'MAM' ? 'Moderate acute malnutrition' : null;
}

/** A reading's acute malnutrition, as the family reads it: the class, in the app's language, and its colour; null when neither SAM nor MAM. */
export function acuteMalnutrition(reading: unknown): { status: 'SAM' | 'MAM'; label: string; severity: Severity } | null {
  const status = assessmentOf(reading)?.acute?.status;
  if (status === 'SAM') return { status, label: $localize`:@@growth.sam:Severe acute malnutrition`, severity: 'severe' };
  if (status === 'MAM') return { status, label: $localize`:@@growth.mam:Moderate acute malnutrition`, severity: 'risk' };
  return null;
}

/**
 * The faltering of a reading in one plain sentence: "Weight has not gone up since 12 Nov 2026",
 * or that the weight has fallen behind its line since a date; null when the child grows on.
 */
export function falteringSentence(reading: unknown, formatDay: (day: string) => string): string | null {
  const trend = assessmentOf(reading)?.trend;
  if (!trend?.faltering) return null;
  if (trend.no_gain_since) {
    const date = formatDay(trend.no_gain_since);
    return $localize`:@@growth.noWeightGain:Weight has not gone up since ${date}:date:`;
  }
  if (trend.fall_since) {
    const date = formatDay(trend.fall_since);
    return $localize`:@@growth.weightFall:Weight has fallen behind its growth line since ${date}:date:`;
  }
  return null;
}

/** The most serious class of a reading, for the lists' chip; null when every indicator is within range. */
export function mostSeriousClass(reading: unknown): string | null {
  const growth = assessmentOf(reading);
  if (!growth) return null;
  const classes = [acuteClass(growth), ...indicators().map(({ indicator }) => growth[indicator]).filter(isScore).map((s) => (s.implausible ? null : s.class))];
  // An unknown class ranks after the known ones.
  const rank = (c: string) => {
    const i = BY_SERIOUSNESS.indexOf(c);
    return i < 0 ? BY_SERIOUSNESS.length : i;
  };
  let best: string | null = null;
  for (const c of classes) if (c && (best === null || rank(c) < rank(best))) best = c;
  return best;
}

/** The indicators that apply to at least one of the readings, in the order of `indicators()`. */
export function indicatorsOf(readings: readonly unknown[]): IndicatorInfo[] {
  return indicators().filter(({ indicator }) => readings.some((r) => isScore(assessmentOf(r)?.[indicator])));
}
