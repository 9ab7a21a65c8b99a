import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { LoginRecord, parseLoginRecord } from './wire';

/** The signed-in user's login record, as JSON text. */
export const LOGIN_KEY = 'pelmora_login';
/** The push-messaging token of this installation. */
export const PUSH_KEY = 'compfcmid';

/**
 * The phone's persistent key-value storage (Capacitor Preferences; in a browser it is
 * localStorage, with keys prefixed "CapacitorStorage."). Values are text.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The stored login record, as a screen or service reads its own copy of it; null when none is
 * stored or the stored text does not parse.
 */
export async function readLoginRecord(storage: Pick<StorageService, 'get'>): Promise<LoginRecord | null> {
  return parseLoginRecord(await storage.get(LOGIN_KEY));
}
