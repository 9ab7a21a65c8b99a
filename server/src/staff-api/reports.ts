/*
 * Serves the monthly report as a record and as a CSV download. Both routes build the same report
 * from the month, an optional centre and the signed-in member's scope; the CSV one then turns it
 * into text and names the file.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { staffOperations } from '@nutrition/contract';
import { monthlyReport, reportCsv } from '../care/report.ts';
import { scopeOf } from './scope.ts';
import { route } from './operation.ts';

function sendCsv(reply: FastifyReply, name: string, text: string) {
  return reply.header('content-type', 'text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${name}"`).header('cache-control', 'no-store').send(text);
}

/** The monthly report of a centre, or of every centre the member sees: counts only, no family's data. */
const reportRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The scope 'list' makes the hook check no centre, so scopeOf must be handed on here for a
  // member to be held to its own centres.
  route(api, staffOperations.monthlyReport, { config: { scope: 'list' } }, async (request) =>
    monthlyReport(api.db, request.query.month, request.query.centre ?? null, scopeOf(request)));

  route(api, staffOperations.monthlyReportCsv, { config: { scope: 'list' } }, async (request, reply) => {
    const report = await monthlyReport(api.db, request.query.month, request.query.centre ?? null, scopeOf(request));
    // Month 2024-05 and centre 3 give report-2024-05-centre-3.csv.
    const name = `report-${report.month}${report.centre_id ? `-centre-${report.centre_id}` : ''}.csv`;
    return sendCsv(reply, name, reportCsv(report));
  });
};

export default reportRoutes;
