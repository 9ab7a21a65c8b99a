import { formatNumber } from '../language/language';
import { NUTRIENT_ICONS, nutrientNumber } from '../food/nutrient-view';
import { countedServings } from '../food/servings';
import { FoodCategory, FoodItem, NutrientTargets, NutrientTotals, sameId } from '../wire';

/** A day total as received: a number or a text, shown as it stands. */
export type NutrientValue = string | number | null | undefined;

/** One card of the day's totals. */
export interface NutrientCard {
  label: string;
  /** The ionicon drawn beside it, one of its own per nutrient. */
  icon: string;
  unit: string;
  /** The field of the totals (and of the targets) that the card shows. */
  field: keyof Pick<NutrientTotals, 'calories' | 'proteins' | 'fats' | 'carbo' | 'iron' | 'fiber'>;
}

// Labels and units in the app's language; the chunk of this screen loads after the catalogue.
export const NUTRIENT_CARDS: readonly NutrientCard[] = [
  { label: $localize`:@@fmonitoring.energy:Energy`, icon: NUTRIENT_ICONS.calories, unit: $localize`:@@fmonitoring.kcal:kcal`, field: 'calories' },
  { label: $localize`:@@fmonitoring.proteins:Proteins`, icon: NUTRIENT_ICONS.proteins, unit: $localize`:@@fmonitoring.grams:g`, field: 'proteins' },
  { label: $localize`:@@fmonitoring.fats:Fats`, icon: NUTRIENT_ICONS.fats, unit: $localize`:@@fmonitoring.grams:g`, field: 'fats' },
  { label: $localize`:@@fmonitoring.carbo:Carbo`, icon: NUTRIENT_ICONS.carbo, unit: $localize`:@@fmonitoring.grams:g`, field: 'carbo' },
  { label: $localize`:@@fmonitoring.iron:Iron`, icon: NUTRIENT_ICONS.iron, unit: $localize`:@@fmonitoring.milligrams:mg`, field: 'iron' },
  { label: $localize`:@@fmonitoring.fiber:Fiber`, icon: NUTRIENT_ICONS.fiber, unit: $localize`:@@fmonitoring.grams:g`, field: 'fiber' },
];

/** The day's totals as the screen holds them; every value is unset before the first answer. */
export type DayTotals = Partial<Record<NutrientCard['field'], NutrientValue>>;

/**
 * The totals a nutrient answer leaves on screen: its values when it succeeded with data,
 * otherwise empty values with iron 0 (which hides the block, as the energy is empty).
 */
export function totalsOf(success: boolean, data: NutrientTotals | undefined | null): DayTotals {
  if (success && data && typeof data === 'object') {
    return {
      calories: data.calories ?? '',
      proteins: data.proteins,
      fats: data.fats,
      carbo: data.carbo,
      iron: data.iron,
      fiber: data.fiber,
    };
  }
  return { calories: '', proteins: '', fats: '', carbo: '', iron: 0, fiber: '' };
}

/**
 * The block of totals is shown unless the energy total is the empty text or the number 0;
 * so it is shown before the first answer and for the text "0".
 */
export function showsTotals(calories: NutrientValue): boolean {
  return !(calories === '' || calories === 0 || calories === null);
}

/**
 * A value as text: a number rounded as the nutrient is read (whole kcal and g, iron and fibre to
 * one decimal) in the language's digits, another text as received, nothing for a missing one.
 */
export function valueText(field: NutrientCard['field'], value: NutrientValue): string {
  if (value == null) return '';
  return nutrientNumber(field, value) || String(value);
}

/** What a card's bar tells a screen reader: "Energy 820 of 1,400 kcal", or the value alone without a target. */
export function barLabel(card: Pick<NutrientCard, 'label' | 'unit' | 'field'>, value: NutrientValue, target: number | null): string {
  const shown = valueText(card.field, value) || formatNumber(0);
  const { label, unit } = card;
  if (target === null) return $localize`:@@fmonitoring.barValue:${label}:label: ${shown}:value: ${unit}:unit:`;
  const of = nutrientNumber(card.field, target);
  return $localize`:@@fmonitoring.barOfTarget:${label}:label: ${shown}:value: of ${of}:target: ${unit}:unit:`;
}

function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A daily target when it is a usable positive amount, else null. */
export function targetOf(targets: NutrientTargets | null | undefined, field: NutrientCard['field']): number | null {
  const t = amount(targets?.[field]);
  return t > 0 ? t : null;
}

/**
 * How full a card's bar is, from 0 to 1: the share of the daily target when there is one,
 * otherwise the value itself; at most full, and empty for a missing or unreadable value.
 */
export function barFill(value: unknown, target: number | null): number {
  const v = amount(value);
  const share = target != null && target > 0 ? v / target : v;
  return Math.min(1, Math.max(0, share));
}

