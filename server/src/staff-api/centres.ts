/*
 * Serves the centre routes of the staff API: listing and adding centres, setting a member's
 * centres, and moving a child to one. Reads go straight to the database, while each write runs in
 * its own transaction and passes the signed-in member's id as the actor.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import { childCare, assignChildCentre } from '../care/episodes.ts';
import { centresOfStaff, listCentres } from '../db/centres.repository.ts';
import { addCentre, assignStaffCentres } from '../domain/centres.ts';
import { serverToday } from '../domain/worklist.ts';
import { scopeOf } from './scope.ts';
import { currentStaff } from './session.ts';
import { route } from './operation.ts';

/** Centres: the list, a new one (admin), a member's centres (admin), and a child's centre. */
const centreRoutes: FastifyPluginAsyncTypebox = async (api) => {
  route(api, staffOperations.centres, { config: { scope: 'programme' } }, async () => ({ centres: await listCentres(api.db) }));

  route(api, staffOperations.addCentre, { config: { scope: 'admin' } }, async (request) =>
    api.db.transaction().execute((db) => addCentre(db, currentStaff(request).id, request.body)));

  route(api, staffOperations.memberCentres, { config: { scope: 'admin' } }, async (request) =>
    ({ staff_id: request.params.id, centres: await centresOfStaff(api.db, request.params.id) }));

  route(api, staffOperations.setMemberCentres, { config: { scope: 'admin' } }, async (request) => {
    // The new assignment comes back from the transaction itself, so the answer needs no second
    // read.
    const centres = await api.db.transaction().execute((db) => assignStaffCentres(db, currentStaff(request).id, request.params.id, request.body.centre_ids));
    return { staff_id: request.params.id, centres };
  });

  route(api, staffOperations.setChildCentre, { config: { scope: 'child' } }, async (request) => {
    // The caller's scope goes along because `centre_id` comes from the body, and the child id in
    // the path says nothing about that centre.
    await api.db.transaction().execute((db) => assignChildCentre(db, currentStaff(request).id, scopeOf(request), request.params.id, request.body.centre_id));
    // Read after the commit, through `api.db`, so that the answer shows the stored centre.
    return childCare(api.db, request.params.id, serverToday());
  });
};

export default centreRoutes;
