import { isSuccess } from '../wire';

// kept beside the screens that share it (home, the food log)
export { ChosenChild } from '../children/chosen-child';

/**
 * The child shown from a list: the kept choice while it is still listed, else the last child
 * of the server's order (the one added most recently); null for no children.
 */
export function chosenChild<T extends { id: unknown }>(children: readonly T[], keptId: string | null): T | null {
  return children.find((child) => keptId !== null && String(child.id) === keptId) ?? children.at(-1) ?? null;
}

/** A child's food of today as the dashboard sums it up: the intakes logged and their energy. */
export interface FoodOfDay {
  readonly count: number;
  readonly kcal: number;
}

/**
 * The summary of a day's food answer: the number of intakes and the energy of the categories
 * ("<count>-<kcal>" each); nothing logged for a refusal or an answer without intakes.
 */
export function foodOfDay(res: { ResponseCode?: string | number; data?: unknown; calories?: unknown } | null | undefined): FoodOfDay {
  if (!isSuccess(res) || !Array.isArray(res?.data)) return { count: 0, kcal: 0 };
  const kcal = (Array.isArray(res.calories) ? res.calories : []).reduce<number>((sum, part) => {
    const value = typeof part === 'string' ? Number(part.split('-')[1]) : NaN;
    return Number.isFinite(value) ? sum + value : sum;
  }, 0);
  return { count: res.data.length, kcal };
}