/** kcal per g of fat and of carbohydrate (Atwater factors), for their share of the day's energy. */
const KCAL_PER_G = { fats: 9, carbo: 4 } as const;

/** Where a share of the energy stands against its range. */
export type Standing = 'low' | 'littleLow' | 'within' | 'littleHigh' | 'high' | 'none';

/**
 * Percentage points outside the range still read as "a little" low or high: a day a spoon of
 * oil or a chapati away from the range. The range itself is the server's target for the age.
 */
export const LITTLE_OFF = 5;

/** Fat or carbohydrate as its share of the day's energy against the range recommended for the age. */
export interface EnergyShareView {
  /** Per cent of the day's energy, whole; null while the day has no energy. */
  percent: number | null;
  min: number;
  max: number;
  standing: Standing;
  text: string;
}

/** Where a whole per cent stands against the range [min, max], "a little" within LITTLE_OFF points of its edge. */
export function standingOf(percent: number | null, min: number, max: number): Standing {
  if (percent === null) return 'none';
  if (percent < min) return percent >= min - LITTLE_OFF ? 'littleLow' : 'low';
  if (percent > max) return percent <= max + LITTLE_OFF ? 'littleHigh' : 'high';
  return 'within';
}

function standingWords(standing: Exclude<Standing, 'none'>): string {
  switch (standing) {
    case 'low':
      return $localize`:@@fmonitoring.standingLow:low`;
    case 'littleLow':
      return $localize`:@@fmonitoring.standingLittleLow:a little low`;
    case 'within':
      return $localize`:@@fmonitoring.standingWithin:in the healthy range`;
    case 'littleHigh':
      return $localize`:@@fmonitoring.standingLittleHigh:a little high`;
    case 'high':
      return $localize`:@@fmonitoring.standingHigh:high`;
  }
}

/** The share view of a fat or carbohydrate card; null when the targets carry no range (older server, infants). */
export function energyShareOf(totals: DayTotals, targets: NutrientTargets | null | undefined, field: 'fats' | 'carbo'): EnergyShareView | null {
  const range = field === 'fats' ? targets?.fats_energy : targets?.carbo_energy;
  const min = amount(range?.min);
  const max = amount(range?.max);
  if (!range || max <= 0) return null;
  const energy = amount(totals.calories);
  const percent = energy > 0 ? Math.round((amount(totals[field]) * KCAL_PER_G[field] * 100) / energy) : null;
  const standing = standingOf(percent, min, max);
  const aim = $localize`:@@fmonitoring.shareAim:aim ${min}:min:–${max}:max: %`;
  const text =
    percent === null || standing === 'none'
      ? $localize`:@@fmonitoring.shareNone:of energy: ${aim}:aim:`
      : $localize`:@@fmonitoring.shareStanding:${standingWords(standing)}:standing: (${formatNumber(percent, 0)}:percent: % of energy)`;
  return { percent, min, max, standing, text };
}

/** A food entry kept on the phone, as far as the day's totals need it. */
export interface UnsentIntake {
  food?: unknown;
  qty?: unknown;
}

/**
 * What the entries not yet sent add to the day: each food's per-serving values (from the
 * catalogue the screen holds) times its servings, counted as the server counts them. A food the
 * catalogue does not hold adds nothing. Null when no entry could be counted, so that no "not yet
 * sent" shows.
 */
export function unsentTotals(entries: readonly UnsentIntake[], catalogue: readonly FoodCategory[]): Record<NutrientCard['field'], number> | null {
  if (!entries.length) return null;
  const foods = catalogue.flatMap((c) => c.food ?? []);
  const sum = { calories: 0, proteins: 0, fats: 0, carbo: 0, iron: 0, fiber: 0 };
  let counted = false;
  for (const entry of entries) {
    const food: FoodItem | undefined = foods.find((f) => sameId(f.id, entry.food));
    if (!food) continue;
    counted = true;
    const n = countedServings(entry.qty == null ? '' : String(entry.qty), food.food_weight);
    sum.calories += amount(food.calories) * n;
    sum.proteins += amount(food.protein) * n;
    sum.fats += amount(food.fats) * n;
    sum.carbo += amount(food.carbo) * n;
    sum.iron += amount(food.iron) * n;
    sum.fiber += amount(food.fibre) * n;
  }
  return counted ? sum : null;
}

/** The day's totals with what is not yet sent added in; the server's as they stand without it. */
export function withUnsent(totals: DayTotals, unsent: Record<NutrientCard['field'], number> | null): DayTotals {
  if (!unsent) return totals;
  const sum: DayTotals = {};
  for (const card of NUTRIENT_CARDS) sum[card.field] = amount(totals[card.field]) + unsent[card.field];
  return sum;
}
