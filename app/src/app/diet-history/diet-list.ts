import { ChildRecord, DietEntry, sameId } from '../wire';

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
