import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { MonthlyReportAnswer, MonthlyReportQuery, StaffMessage } from '@nutrition/contract';
import { monthlyReport, reportCsv } from '../care/report.ts';
import { scopeOf } from './scope.ts';
import { answers } from './session.ts';

function sendCsv(reply: FastifyReply, name: string, text: string) {
  return reply.header('content-type', 'text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${name}"`).header('cache-control', 'no-store').send(text);
}

/** The monthly report of a centre, or of every centre the member sees: counts only, no family's data. */
const reportRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/reports/monthly', { config: { scope: 'list' }, schema: { querystring: MonthlyReportQuery, response: answers(MonthlyReportAnswer) } }, async (request) =>
    monthlyReport(api.db, request.query.month, request.query.centre ?? null, scopeOf(request)));

  api.get('/reports/monthly.csv', { config: { scope: 'list' }, schema: { querystring: MonthlyReportQuery, response: { '4xx': StaffMessage, '5xx': StaffMessage } } }, async (request, reply) => {
    const report = await monthlyReport(api.db, request.query.month, request.query.centre ?? null, scopeOf(request));
    const name = `report-${report.month}${report.centre_id ? `-centre-${report.centre_id}` : ''}.csv`;
    return sendCsv(reply, name, reportCsv(report));
  });
};

export default reportRoutes;
