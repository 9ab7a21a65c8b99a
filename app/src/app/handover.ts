import { ActivatedRoute, Router } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';

/**
 * Two ways of handing a record to the next screen.
 *
 * Route parameters: each top-level field becomes a query parameter of the route holding the
 * field's value as text (a number as its decimal text, null as "null", a nested record or list
 * as NESTED_PLACEHOLDER, which carries none of its fields). The next screen reads them back as
 * a flat record of texts; compare them with numbers through `sameId`.
 *
 * Navigation state: the whole record, nested parts included, for that one navigation.
 */

const STATE_KEY = 'record';

/** The text a nested record or list becomes in the route-parameter hand-over. */
export const NESTED_PLACEHOLDER = '[object Object]';

/** A record as the route-parameter hand-over delivers it. */
export type HandedParams = Record<string, string>;

/** The texts a record becomes as route parameters; fields that are undefined are left out. */
export function toRouteParams(record: object): HandedParams {
  const params: HandedParams = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    params[key] = value === null ? 'null' : typeof value === 'object' ? NESTED_PLACEHOLDER : String(value);
  }
  return params;
}

/** Goes forward to `url` handing `record` over as route parameters, and `state` (when given) as navigation state. */
export function forwardWithParams(nav: NavController, url: string, record: object, state?: unknown): Promise<boolean> {
  const extras = state === undefined ? {} : { state: { [STATE_KEY]: state } };
  return nav.navigateForward(url, { queryParams: toRouteParams(record), ...extras });
}

/** The route parameters this screen was opened with, as a flat record of texts. */
export function readParams(route: ActivatedRoute): HandedParams {
  const map = route.snapshot.queryParamMap;
  const params: HandedParams = {};
  for (const key of map.keys) params[key] = map.get(key) ?? '';
  return params;
}

/** Goes forward to `url` with `record` attached as navigation state. */
export function forwardWithState(nav: NavController, url: string, record: unknown): Promise<boolean> {
  return nav.navigateForward(url, { state: { [STATE_KEY]: record } });
}

/**
 * The record attached to the navigation that opened this screen; call it while the screen is
 * created. Null when the screen was opened without one (an address typed or reloaded).
 */
export function readState<T>(router: Router): T | null {
  const fromNavigation = router.currentNavigation()?.extras.state?.[STATE_KEY];
  if (fromNavigation !== undefined) return fromNavigation as T;
  const fromHistory = (globalThis.history?.state as Record<string, unknown> | null)?.[STATE_KEY];
  return fromHistory === undefined ? null : (fromHistory as T);
}

/** What the roster hands the child's detail besides the route parameters: the latest reading, nested. */
export interface ChildDetailState {
  latest: unknown;
}

/** What the code screen hands the login over (navigation state) once the account is confirmed. */
export interface ConfirmedAccount {
  confirmed: true;
  email: string;
}
