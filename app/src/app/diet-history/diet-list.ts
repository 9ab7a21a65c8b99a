import { chkyear } from '../anthropometry/child-age';
import { ChildRecord, DietEntry, sameId } from '../wire-records';

/** The entries of one child, in the server's order. */
export function entriesOf(diet: readonly DietEntry[] | null, child: Pick<ChildRecord, 'id'>): DietEntry[] {
  return (diet ?? []).filter((entry) => sameId(entry.child_id, child.id));
}

/**
 * What the diet entry screen is opened with for a child: the child's last entry, to edit it,
 * or the child record itself when it has none (or the entries have not arrived yet), to add one.
 */
export function openTarget(diet: readonly DietEntry[] | null, child: ChildRecord): DietEntry | ChildRecord {
  return entriesOf(diet, child).at(-1) ?? child;
}

/** A child's age as shown: "9 yrs", or empty when the birth date is missing or unreadable. */
export function ageText(dob: unknown, today: Date = new Date()): string {
  const age = chkyear(dob, today);
  return age === null || age < 0 ? '' : `${age} yrs`;
}

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The line under a child's name: age, height and weight of the child's first reading
 * (`detail1`), e.g. "9 yrs | H:132 | W:28.5"; null when the child has no reading.
 */
export function readingLine(child: Pick<ChildRecord, 'dob' | 'detail1'>, today: Date = new Date()): string | null {
  const reading = child.detail1;
  if (reading == null || typeof reading !== 'object') return null;
  const hw = `H:${shown(reading.height)} | W:${shown(reading.weight)}`;
  const age = ageText(child.dob, today);
  return age ? `${age} | ${hw}` : hw;
}
