/*
 * Registers one admin route that turns the query's filters and paging into a listAudit call and
 * returns what it finds together with the page and size used.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import { listAudit } from '../db/staff.repository.ts';
import { adminOnly, paging } from './session.ts';
import { route } from './operation.ts';

/** The audit trail (admin): every staff change, newest first, filtered by member, family, child and days. */
const audit: FastifyPluginAsyncTypebox = async (api) => {
  route(api, staffOperations.audit, { preHandler: adminOnly, config: { scope: 'admin' } }, async (request, reply) => {
    const { staff_id, family_id, child_id, from, to } = request.query;
    // Equal days pass, so a single day can be asked for; with either bound missing there is
    // nothing to compare.
    if (from && to && from > to) return reply.code(400).send({ message: 'The first day comes after the last.' });
    const page = paging(request.query, 50);
    const found = await listAudit(api.db, { staffId: staff_id, familyId: family_id, childId: child_id, from, to }, page);
    return { ...found, page: page.page, size: page.size };
  });
};

export default audit;
