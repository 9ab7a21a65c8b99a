import { addIcons } from 'ionicons';
import { egg, flash, leaf, magnet, pizza, water } from 'ionicons/icons';

import { formatNumber } from '../language/language';

/** A nutrient as the screens name it; the day totals' field names. */
export type Nutrient = 'calories' | 'proteins' | 'fats' | 'carbo' | 'iron' | 'fiber';

/** One icon per nutrient, so that a parent tells the cards apart at a glance. */
export const NUTRIENT_ICONS: Readonly<Record<Nutrient, string>> = {
  calories: 'flash',
  proteins: 'egg',
  fats: 'water',
  carbo: 'pizza',
  iron: 'magnet',
  fiber: 'leaf',
};

/** Registers the nutrient icons (drawn without a network). */
export function registerNutrientIcons(): void {
  addIcons({ flash, egg, water, pizza, magnet, leaf });
}

/** Decimals a parent reads a nutrient with: energy and grams whole, iron (mg) and fibre (g) to one decimal. */
export function nutrientDigits(nutrient: Nutrient): 0 | 1 {
  return nutrient === 'iron' || nutrient === 'fiber' ? 1 : 0;
}

/** The nutrient of a catalogue field (a food's record names protein and fibre otherwise than the day totals). */
export function nutrientOfField(field: string): Nutrient | null {
  switch (field) {
    case 'protein':
    case 'proteins':
      return 'proteins';
    case 'fibre':
    case 'fiber':
      return 'fiber';
    case 'calories':
    case 'fats':
    case 'carbo':
    case 'iron':
      return field;
    default:
      return null;
  }
}

/** A readable number of a nutrient: "107", "8.4" (rounded half up, in the language's digits); empty for a missing or unreadable value. */
export function nutrientNumber(nutrient: Nutrient, value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '';
  const scale = 10 ** nutrientDigits(nutrient);
  // -0 reads oddly; an amount is never below zero
  const rounded = Math.round((n + Number.EPSILON) * scale) / scale || 0;
  return formatNumber(rounded, nutrientDigits(nutrient));
}

/** A food's values per serving in one line, rounded as they are read: "120 kcal · 4 g protein · …"; empty without values. */
export function nutritionLine(record: Record<string, unknown>): string {
  const parts: [string, Nutrient, string][] = [
    ['calories', 'calories', $localize`:@@detail.kcal:kcal`],
    ['protein', 'proteins', $localize`:@@detail.protein:g protein`],
    ['fats', 'fats', $localize`:@@detail.fats:g fats`],
    ['carbo', 'carbo', $localize`:@@detail.carbo:g carbo`],
    ['iron', 'iron', $localize`:@@detail.iron:mg iron`],
    ['fibre', 'fiber', $localize`:@@detail.fibre:g fibre`],
  ];
  return parts
    .map(([field, nutrient, unit]) => {
      const value = nutrientNumber(nutrient, record[field]);
      return value ? `${value} ${unit}` : '';
    })
    .filter((part) => part !== '')
    .join(' · ');
}
