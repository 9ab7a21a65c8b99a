/*
 * Table tests for the pure functions behind the notification list: which rows remain after an
 * answer, and how a field or a sending time is shown.
 */
import type { NotificationItem, NotificationListResponse } from '../wire';
import { nextNotifications, sentAt, shownText } from './notification-list';

/**
 * The rows on screen before the answer. They differ from fresh, so a result shows whether the old
 * rows were kept or replaced.
 */
const shown: NotificationItem[] = [{ id: 1, message: 'Clinic on Monday', created_date: '2026-03-01 10:00:00' }];
const fresh: NotificationItem[] = [
  { id: 2, message: 'Bring the diary', created_date: '2026-03-05 09:00:00' },
  { id: 1, message: 'Clinic on Monday', created_date: '2026-03-01 10:00:00' },
];

describe('nextNotifications', () => {
  it.each<[string, NotificationListResponse, readonly NotificationItem[]]>([
    ['success as text', { ResponseCode: '1', data: fresh }, fresh],
    ['success as a number', { ResponseCode: 1, data: fresh }, fresh],
    ['success with an empty list', { ResponseCode: '1', data: [] }, []],
    ['a refusal keeps the rows', { ResponseCode: '0', data: fresh }, shown],
    ['no code keeps the rows', { data: fresh }, shown],
    ['success without a list keeps the rows', { ResponseCode: '1' }, shown],
    ['success with a list that is no list keeps the rows', { ResponseCode: '1', data: 'none' as never }, shown],
  ])('%s', (_case, res, rows) => {
    expect(nextNotifications(shown, res)).toEqual(rows);
  });

  it("keeps the server's order and drops entries that are not records", () => {
    // The older entry comes first here, so sorting by date would be noticed. The cast lets the
    // malformed entries past the type check.
    const res = { ResponseCode: '1', data: [fresh[1], null, fresh[0], 'x'] as never };
    expect(nextNotifications([], res)).toEqual([fresh[1], fresh[0]]);
  });
});

describe('shownText', () => {
  // Null and undefined show as nothing rather than as the words "null" and "undefined".
  it.each([
    ['Bring the diary', 'Bring the diary'],
    ['', ''],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});

describe('sentAt', () => {
  it.each([
    ['2026-03-04 10:00:00', '4 Mar 2026, 10:00 AM'],
    ['2026-12-24 19:05', '24 Dec 2026, 7:05 PM'],
    ['2026-03-04', '4 Mar 2026'],
    ['yesterday', 'yesterday'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    [null, ''],
  ])('%j shows as %j', (value, text) => {
    expect(sentAt(value)).toBe(text);
  });
});
