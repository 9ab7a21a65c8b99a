import { Injectable, inject, signal } from '@angular/core';

import { type LocalStore, StorageService } from '../storage.service';

const PREFIX = 'nutrition-notifications-seen:';

/**
 * What the bell calls new: a notification whose id is above the newest one the notification
 * list showed on this phone for this user. Ids only grow on the server, so no clock of the
 * phone is needed; the newest id seen is kept on the phone, per signed-in user.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsSeen {
  private readonly store: LocalStore | null = inject(StorageService).local;
  /** Bumped on every change, so that what depends on `isNew` follows it. */
  private readonly version = signal(0);

  /** The newest id of a list; null for a list without any. */
  newestOf(items: readonly unknown[]): number | null {
    let newest: number | null = null;
    for (const item of items) {
      const id = Number((item as { id?: unknown } | null)?.id);
      if (Number.isSafeInteger(id) && (newest === null || id > newest)) newest = id;
    }
    return newest;
  }

  /** True when `newest` was listed after the list was last opened by `user` on this phone. */
  isNew(newest: number | null, user: unknown): boolean {
    this.version();
    if (newest === null || user == null) return false;
    const seen = this.seenBy(user);
    return seen === null || newest > seen;
  }

  /** The list has been shown to `user`: nothing up to its newest id is new any more. */
  markSeen(items: readonly unknown[], user: unknown): void {
    const newest = this.newestOf(items);
    if (newest === null || user == null) return;
    const seen = this.seenBy(user);
    if (seen !== null && seen >= newest) return;
    try {
      this.store?.setItem(PREFIX + String(user), String(newest));
    } catch {
      // a full storage keeps nothing: the dot stays until it can
    }
    this.version.update((v) => v + 1);
  }

  private seenBy(user: unknown): number | null {
    const text = this.store?.getItem(PREFIX + String(user)) ?? null;
    const seen = text === null ? NaN : Number(text);
    return Number.isSafeInteger(seen) ? seen : null;
  }
}
