import { catalogueName } from './catalogue-text';
import type { FoodCategory, FoodIntake, FoodItem, Id } from '../wire';

/** A text for matching: lower case, accents dropped ("Pongal" and "pongál" match). */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The catalogue's foods once each, with their names folded once, so a keystroke only compares. */
export interface FoodIndex {
  foods: FoodItem[];
  folded: string[];
}

export function foodIndex(categories: readonly FoodCategory[]): FoodIndex {
  const seen = new Set<string>();
  const foods: FoodItem[] = [];
  for (const c of categories) {
    for (const f of c.food ?? []) {
      const key = String(f.id);
      if (seen.has(key)) continue;
      seen.add(key);
      foods.push(f);
    }
  }
  // in Hindi the Hindi name comes first, so that a name starting with the typed text ranks first in either script
  return { foods, folded: foods.map((f) => foldText(`${catalogueName(f)}\n${String(f.name ?? '')}`)) };
}

/** Foods whose name holds the typed text anywhere (case and accents ignored); names starting with it first. Nothing for an empty text. */
export function searchFoods(index: FoodIndex, typed: string, limit = 30): FoodItem[] {
  const q = foldText(typed.trim());
  if (!q) return [];
  const starts: FoodItem[] = [];
  const inside: FoodItem[] = [];
  for (let i = 0; i < index.foods.length; i++) {
    const at = index.folded[i]!.indexOf(q);
    if (at === 0) starts.push(index.foods[i]!);
    else if (at > 0) inside.push(index.foods[i]!);
  }
  return [...starts, ...inside].slice(0, limit);
}

/** Days back that count as recent. */
export const RECENT_DAYS = 30;
export const RECENT_MAX = 6;

/**
 * The child's most-logged foods of one meal over the last 30 days up to `today` (YYYY-MM-DD),
 * at most six, most often first (the later last use first on a tie), taken from the meal's
 * current foods so a retired or moved food is not offered.
 */
export function recentFoods(intakes: readonly FoodIntake[], childId: Id, category: FoodCategory, today: string): FoodItem[] {
  const from = new Date(`${today}T00:00:00Z`);
  from.setUTCDate(from.getUTCDate() - (RECENT_DAYS - 1));
  const first = from.toISOString().slice(0, 10);
  const meal = String(category.id);
  const counts = new Map<string, { n: number; last: string }>();
  for (const i of intakes) {
    const day = String(i.date ?? '');
    if (String(i.child_id) !== String(childId) || i.category_id == null || String(i.category_id) !== meal || day < first || day > today) continue;
    const key = String(i.food);
    const seen = counts.get(key) ?? { n: 0, last: '' };
    counts.set(key, { n: seen.n + 1, last: day > seen.last ? day : seen.last });
  }
  return (category.food ?? [])
    .filter((f) => counts.has(String(f.id)))
    .sort((a, b) => {
      const x = counts.get(String(a.id))!;
      const y = counts.get(String(b.id))!;
      return y.n - x.n || (y.last > x.last ? 1 : y.last < x.last ? -1 : 0);
    })
    .slice(0, RECENT_MAX);
}

/**
 * The quantity each food was last logged with, for the child in the meal: the latest intake by
 * its day and time. Foods never logged there have none.
 */
export function lastQuantities(intakes: readonly FoodIntake[], childId: Id, categoryId: Id): Map<string, string> {
  const latest = new Map<string, { at: string; qty: string }>();
  for (const i of intakes) {
    if (String(i.child_id) !== String(childId) || i.category_id == null || String(i.category_id) !== String(categoryId)) continue;
    const qty = typeof i.qty === 'string' ? i.qty.trim() : '';
    if (!qty) continue;
    const at = `${String(i.date ?? '')} ${String(i.time ?? '')}`;
    const key = String(i.food);
    const seen = latest.get(key);
    if (!seen || at >= seen.at) latest.set(key, { at, qty });
  }
  return new Map([...latest].map(([food, { qty }]) => [food, qty]));
}
