import { formatNumber } from '../language';
import { NutrientTargets, NutrientTotals } from '../wire';

/** A day total as received: a number or a text, shown as it stands. */
export type NutrientValue = string | number | null | undefined;

/** One card of the day's totals. */
export interface NutrientCard {
  label: string;
  icon: string;
  unit: string;
  /** The field of the totals (and of the targets) that the card shows. */
  field: keyof Pick<NutrientTotals, 'calories' | 'proteins' | 'fats' | 'carbo' | 'iron' | 'fiber'>;
}

// Labels and units in the app's language; the chunk of this screen loads after the catalogue.
export const NUTRIENT_CARDS: readonly NutrientCard[] = [
  { label: $localize`:@@fmonitoring.energy:Energy`, icon: 'assets/imgs/kal.png', unit: $localize`:@@fmonitoring.kcal:kcal`, field: 'calories' },
  { label: $localize`:@@fmonitoring.proteins:Proteins`, icon: 'assets/imgs/prot.png', unit: $localize`:@@fmonitoring.grams:g`, field: 'proteins' },
  { label: $localize`:@@fmonitoring.fats:Fats`, icon: 'assets/imgs/eg.jpg', unit: $localize`:@@fmonitoring.grams:g`, field: 'fats' },
  { label: $localize`:@@fmonitoring.carbo:Carbo`, icon: 'assets/imgs/carbo.png', unit: $localize`:@@fmonitoring.grams:g`, field: 'carbo' },
  { label: $localize`:@@fmonitoring.iron:Iron`, icon: 'assets/imgs/carbo.png', unit: $localize`:@@fmonitoring.milligrams:mg`, field: 'iron' },
  { label: $localize`:@@fmonitoring.fiber:Fiber`, icon: 'assets/imgs/carbo.png', unit: $localize`:@@fmonitoring.grams:g`, field: 'fiber' },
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

/** A value as text: a number in the language's digits and separators, another text as received, nothing for a missing one. */
export function valueText(value: NutrientValue): string {
  if (value == null) return '';
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? formatNumber(n, 2) : String(value);
}

/** What a card's bar tells a screen reader: "Energy 820 of 1,400 kcal", or the value alone without a target. */
export function barLabel(card: Pick<NutrientCard, 'label' | 'unit'>, value: NutrientValue, target: number | null): string {
  const shown = valueText(value) || formatNumber(0);
  const { label, unit } = card;
  if (target === null) return $localize`:@@fmonitoring.barValue:${label}:label: ${shown}:value: ${unit}:unit:`;
  const of = formatNumber(target, 2);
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

/** Fat or carbohydrate as its share of the day's energy against the range recommended for the age. */
export interface EnergyShareView {
  /** Per cent of the day's energy, whole; null while the day has no energy. */
  percent: number | null;
  min: number;
  max: number;
  /** Where the share stands against the range. */
  standing: 'below' | 'within' | 'above' | 'none';
  text: string;
}

/** The share view of a fat or carbohydrate card; null when the targets carry no range (older server, infants). */
export function energyShareOf(totals: DayTotals, targets: NutrientTargets | null | undefined, field: 'fats' | 'carbo'): EnergyShareView | null {
  const range = field === 'fats' ? targets?.fats_energy : targets?.carbo_energy;
  const min = amount(range?.min);
  const max = amount(range?.max);
  if (!range || max <= 0) return null;
  const energy = amount(totals.calories);
  const percent = energy > 0 ? Math.round((amount(totals[field]) * KCAL_PER_G[field] * 100) / energy) : null;
  const standing = percent === null ? 'none' : percent < min ? 'below' : percent > max ? 'above' : 'within';
  const aim = $localize`:@@fmonitoring.shareAim:aim ${min}:min:–${max}:max: %`;
  const text = percent === null ? $localize`:@@fmonitoring.shareNone:of energy: ${aim}:aim:` : $localize`:@@fmonitoring.shareOfEnergy:${percent}:percent: % of energy, ${aim}:aim:`;
  return { percent, min, max, standing, text };
}
