import { countedServings } from '../servings';
import { HandedParams } from '../handover';

export interface FoodChip {
  icon: string;
  text: string;
}

const CHIPS: readonly { field: string; icon: string; unit: string }[] = [
  { field: 'calories', icon: 'assets/imgs/kal.png', unit: 'kal cal' },
  { field: 'protein', icon: 'assets/imgs/protine.png', unit: 'g protein' },
  { field: 'fats', icon: 'assets/imgs/egg.png', unit: 'g fats' },
  { field: 'carbo', icon: 'assets/imgs/carbo.png', unit: 'g carbo' },
  { field: 'iron', icon: 'assets/imgs/carbo.png', unit: 'mg iron' },
];

/** The nutrient chips of a food record: each value as received, followed directly by its unit. */
export function foodChips(record: HandedParams): FoodChip[] {
  return CHIPS.map(({ field, icon, unit }) => ({ icon, text: `${record[field] ?? ''}${unit}` }));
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

const EATEN_CHIPS: readonly { field: string; icon: string; unit: string }[] = [...CHIPS, { field: 'fibre', icon: 'assets/imgs/carbo.png', unit: 'g fibre' }];

/** Two decimals at most, without trailing zeros. */
function shortNumber(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/**
 * The values eaten in a logged intake (a record with a `qty`): each per-serving value times the
 * servings its quantity stands for (counted as the day's totals count it); null for a catalogue food.
 */
export function eatenOf(record: HandedParams): EatenView | null {
  const qty = record['qty'];
  if (qty === undefined || record['time'] === undefined) return null;
  const n = countedServings(qty, record['food_weight']);
  const quantity = `${qty.trim() || '1'} = ${shortNumber(n)} ${n === 1 ? 'serving' : 'servings'}`;
  const chips = EATEN_CHIPS.map(({ field, icon, unit }) => {
    const per = Number(record[field]);
    return { icon, text: Number.isFinite(per) && record[field] !== '' ? `${shortNumber(per * n)}${unit}` : `${unit}` };
  });
  return { quantity, chips };
}
