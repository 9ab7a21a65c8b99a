import { FoodCategory, FoodIntake, sameId } from '../wire';

/**
 * The intakes listed under one category: for each food of the category in list order, every
 * intake of that food in the order of the day's list. An intake logged in a meal (`category_id`)
 * stands under that meal only; one logged before meals were kept is matched by its food, so it
 * stands under every category that holds its food, and under none when no category does.
 */
export function intakesOf(category: FoodCategory, intakes: readonly FoodIntake[]): FoodIntake[] {
  const rows: FoodIntake[] = [];
  for (const food of category.food ?? []) {
    for (const intake of intakes) {
      const own = intake.category_id == null || sameId(intake.category_id, category.id);
      if (own && sameId(food.id, intake.food)) rows.push(intake);
    }
  }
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
