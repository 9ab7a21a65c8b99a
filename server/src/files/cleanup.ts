import type { Db } from '../db/database.ts';
import { forgetUploads, photosInUse, uploadsBefore } from '../db/uploads.repository.ts';
import { storeOf, type FileStore } from './file-store.ts';
import { SERVER_FILE_NAME } from './store.ts';

/** When a photo the server made was stored: the time its name carries. */
function storedAt(name: string): number {
  return Number(name.split('_')[1]);
}

const BATCH = 500;

/**
 * Removes uploaded photos that no record uses once they are older than
 * `olderThanMs` (a photo is uploaded a little before the record that uses it is
 * saved), with their entries; answers the names removed. Only the families'
 * photos ("image_…"): the programme's files in the same folder are left alone.
 */
export async function removeUnusedPhotos(db: Db, filesDir: FileStore | string, olderThanMs: number, at = Date.now()): Promise<string[]> {
  const cutoff = at - olderThanMs;
  const store = storeOf(filesDir);
  const files = await store.list('uploads');
  const old = files.filter((n) => SERVER_FILE_NAME.test(n) && n.startsWith('image_') && storedAt(n) < cutoff);
  const candidates = [...new Set([...old, ...(await uploadsBefore(db, new Date(cutoff).toISOString()))])];
  const removed: string[] = [];
  for (let i = 0; i < candidates.length; i += BATCH) {
    const batch = candidates.slice(i, i + BATCH);
    const used = await photosInUse(db, batch);
    const unused = batch.filter((n) => !used.has(n));
    for (const name of unused) if (SERVER_FILE_NAME.test(name)) await store.remove('uploads', name);
    await forgetUploads(db, unused);
    removed.push(...unused);
  }
  return removed;
}
