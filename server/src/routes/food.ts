/*
 * Serves the food diary: the meal categories, the entries logged for a child, the reads of one
 * day, copying a day and the nutrient trend. Adding and editing follow one path: settle ownership,
 * find the food, build the values, check day and meal, then write. Writes that put entries on a
 * day are held to a cap per child and day, while an edit within its day is not counted. Days are
 * YYYY-MM-DD strings, whose text order is their date order, so they are compared directly.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  BAD_DAY, NO_FOOD, NOT_YOUR_CHILD, NOT_YOUR_INTAKE, operations, TOO_MANY_INTAKES, UNKNOWN_FOOD,
  FUTURE_DAY, NOT_IN_MEAL, NOTHING_TO_COPY, SAME_DAY, TREND_SPAN,
} from '@nutrition/contract';
import {
  activeFood, insertIntake, intakesOfUser, listCategories, ownChild, ownIntake, servingWeightOf, updateIntake, deleteIntake,
  type IntakeValues, copyIntakes, isMeal, trendOfChild,
} from '../db/food.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { intakesOfChildDay, writeUnderCap } from '../db/counts.repository.ts';
import { normaliseDay } from '../domain/nutrition.ts';
import { dailyTargets } from '../domain/reference-intakes.ts';
import { isUploadedPhoto } from '../files/store.ts';
import { answersWrittenBy, ok, refusalAnswer, refuse, schemaOf, toId } from '../http/wire.ts';
import { intakeValues } from '../domain/intakes.ts';
import { childOrRefusal, foodOfDay, nutrientsOfDay } from '../day-reads/answers.ts';
import { dayAnswerJson, nutrientsAnswerJson } from '../day-reads/json.ts';

const { getcategory, getfood, getfood_details, getdatewisefood, getneturition, addfood_details, editfood_details, deletefood_details, copyfood, getnutritiontrend } = operations;

/** Days a trend may span. */
const TREND_DAYS = 92;

/** Days from `from` to `to` (YYYY-MM-DD), counting both. */
function daysFromTo(from: string, to: string): number {
  // Both days are taken as UTC midnight, so no clock change can bend the difference. 2024-03-01 to
  // 2024-03-03 is 2 days apart, plus 1 gives 3. Reversed days give 0 or less, which the trend
  // route relies on to refuse them.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
}

/** The latest calendar day anywhere on earth now (UTC+14): a family's today is never later. */
function latestToday(): string {
  // At 11:00 UTC on 2024-05-01, adding 14 hours gives 01:00 on 2024-05-02, so 2024-05-02 is still
  // accepted as today.
  return new Date(Date.now() + 14 * 3_600_000).toISOString().slice(0, 10);
}

