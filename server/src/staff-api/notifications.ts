/*
 * Lists sent notifications and sends new ones. The list is paged and takes the caller's scope; a
 * send stores the notification and answers it in the form the list uses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import { sentNotifications } from '../db/notifications.repository.ts';
import { sendNotification } from '../domain/notifications.ts';
import { currentStaff, paging } from './session.ts';
import { bodyFamilyCheck, scopeOf } from './scope.ts';
import { route } from './operation.ts';

/** Notifications: send to one family or to all, and what was sent. */
const notifications: FastifyPluginAsyncTypebox = async (api) => {
  route(api, staffOperations.notifications, { config: { scope: 'list' } }, async (request) => {
    const page = paging(request.query);
    return { ...(await sentNotifications(api.db, { familyId: request.query.family_id }, page, scopeOf(request))), page: page.page, size: page.size };
  });

  // The family is named in the body, so its check is a `preHandler`: by then the body has passed
  // its schema.
  route(api, staffOperations.notify, { config: { scope: 'family-body' }, preHandler: bodyFamilyCheck(api.db) }, async (request) => {
    const actor = currentStaff(request).id;
    const { family_id, message } = request.body;
    return api.db.transaction().execute(async (db) => {
      const id = await sendNotification(db, actor, family_id, message);
      // Must read through the transaction's `db`, as the new row is not yet committed and `api.db`
      // would not see it. Filtering by the new id leaves one row, hence the `!`.
      return (await sentNotifications(db, { id }, { offset: 0, limit: 1 })).notifications[0]!;
    });
  });
};

export default notifications;
