import { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DailyTotalsExportQuery, FamiliesExportQuery, ReadingsExportQuery, StaffMessage, WorklistExportQuery } from '@nutrition/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { dailyTotalsExport, familiesExport, readingsExport, recordExport, worklistExport, type Export } from '../domain/exports.ts';
import { serverToday } from '../domain/worklist.ts';
import { adminOnly, currentStaff } from './session.ts';

const refusals = { '4xx': StaffMessage, '5xx': StaffMessage };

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

  api.get('/exports/readings.csv', { config: { scope: 'admin' }, schema: { querystring: ReadingsExportQuery, response: refusals } }, async (request, reply) =>
    send(request, reply, await readingsExport(api.db, request.query.child_id)));

  api.get('/exports/daily-totals.csv', { config: { scope: 'admin' }, schema: { querystring: DailyTotalsExportQuery, response: refusals } }, async (request, reply) =>
    send(request, reply, await dailyTotalsExport(api.db, request.query)));

  api.get('/exports/families.csv', { config: { scope: 'admin' }, schema: { querystring: FamiliesExportQuery, response: refusals } }, async (request, reply) =>
    send(request, reply, familiesExport(api.db)));

  api.get('/exports/worklist.csv', { config: { scope: 'admin' }, schema: { querystring: WorklistExportQuery, response: refusals } }, async (request, reply) =>
    send(request, reply, worklistExport(api.db, serverToday(), { search: request.query.q, reason: request.query.reason, age: request.query.age })));
};

export default exportRoutes;