const food: FastifyPluginAsyncTypebox = async (app) => {
  const storedPhoto = (name: string) => isUploadedPhoto(app.files, name);
  const intakesMax = app.settings.INTAKES_PER_DAY_MAX;

  /** The user's child named by child_id: its id, or undefined after answering the refusal. */
  async function childOf(userId: number, childId: number | string | undefined, reply: FastifyReply, empty: object = {}) {
    const found = await childOrRefusal(app.db, userId, childId, empty);
    if (!('answer' in found)) return found;
    // The refusal is sent from here, so a caller that gets undefined must return reply and send
    // nothing more.
    await reply.code(found.status).send(found.answer);
    return undefined;
  }

  app.get(getcategory.file, { schema: schemaOf(getcategory) }, async () => ok('Food categories.', { data: await listCategories(app.db) }));

  app.post(getfood.file, { schema: schemaOf(getfood) }, async (request, reply) => {
    // The catalogue is the same for every child; a named child must still be the user's.
    if (request.body.child_id !== undefined && !(await ownChild(app.db, toId(request.body.child_id), currentUser(request).id))) {
      return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    }
    return ok('Food categories.', { data: await listCategories(app.db) });
  });

  app.post(getfood_details.file, { schema: schemaOf(getfood_details) }, async (request) => {
    const data = await intakesOfUser(app.db, currentUser(request).id);
    return ok(data.length ? 'Food details.' : 'No food logged yet.', { data });
  });

  // the day reads: answers built in day-reads/, written by their own serializers
  app.post(getdatewisefood.file, { schema: schemaOf(getdatewisefood), serializerCompiler: answersWrittenBy(dayAnswerJson) }, async (request, reply) => {
    // A refusal arrives in the same shape as a result, with its own status, so both are sent the
    // same way.
    const { status, answer } = await foodOfDay(app.db, currentUser(request).id, request.body);
    return reply.code(status).send(answer);
  });

  app.post(getneturition.file, { schema: schemaOf(getneturition), serializerCompiler: answersWrittenBy(nutrientsAnswerJson) }, async (request, reply) => {
    const { status, answer } = await nutrientsOfDay(app.db, currentUser(request).id, request.body);
    return reply.code(status).send(answer);
  });

  app.post(addfood_details.file, { schema: schemaOf(addfood_details) }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    const child = await childOf(user.id, body.child_id, reply);
    if (!child) return reply;
    // The field may arrive as a list, but an entry holds one food, so a list is refused like a
    // missing one before toId sees it.
    if (body.food === undefined || Array.isArray(body.food)) return refuse(NO_FOOD);
    const chosen = await activeFood(app.db, toId(body.food));
    if (!chosen) return refuse(UNKNOWN_FOOD);
    let values: IntakeValues;
    try {
      // Signals bad input by throwing, unlike the other checks here; the catch turns the error
      // into the answer.
      values = await intakeValues(body, chosen, storedPhoto);
    } catch (err) {
      return refusalAnswer(err);
    }
    // Has to follow intakeValues, which works out the day.
    if (values.day > latestToday()) return refuse(FUTURE_DAY);
    // A meal named in the request replaces whatever intakeValues put there; without one, that
    // value stands.
    if (body.category_id !== undefined) {
      values.category_id = toId(body.category_id);
      if (!(await isMeal(app.db, values.category_id))) return refuse(NOT_IN_MEAL);
    }
    // A request id stored before answers success again without a second row.
    const added = await writeUnderCap(app.db, user.id, (trx) => intakesOfChildDay(trx, child.id, values.day), intakesMax,
      (trx) => insertIntake(trx, user.id, child.id, values, body.request_id));
    if (!added) return refuse(TOO_MANY_INTAKES(intakesMax));
    return ok('Details successfully submitted');
  });

  app.post(editfood_details.file, { schema: schemaOf(editfood_details) }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    const intake = await ownIntake(app.db, toId(body.id), user.id);
    if (!intake) return reply.code(403).send(refuse(NOT_YOUR_INTAKE));
    if (body.child_id !== undefined && toId(body.child_id) !== intake.child_id) return refuse('A food entry stays with its child.');
    let food: { id: number; food_weight?: string } = { id: intake.food_id };
    // Only a change of food goes through activeFood. An entry whose food can no longer be chosen
    // stays editable, with the serving weight read by food id instead.
    if (body.food !== undefined && toId(body.food) !== intake.food_id) {
      const chosen = await activeFood(app.db, toId(body.food));
      if (!chosen) return refuse(UNKNOWN_FOOD);
      food = chosen;
    } else {
      food.food_weight = await servingWeightOf(app.db, intake.food_id);
    }
    let values: IntakeValues;
    try {
      // The stored entry goes in as the fourth argument, which the add route leaves out.
      values = await intakeValues(body, food, storedPhoto, intake);
    } catch (err) {
      return refusalAnswer(err);
    }
    // Tested only when the day changes, so an entry can be corrected on the day it already has.
    if (values.day !== intake.day && values.day > latestToday()) return refuse(FUTURE_DAY);
    const meal = body.category_id !== undefined ? toId(body.category_id) : intake.category_id;
    if (body.category_id !== undefined && !(await isMeal(app.db, toId(body.category_id)))) return refuse(NOT_IN_MEAL);
    values.category_id = meal;
    // Staying on the same day adds nothing to it, so no count is made. With a cap of 30, an entry
    // on a day that holds 30 can still be edited.
    if (values.day === intake.day) {
      await updateIntake(app.db, intake.id, user.id, values);
      return ok('Details successfully submitted');
    }
    // a move to another day is a capped write: counted and made in one transaction that holds the family
    const moved = await writeUnderCap(app.db, user.id, (trx) => intakesOfChildDay(trx, intake.child_id, values.day), intakesMax,
      (trx) => updateIntake(trx, intake.id, user.id, values));
    // The count was taken on the new day, where this entry is not yet included; the old day's
    // total plays no part.
    if (!moved) return refuse(TOO_MANY_INTAKES(intakesMax));
    return ok('Details successfully submitted');
  });

  app.post(deletefood_details.file, { schema: schemaOf(deletefood_details) }, async (request, reply) => {
    const deleted = await deleteIntake(app.db, toId(request.body.id), currentUser(request).id);
    if (!deleted) return reply.code(403).send(refuse(NOT_YOUR_INTAKE));
    return ok('Food entry deleted.');
  });

  app.post(copyfood.file, { schema: schemaOf(copyfood) }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    const child = await childOf(user.id, body.child_id, reply);
    if (!child) return reply;
    const from = normaliseDay(body.from_date);
    const to = normaliseDay(body.to_date);
    if (!from || !to) return refuse(BAD_DAY);
    // Only the target day is held to today. The source may lie before or after it, but not be the
    // same day.
    if (to > latestToday()) return refuse(FUTURE_DAY);
    if (from === to) return refuse(SAME_DAY);
    const categoryId = body.category_id === undefined ? undefined : toId(body.category_id);
    // Gives 'full' when the cap stands in the way, otherwise the number copied. Both 'full' and 0
    // must be ruled out before the count goes into the message: 1 reads "1 food copied.", 3 reads
    // "3 foods copied."
    const count = await copyIntakes(app.db, user.id, child.id, from, to, categoryId, body.request_id, intakesMax);
    if (count === 'full') return refuse(TOO_MANY_INTAKES(intakesMax));
    if (count === 0) return refuse(NOTHING_TO_COPY);
    return ok(`${count} ${count === 1 ? 'food' : 'foods'} copied.`, { count });
  });

  app.post(getnutritiontrend.file, { schema: schemaOf(getnutritiontrend) }, async (request, reply) => {
    const body = request.body;
    // The empty list is passed along so that a refusal about the child carries data, as the
    // refusals below do.
    const child = await childOf(currentUser(request).id, body.child_id, reply, { data: [] });
    if (!child) return reply;
    const from = normaliseDay(body.from_date);
    const to = normaliseDay(body.to_date);
    if (!from || !to) return refuse(BAD_DAY, { data: [] });
    const span = daysFromTo(from, to);
    // Both ends count: 2024-01-01 to 2024-04-01 is 92 days and passes, one day more is refused. A
    // span below 1 means the days are reversed.
    if (span < 1 || span > TREND_DAYS) return refuse(TREND_SPAN, { data: [] });
    const data = await trendOfChild(app.db, child.id, from, to);
    // Worked out once, for the last day of the span, and applied to the whole answer. When there
    // are none, the targets key is left out instead of sent as null.
    const targets = dailyTargets(child.dob, child.gender, to);
    return ok('Nutrient totals of the days.', { data, ...(targets ? { targets } : {}) });
  });
};

export default food;
