/*
 * Serves the family search, a single family's page, and blocking and unblocking. The two read
 * routes pass the caller's scope down to their queries, while the two block routes are for admins
 * and run in a transaction. An unknown id gets the same 404 body from each route that names a
 * family.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import { childrenSummary } from '../db/children.repository.ts';
import { familyRow, findUserById, searchFamilies } from '../db/users.repository.ts';
import { setFamilyBlocked } from '../domain/family-data.ts';
import { adminOnly, currentStaff, paging } from './session.ts';
import { scopeOf } from './scope.ts';
import { route } from './operation.ts';

const NO_FAMILY = { message: 'No family has this id.' };

/** Families: search, a family's page, block and unblock (admin). */
const families: FastifyPluginAsyncTypebox = async (api) => {
  route(api, staffOperations.families, { config: { scope: 'list' } }, async (request) => {
    // The answer repeats `page` and `size` as `paging` settled them, not as the query sent them.
    const page = paging(request.query);
    const found = await searchFamilies(api.db, request.query.q ?? '', page, scopeOf(request));
    return { ...found, page: page.page, size: page.size };
  });

  route(api, staffOperations.family, { config: { scope: 'family' } }, async (request, reply) => {
    const user = await findUserById(api.db, request.params.id);
    if (!user) return reply.code(404).send(NO_FAMILY);
    // The family's child count is the length of this list, which was read with the caller's scope,
    // so number and list agree. It counts the children this caller is shown.
    const children = await childrenSummary(api.db, user.id, scopeOf(request));
    return {
      family: familyRow({ ...user, children: children.length }),
      children: children.map((c) => ({ id: c.id, name: c.name, dob: c.dob, gender: c.gender, readings: Number(c.readings), latest: c.latest ?? null, removed_at: c.removed_at })),
    };
  });

  // Registers two routes with one handler; each pass keeps its own `blocked`, true for block and
  // false for unblock.
  for (const [op, blocked] of [[staffOperations.blockFamily, true], [staffOperations.unblockFamily, false]] as const) {
    route(api, op, { preHandler: adminOnly, config: { scope: 'admin' } }, async (request, reply) => {
      const actor = currentStaff(request).id;
      const after = await api.db.transaction().execute(async (db) => {
        const user = await findUserById(db, request.params.id);
        // With no such user this yields the empty lookup result, nothing is written, and the 404
        // follows outside the transaction.
        return user && setFamilyBlocked(db, actor, user, blocked);
      });
      if (!after) return reply.code(404).send(NO_FAMILY);
      return familyRow(after);
    });
  }
};

export default families;
