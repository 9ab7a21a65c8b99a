import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { ConfigService } from './config.service';
import { currentLanguage } from './language';
import { LOGIN_KEY, StorageService, readLoginRecord } from './storage.service';

/** What a request sends, before the session header is added. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: BodyInit;
  signal?: AbortSignal;
}

/** How a request ended: the answer's HTTP status, or the error its sending rejected with. */
export type Outcome = { status: number } | { error: unknown };

/**
 * Whether a request's end says the programme's server cannot be reached: a network failure or a
 * 5xx (503 included). An answer of any other status, a 4xx refusal too, says it can; a request
 * cancelled by its caller says nothing (null). Food entries kept on the phone are never sent, so
 * they never count.
 */
export function unreachableBy(outcome: Outcome): boolean | null {
  if ('status' in outcome) return outcome.status >= 500;
  return outcome.error instanceof DOMException && outcome.error.name === 'AbortError' ? null : true;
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
 * from a request that failed for the network or a 5xx until the next request that gets an answer.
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

  /** Sends `init` to `api` + `file`. Rejects on a transport failure or when `init.signal` aborted before sending. */
  async fetch(file: string, init: TransportRequest): Promise<Response> {
    const token = (await readLoginRecord(this.storage))?.token;
    if (init.signal?.aborted) throw new DOMException('request cancelled', 'AbortError');
    // Answers go to the server directly, past the service worker (it keeps only the app's files).
    const headers: Record<string, string> = { 'ngsw-bypass': '1', ...init.headers };
    headers['Accept-Language'] = currentLanguage();
    if (typeof token === 'string' && token !== '') headers['Authorization'] = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(this.config.api + file, { ...init, headers });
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
    if (unreachable !== null) this.unreachable.set(unreachable);
  }

  /** The record goes at once; the way to /login is started, not waited for. */
  private async signOut(): Promise<void> {
    await this.storage.remove(LOGIN_KEY);
    if (this.router.url !== '/login') void this.nav.navigateRoot('/login');
  }
}
