import { countedServings } from '../food/servings';
import { HandedParams } from '../handover';
import { formatNumber } from '../language/language';
import { NUTRIENT_ICONS, nutrientNumber, nutrientOfField } from '../food/nutrient-view';

export interface FoodChip {
  /** The nutrient's ionicon. */
  icon: string;
  text: string;
}

// Each value is followed directly by its unit and nutrient ("120kcal", "3.9g protein").
const CHIPS: readonly { field: string; icon: string; unit: string }[] = [
  { field: 'calories', icon: NUTRIENT_ICONS.calories, unit: $localize`:@@detail.kcal:kcal` },
  { field: 'protein', icon: NUTRIENT_ICONS.proteins, unit: $localize`:@@detail.protein:g protein` },
  { field: 'fats', icon: NUTRIENT_ICONS.fats, unit: $localize`:@@detail.fats:g fats` },
  { field: 'carbo', icon: NUTRIENT_ICONS.carbo, unit: $localize`:@@detail.carbo:g carbo` },
  { field: 'iron', icon: NUTRIENT_ICONS.iron, unit: $localize`:@@detail.iron:mg iron` },
];

/** The nutrient chips of a food record: each value rounded as it is read, followed directly by its unit. */
export function foodChips(record: HandedParams): FoodChip[] {
  return CHIPS.map(({ field, icon, unit }) => ({ icon, text: `${shown(field, record[field])}${unit}` }));
}

/** A handed-over value: a number rounded as the nutrient is read, in the language's digits; another text as it stands. */
function shown(field: string, value: string | undefined): string {
  const nutrient = nutrientOfField(field);
  return (nutrient && nutrientNumber(nutrient, value)) || (value ?? '');
}

/** The picture of a food record; a placeholder when it names no file. */
export function foodPicture(base: string, photo: string | undefined, placeholder: string): string {
  return photo && photo !== 'null' && photo !== 'undefined' ? base + photo : placeholder;
}

/** What a logged intake stood for: its quantity and servings, and the chips of the values eaten. */
export interface EatenView {
  quantity: string;
  chips: FoodChip[];
}

const EATEN_CHIPS: readonly { field: string; icon: string; unit: string }[] = [...CHIPS, { field: 'fibre', icon: NUTRIENT_ICONS.fiber, unit: $localize`:@@detail.fibre:g fibre` }];

/** Two decimals at most, without trailing zeros, in the language's digits. */
function shortNumber(n: number): string {
  return formatNumber(Math.round(n * 100) / 100, 2);
}

/**
 * The values eaten in a logged intake (a record with a `qty`): each per-serving value times the
 * servings its quantity stands for (counted as the day's totals count it); null for a catalogue food.
 */
export function eatenOf(record: HandedParams): EatenView | null {
  const qty = record['qty'];
  if (qty === undefined || record['time'] === undefined) return null;
  const n = countedServings(qty, record['food_weight']);
  const given = qty.trim() || '1';
  const count = shortNumber(n);
  const quantity = n === 1 ? $localize`:@@detail.oneServing:${given}:qty: = ${count}:count: serving` : $localize`:@@detail.servings:${given}:qty: = ${count}:count: servings`;
  const chips = EATEN_CHIPS.map(({ field, icon, unit }) => {
    const per = Number(record[field]);
    return { icon, text: Number.isFinite(per) && record[field] !== '' ? `${nutrientNumber(nutrientOfField(field)!, per * n)}${unit}` : `${unit}` };
  });
  return { quantity, chips };
}

