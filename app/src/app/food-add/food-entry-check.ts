/** What the entry form holds when "Add" or "Edit" is tapped. */
export interface EntryValues {
  ftime: unknown;
  qty: unknown;
  /** The chosen food: an id, or an empty list while none is chosen. */
  food: unknown;
}

function missing(value: unknown): boolean {
  return value == null || value === '' || value === 0 || (Array.isArray(value) && value.length === 0);
}

/**
 * The entry checks in their fixed order; the message of the first that fails, or null.
 * A text of spaces counts as filled; a quantity given as the number 0 does not.
 */
export function entryProblem(values: EntryValues): string | null {
  if (missing(values.ftime)) return 'Please Select Time..';
  if (missing(values.qty)) return 'Please Enter Quantity..';
  if (missing(values.food)) return 'Please select food..';
  return null;
}
