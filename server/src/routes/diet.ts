/*
 * Keeps the diet history of a user's children: listing, adding, editing and deleting entries.
 * Adding and editing both build the full row through one function, which lays the request over the
 * stored entry, if there is one, and returns a refusal text when a value does not hold. Ownership
 * is settled before the values are looked at, and a new entry is written under a cap counted per
 * child.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NOT_YOUR_CHILD, NOT_YOUR_ENTRY, operations, SELECT_CHILD, TOO_MANY_DIET_ENTRIES } from '@nutrition/contract';
import { dietEntriesOfChild, writeUnderCap } from '../db/counts.repository.ts';
import { childBelongsTo } from '../db/children.repository.ts';
import { deleteDietEntry, dietRequestDone, insertDietEntry, listDietEntries, ownDietEntry, updateDietEntry, type DietValues } from '../db/diet.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { normaliseClock } from '../domain/nutrition.ts';
import { ok, refuse, schemaOf, toId } from '../http/wire.ts';

const { getdiet, adddiet, editdiet_history, deletediet } = operations;

/**
 * An empty diet type is accepted as well, meaning none was chosen; dietValues tests for it
 * separately.
 */
export const DIET_TYPES = ['Veg', 'Non Veg'];

type DietInput = { wakeup_time?: string; bed_time?: string; diet_type?: string; detail?: string | null; food_allergies?: string };

/** The entry's values from a request over the values it had (none when it is new); a refusal text when they do not hold. */
function dietValues(body: DietInput, before?: DietValues): DietValues | string {
  // The ?? falls back to the stored time only when the field is absent. An edit that sends '' does
  // not keep the old time but is refused as missing.
  const wake = body.wakeup_time ?? before?.wakeup_time;
  if (!wake) return 'Please select wakeup time';
  const wakeupTime = normaliseClock(wake);
  if (!wakeupTime) return 'Please give the wake-up time as HH:MM:SS on the 24-hour clock.';
  const bed = body.bed_time ?? before?.bed_time;
  if (!bed) return 'Please select bed time';
  const bedTime = normaliseClock(bed);
  if (!bedTime) return 'Please give the bed time as HH:MM:SS on the 24-hour clock.';
  const dietType = body.diet_type ?? before?.diet_type ?? '';
  if (dietType !== '' && !DIET_TYPES.includes(dietType)) return 'Please choose the diet type: Veg or Non Veg.';
  // detail has three cases: left out keeps the stored text, null clears it, and a string replaces
  // it. That is why it is compared with undefined, as ?? would treat null like a field left out.
  return {
    wakeup_time: wakeupTime,
    bed_time: bedTime,
    diet_type: dietType,
    detail: body.detail !== undefined ? body.detail : (before?.detail ?? null),
    food_allergies: body.food_allergies ?? before?.food_allergies ?? '',
  };
}

const diet: FastifyPluginAsyncTypebox = async (app) => {
  app.post(getdiet.file, { schema: schemaOf(getdiet) }, async (request) => {
    // The product of both caps, the most entries they allow together: 5 children with 100 entries
    // each would give 500.
    const data = await listDietEntries(app.db, currentUser(request).id, app.settings.CHILDREN_MAX * app.settings.DIET_ENTRIES_MAX);
    return ok(data.length ? 'Diet history.' : 'No diet history added yet.', { data });
  });

  app.post(adddiet.file, { schema: schemaOf(adddiet) }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    if (body.child_id === undefined) return refuse(SELECT_CHILD);
    const childId = toId(body.child_id);
    if (!(await childBelongsTo(app.db, childId, user.id))) return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    const values = dietValues(body);
    if (typeof values === 'string') return refuse(values);
    // an entry sent again (its answer lost, or kept on the phone) is stored already: not counted twice
    if (body.request_id !== undefined && (await dietRequestDone(app.db, user.id, body.request_id))) return ok('Diet history saved.');
    const max = app.settings.DIET_ENTRIES_MAX;
    // The count is per child although the write is made under the user's id, so a full history for
    // one child does not block another.
    const added = await writeUnderCap(app.db, user.id, (trx) => dietEntriesOfChild(trx, childId), max, (trx) => insertDietEntry(trx, user.id, childId, values, body.request_id));
    if (!added) return refuse(TOO_MANY_DIET_ENTRIES(max));
    return ok('Diet history saved.');
  });

  app.post(editdiet_history.file, { schema: schemaOf(editdiet_history) }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    const entry = await ownDietEntry(app.db, toId(body.id), user.id);
    if (!entry) return reply.code(403).send(refuse(NOT_YOUR_ENTRY));
    // The sent id goes through toId first, so that '7' sent as text can match a stored 7. Naming
    // the same child again is allowed.
    if (body.child_id !== undefined && toId(body.child_id) !== entry.child_id) return refuse('A diet entry stays with its child.');
    const values = dietValues(body, entry);
    if (typeof values === 'string') return refuse(values);
    await updateDietEntry(app.db, entry.id, user.id, values);
    return ok('Diet history changed.');
  });

  app.post(deletediet.file, { schema: schemaOf(deletediet) }, async (request, reply) => {
    // Matched on entry and user together; when nothing was deleted, the answer does not say which
    // of the two failed.
    const deleted = await deleteDietEntry(app.db, toId(request.body.id), currentUser(request).id);
    if (!deleted) return reply.code(403).send(refuse(NOT_YOUR_ENTRY));
    return ok('Diet entry deleted.');
  });
};

export default diet;
