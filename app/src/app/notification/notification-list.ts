import { type NotificationItem, type NotificationListResponse, isSuccess } from '../wire';

/**
 * The notification rows after an answer of `getnotification`: its list on success, in the
 * server's order; any other answer, or one without a usable list, keeps the rows shown.
 */
export function nextNotifications(
  shown: readonly NotificationItem[],
  res: NotificationListResponse,
): readonly NotificationItem[] {
  if (!isSuccess(res) || !Array.isArray(res.data)) return shown;
  return res.data.filter((item) => item !== null && typeof item === 'object');
}

/** A field of a notification as shown: unchanged text, nothing for a missing value. */
export function shownText(value: unknown): string {
  return value == null ? '' : String(value);
}
