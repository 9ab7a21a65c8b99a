import { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { dailyTotalsExport, familiesExport, readingsExport, recordExport, worklistExport, type Export } from '../domain/exports.ts';
import { serverToday } from '../domain/worklist.ts';
import { adminOnly, currentStaff } from './session.ts';
import { route } from './operation.ts';

/**
 * CSV exports (admin only: the families' data leaves the system). Each is audited before its
 * first byte goes out, then streamed page by page from the database.
 */
const exportRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.addHook('preHandler', adminOnly);

  const send = async (request: FastifyRequest, reply: FastifyReply, file: Export) => {
    reply.header('content-type', 'text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${file.fileName}"`).header('cache-control', 'no-store');
    // a HEAD (the GET routes answer it too) sends nothing, so it reads nothing and is no export
    if (request.method === 'HEAD') return reply.send();
    await recordExport(api.db, currentStaff(request).id, file);
    return reply.send(Readable.from(file.chunks()));
  };

  route(api, staffOperations.readingsExport, { config: { scope: 'admin' } }, async (request, reply) =>
    send(request, reply, await readingsExport(api.db, request.query.child_id)));

  route(api, staffOperations.dailyTotalsExport, { config: { scope: 'admin' } }, async (request, reply) =>
    send(request, reply, await dailyTotalsExport(api.db, request.query)));

  route(api, staffOperations.familiesExport, { config: { scope: 'admin' } }, async (request, reply) =>
    send(request, reply, familiesExport(api.db)));

  route(api, staffOperations.worklistExport, { config: { scope: 'admin' } }, async (request, reply) =>
    send(request, reply, worklistExport(api.db, serverToday(), { search: request.query.q, reason: request.query.reason, age: request.query.age })));
};

export default exportRoutes;
