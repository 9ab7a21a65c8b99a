/** One ingredient row of the recipe editor: an item of the tables and the grams as typed. */
export interface RecipeRow {
  code: string;
  name: string;
  grams: string;
}

/** Grams as typed ("35", "12.5", "12,5"); null while it is not a plain number. */
export function gramsOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(?:[.,]\d+)?$/.test(trimmed)) return null;
  return Number(trimmed.replace(',', '.'));
}

/** The recipe to send, or null while a row's grams is not a number yet; the server judges the rest. */
export function recipeOf(rows: readonly RecipeRow[]): { code: string; grams: number }[] | null {
  const items = rows.map((r) => ({ code: r.code, grams: gramsOf(r.grams) }));
  return items.every((i) => i.grams !== null) ? (items as { code: string; grams: number }[]) : null;
}

/** The categories to put a food into and to take it out of, to go from `before` to `after`. */
export function categoryChanges(before: readonly number[], after: readonly number[]): { put: number[]; take: number[] } {
  return { put: after.filter((id) => !before.includes(id)), take: before.filter((id) => !after.includes(id)) };
}

/** A value with its unit as the catalogue shows it: kcal and g to one decimal, iron in mg to two. */
export function shownValue(value: number, unit: 'kcal' | 'g' | 'mg'): string {
  return `${unit === 'mg' ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
}
