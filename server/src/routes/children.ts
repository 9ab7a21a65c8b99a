import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listChildRecords } from '../db/children.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { answers, api, Id, ok } from '../wire.ts';

const Num = Type.Union([Type.Number(), Type.Null()]);

export const AnthropometryReading = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  height: Num,
  weight: Num,
  bmi: Num,
  healthy_weight_for_height: Num,
  waist_circumference: Num,
  hip_circumference: Num,
  waist_hip_ratio: Num,
  mac: Num,
  tsfc: Num,
  goal: Type.String(),
});

export const ChildRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  dob: Type.String(),
  gender: Type.String(),
  image: Type.String(),
  education: Type.String(),
  parent_occupation: Type.String(),
  education_family_head: Type.String(),
  monthly_income: Type.String(),
  type_of_treatment: Type.String(),
  menstrual_status: Type.String(),
  diganosis: Type.String(),
  social_economical_strength: Type.String(),
  patient_family_history_of_cancer: Type.String(),
  description: Type.String(),
  clinical: Type.String(),
  biochemical: Type.String(),
  detail: Type.Union([AnthropometryReading, Type.Null()]),
  detail1: Type.Union([AnthropometryReading, Type.Null()]),
});

const children: FastifyPluginAsyncTypebox = async (app) => {
  const guarded = { preValidation: app.authenticate, preHandler: app.ownUserId };

  app.post(api('getdemographicdata'), {
    ...guarded,
    schema: {
      body: Type.Object({ user_id: Id }),
      response: answers(Type.Object({ ResponseCode: Type.String(), ResponseMsg: Type.String(), data: Type.Array(ChildRecord) })),
    },
  }, async (request) => {
    const data = await listChildRecords(app.db, currentUser(request).id);
    return ok(data.length ? 'Children found.' : 'No child added yet.', { data });
  });
};

export default children;
