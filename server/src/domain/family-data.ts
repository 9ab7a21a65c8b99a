import type { Db } from '../db/database.ts';
import { deleteFamilyRecords, exportFamilyRecords, unusedPhotos, type FamilyExport } from '../db/families.repository.ts';
import { storeOf, type FileStore } from '../files/file-store.ts';
import { SERVER_FILE_NAME } from '../files/store.ts';

export type { FamilyExport };

/**
 * Deletes a family's account and all of its data; the photos its records
 * carried are removed after the records are gone, each only when it is a
 * stored upload that no other record carries. Answers false when there is no
 * such account.
 */
export async function deleteFamily(db: Db, filesDir: FileStore | string, userId: number): Promise<{ deleted: boolean; files: number }> {
  const { deleted, photos } = await deleteFamilyRecords(db, userId);
  const removable = await unusedPhotos(db, photos.filter((name) => SERVER_FILE_NAME.test(name)));
  for (const name of removable) await storeOf(filesDir).remove('uploads', name);
  return { deleted, files: removable.length };
}

/** All of a family's records as one JSON-ready object (no password or token hashes). */
export async function exportFamily(db: Db, userId: number): Promise<(FamilyExport & { exported_at: string }) | undefined> {
  const records = await exportFamilyRecords(db, userId);
  return records && { exported_at: new Date().toISOString(), ...records };
}
