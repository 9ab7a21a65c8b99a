import { MAX_SERVINGS, isLoggableQuantity } from '../food/servings';

/** What the entry form holds when "Add" or "Edit" is tapped. */
export interface EntryValues {
  ftime: unknown;
  qty: unknown;
  /** The chosen food's serving ("1 glass (200 ml)"), so a weight or volume counts against it. */
  foodWeight?: unknown;
  /** The chosen food: an id, or an empty list while none is chosen. */
  food: unknown;
}

function missing(value: unknown): boolean {
  return value == null || value === '' || value === 0 || (Array.isArray(value) && value.length === 0);
}

/**
 * The entry checks in their fixed order; the message of the first that fails, or null.
 * A text of spaces counts as filled (the server then counts one serving); a quantity given as
 * the number 0 does not, and one of no servings or more than 50 is refused as the server does.
 */
export function entryProblem(values: EntryValues): string | null {
  if (missing(values.ftime)) return $localize`:@@foodAdd.noTimeGiven:Please Select Time..`;
  if (missing(values.qty)) return $localize`:@@foodAdd.noQty:Please Enter Quantity..`;
  if (missing(values.food)) return $localize`:@@foodAdd.noFood:Please select food..`;
  if (String(values.qty).trim() !== '' && !isLoggableQuantity(String(values.qty), typeof values.foodWeight === 'string' ? values.foodWeight : undefined)) {
    // the server's own refusal (QTY_RANGE) in the app's language
    return $localize`:@@foodAdd.qtyRange:Please enter a quantity of more than 0 and at most ${MAX_SERVINGS}:max: servings.`;
  }
  return null;
}
