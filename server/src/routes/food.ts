import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  activeFood, dayOfChild, dayTotals, insertIntake, intakesOfUser, listCategories, ownChild, ownIntake, servingsOfDay, updateIntake,
  type IntakeValues,
} from '../db/food.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { isIntakeTime, normaliseDay } from '../nutrition.ts';
import { referenceIntake } from '../reference-intakes.ts';
import { isUploadedPhoto } from './upload.ts';
import { answers, api, Envelope, Id, ok, refuse, Text, toId } from '../wire.ts';

/** A food's values per serving: kcal, grams, and iron in mg. */
const PerServing = {
  calories: Type.Number(),
  protein: Type.Number(),
  fats: Type.Number(),
  carbo: Type.Number(),
  iron: Type.Number(),
  fibre: Type.Number(),
};

export const FoodItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  food_weight: Type.String(),
  ...PerServing,
  description: Type.String(),
  photo: Type.String(),
});

export const FoodCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  created_date: Type.String(),
  food: Type.Array(FoodItem),
});

export const FoodIntake = Type.Object({
  id: Type.Integer(),
  child_id: Type.Integer(),
  food: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  time: Type.String(),
  date: Type.String(),
  qty: Type.String(),
  other_foods: Type.String(),
  icon: Type.String(),
  nutrition: Type.String(),
  food_weight: Type.String(),
  ...PerServing,
  description: Type.String(),
  created_date: Type.String(),
});

const IntakeList = Type.Object({
  ResponseCode: Type.String(),
  ResponseMsg: Type.String(),
  data: Type.Array(FoodIntake),
});

const CategoryList = Type.Object({ ResponseCode: Type.String(), ResponseMsg: Type.String(), data: Type.Array(FoodCategory) });

const Nutrients = Type.Object({
  calories: Type.Number(),
  proteins: Type.Number(),
  fats: Type.Number(),
  carbo: Type.Number(),
  iron: Type.Number(),
  fiber: Type.Number(),
});

export const NOT_YOUR_CHILD = 'This child is not in your account.';
export const NOT_YOUR_INTAKE = 'This food entry is not in your account.';
export const SELECT_CHILD = 'Please select a child.';
export const BAD_DAY = 'Please give the day as YYYY-MM-DD.';
export const BAD_TIME = 'Please give the time as a date, "T" and the time of day (YYYY-MM-DDTHH:MM).';
export const NO_FOOD = 'Please select food..';
export const UNKNOWN_FOOD = 'This food is not in the catalogue.';
export const NO_TIME = 'Please Select Time..';
export const NO_QTY = 'Please Enter Quantity..';
export const BAD_PHOTO = 'The photo is not one this server stored. Please upload it again.';

/** Stored file names are made by the server: letters, digits, "_", "-" and "."; never a path. */

/** Fields of an intake as the food entry sends them. */
const IntakeFields = {
  fdate: Type.Optional(Text(40)),
  ftime: Type.Optional(Text(60)),
  qty: Type.Optional(Text(100)),
  other_foods: Type.Optional(Text(2000)),
  photo: Type.Optional(Text(200)),
};

type IntakeInput = { fdate?: string; ftime?: string; qty?: string; other_foods?: string; photo?: string };

/** The intake's values from a request over the values it had (none when it is new); a refusal text when they do not hold. */
function intakeValues(body: IntakeInput, foodId: number, isStoredPhoto: (name: string) => boolean, before?: IntakeValues): IntakeValues | string {
  const fdate = body.fdate ?? before?.day;
  if (fdate === undefined) return BAD_DAY;
  const day = normaliseDay(fdate);
  if (!day) return BAD_DAY;
  const ftime = body.ftime ?? before?.ftime;
  if (!ftime) return NO_TIME;
  if (!isIntakeTime(ftime)) return BAD_TIME;
  const qty = body.qty ?? before?.qty;
  if (!qty) return NO_QTY;
  const photo = body.photo ?? before?.photo ?? '';
  // A photo kept from before stays; a new one must be an upload of this server.
  if (photo !== '' && photo !== before?.photo && !isStoredPhoto(photo)) return BAD_PHOTO;
  return { day, ftime, food_id: foodId, qty, other_foods: body.other_foods ?? before?.other_foods ?? '', photo };
}

