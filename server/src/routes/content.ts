/*
 * Passes repository lists on to the client without changing them. The notifications route looks up
 * the current user's id, while the downloads and gallery routes take no user into account. An
 * empty result is still a success, and only the message tells it apart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations } from '@nutrition/contract';
import { listDownloads, listGallery } from '../db/content.repository.ts';
import { notificationsFor } from '../db/notifications.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { ok, schemaOf } from '../http/wire.ts';

const { getnotification, getdownloads, getimagesvideos } = operations;

/** The programme's content: notifications to the user, and the downloads and gallery that every user sees. */
const content: FastifyPluginAsyncTypebox = async (app) => {
  app.post(getnotification.file, { schema: schemaOf(getnotification) }, async (request) => {
    const data = await notificationsFor(app.db, currentUser(request).id);
    return ok(data.length ? 'Notifications.' : 'No notifications yet.', { data });
  });

  app.get(getdownloads.file, { schema: schemaOf(getdownloads) }, async () => {
    const data = await listDownloads(app.db);
    return ok(data.length ? 'Downloads.' : 'No downloads yet.', { data });
  });

  app.get(getimagesvideos.file, { schema: schemaOf(getimagesvideos) }, async () => {
    const { images, videos } = await listGallery(app.db);
    // One filled list is enough: 0 images and 2 videos is not an empty gallery.
    return ok(images.length || videos.length ? 'Gallery.' : 'The gallery is empty.', { images, videos });
  });
};

export default content;
