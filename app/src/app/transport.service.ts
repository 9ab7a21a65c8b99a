import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from './config.service';
import { LOGIN_KEY, StorageService, readLoginRecord } from './storage.service';

/** What a request sends, before the session header is added. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: BodyInit;
  signal?: AbortSignal;
}

/**
 * The one road to the server's files under `api`, with the session of the stored login record:
 * `Authorization: Bearer <token>` while the record has a token (read at each request, so a
 * sign-in or a logout takes effect at once). A 401 (unknown or expired session) signs the user
 * out: the stored record is removed and '/login' becomes the root. Used by the API client and
 * the photo upload.
 */
@Injectable({ providedIn: 'root' })
export class TransportService {
  private readonly config = inject(ConfigService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** Sends `init` to `api` + `file`. Rejects on a transport failure or when `init.signal` aborted before sending. */
  async fetch(file: string, init: TransportRequest): Promise<Response> {
    const token = (await readLoginRecord(this.storage))?.token;
    if (init.signal?.aborted) throw new DOMException('request cancelled', 'AbortError');
    // Answers go to the server directly, past the service worker (it keeps only the app's files).
    const headers: Record<string, string> = { 'ngsw-bypass': '1', ...init.headers };
    if (typeof token === 'string' && token !== '') headers['Authorization'] = `Bearer ${token}`;
    const response = await fetch(this.config.api + file, { ...init, headers });
    if (response.status === 401) await this.signOut();
    return response;
  }

  /** The record goes at once; the way to /login is started, not waited for. */
  private async signOut(): Promise<void> {
    await this.storage.remove(LOGIN_KEY);
    if (this.router.url !== '/login') void this.nav.navigateRoot('/login');
  }
}
