import type { ChildRecord, DietEntry } from '../wire';
import { entriesOf, openTarget, readingLine } from './diet-list';

const child = (id: number | string, extra: Partial<ChildRecord> = {}) =>
  ({ id, name: `child ${id}`, dob: '2016-03-05', image: '', detail: null, detail1: null, ...extra }) as ChildRecord;
const entry = (id: number | string, childId: number | string) =>
  ({ id, child_id: childId, wakeup_time: '06:30:00', bed_time: '21:00:00', diet_type: 'Veg', detail: null }) as DietEntry;

describe('entries of a child', () => {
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
    expect(opened === 'child' ? target : (target as DietEntry).id).toBe(opened === 'child' ? record : opened);
  });
});

describe('the line under the name', () => {
  const today = new Date(2026, 2, 5, 10, 0);

  it.each([
    ['a first reading', { detail1: { height: 132, weight: '28.5' } }, '10 yrs | H:132 | W:28.5'],
    ['a reading without weight', { detail1: { height: '132' } }, '10 yrs | H:132 | W:'],
    ['no reading', { detail1: null }, null],
    ['no reading field', { detail1: undefined }, null],
    ['only a latest reading', { detail: { height: 1, weight: 2 }, detail1: null }, null],
    ['an unreadable birth date', { dob: '', detail1: { height: 132, weight: 28 } }, 'H:132 | W:28'],
  ])('%s', (_case, extra, line) => {
    expect(readingLine(child(1, extra as Partial<ChildRecord>), today)).toBe(line);
  });
});
