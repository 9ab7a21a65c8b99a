/*
 * Answers one page of the ranked worklist: the query becomes a page and a filter, the member's
 * scope joins the filter, and the domain's worklist does the ranking.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import { serverToday, worklist } from '../domain/worklist.ts';
import { paging } from './session.ts';
import { scopeOf } from './scope.ts';
import { route } from './operation.ts';

export { serverToday };

/** The worklist: children ranked by clinical risk (see domain/worklist.ts), filtered by reason, age group and name. */
const worklistRoutes: FastifyPluginAsyncTypebox = async (api) => {
  route(api, staffOperations.worklist, { config: { scope: 'list' } }, async (request) => {
    const page = paging(request.query);
    // Read once, so that the day the ranking uses and the day answered cannot differ around
    // midnight.
    const today = serverToday();
    const { q: search, reason, age, centre } = request.query;
    const filter = { search, reason, age, scope: scopeOf(request), ...(centre !== undefined ? { centreId: centre } : {}) };
    return { today, ...(await worklist(api.db, today, page, filter)), page: page.page, size: page.size };
  });
};

export default worklistRoutes;
