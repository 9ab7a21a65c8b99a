import { ApiError } from './api.service';

/** What a failed request tells the person: the server's message, else a plain one. */
export function failureText(err: unknown): string {
  return err instanceof ApiError ? err.message : 'Something went wrong. Please try again.';
}

/** A stamp shown in local time, without seconds; an unreadable one shows nothing. */
export function shownTime(stamp: string | null | undefined): string {
  if (!stamp) return '';
  const at = new Date(stamp);
  if (Number.isNaN(at.getTime())) return '';
  return at.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}
