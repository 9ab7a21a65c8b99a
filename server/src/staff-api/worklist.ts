import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WorklistPage, WorklistQuery } from '@nutrition/contract';
import { serverToday, worklist } from '../domain/worklist.ts';
import { answers, paging } from './session.ts';
import { scopeOf } from './scope.ts';

export { serverToday };

/** The worklist: children ranked by clinical risk (see domain/worklist.ts), filtered by reason, age group and name. */
const worklistRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/worklist', { config: { scope: 'list' }, schema: { querystring: WorklistQuery, response: answers(WorklistPage) } }, async (request) => {
    const page = paging(request.query);
    const today = serverToday();
    const { q: search, reason, age, centre } = request.query;
    const filter = { search, reason, age, scope: scopeOf(request), ...(centre !== undefined ? { centreId: centre } : {}) };
    return { today, ...(await worklist(api.db, today, page, filter)), page: page.page, size: page.size };
  });
};

export default worklistRoutes;
