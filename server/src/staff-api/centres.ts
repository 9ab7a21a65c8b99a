import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Centre, CentreAddBody, CentreList, ChildCare, ChildCentreBody, IdParams, StaffCentres, StaffCentresBody } from '@nutrition/contract';
import { childCare, assignChildCentre } from '../care/episodes.ts';
import { centresOfStaff, listCentres } from '../db/centres.repository.ts';
import { addCentre, assignStaffCentres } from '../domain/centres.ts';
import { serverToday } from '../domain/worklist.ts';
import { scopeOf } from './scope.ts';
import { answers, currentStaff } from './session.ts';

/** Centres: the list, a new one (admin), a member's centres (admin), and a child's centre. */
const centreRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get('/centres', { config: { scope: 'programme' }, schema: { response: answers(CentreList) } }, async () => ({ centres: await listCentres(api.db) }));

  api.post('/centres', { config: { scope: 'admin' }, schema: { body: CentreAddBody, response: answers(Centre) } }, async (request) =>
    api.db.transaction().execute((db) => addCentre(db, currentStaff(request).id, request.body)));

  api.get('/members/:id/centres', { config: { scope: 'admin' }, schema: { params: IdParams, response: answers(StaffCentres) } }, async (request) =>
    ({ staff_id: request.params.id, centres: await centresOfStaff(api.db, request.params.id) }));

  api.post('/members/:id/centres', { config: { scope: 'admin' }, schema: { params: IdParams, body: StaffCentresBody, response: answers(StaffCentres) } }, async (request) => {
    const centres = await api.db.transaction().execute((db) => assignStaffCentres(db, currentStaff(request).id, request.params.id, request.body.centre_ids));
    return { staff_id: request.params.id, centres };
  });

  api.post('/children/:id/centre', { config: { scope: 'child' }, schema: { params: IdParams, body: ChildCentreBody, response: answers(ChildCare) } }, async (request) => {
    await api.db.transaction().execute((db) => assignChildCentre(db, currentStaff(request).id, scopeOf(request), request.params.id, request.body.centre_id));
    return childCare(api.db, request.params.id, serverToday());
  });
};

export default centreRoutes;
