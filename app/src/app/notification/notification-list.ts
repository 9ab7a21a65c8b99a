import { formatDate, formatTime } from '../language/language';
import { serverMoment } from '../dates/dates';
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

/**
 * When a notification was sent, as "4 Mar 2026, 10:00 AM" (a date alone as "4 Mar 2026");
 * a text that is no date shows as it is.
 */
export function sentAt(value: unknown): string {
  const moment = serverMoment(value);
  if (!moment) return shownText(value);
  return /^\d{4}-\d{1,2}-\d{1,2}$/.test(String(value).trim()) ? formatDate(moment) : `${formatDate(moment)}, ${formatTime(moment)}`;
}
