import { childrenSummary } from '../db/children.repository.ts';
import type { Db } from '../db/database.ts';
import { endSessions } from '../db/sessions.repository.ts';
import { addAudit } from '../db/staff.repository.ts';
import { updateUser, type User } from '../db/users.repository.ts';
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

/** Deletes a family as `deleteFamily` does, by the staff: audited with counts only, since the family's names and details are what was asked to go. */
export async function deleteFamilyAudited(db: Db, filesDir: FileStore | string, actor: number | null, userId: number): Promise<{ deleted: boolean; files: number }> {
  const children = await childrenSummary(db, userId);
  const done = await deleteFamily(db, filesDir, userId);
  await addAudit(db, {
    staffId: actor, action: 'family.delete', recordKind: 'family', recordId: userId, familyId: userId,
    before: { children: children.length, readings: children.reduce((n, c) => n + Number(c.readings), 0) }, after: { photo_files_removed: done.files },
  });
  return done;
}

/** All of a family's records as one JSON-ready object (no password or token hashes). */
export async function exportFamily(db: Db, userId: number): Promise<(FamilyExport & { exported_at: string }) | undefined> {
  const records = await exportFamilyRecords(db, userId);
  return records && { exported_at: new Date().toISOString(), ...records };
}

/**
 * Blocks or unblocks a family's account, audited in the caller's transaction; a block
 * ends its sessions. `actor` is the staff member, null for the command line.
 */
export async function setFamilyBlocked(db: Db, actor: number | null, user: User, blocked: boolean): Promise<User> {
  const after = await updateUser(db, user.id, { blocked: blocked ? 1 : 0 });
  if (blocked) await endSessions(db, user.id);
  await addAudit(db, {
    staffId: actor, action: blocked ? 'family.block' : 'family.unblock', recordKind: 'family', recordId: user.id, familyId: user.id,
    before: { blocked: user.blocked === 1 }, after: { blocked },
  });
  return after;
}
