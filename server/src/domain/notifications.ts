import type { Db } from '../db/database.ts';
import { addNotification } from '../db/notifications.repository.ts';
import { addAudit } from '../db/staff.repository.ts';
import { findUserById } from '../db/users.repository.ts';
import { Refusal, text } from './refusal.ts';

/** Adds a notification for one family (by account id) or, with null, for every family; audited in the caller's transaction. */
export async function sendNotification(db: Db, actor: number | null, familyId: number | null, message: string): Promise<number> {
  const body = text('The message', message.trim(), 1000);
  if (!body) throw new Refusal('Give the message.');
  if (familyId !== null && !(await findUserById(db, familyId))) throw new Refusal(`No family has the id ${familyId}.`, 1);
  const id = await addNotification(db, body, familyId);
  await addAudit(db, { staffId: actor, action: 'notification.send', recordKind: 'notification', recordId: id, familyId, after: { family_id: familyId, message: body } });
  return id;
}
