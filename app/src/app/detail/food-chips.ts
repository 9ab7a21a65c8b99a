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
