/**
 * WHO's nutrition-programme classes of a z-score. Every cut-off is strict, as WHO words them
 * ("below −2", "above 1"): a z of exactly −2.00 is within the normal range, −2.01 is not.
 * They apply to the z rounded to 2 decimals, so the class always agrees with the z shown.
 */
export type GrowthClass =
  | 'Severely stunted' | 'Stunted'
  | 'Severely underweight' | 'Underweight'
  | 'Severely wasted' | 'Wasted' | 'Possible risk of overweight' | 'Overweight' | 'Obese'
  | 'Severely thin' | 'Thin'
  | 'Severe acute malnutrition' | 'Moderate acute malnutrition';

export type Severity = 'normal' | 'risk' | 'severe';

export function heightForAgeClass(z: number): GrowthClass | null {
  return z < -3 ? 'Severely stunted' : z < -2 ? 'Stunted' : null;
}

export function weightForAgeClass(z: number): GrowthClass | null {
  return z < -3 ? 'Severely underweight' : z < -2 ? 'Underweight' : null;
}

/** Weight-for-length/height, and BMI-for-age under 5 years. */
export function wastingClass(z: number): GrowthClass | null {
  if (z < -3) return 'Severely wasted';
  if (z < -2) return 'Wasted';
  if (z > 3) return 'Obese';
  if (z > 2) return 'Overweight';
  if (z > 1) return 'Possible risk of overweight';
  return null;
}

/** BMI-for-age from 5 years. */
export function thinnessClass(z: number): GrowthClass | null {
  if (z < -3) return 'Severely thin';
  if (z < -2) return 'Thin';
  if (z > 2) return 'Obese';
  if (z > 1) return 'Overweight';
  return null;
}

/** Arm circumference in cm, classed only from 6 months to the end of month 59: below 11.5 severe, below 12.5 moderate. */
export function muacClass(macCm: number, months: number): GrowthClass | null {
  if (!(months >= 6 && months < 60)) return null;
  return macCm < 11.5 ? 'Severe acute malnutrition' : macCm < 12.5 ? 'Moderate acute malnutrition' : null;
}

/**
 * Classes from most to least serious: severe before risk, and within each acute
 * undernutrition first (it is what the programme treats first), overweight last.
 */
const bySeriousness: readonly GrowthClass[] = [
  'Severe acute malnutrition', 'Severely wasted', 'Severely thin', 'Severely underweight', 'Severely stunted', 'Obese',
  'Moderate acute malnutrition', 'Wasted', 'Thin', 'Underweight', 'Stunted', 'Overweight', 'Possible risk of overweight',
];
const severeClasses = new Set<GrowthClass>(bySeriousness.slice(0, 6));

/** How a class shows on the app's chips; no class is normal. */
export function severity(growthClass: GrowthClass | null): Severity {
  if (growthClass == null) return 'normal';
  return severeClasses.has(growthClass) ? 'severe' : 'risk';
}

/** The most serious of some classes (nulls ignored), or null when there is none. */
export function mostSerious(classes: Iterable<GrowthClass | null>): GrowthClass | null {
  let best: GrowthClass | null = null;
  let bestRank = Infinity;
  for (const c of classes) {
    if (c == null) continue;
    const rank = bySeriousness.indexOf(c);
    if (rank < bestRank) [best, bestRank] = [c, rank];
  }
  return best;
}
