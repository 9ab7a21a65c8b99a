import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { childBelongsTo } from '../db/children.repository.ts';
import { caloriesByCategory, intakesOfDay, intakesOfUser, listCategories } from '../db/food.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { normaliseDay } from '../nutrition.ts';
import { answers, api, Id, ok, refuse, Text, toId } from '../wire.ts';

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

export const NOT_YOUR_CHILD = 'This child is not in your account.';

const food: FastifyPluginAsyncTypebox = async (app) => {
  const guarded = { preValidation: app.authenticate, preHandler: app.ownUserId };

  app.get(api('getcategory'), {
    preValidation: app.authenticate,
    schema: { response: answers(Type.Object({ ResponseCode: Type.String(), ResponseMsg: Type.String(), data: Type.Array(FoodCategory) })) },
  }, async () => ok('Food categories.', { data: await listCategories(app.db) }));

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
    const user = currentUser(request);
    if (request.body.child_id === undefined) return refuse('Please select a child.', { data: [], calories: [] });
    const childId = toId(request.body.child_id);
    if (!(await childBelongsTo(app.db, childId, user.id))) return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    const day = normaliseDay(request.body.fdate);
    if (!day) return refuse('Please give the day as YYYY-MM-DD.', { data: [], calories: [] });
    const [categories, data] = await Promise.all([listCategories(app.db), intakesOfDay(app.db, childId, day)]);
    const calories = caloriesByCategory(categories, data);
    if (data.length === 0) return refuse('No food added on this day.', { data, calories });
    return ok('Food of the day.', { data, calories });
  });
};

export default food;
