import { inject } from '@angular/core';

import { StorageService, readLoginRecord } from './storage.service';
import type { Id, LoginRecord } from './wire';

/**
 * A screen's own copy of the stored login record and the signed-in id from it. The screen reads
 * it each time it is shown, so a sign-in, a sign-out or a changed profile takes effect there.
 * Created in a field of the screen (it injects the storage).
 */
export class SignedInUser {
  private readonly storage = inject(StorageService);

  /** The record as last read; null before the first read and when none is stored. */
  record: LoginRecord | null = null;

  async read(): Promise<LoginRecord | null> {
    this.record = await readLoginRecord(this.storage);
    return this.record;
  }

  /** The user's id; undefined without a stored record, so that a request body leaves it out. */
  get id(): Id {
    return this.record?.id as Id;
  }
}
