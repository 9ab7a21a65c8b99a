import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { ConfigService } from './config.service';
import { currentLanguage } from './language/language';
import { LOGIN_KEY, StorageService, readLoginRecord } from './storage.service';

/** What a request sends, before the session header is added. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: BodyInit;
  signal?: AbortSignal;
  /** How long the request may go without its answer before it counts as unanswered; REQUEST_TIMEOUT_MS by default. */
  timeoutMs?: number;
}

/** A request without its answer after this long counts as unanswered: the server is not reachable. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** Statuses a proxy in front of the server answers when the server itself does not. */
const NO_SERVER_BEHIND = new Set([502, 503, 504]);

/** How a request ended: the answer's HTTP status, or the error its sending rejected with. */
export type Outcome = { status: number } | { error: unknown };

/**
 * Whether a request's end says the programme's server cannot be reached: a network failure, no
 * answer within the time-out, or 502/503/504 (a proxy, or the server unable to serve). Whatever
 * the phone says of its network: a phone with one bar or behind a captive portal says "online".
 * An answer of any other status, a 4xx refusal or a 500 too, says it can; a request cancelled by
 * its caller says nothing (null). Food entries kept on the phone are never sent, so they never count.
 */
export function unreachableBy(outcome: Outcome): boolean | null {
  if ('status' in outcome) return NO_SERVER_BEHIND.has(outcome.status);
  return outcome.error instanceof DOMException && outcome.error.name === 'AbortError' ? null : true;
}

/**
 * The caller's signal, aborted also once `ms` have passed with a TimeoutError (which counts as
 * unreachable, where the caller's own abort does not). The time covers the answer's body too.
 */
function signalWithin(ms: number, caller?: AbortSignal): AbortSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('no answer in time', 'TimeoutError')), ms);
  const stop = () => {
    clearTimeout(timer);
    controller.abort(caller?.reason ?? new DOMException('request cancelled', 'AbortError'));
  };
  if (caller?.aborted) stop();
  else caller?.addEventListener('abort', stop, { once: true });
  // Once the request is over the timer has nothing left to cut: it goes with the request.
  controller.signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  return controller.signal;
}

/**
 * The one road to the server's files under `api`, with the session of the stored login record:
 * `Authorization: Bearer <token>` while the record has a token (read at each request, so a
 * sign-in or a logout takes effect at once). A 401 (unknown or expired session) signs the user
 * out: the stored record is removed and '/login' becomes the root. Every request says the app's
 * language (`Accept-Language`), so the server's messages come in it. Used by the API client and
 * the photo upload.
 *
 * Reachability, for the app's banner "Can't reach the programme's server": `unreachable` is true
 * from a request that got no answer (see `unreachableBy`) until the next request that gets one;
 * `reached` emits at that next answer, so what waits on the phone can be sent.
 * A failed request still fails for its caller (the API client then completes without an answer),
 * so a screen keeps what it shows: it must not empty its lists before a reload's answer is there.
 * The banner's "Try again" calls `retry()`: it emits `retries`, and the app shell shows the
 * current screen again (its `ionViewWillEnter` runs), so a screen that loads on entry asks again
 * with no code of its own; a screen that loads elsewhere (once, in ngOnInit) subscribes to
 * `retries` and asks again for what it shows.
 */
@Injectable({ providedIn: 'root' })
export class TransportService {
  private readonly config = inject(ConfigService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly retried = new Subject<void>();

  /** True while the server could not be reached by the latest request that ended. */
  readonly unreachable = signal(false);
  /** Emits when the user asks to try again; screens ask again for what they show. */
  readonly retries = this.retried.asObservable();
  private readonly back = new Subject<void>();
  /** A request went unanswered and none has been answered since ("Try again" hides the banner, not this). */
  private lost = false;
  /** Emits when a request gets an answer after the server could not be reached. */
  readonly reached = this.back.asObservable();

  /** Sends `init` to `api` + `file`. Rejects on a transport failure or when `init.signal` aborted before sending. */
  async fetch(file: string, init: TransportRequest): Promise<Response> {
    const token = (await readLoginRecord(this.storage))?.token;
    if (init.signal?.aborted) throw new DOMException('request cancelled', 'AbortError');
    // Answers go to the server directly, past the service worker (it keeps only the app's files).
    const headers: Record<string, string> = { 'ngsw-bypass': '1', ...init.headers };
    headers['Accept-Language'] = currentLanguage();
    if (typeof token === 'string' && token !== '') headers['Authorization'] = `Bearer ${token}`;
    const { timeoutMs = REQUEST_TIMEOUT_MS, ...request } = init;
    let response: Response;
    try {
      response = await fetch(this.config.api + file, { ...request, headers, signal: signalWithin(timeoutMs, init.signal) });
    } catch (error) {
      this.ended({ error });
      throw error;
    }
    this.ended({ status: response.status });
    if (response.status === 401) await this.signOut();
    return response;
  }

  /** The banner's "Try again": it goes, and the screens ask again (a new failure brings it back). */
  retry(): void {
    this.unreachable.set(false);
    this.retried.next();
  }

  private ended(outcome: Outcome): void {
    const unreachable = unreachableBy(outcome);
    if (unreachable === null) return;
    this.unreachable.set(unreachable);
    if (unreachable) this.lost = true;
    else if (this.lost) {
      this.lost = false;
      this.back.next();
    }
  }

  /** The record goes at once; the way to /login is started, not waited for. */
  private async signOut(): Promise<void> {
    await this.storage.remove(LOGIN_KEY);
    if (this.router.url !== '/login') void this.nav.navigateRoot('/login');
  }
}
