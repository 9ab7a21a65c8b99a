import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject, from } from 'rxjs';

import { newRequestId } from '../forms/request-id';
import { Delivery, KeptOperation, ServiceService } from '../service.service';
import { TransportService } from '../transport.service';
import { AddDietRequest, AddFoodRequest, EditDietRequest, Envelope, isSuccess } from '../wire';
import { OUTBOX_STORE, OutboxEntry } from './outbox-store';

/** What the entry screens show when an entry is kept on the phone instead of sent. */
export const KEPT_ON_PHONE = $localize`:@@outbox.keptOnPhone:Saved on the phone. Waiting to send.`;
const REFUSED = $localize`:@@outbox.refused:The server refused this entry.`;
const CANNOT_KEEP = $localize`:@@outbox.cannotKeep:Can't reach the programme's server, and this phone cannot keep the entry. Please try again later.`;
/** An entry's operation and body, as kept and as sent. */
type Sendable = Pick<OutboxEntry, 'op' | 'body'> & { request_id: string };

/**
 * Food and diet entries made while the server cannot be reached: kept on the phone with their
 * request id, sent oldest first once it can (the phone back online, any request answered again,
 * or a screen asking), removed when the server has them. Whatever the phone says of its network:
 * an entry is kept when its request got no answer (see `unreachableBy`). One the server refuses
 * is never kept: a live entry's refusal is shown at once, a waiting one's stays with the server's
 * message until it is changed or removed.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly api = inject(ServiceService);
  private readonly store = inject(OUTBOX_STORE);
  private readonly transport = inject(TransportService);
  private flushing: Promise<void> | null = null;
  private readonly sentSubject = new Subject<void>();

  /** The kept entries, oldest first. */
  readonly entries = signal<OutboxEntry[]>([]);
  /** Emits after entries reached the server, so a screen can read the day again. */
  readonly sent = this.sentSubject.asObservable();
  private readonly ready = this.reload();

  constructor() {
    globalThis.addEventListener?.('online', () => void this.flush());
    this.transport.reached.subscribe(() => void this.flush());
  }

  /** Sends the food entry, or keeps it on the phone when the server cannot be reached. */
  send(body: AddFoodRequest & { request_id: string }): Observable<Envelope> {
    return this.sendOrKeep({ body, request_id: body.request_id });
  }

  /** Sends the new diet entry (under its request id), or keeps it on the phone as `send` does. */
  sendDiet(body: AddDietRequest & { request_id: string }): Observable<Envelope> {
    return this.sendOrKeep({ op: 'adddiet', body, request_id: body.request_id });
  }

  /** Sends the changed diet entry, or keeps it on the phone as `send` does (a change sent twice changes nothing more). */
  sendDietChange(body: EditDietRequest): Observable<Envelope> {
    return this.sendOrKeep({ op: 'editdiet_history', body, request_id: newRequestId() });
  }

  async keep(entry: Sendable): Promise<void> {
    await this.ready;
    // Later than every kept entry even when the clock stands still or goes back, so the order holds.
    const latest = this.entries().at(-1)?.queued_at ?? 0;
    await this.store.put({ ...entry, queued_at: Math.max(Date.now(), latest + 1) } as OutboxEntry);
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

  /** Sends the waiting entries one after another, oldest first; stops at the first that gets no answer (still unreachable). */
  flush(): Promise<void> {
    this.flushing ??= this.sendWaiting().finally(() => (this.flushing = null));
    return this.flushing;
  }

  /**
   * The answer of the entry's request, as a screen's save handles it; when no answer came, the
   * entry is kept and the answer says so. A phone that knows it has no network does not try.
   */
  private sendOrKeep(entry: Sendable): Observable<Envelope> {
    return from(
      (async (): Promise<Envelope> => {
        const delivery: Delivery<Envelope> = globalThis.navigator?.onLine === false ? { unreachable: true } : await this.deliver(entry);
        if ('answer' in delivery) return delivery.answer;
        if ('refused' in delivery) return { ResponseCode: '0', ResponseMsg: delivery.refused ?? REFUSED };
        try {
          await this.keep(entry);
        } catch {
          // no IndexedDB (a private window): the form stays, to be sent once the server is back
          return { ResponseCode: '0', ResponseMsg: CANNOT_KEEP };
        }
        return { ResponseCode: '1', ResponseMsg: KEPT_ON_PHONE };
      })(),
    );
  }

  private deliver(entry: Sendable): Promise<Delivery<Envelope>> {
    const op: KeptOperation = entry.op ?? 'addfood_details';
    // the change of a diet entry is kept under an id of the phone's own, which the operation does not take
    const body = op === 'editdiet_history' ? entry.body : { ...entry.body, request_id: entry.request_id };
    return this.api.deliver<Envelope>(op, body);
  }

  private async sendWaiting(): Promise<void> {
    await this.ready;
    let delivered = false;
    for (const entry of this.entries()) {
      if (entry.refused !== undefined) continue;
      const delivery = await this.deliver(entry);
      if ('unreachable' in delivery) break;
      const res = 'answer' in delivery ? delivery.answer : { ResponseCode: '0', ResponseMsg: delivery.refused ?? REFUSED };
      if (isSuccess(res)) {
        await this.store.remove(entry.request_id);
        delivered = true;
      } else {
        await this.store.put({ ...entry, refused: String(res.ResponseMsg ?? REFUSED) });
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
