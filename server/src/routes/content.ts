import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notificationsFor } from '../db/notifications.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { answers, api, Id, ok } from '../wire.ts';

export const NotificationItem = Type.Object({ id: Type.Integer(), message: Type.String(), created_date: Type.String() });

const content: FastifyPluginAsyncTypebox = async (app) => {
  app.post(api('getnotification'), {
    preValidation: app.authenticate,
    preHandler: app.ownUserId,
    schema: {
      body: Type.Object({ user_id: Id }),
      response: answers(Type.Object({ ResponseCode: Type.String(), ResponseMsg: Type.String(), data: Type.Array(NotificationItem) })),
    },
  }, async (request) => {
    const data = await notificationsFor(app.db, currentUser(request).id);
    return ok(data.length ? 'Notifications.' : 'No notifications yet.', { data });
  });
};

export default content;
