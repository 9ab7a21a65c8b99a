import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FamiliesPage, FamiliesQuery, FamilyPage, FamilyRow, IdParams } from '@nutrition/contract';
import { childrenSummary } from '../db/children.repository.ts';
import { familyRow, findUserById, searchFamilies } from '../db/users.repository.ts';
import { setFamilyBlocked } from '../domain/family-data.ts';
import { answers, adminOnly, currentStaff, paging } from './session.ts';
import { scopeOf } from './scope.ts';

const NO_FAMILY = { message: 'No family has this id.' };

/** Families: search, a family's page, block and unblock (admin). */
const families: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/families', { config: { scope: 'list' }, schema: { querystring: FamiliesQuery, response: answers(FamiliesPage) } }, async (request) => {
    const page = paging(request.query);
    const found = await searchFamilies(api.db, request.query.q ?? '', page, scopeOf(request));
    return { ...found, page: page.page, size: page.size };
  });

  api.get('/families/:id', { config: { scope: 'family' }, schema: { params: IdParams, response: answers(FamilyPage) } }, async (request, reply) => {
    const user = await findUserById(api.db, request.params.id);
    if (!user) return reply.code(404).send(NO_FAMILY);
    const children = await childrenSummary(api.db, user.id, scopeOf(request));
    return {
      family: familyRow({ ...user, children: children.length }),
      children: children.map((c) => ({ id: c.id, name: c.name, dob: c.dob, gender: c.gender, readings: Number(c.readings), latest: c.latest ?? null, removed_at: c.removed_at })),
    };
  });

  for (const [path, blocked] of [['block', true], ['unblock', false]] as const) {
    api.post(`/families/:id/${path}`, { preHandler: adminOnly, config: { scope: 'admin' }, schema: { params: IdParams, response: answers(FamilyRow) } }, async (request, reply) => {
      const actor = currentStaff(request).id;
      const after = await api.db.transaction().execute(async (db) => {
        const user = await findUserById(db, request.params.id);
        return user && setFamilyBlocked(db, actor, user, blocked);
      });
      if (!after) return reply.code(404).send(NO_FAMILY);
      return familyRow(after);
    });
  }
};

export default families;
