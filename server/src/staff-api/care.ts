/*
 * Maps the treatment routes onto the episode functions, adding the signed-in member's id to each
 * change. Writes run in a transaction of their own, and the answer is then read back through
 * api.db, so a client receives the episode as committed rather than an echo of its request. The
 * route's scope setting names what its id refers to, a child or an episode, except for reopening,
 * which names the admin scope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import { childCare, enrol, episodeById, exitEpisode, recordVisit, reopenEpisode, setVisitInterval } from '../care/episodes.ts';
import type { Db } from '../db/database.ts';
import { serverToday } from '../domain/worklist.ts';
import { currentStaff } from './session.ts';
import { route } from './operation.ts';

/** Treatment: a child's episodes, enrolment, visits, the schedule, the exit and (admin) reopening. Thin over care/episodes.ts. */
const careRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // Resolves only after the commit, which is why handlers can read the episode on another
  // connection straight afterwards. If change throws, its writes are rolled back and the read is
  // not reached.
  const write = <T>(change: (db: Db) => Promise<T>) => api.db.transaction().execute(change);

  route(api, staffOperations.childCare, { config: { scope: 'child' } }, async (request) =>
    childCare(api.db, request.params.id, serverToday()));

  route(api, staffOperations.enrol, { config: { scope: 'child' } }, async (request) => {
    // The route's id is the child's, so the new episode's id has to come out of the transaction
    // for the read below.
    const id = await write((db) => enrol(db, currentStaff(request).id, request.params.id, request.body));
    return episodeById(api.db, id, serverToday());
  });

  route(api, staffOperations.episode, { config: { scope: 'episode' } }, async (request) =>
    episodeById(api.db, request.params.id, serverToday()));

  route(api, staffOperations.recordVisit, { config: { scope: 'episode' } }, async (request) => {
    await write((db) => recordVisit(db, currentStaff(request).id, request.params.id, request.body));
    return episodeById(api.db, request.params.id, serverToday());
  });

  route(api, staffOperations.setSchedule, { config: { scope: 'episode' } }, async (request) => {
    await write((db) => setVisitInterval(db, currentStaff(request).id, request.params.id, request.body.interval_days));
    return episodeById(api.db, request.params.id, serverToday());
  });

  route(api, staffOperations.exitEpisode, { config: { scope: 'episode' } }, async (request) => {
    // Taken once, so the exit and the answer use the same day even if midnight passes between
    // them.
    const today = serverToday();
    await write((db) => exitEpisode(db, currentStaff(request).id, request.params.id, request.body, today));
    return episodeById(api.db, request.params.id, today);
  });

  route(api, staffOperations.reopenEpisode, { config: { scope: 'admin' } }, async (request) => {
    await write((db) => reopenEpisode(db, currentStaff(request).id, request.params.id, request.body.reason));
    return episodeById(api.db, request.params.id, serverToday());
  });
};

export default careRoutes;
