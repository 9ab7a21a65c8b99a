import fp from 'fastify-plugin';
import type { FastifyRequest, preHandlerHookHandler, preValidationHookHandler } from 'fastify';
import { createSession, rememberedUserForToken, userForToken } from '../db/sessions.repository.ts';
import { loginRecord, type User } from '../db/users.repository.ts';
import type { Settings } from '../config/settings.ts';
import { refuse, toId } from '../http/wire.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
    sessionId: number | null;
    token: string | null;
  }
  interface FastifyInstance {
    /** preValidation hook of the session scope: a live session's user, else HTTP 401. */
    authenticate: preValidationHookHandler;
    /** preHandler hook of the session scope's routes whose body names a user_id: it must be the signed-in user's, else HTTP 403. */
    ownUserId: preHandlerHookHandler;
    /** Starts a session and answers the login record with its token. */
    signIn(user: User): Promise<ReturnType<typeof loginRecord> & { token: string }>;
  }
}

/** The refusal of a body whose user_id is another account's. */
export const NOT_OWN_USER = 'This request does not belong to the signed-in account.';

/** The session token of an Authorization header ("Bearer <token>"), if it holds one. */
export function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header ?? '')?.[1];
}

/** Why a request's session does not let it in (HTTP 401), or undefined when it does. */
export function sessionRefusal(found: { user: Pick<User, 'blocked'> } | undefined): string | undefined {
  if (!found) return 'Please log in again.';
  if (found.user.blocked) return 'This account has been blocked. Please contact the programme team.';
  return undefined;
}

/** The signed-in user of a request that passed `authenticate`. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new Error('route is missing the authenticate hook');
  return request.user;
}

export default fp<Pick<Settings, 'SESSION_DAYS'>>(
  async (app, settings) => {
    app.decorateRequest('user', null);
    app.decorateRequest('sessionId', null);
    app.decorateRequest('token', null);

    // Both hooks run for every signed-in request, so they take a callback instead of being
    // async, and a session remembered in this process is accepted without a promise.
    const authenticate: preValidationHookHandler = (request, reply, done) => {
      const token = bearerToken(request.headers.authorization);
      const accept = (found: Awaited<ReturnType<typeof userForToken>>) => {
        const refusal = sessionRefusal(found);
        if (refusal) return void reply.code(401).send(refuse(refusal));
        request.user = found!.user;
        request.sessionId = found!.sessionId;
        request.token = token!;
        done();
      };
      if (token === undefined) return accept(undefined);
      const remembered = rememberedUserForToken(token);
      if (remembered) return accept(remembered);
      userForToken(app.db, token, settings.SESSION_DAYS).then(accept, done);
    };
    app.decorate('authenticate', authenticate);

    const ownUserId: preHandlerHookHandler = (request, reply, done) => {
      const body = request.body as { user_id?: number | string } | undefined;
      if (body && body.user_id !== undefined && toId(body.user_id) !== currentUser(request).id) {
        return void reply.code(403).send(refuse(NOT_OWN_USER));
      }
      done();
    };
    app.decorate('ownUserId', ownUserId);

    app.decorate('signIn', async (user: User) => {
      const token = await createSession(app.db, user.id, settings.SESSION_DAYS);
      return { ...loginRecord(user), token };
    });
  },
  { name: 'auth', dependencies: ['database'] },
);

/** True when a body schema has a `user_id` field. */
function namesUserId(body: unknown): boolean {
  const properties = (body as { properties?: object } | undefined)?.properties;
  return typeof properties === 'object' && properties !== null && 'user_id' in properties;
}

/**
 * The hooks of the scope that holds the operations needing a session: each of its routes
 * answers HTTP 401 without a live session, and one whose body has a user_id checks it is
 * the signed-in user's (HTTP 403).
 */
export const sessionScope = fp(
  async (scope) => {
    scope.addHook('preValidation', scope.authenticate);
    scope.addHook('onRoute', (route) => {
      if (!namesUserId(route.schema?.body)) return;
      const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
      route.preHandler = [scope.ownUserId, ...own];
    });
  },
  { name: 'session-scope', dependencies: ['auth'] },
);
