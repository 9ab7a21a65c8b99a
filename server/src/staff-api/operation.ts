import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { StaffMessage, type StaffAnswer, type StaffBody, type StaffOperation, type StaffOperationName, type StaffParams, type StaffQuery } from '@nutrition/contract';
import type { RouteScope } from './scope.ts';
import { answers } from './session.ts';

/** The request of an operation, typed from its entry. */
export type OperationRequest<N extends StaffOperationName> = FastifyRequest<{ Params: StaffParams<N>; Querystring: StaffQuery<N>; Body: StaffBody<N> }>;

/** What a route adds to its entry: what it reaches and its own checks. */
export interface OperationOptions {
  config?: { scope?: RouteScope };
  preHandler?: preHandlerHookHandler;
}

/** A handler answers the operation's record, or sends through the reply itself (a refusal, a file). */
export type OperationHandler<N extends StaffOperationName> = (request: OperationRequest<N>, reply: FastifyReply) => Promise<StaffAnswer<N> | FastifyReply | undefined>;

const REFUSALS = { '4xx': StaffMessage, '5xx': StaffMessage };

/**
 * Registers a staff route from its catalogue entry: method, path and schemas come from the
 * entry, so that a route and the console's call of it cannot drift apart.
 */
export function route<O extends StaffOperation>(api: Pick<FastifyInstance, 'route'>, op: O, options: OperationOptions, handler: OperationHandler<O['name']>): void {
  const schema = {
    ...(op.params ? { params: op.params } : {}),
    ...(op.query ? { querystring: op.query } : {}),
    ...(op.body ? { body: op.body } : {}),
    // a file answers its bytes; a refusal of it is still `{ message }`
    response: op.answer ? answers(op.answer) : REFUSALS,
  };
  api.route({ method: op.method, url: op.path, ...options, schema, handler: handler as never });
}
