/*
 * Adds centres, looks them up and sets which ones a staff member works in. Input is checked before
 * the first write, and a failed check throws a `Refusal`. Each change and its audit entry go
 * through the same `db`, so a caller passing a transaction keeps the two together.
 */
import { CENTRE_KINDS, findCentre, findCentreByName, insertCentre, setStaffCentres, type Centre, type CentreKind } from '../db/centres.repository.ts';
import type { Db } from '../db/database.ts';
import { addAudit, findStaffById } from '../db/staff.repository.ts';
import { filledText, Refusal } from './refusal.ts';

/** Adds a centre, audited; names are unique whatever their case. */
export async function addCentre(db: Db, actor: number | null, given: { name: string; kind: string; district?: string; state?: string }): Promise<Centre> {
  const name = filledText('The centre\'s name', given.name)!;
  if (!(CENTRE_KINDS as readonly string[]).includes(given.kind)) throw new Refusal(`The kind must be one of ${CENTRE_KINDS.join(', ')}; "${given.kind}" is not.`);
  if (await findCentreByName(db, name)) throw new Refusal(`A centre is named "${name}" already.`, 2, 409);
  const centre = await insertCentre(db, { name, kind: given.kind as CentreKind, district: (given.district ?? '').trim(), state: (given.state ?? '').trim() });
  await addAudit(db, { staffId: actor, action: 'centre.add', recordKind: 'centre', recordId: centre.id, after: centre });
  return centre;
}

/** A centre named by id or by name. */
export async function centreNamed(db: Db, key: string): Promise<Centre> {
  // One to nine digits are read as an id, anything else as a name: "42" looks up id 42,
  // "1234567890" a name.
  const found = /^\d{1,9}$/.test(key) ? await findCentre(db, Number(key)) : await findCentreByName(db, key);
  if (!found) throw new Refusal(`No centre matches "${key}".`, 1);
  return found;
}

/** Sets the centres a staff member works in (replacing the ones before), audited. */
export async function assignStaffCentres(db: Db, actor: number | null, staffId: number, centreIds: readonly number[]): Promise<Centre[]> {
  const staff = await findStaffById(db, staffId);
  if (!staff) throw new Refusal(`No staff member has the id ${staffId}.`, 1);
  // Repeats are dropped in the order given: [3, 1, 3] becomes [3, 1].
  const ids = [...new Set(centreIds)];
  const centres: Centre[] = [];
  // Every id is resolved before the write, so one unknown id leaves the old centres in place.
  for (const id of ids) {
    const centre = await findCentre(db, id);
    if (!centre) throw new Refusal(`No centre has the id ${id}.`);
    centres.push(centre);
  }
  // Must be read before the replacement, or the audit would show the new ids as the old ones.
  const before = (await db.selectFrom('staff_centres').select('centre_id').where('staff_id', '=', staffId).orderBy('centre_id').execute()).map((r) => r.centre_id);
  await setStaffCentres(db, staffId, ids);
  // Sorted by number on a copy, to match the order of `before`; a plain sort would put 10 ahead of
  // 9.
  await addAudit(db, { staffId: actor, action: 'staff.centres', recordKind: 'staff', recordId: staffId, before: { centre_ids: before }, after: { centre_ids: [...ids].sort((a, b) => a - b) } });
  return centres;
}
