import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WorklistPage, WorklistQuery } from '@nutrition/contract';
import { worklist } from '../staff/worklist.ts';
import { answers, paging } from './session.ts';

/** Today on the server's calendar, the day the waits are counted to. */
export function serverToday(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The worklist: children with a severe class, overdue for a reading or without food logged, most urgent first. */
const worklistRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/worklist', { schema: { querystring: WorklistQuery, response: answers(WorklistPage) } }, async (request) => {
    const page = paging(request.query);
    const today = serverToday();
    return { today, ...(await worklist(api.db, today, page, request.query.q)), page: page.page, size: page.size };
  });
};

export default worklistRoutes;
