import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listDownloads, listGallery } from '../db/content.repository.ts';
import { notificationsFor } from '../db/notifications.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { answers, api, Id, ok } from '../wire.ts';

export const NotificationItem = Type.Object({ id: Type.Integer(), message: Type.String(), created_date: Type.String() });
export const DownloadItem = Type.Object({ id: Type.Integer(), url: Type.String(), title: Type.String(), created_date: Type.String() });
export const GalleryImage = Type.Object({ id: Type.Integer(), url: Type.String() });
export const GalleryVideo = Type.Object({ id: Type.Integer(), url: Type.String(), type: Type.String() });

/** The programme's content: notifications to the user, and the downloads and gallery that every user sees. */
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

  app.get(api('getdownloads'), {
    preValidation: app.authenticate,
    schema: { response: answers(Type.Object({ ResponseCode: Type.String(), ResponseMsg: Type.String(), data: Type.Array(DownloadItem) })) },
  }, async () => {
    const data = await listDownloads(app.db);
    return ok(data.length ? 'Downloads.' : 'No downloads yet.', { data });
  });

  app.get(api('getimagesvideos'), {
    preValidation: app.authenticate,
    schema: {
      response: answers(Type.Object({ ResponseCode: Type.String(), ResponseMsg: Type.String(), images: Type.Array(GalleryImage), videos: Type.Array(GalleryVideo) })),
    },
  }, async () => {
    const { images, videos } = await listGallery(app.db);
    return ok(images.length || videos.length ? 'Gallery.' : 'The gallery is empty.', { images, videos });
  });
};

export default content;
