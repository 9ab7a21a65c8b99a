/*
 * Assembles the staff API and puts its checks in order. A request first passes the origin check
 * for writes; the sign-in routes of `openAuth` need no more than that. All other routes sit in an
 * inner scope, where a session is required, writes must carry the CSRF token, and the scope hook
 * runs before validation. Handlers then rely on `request.staff` being set. Refusals and errors
 * from any of these routes end in the one error handler here, which answers `{ message }`.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { errorMessage, isStorageFull } from '../http/errors.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import type { Settings } from '../config/settings.ts';
import { Refusal } from '../domain/refusal.ts';
import audit from './audit.ts';
import exportRoutes from './exports.ts';
import { openAuth, sessionAuth } from './auth.ts';
import children from './children.ts';
import catalogue from './catalogue.ts';
import content from './content.ts';
import families from './families.ts';
import members from './members.ts';
import notifications from './notifications.ts';
import worklistRoutes from './worklist.ts';
import { carriesCsrf, isWrite, sameOrigin, sessionOf } from './session.ts';
import careRoutes from './care.ts';
import reportRoutes from './reports.ts';
import centreRoutes from './centres.ts';
import { recordRoute, scopeHook, type StaffRoute } from './scope.ts';

/**
 * Declares the type only. The array itself must be on the instance before this plugin loads,
 * because `recordRoute` is given it during registration.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The signed-in staff API's routes with their scopes (see scope.ts). */
    staffRoutes: StaffRoute[];
  }
}

/**
 * The staff console's API, registered under /staff/api/ as one encapsulated scope.
 * It knows only the staff session cookie: a family's bearer token opens nothing here,
 * and the families' API never reads the cookie.
 */
const staffApi: FastifyPluginAsync<{ settings: Settings }> = async (api, { settings }) => {
  // Both start as null on each request and are filled by the session hook further down. They are
  // declared on the outer scope, so the open routes have them too, still null.
  api.decorateRequest('staff', null);
  api.decorateRequest('staffToken', null);

  api.setErrorHandler(async (error: FastifyError, request, reply) => {
    // An explicit `status` wins. Otherwise code 1 means "not found" and gives 404, and any other
    // code gives 400.
    if (error instanceof Refusal) return reply.code(error.status ?? (error.code === 1 ? 404 : 400)).send({ message: error.message });
    if (isDatabaseUnavailable(error) || isStorageFull(error)) {
      // Handled before the general case, which would answer 500 and hide that a retry may help.
      // The header asks the client to wait 5 seconds.
      request.log.error({ err: error }, isStorageFull(error) ? 'file storage full' : 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ message: 'The service is briefly unavailable. Please try again in a moment.' });
    }
    // Only client errors keep their own status: a validation error gives 400 and a 413 stays 413,
    // while a missing status, a 302 or a 503 all become 500.
    const status = error.validation ? 400 : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      // The cause goes to the log alone; the client gets a fixed sentence.
      return reply.code(500).send({ message: 'Something went wrong on the server. Please try again later.' });
    }
    return reply.code(status).send({ message: errorMessage(error) });
  });
  const notFound = async (_request: unknown, reply: FastifyReply) => reply.code(404).send({ message: 'Not found.' });
  // Covers the methods that the catch-all route below does not take.
  api.setNotFoundHandler(notFound);
  // the static files' catch-all GET would answer first otherwise
  api.route({ method: ['GET', 'HEAD'], url: '/*', handler: notFound });

  // another site's page cannot post here, with or without the cookie
  api.addHook('onRequest', async (request, reply) => {
    // Sits on the outer scope and ahead of the registrations, so it also covers the sign-in
    // routes, where there is no session token to compare yet.
    if (isWrite(request) && !sameOrigin(request, settings.PUBLIC_URL)) return reply.code(403).send({ message: 'This request must come from the staff console.' });
    return undefined;
  });

  // Registered outside the inner scope, so the session hook does not apply to it.
  await api.register(openAuth, { settings });

  await api.register(async (signedIn) => {
    signedIn.addHook('onRequest', async (request, reply) => {
      // The session comes first because the CSRF token is compared with the session's own token.
      // No session gives 401, a missing or wrong token 403.
      const session = await sessionOf(signedIn.db, request);
      if (!session) return reply.code(401).send({ message: 'Please sign in.' });
      if (isWrite(request) && !carriesCsrf(request, session.token)) return reply.code(403).send({ message: 'The request lacks the console\'s CSRF token. Reload the page.' });
      request.staff = session.staff;
      request.staffToken = session.token;
      return undefined;
    });
    // An `onRoute` hook hears only of routes added after it, so this must stay above the
    // registrations or their scopes go unrecorded.
    signedIn.addHook('onRoute', recordRoute(signedIn.staffRoutes));
    // By this stage `onRequest` has set `request.staff` and the path is parsed, but the schemas
    // have not yet checked or converted the parameters.
    signedIn.addHook('preValidation', scopeHook(signedIn.db));
    await signedIn.register(sessionAuth);
    await signedIn.register(families);
    await signedIn.register(children);
    await signedIn.register(notifications);
    await signedIn.register(audit);
    await signedIn.register(members, { settings });
    await signedIn.register(worklistRoutes);
    await signedIn.register(exportRoutes);
    await signedIn.register(content, { settings });
    await signedIn.register(catalogue);
    await signedIn.register(centreRoutes);
    await signedIn.register(careRoutes);
    await signedIn.register(reportRoutes);
  });
};

export default staffApi;
