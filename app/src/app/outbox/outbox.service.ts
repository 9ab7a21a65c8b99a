import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject, from, map } from 'rxjs';

import { ServiceService } from '../service.service';
import { AddFoodRequest, Envelope, isSuccess } from '../wire';
import { OUTBOX_STORE, OutboxEntry } from './outbox-store';

/** The one answer of a request, or null when none came (no network, server down). */
function answerOf<T>(request: Observable<T>): Promise<T | null> {
  return new Promise((resolve) => {
    let answer: T | null = null;
    request.subscribe({ next: (res) => (answer = res), complete: () => resolve(answer) });
  });
}

/** What the food entry shows when an entry is kept on the phone instead of sent. */
export const KEPT_ON_PHONE = $localize`:@@outbox.keptOnPhone:Saved on the phone. Waiting to send.`;

/**
 * Food entries made without a network: kept on the phone with their request id, sent oldest first
 * once the network is back (and whenever a screen asks), removed when the server has them. One the
 * server refuses stays with the server's message until it is changed or removed.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly api = inject(ServiceService);
  private readonly store = inject(OUTBOX_STORE);
  private flushing: Promise<void> | null = null;
  private readonly sentSubject = new Subject<void>();

  /** The kept entries, oldest first. */
  readonly entries = signal<OutboxEntry[]>([]);
  /** Emits after entries reached the server, so a screen can read the day again. */
  readonly sent = this.sentSubject.asObservable();
  private readonly ready = this.reload();

  constructor() {
    globalThis.addEventListener?.('online', () => void this.flush());
  }

  /**
   * Sends the entry, or keeps it on the phone when the phone has no network. With a network but
   * no answer (the server down) nothing is kept: the form stays, and the same tap later sends the
   * same request id, which the server stores once.
   */
  send(body: AddFoodRequest & { request_id: string }): Observable<Envelope> {
    if (globalThis.navigator?.onLine !== false) return this.api.addfood_details(body);
    return from(this.keep(body)).pipe(map((): Envelope => ({ ResponseCode: '1', ResponseMsg: KEPT_ON_PHONE })));
  }

  async keep(body: AddFoodRequest & { request_id: string }): Promise<void> {
    await this.ready;
    // Later than every kept entry even when the clock stands still or goes back, so the order holds.
    const latest = this.entries().at(-1)?.queued_at ?? 0;
    await this.store.put({ request_id: body.request_id, body, queued_at: Math.max(Date.now(), latest + 1) });
    await this.reload();
  }

  async remove(requestId: string): Promise<void> {
    await this.store.remove(requestId);
    await this.reload();
  }

  /** Forgets every kept entry (a logout the user confirmed). */
  async clear(): Promise<void> {
    await this.ready;
    for (const entry of this.entries()) await this.store.remove(entry.request_id);
    await this.reload();
  }

  /** Sends the waiting entries one after another, oldest first; stops at the first that gets no answer (still offline). */
  flush(): Promise<void> {
    this.flushing ??= this.sendWaiting().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async sendWaiting(): Promise<void> {
    await this.ready;
    let delivered = false;
    for (const entry of this.entries()) {
      if (entry.refused !== undefined) continue;
      const res = await answerOf(this.api.addfood_details(entry.body));
      if (!res) break;
      if (isSuccess(res)) {
        await this.store.remove(entry.request_id);
        delivered = true;
      } else {
        await this.store.put({ ...entry, refused: String(res.ResponseMsg ?? $localize`:@@outbox.refused:The server refused this entry.`) });
      }
    }
    await this.reload();
    if (delivered) this.sentSubject.next();
  }

  private async reload(): Promise<void> {
    try {
      const all = await this.store.all();
      this.entries.set(all.sort((a, b) => a.queued_at - b.queued_at));
    } catch {
      // No IndexedDB (a private window): nothing can be kept, the entries stay empty.
      this.entries.set([]);
    }
  }
}
