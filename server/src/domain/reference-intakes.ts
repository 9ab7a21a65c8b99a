import { ageOn } from './nutrition.ts';

/**
 * Daily reference intakes of children, from ICMR-NIN (2020), "Nutrient
 * Requirements for Indians: Recommended Dietary Allowances and Estimated
 * Average Requirements", National Institute of Nutrition, Hyderabad:
 * energy as the estimated average requirement (kcal/day, moderate activity),
 * protein, iron and dietary fibre as the recommended dietary allowance
 * (g/day, mg/day, g/day), fat as the visible-fat allowance (g/day) and
 * carbohydrate as the recommended minimum (g/day). Units agree with the totals.
 */
export interface ReferenceIntake {
  calories: number;
  proteins: number;
  fats: number;
  carbo: number;
  iron: number;
  fiber: number;
}

interface Band {
  /** Ages in completed years, from (inclusive) to (exclusive). */
  from: number;
  to: number;
  male: ReferenceIntake;
  female: ReferenceIntake;
}

const same = (r: ReferenceIntake) => ({ male: r, female: r });

export const REFERENCE_INTAKES: readonly Band[] = [
  { from: 1, to: 4, ...same({ calories: 1110, proteins: 12.5, fats: 27, carbo: 100, iron: 8, fiber: 15 }) },
  { from: 4, to: 7, ...same({ calories: 1360, proteins: 16, fats: 25, carbo: 100, iron: 11, fiber: 20 }) },
  { from: 7, to: 10, ...same({ calories: 1700, proteins: 23, fats: 30, carbo: 100, iron: 15, fiber: 26 }) },
  {
    from: 10, to: 13,
    male: { calories: 2220, proteins: 32, fats: 35, carbo: 100, iron: 16, fiber: 33 },
    female: { calories: 2060, proteins: 33, fats: 35, carbo: 100, iron: 28, fiber: 30 },
  },
  {
    from: 13, to: 16,
    male: { calories: 2860, proteins: 45, fats: 45, carbo: 100, iron: 22, fiber: 43 },
    female: { calories: 2400, proteins: 43, fats: 40, carbo: 100, iron: 30, fiber: 36 },
  },
  {
    from: 16, to: 18,
    male: { calories: 3320, proteins: 55, fats: 50, carbo: 100, iron: 26, fiber: 50 },
    female: { calories: 2500, proteins: 46, fats: 35, carbo: 100, iron: 32, fiber: 38 },
  },
  {
    // adults, sedentary
    from: 18, to: 200,
    male: { calories: 2110, proteins: 54, fats: 25, carbo: 130, iron: 19, fiber: 32 },
    female: { calories: 1660, proteins: 46, fats: 20, carbo: 130, iron: 29, fiber: 25 },
  },
];

/**
 * The reference intake for a child's sex ("Male", "Female"; any other value
 * takes the mean of the two) on a day; null under one year of age (infants'
 * needs are per kg of body weight) or when the birth date is unreadable.
 */
export function referenceIntake(dob: string, gender: string, day: string): ReferenceIntake | null {
  const age = ageOn(dob, day);
  const r = age === null ? null : referenceIntakeAt(age, gender);
  return r && { ...r };
}

/** The reference intake at an age in completed years, as `referenceIntake` (the table's own object: not to be changed). */
function referenceIntakeAt(age: number, gender: string): Readonly<ReferenceIntake> | null {
  const band = REFERENCE_INTAKES[bandAt(age)];
  if (!band) return null;
  const sex = sexOf(gender);
  if (sex === 'male') return band.male;
  if (sex === 'female') return band.female;
  const mean = {} as ReferenceIntake;
  for (const key of Object.keys(band.male) as (keyof ReferenceIntake)[]) mean[key] = (band.male[key] + band.female[key]) / 2;
  return mean;
}

/** The row of REFERENCE_INTAKES at an age in completed years; -1 outside them. */
const bandAt = (age: number) => REFERENCE_INTAKES.findIndex((b) => age >= b.from && age < b.to);

/** The sexes of the table, and the mean of the two that any other value takes. */
const SEXES = ['male', 'female', 'mean'] as const;
const sexOf = (gender: string): (typeof SEXES)[number] => {
  const sex = gender.trim().toLowerCase();
  return sex === 'male' || sex === 'female' ? sex : 'mean';
};

/** A recommended share of the day's energy, in per cent. */
export interface EnergyShare {
  min: number;
  max: number;
}

/**
 * Shares of the day's energy from fat and carbohydrate, by age in completed years: the
 * Acceptable Macronutrient Distribution Ranges of the Institute of Medicine (2005), "Dietary
 * Reference Intakes for Energy, Carbohydrate, Fiber, Fat, Fatty Acids, Cholesterol, Protein,
 * and Amino Acids", National Academies Press, table 11-1: fat 30-40 % at 1-3 years, 25-35 %
 * at 4-18, 20-35 % for adults; carbohydrate 45-65 % from one year on. The reference amounts
 * above (a visible-fat allowance, a minimum of carbohydrate) are not targets to fill.
 */
export function energySharesAt(age: number): { fats_energy: EnergyShare; carbo_energy: EnergyShare } {
  return { fats_energy: { ...FAT_SHARES[fatSharesAt(age)]!.share }, carbo_energy: { min: 45, max: 65 } };
}

/** Fat's share of energy by age in completed years, below `below`. */
const FAT_SHARES = [
  { below: 4, share: { min: 30, max: 40 } },
  { below: 19, share: { min: 25, max: 35 } },
  { below: Number.POSITIVE_INFINITY, share: { min: 20, max: 35 } },
];

/** The row of FAT_SHARES at an age. */
const fatSharesAt = (age: number) => FAT_SHARES.findIndex((f) => age < f.below);

/**
 * The JSON of a day's targets, kept on them (not enumerable: JSON.stringify and a spread
 * leave it out), so that an answer writes it instead of the same dozen numbers each time.
 */
export const TARGETS_JSON: unique symbol = Symbol('the targets as JSON');

/** A day's targets: the reference amounts and the shares of energy. */
export interface DailyTargets extends ReferenceIntake {
  fats_energy: EnergyShare;
  carbo_energy: EnergyShare;
  readonly [TARGETS_JSON]?: string;
}

/** The targets of each band, sex and share of energy, made at their first use: a few dozen, never changed. */
const targetsMade: Readonly<DailyTargets>[] = [];

/** The day's targets: the reference amounts and the energy shares; null where `referenceIntake` has none. */
export function dailyTargets(dob: string, gender: string, day: string): Readonly<DailyTargets> | null {
  const age = ageOn(dob, day);
  if (age === null) return null;
  const band = bandAt(age);
  if (band < 0) return null;
  const key = (band * SEXES.length + SEXES.indexOf(sexOf(gender))) * FAT_SHARES.length + fatSharesAt(age);
  return (targetsMade[key] ??= targetsAt(age, gender));
}

function targetsAt(age: number, gender: string): Readonly<DailyTargets> {
  const r = referenceIntakeAt(age, gender)!;
  const { fats_energy, carbo_energy } = energySharesAt(age);
  const targets = { calories: r.calories, proteins: r.proteins, fats: r.fats, carbo: r.carbo, iron: r.iron, fiber: r.fiber, fats_energy: Object.freeze(fats_energy), carbo_energy: Object.freeze(carbo_energy) };
  Object.defineProperty(targets, TARGETS_JSON, { value: JSON.stringify(targets) });
  return Object.freeze(targets);
}
