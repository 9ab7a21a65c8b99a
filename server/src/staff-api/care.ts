import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ChildCare, EnrolBody, Episode, ExitBody, IdParams, ReopenBody, ScheduleBody, VisitBody } from '@nutrition/contract';
import { childCare, enrol, episodeById, exitEpisode, recordVisit, reopenEpisode, setVisitInterval } from '../care/episodes.ts';
import type { Db } from '../db/database.ts';
import { serverToday } from '../domain/worklist.ts';
import { answers, currentStaff } from './session.ts';

/** Treatment: a child's episodes, enrolment, visits, the schedule, the exit and (admin) reopening. Thin over care/episodes.ts. */
const careRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const write = <T>(change: (db: Db) => Promise<T>) => api.db.transaction().execute(change);

  api.get('/children/:id/care', { config: { scope: 'child' }, schema: { params: IdParams, response: answers(ChildCare) } }, async (request) =>
    childCare(api.db, request.params.id, serverToday()));

  api.post('/children/:id/episodes', { config: { scope: 'child' }, schema: { params: IdParams, body: EnrolBody, response: answers(Episode) } }, async (request) => {
    const id = await write((db) => enrol(db, currentStaff(request).id, request.params.id, request.body));
    return episodeById(api.db, id, serverToday());
  });

  api.get('/episodes/:id', { config: { scope: 'episode' }, schema: { params: IdParams, response: answers(Episode) } }, async (request) =>
    episodeById(api.db, request.params.id, serverToday()));

  api.post('/episodes/:id/visits', { config: { scope: 'episode' }, schema: { params: IdParams, body: VisitBody, response: answers(Episode) } }, async (request) => {
    await write((db) => recordVisit(db, currentStaff(request).id, request.params.id, request.body));
    return episodeById(api.db, request.params.id, serverToday());
  });

  api.post('/episodes/:id/schedule', { config: { scope: 'episode' }, schema: { params: IdParams, body: ScheduleBody, response: answers(Episode) } }, async (request) => {
    await write((db) => setVisitInterval(db, currentStaff(request).id, request.params.id, request.body.interval_days));
    return episodeById(api.db, request.params.id, serverToday());
  });

  api.post('/episodes/:id/exit', { config: { scope: 'episode' }, schema: { params: IdParams, body: ExitBody, response: answers(Episode) } }, async (request) => {
    const today = serverToday();
    await write((db) => exitEpisode(db, currentStaff(request).id, request.params.id, request.body, today));
    return episodeById(api.db, request.params.id, today);
  });

  api.post('/episodes/:id/reopen', { config: { scope: 'admin' }, schema: { params: IdParams, body: ReopenBody, response: answers(Episode) } }, async (request) => {
    await write((db) => reopenEpisode(db, currentStaff(request).id, request.params.id, request.body.reason));
    return episodeById(api.db, request.params.id, serverToday());
  });
};

export default careRoutes;
