import { InjectionToken } from '@angular/core';
import type { AddDietRequest, AddFoodRequest, EditDietRequest } from '../wire';

interface Kept {
  /** The client-made id the entry is kept (and, where the operation takes one, sent) under; the server stores it once however often it arrives. */
  request_id: string;
  /** When it was kept (ms), so entries go oldest first. */
  queued_at: number;
  /** The server's refusal once it was sent and refused; absent while it waits. */
  refused?: string;
}

/** A food entry kept on the phone until the server has it (entries kept before diet entries could wait carry no `op`). */
export interface FoodOutboxEntry extends Kept {
  op?: 'addfood_details';
  body: AddFoodRequest;
}

/** A diet entry, new or changed, kept on the phone until the server has it. */
export type DietOutboxEntry = Kept & ({ op: 'adddiet'; body: AddDietRequest } | { op: 'editdiet_history'; body: EditDietRequest });

export type OutboxEntry = FoodOutboxEntry | DietOutboxEntry;

export function isFoodEntry(entry: OutboxEntry): entry is FoodOutboxEntry {
  return entry.op === undefined || entry.op === 'addfood_details';
}

/** Where the entries are kept: IndexedDB on the phone, memory in tests. */
export interface OutboxStore {
  all(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(requestId: string): Promise<void>;
}

/** IndexedDB through `idb`, loaded with the first screen that keeps or sends entries. */
export function indexedDbStore(): OutboxStore {
  const db = import('idb').then(({ openDB }) =>
    openDB('nutrition-outbox', 1, { upgrade: (d) => d.createObjectStore('entries', { keyPath: 'request_id' }) }),
  );
  return {
    all: async () => (await db).getAll('entries'),
    put: async (entry) => void (await (await db).put('entries', entry)),
    remove: async (requestId) => (await db).delete('entries', requestId),
  };
}

export const OUTBOX_STORE = new InjectionToken<OutboxStore>('outbox store', { providedIn: 'root', factory: indexedDbStore });
