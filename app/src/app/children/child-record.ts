import { Observable, filter, map } from 'rxjs';

import { calendarDayOf, localDayOf } from '../dates/dates';
import { NESTED_PLACEHOLDER } from '../handover';
import { formatNumber } from '../language/language';
import { heightWeightText, joinLine } from './units';
import type { LoaderService } from '../loader.service';
import { type KeptAnswers, rosterKey } from '../outbox/kept-answers';
import type { ServiceService } from '../service.service';
import type { EntryLoad } from '../ui/entry-load';
import { ChildRecord, Id, LoginRecord, isSuccess } from '../wire';

/** What the lists and forms show for a child without a usable photo. */
export const CHILD_PLACEHOLDER = 'assets/imgs/child.png';

/**
 * The picture of a child: the photo under the API base address, or the placeholder when the
 * child has none. Through the route-parameter hand-over a photo that was null arrives as the
 * text "null"; that is no photo either, not a file of that name.
 */
export function childPhoto(api: string, image: unknown): string {
  if (typeof image !== 'string' && typeof image !== 'number') return CHILD_PLACEHOLDER;
  const name = String(image);
  if (name === '' || name === 'null' || name === 'undefined' || name === NESTED_PLACEHOLDER) return CHILD_PLACEHOLDER;
  return api + name;
}

/** A server value as a list shows it: exactly as received, nothing for a missing one. */
export function shown(value: unknown): string {
  return value == null || typeof value === 'object' ? '' : String(value);
}

/**
 * A child's age (`chkyear`): completed years of life on today's local date, the birth date
 * read as a local calendar date. Null when the birth date is missing or unreadable, so that
 * the screen shows an empty value.
 */
export function chkyear(dob: unknown, today: Date = new Date()): number | null {
  const birth = calendarDayOf(dob);
  if (!birth) return null;
  const now = localDayOf(today);
  const birthdayPassed = now.month > birth.month || (now.month === birth.month && now.day >= birth.day);
  return now.year - birth.year - (birthdayPassed ? 0 : 1);
}

/** A child's age as shown: "9 yrs", or empty when the birth date gives none (missing, unreadable, later than today). */
export function ageText(dob: unknown, today: Date = new Date()): string {
  const age = chkyear(dob, today);
  return age === null || age < 0 ? '' : $localize`:@@childRecord.age:${formatNumber(age, 0)}:age: yrs`;
}

/**
 * The line under a child's name for one of its readings: "9 yrs · 132 cm · 28.5 kg", without the
 * age when the birth date gives none and without a value that was not measured; null when there
 * is no reading.
 */
export function ageHeightWeight(dob: unknown, reading: unknown, today: Date = new Date()): string | null {
  if (reading === null || typeof reading !== 'object') return null;
  return joinLine([ageText(dob, today), heightWeightText(reading)]);
}

/**
 * The line under a child's name: age, height and weight of the child's latest reading
 * (`detail`; the first, `detail1`, only when a record carries no latest), e.g.
 * "9 yrs · 132 cm · 28.5 kg"; null when the child has no reading.
 */
export function readingLine(child: Pick<ChildRecord, 'dob' | 'detail' | 'detail1'>, today: Date = new Date()): string | null {
  return ageHeightWeight(child.dob, child.detail ?? child.detail1, today);
}

/**
 * The user's children as a successful answer lists them, in the server's order; nothing for a
 * refusal, an answer without a list or no answer at all.
 */
export function listedChildren(api: Pick<ServiceService, 'getdemographicdata'>, user: LoginRecord | null): Observable<ChildRecord[]> {
  // without a stored record the id is undefined and the request body leaves it out
  return api.getdemographicdata({ user_id: user?.id as Id }).pipe(
    filter((res) => isSuccess(res) && Array.isArray(res.data)),
    map((res) => (res.data ?? []).filter((child) => child !== null && typeof child === 'object')),
  );
}

/**
 * Asks for the user's children under the loading overlay (see `listedChildren`). With `kept`,
 * the list is kept on the phone, and it is what the phone kept (marked, see `keptAt`) when the
 * server cannot be reached.
 */
export function loadChildren(
  api: Pick<ServiceService, 'getdemographicdata'>,
  loader: Pick<LoaderService, 'withLoader'>,
  user: LoginRecord | null,
  kept?: Pick<KeptAnswers, 'answer'>,
): Observable<ChildRecord[]> {
  const children = listedChildren(api, user).pipe(loader.withLoader());
  return kept ? kept.answer(rosterKey(user?.id), children) : children;
}

/** The user's children as a screen loads them on entry: under its overlay, kept under the roster's key. */
export function loadRoster(
  load: Pick<EntryLoad, 'request'>,
  api: Pick<ServiceService, 'getdemographicdata'>,
  user: LoginRecord | null,
): Observable<ChildRecord[]> {
  return load.request(listedChildren(api, user), rosterKey(user?.id));
}
