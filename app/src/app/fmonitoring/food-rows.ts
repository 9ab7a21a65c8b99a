import { servingText } from '../food/catalogue-text';
import { formatNumber } from '../language/language';
import { countedServings } from '../food/servings';
import { FoodCategory, FoodIntake, sameId } from '../wire';

/** What places an entry under a meal: its food and the meal it was logged in (none for an old row). */
interface Placed {
  food?: unknown;
  category_id?: unknown;
}

/**
 * The intakes listed under one category: an intake logged in a meal (`category_id`) stands under
 * that meal only, whether or not the meal's list holds its food (a food found by search); one
 * logged before meals were kept stands once, under the first category of `categories` whose list
 * holds its food, and under none when no category does. In the order of the category's foods,
 * each food's intakes in the order of the day's list, then the meal's foods it does not list.
 */
export function intakesOf<T extends Placed = FoodIntake>(category: FoodCategory, intakes: readonly T[], categories: readonly FoodCategory[] = [category]): T[] {
  const lists = (c: FoodCategory, food: unknown) => (c.food ?? []).some((f) => sameId(f.id, food));
  const own = intakes.filter((intake) =>
    intake.category_id == null ? categories.find((c) => lists(c, intake.food)) === category : sameId(intake.category_id, category.id),
  );
  const rows: T[] = [];
  for (const food of category.food ?? []) rows.push(...own.filter((intake) => sameId(food.id, intake.food)));
  rows.push(...own.filter((intake) => !lists(category, intake.food)));
  return rows;
}

/**
 * The status text at the right of a category header: "Not Added" while the day has no intakes
 * answer, or when the category's entry of the `calories` list is "0-0"; nothing otherwise.
 */
export function categoryStatus(position: number, hasIntakes: boolean, calories: readonly string[]): string {
  const none = $localize`:@@fmonitoring.notAdded:Not Added`;
  if (!hasIntakes) return none;
  return calories[position] === '0-0' ? none : '';
}

/**
 * How much of a food was eaten, as the day list shows it: "2 × 1 bowl (150 g)" with the
 * serving's size, else "2 servings"; the servings counted as the day's totals count them.
 */
export function quantityText(qty: unknown, foodWeight: unknown): string {
  const weight = typeof foodWeight === 'string' ? foodWeight.trim() : '';
  const n = countedServings(qty == null ? '' : String(qty), weight);
  if (n <= 0) return '';
  const count = formatNumber(n, 2);
  if (weight) return $localize`:@@fmonitoring.quantityOf:${count}:count: × ${servingText(weight)}:serving:`;
  return n === 1 ? $localize`:@@fmonitoring.oneServing:1 serving` : $localize`:@@fmonitoring.servings:${count}:count: servings`;
}