const food: FastifyPluginAsyncTypebox = async (app) => {
  const storedPhoto = (name: string) => isUploadedPhoto(app.settings.FILES_DIR, name);
  const guarded = { preValidation: app.authenticate, preHandler: app.ownUserId };

  /** The user's child named by child_id: its id, or undefined after answering the refusal. */
  async function childOf(userId: number, childId: number | string | undefined, reply: FastifyReply, empty: object = {}) {
    if (childId === undefined) {
      await reply.send(refuse(SELECT_CHILD, empty));
      return undefined;
    }
    const child = await ownChild(app.db, toId(childId), userId);
    if (!child) {
      await reply.code(403).send(refuse(NOT_YOUR_CHILD));
      return undefined;
    }
    return child;
  }

  // Not read by any screen: the addresses the app is built with, for checking a deployment.
  app.get(api('getcanfig'), {
    schema: {
      response: answers(Type.Object({
        ResponseCode: Type.String(), ResponseMsg: Type.String(),
        data: Type.Object({ api: Type.String(), imgapi: Type.String(), imgpdf: Type.String() }),
      })),
    },
  }, async () => {
    const base = app.settings.PUBLIC_URL;
    return ok('Configuration.', { data: { api: `${base}/api/`, imgapi: `${base}/api/`, imgpdf: `${base}/admin/` } });
  });

  app.get(api('getcategory'), {
    preValidation: app.authenticate,
    schema: { response: answers(CategoryList) },
  }, async () => ok('Food categories.', { data: await listCategories(app.db) }));

  app.post(api('getfood'), {
    ...guarded,
    schema: { body: Type.Object({ user_id: Id, child_id: Type.Optional(Id) }), response: answers(CategoryList) },
  }, async (request, reply) => {
    // The catalogue is the same for every child; a named child must still be the user's.
    if (request.body.child_id !== undefined && !(await ownChild(app.db, toId(request.body.child_id), currentUser(request).id))) {
      return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    }
    return ok('Food categories.', { data: await listCategories(app.db) });
  });

  app.post(api('getfood_details'), {
    ...guarded,
    schema: { body: Type.Object({ user_id: Id }), response: answers(IntakeList) },
  }, async (request) => {
    const data = await intakesOfUser(app.db, currentUser(request).id);
    return ok(data.length ? 'Food details.' : 'No food logged yet.', { data });
  });

  app.post(api('getdatewisefood'), {
    ...guarded,
    schema: {
      body: Type.Object({ user_id: Id, fdate: Text(40), child_id: Type.Optional(Id) }),
      response: answers(Type.Object({ ...IntakeList.properties, calories: Type.Array(Type.String()) })),
    },
  }, async (request, reply) => {
    const empty = { data: [], calories: [] };
    const child = await childOf(currentUser(request).id, request.body.child_id, reply, empty);
    if (!child) return reply;
    const day = normaliseDay(request.body.fdate);
    if (!day) return refuse(BAD_DAY, empty);
    const { data, calories } = await dayOfChild(app.db, child.id, day);
    if (data.length === 0) return refuse('No food added on this day.', { data, calories });
    return ok('Food of the day.', { data, calories });
  });

  app.post(api('getneturition'), {
    ...guarded,
    schema: {
      body: Type.Object({ cdate: Text(40), child_id: Type.Optional(Id), user_id: Type.Optional(Id) }),
      response: answers(Type.Object({ ResponseCode: Type.String(), ResponseMsg: Type.String(), data: Type.Optional(Nutrients), targets: Type.Optional(Nutrients) })),
    },
  }, async (request, reply) => {
    const child = await childOf(currentUser(request).id, request.body.child_id, reply);
    if (!child) return reply;
    const day = normaliseDay(request.body.cdate);
    if (!day) return refuse(BAD_DAY);
    const data = dayTotals(await servingsOfDay(app.db, child.id, day));
    const targets = referenceIntake(child.dob, child.gender, day);
    return ok('Nutrient totals of the day.', { data, ...(targets ? { targets } : {}) });
  });

  app.post(api('addfood_details'), {
    ...guarded,
    schema: {
      body: Type.Object({
        user_id: Id,
        child_id: Type.Optional(Id),
        // An empty list while no food is chosen.
        food: Type.Optional(Type.Union([Id, Type.Array(Id, { maxItems: 0 })])),
        ...IntakeFields,
      }),
      response: answers(Envelope),
    },
  }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    const child = await childOf(user.id, body.child_id, reply);
    if (!child) return reply;
    if (body.food === undefined || Array.isArray(body.food)) return refuse(NO_FOOD);
    const chosen = await activeFood(app.db, toId(body.food));
    if (!chosen) return refuse(UNKNOWN_FOOD);
    const values = intakeValues(body, chosen.id, storedPhoto);
    if (typeof values === 'string') return refuse(values);
    await insertIntake(app.db, user.id, child.id, values);
    return ok('Details successfully submitted');
  });

  app.post(api('editfood_details'), {
    ...guarded,
    schema: {
      body: Type.Object({ id: Id, food: Type.Optional(Id), user_id: Type.Optional(Id), child_id: Type.Optional(Id), ...IntakeFields }),
      response: answers(Envelope),
    },
  }, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body;
    const intake = await ownIntake(app.db, toId(body.id), user.id);
    if (!intake) return reply.code(403).send(refuse(NOT_YOUR_INTAKE));
    if (body.child_id !== undefined && toId(body.child_id) !== intake.child_id) return refuse('A food entry stays with its child.');
    let foodId = intake.food_id;
    if (body.food !== undefined && toId(body.food) !== intake.food_id) {
      const chosen = await activeFood(app.db, toId(body.food));
      if (!chosen) return refuse(UNKNOWN_FOOD);
      foodId = chosen.id;
    }
    const values = intakeValues(body, foodId, storedPhoto, intake);
    if (typeof values === 'string') return refuse(values);
    await updateIntake(app.db, intake.id, user.id, values);
    return ok('Details successfully submitted');
  });
};

export default food;
