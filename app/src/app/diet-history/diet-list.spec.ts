/*
 * Checks which diet entries belong to a child and which record the entry screen opens with. The
 * fixtures mix ids as numbers and as text, because both forms have to match.
 */
import type { ChildRecord, DietEntry } from '../wire';
import { entriesOf, openTarget } from './diet-list';

const child = (id: number | string, extra: Partial<ChildRecord> = {}) =>
  ({ id, name: `child ${id}`, dob: '2016-03-05', image: '', detail: null, detail1: null, ...extra }) as ChildRecord;
const entry = (id: number | string, childId: number | string) =>
  ({ id, child_id: childId, wakeup_time: '06:30:00', bed_time: '21:00:00', diet_type: 'Veg', detail: null }) as DietEntry;

describe('entries of a child', () => {
  // The entry of child 70 guards against matching on part of an id: child 7 must get entries 1 and
  // 3 only.
  const diet = [entry(1, 7), entry(2, '8'), entry(3, '7'), entry(4, 70)];

  it.each([
    ['number id, entries as number and text', 7, [1, 3]],
    ['text id', '8', [2]],
    ['no entries', 9, []],
  ])('%s', (_case, id, ids) => {
    expect(entriesOf(diet, child(id)).map((e) => e.id)).toEqual(ids);
  });

  it('lists nothing while the entries have not arrived', () => {
    expect(entriesOf(null, child(7))).toEqual([]);
  });
});

describe('what the diet entry screen opens with', () => {
  const diet = [entry(1, 7), entry(2, 8), entry(3, 7)];

  it.each([
    ["the child's last entry", diet, 7, 3],
    ['the child record when it has no entry', diet, 9, 'child'],
    ['the child record while the entries have not arrived', null, 7, 'child'],
    ['the child record once its only entry is gone', [entry(2, 8)], 7, 'child'],
  ])('%s', (_case, list, id, opened) => {
    const record = child(id);
    const target = openTarget(list, record);
    // The word 'child' in the table stands for the record itself, compared by identity, so a copy
    // would fail. A number is the id of the expected entry.
    expect(opened === 'child' ? target : (target as DietEntry).id).toBe(opened === 'child' ? record : opened);
  });
});

