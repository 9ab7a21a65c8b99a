import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { LoginRecord, parseLoginRecord } from './wire';

/** The signed-in user's login record, as JSON text. */
export const LOGIN_KEY = 'pelmora_login';
/** The push-messaging token of this installation. */
export const PUSH_KEY = 'compfcmid';

/** A store of texts that answers at once, under the keys as given. */
export type LocalStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The web view's own localStorage; null where it has none or refuses it (a locked-down browser). */
export function webViewStore(): LocalStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The phone's persistent key-value storage (Capacitor Preferences; in a browser it is
 * localStorage, with keys prefixed "CapacitorStorage."). Values are text.
 *
 * `local` is the web view's localStorage, for what must be read at once while a screen draws
 * (the answers kept for when the server cannot be reached, the language, the reminder's time);
 * its keys carry no prefix, so what a phone kept before stays where it was. No other file of the
 * app touches localStorage.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  readonly local: LocalStore | null = webViewStore();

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
