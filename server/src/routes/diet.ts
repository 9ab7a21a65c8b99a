import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { childBelongsTo } from '../db/children.repository.ts';
import { deleteDietEntry, insertDietEntry, listDietEntries, ownDietEntry, updateDietEntry, type DietValues } from '../db/diet.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { normaliseClock } from '../nutrition.ts';
import { answers, api, Envelope, Id, ok, refuse, Text, toId } from '../wire.ts';
import { NOT_YOUR_CHILD, SELECT_CHILD } from './food.ts';

export const DietEntry = Type.Object({
  id: Type.Integer(),
  child_id: Type.Integer(),
  child_name: Type.String(),
  wakeup_time: Type.String(),
  bed_time: Type.String(),
  diet_type: Type.String(),
  detail: Type.Union([Type.String(), Type.Null()]),
  food_allergies: Type.String(),
});

export const NOT_YOUR_ENTRY = 'This diet entry is not in your account.';
export const DIET_TYPES = ['Veg', 'Non Veg'];

const DietFields = {
  wakeup_time: Type.Optional(Text(20)),
  bed_time: Type.Optional(Text(20)),
  diet_type: Type.Optional(Text(20)),
  detail: Type.Optional(Type.Union([Text(2000), Type.Null()])),
  food_allergies: Type.Optional(Text(500)),
  child_id: Type.Optional(Id),
};

type DietInput = { wakeup_time?: string; bed_time?: string; diet_type?: string; detail?: string | null; food_allergies?: string };

/** The entry's values from a request over the values it had (none when it is new); a refusal text when they do not hold. */
function dietValues(body: DietInput, before?: DietValues): DietValues | string {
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
  return {
    wakeup_time: wakeupTime,
    bed_time: bedTime,
    diet_type: dietType,
    detail: body.detail !== undefined ? body.detail : (before?.detail ?? null),
    food_allergies: body.food_allergies ?? before?.food_allergies ?? '',
  };
}

const diet: FastifyPluginAsyncTypebox = async (app) => {
  const guarded = { preValidation: app.authenticate, preHandler: app.ownUserId };

  app.post(api('getdiet'), {
    ...guarded,
    schema: {
      body: Type.Object({ user_id: Id }),
      response: answers(Type.Object({ ResponseCode: Type.String(), ResponseMsg: Type.String(), data: Type.Array(DietEntry) })),
    },
  }, async (request) => {
    const data = await listDietEntries(app.db, currentUser(request).id);
    return ok(data.length ? 'Diet history.' : 'No diet history added yet.', { data });
  });

  app.post(api('adddiet'), {
    ...guarded,
    schema: { body: Type.Object({ user_id: Id, ...DietFields }), response: answers(Envelope) },
  }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    if (body.child_id === undefined) return refuse(SELECT_CHILD);
    const childId = toId(body.child_id);
    if (!(await childBelongsTo(app.db, childId, user.id))) return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    const values = dietValues(body);
    if (typeof values === 'string') return refuse(values);
    await insertDietEntry(app.db, user.id, childId, values);
    return ok('Diet history saved.');
  });

  app.post(api('editdiet_history'), {
    ...guarded,
    schema: { body: Type.Object({ id: Id, user_id: Type.Optional(Id), ...DietFields }), response: answers(Envelope) },
  }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    const entry = await ownDietEntry(app.db, toId(body.id), user.id);
    if (!entry) return reply.code(403).send(refuse(NOT_YOUR_ENTRY));
    if (body.child_id !== undefined && toId(body.child_id) !== entry.child_id) return refuse('A diet entry stays with its child.');
    const values = dietValues(body, entry);
    if (typeof values === 'string') return refuse(values);
    await updateDietEntry(app.db, entry.id, user.id, values);
    return ok('Diet history changed.');
  });

  app.post(api('deletediet'), {
    ...guarded,
    schema: { body: Type.Object({ id: Id, user_id: Type.Optional(Id) }), response: answers(Envelope) },
  }, async (request, reply) => {
    const deleted = await deleteDietEntry(app.db, toId(request.body.id), currentUser(request).id);
    if (!deleted) return reply.code(403).send(refuse(NOT_YOUR_ENTRY));
    return ok('Diet entry deleted.');
  });
};

export default diet;
