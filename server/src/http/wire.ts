import type { TSchema } from 'typebox';
import type { FastifySchemaCompiler } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { Envelope, type Operation } from '@nutrition/contract';
import { Refusal } from '../domain/refusal.ts';

/** Answers for refusals and failures; every status outside 2xx carries the envelope. */
export const errorResponses = { '4xx': Envelope, '5xx': Envelope } as const;

export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, ...errorResponses };
}

type RouteSchema<O extends Operation> = (O['body'] extends TSchema ? { body: O['body'] } : unknown) & { response: ReturnType<typeof answers<O['answer']>> };

/** The route schema of an operation of the catalogue: its body (a JSON one only) and its answers. */
export function schemaOf<O extends Operation>(op: O): RouteSchema<O> {
  return (op.body ? { body: op.body, response: answers(op.answer) } : { response: answers(op.answer) }) as RouteSchema<O>;
}

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim());
}

export function ok<T extends object>(message: string, fields?: T) {
  return { ResponseCode: '1', ResponseMsg: message, ...(fields as T) };
}

export function refuse<T extends object>(message: string, fields?: T) {
  return { ResponseCode: '0', ResponseMsg: message, ...(fields as T) };
}

/** The envelope of a domain rule's refusal; any other failure goes up to the error handler. */
export function refusalAnswer(err: unknown) {
  if (err instanceof Refusal) return refuse(err.message);
  throw err;
}

/** A refusal as its schema (the envelope) writes it. */
export const envelopeJson = (answer: { ResponseCode: string; ResponseMsg: string }): string => JSON.stringify({ ResponseCode: answer.ResponseCode, ResponseMsg: answer.ResponseMsg });

/**
 * The serializer of a route whose answers the server builds field by field, in the order
 * and with the types of its answer schema and nothing beside them (the day reads): `write`
 * writes the bytes JSON.stringify would, which are the schema's serializer's, without its
 * checks of each nullable field, and compiles nothing on the first answer (the schema's
 * serializer builds a validator for them then, ~13 ms). Refusals (4xx, 5xx) are the
 * envelope alone. test/wire-order.test.ts compares both serializers on the answers.
 */
export function answersWrittenBy<A>(write: (answer: A) => string) {
  return ({ httpStatus }: { httpStatus?: string }): ((answer: A) => string) => (httpStatus === '200' ? write : (envelopeJson as (answer: A) => string));
}

/** A route's TypeBox validator, compiled when it is first used. */
export const lazyValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  let validate: ReturnType<typeof TypeBoxValidatorCompiler> | undefined;
  return (value) => (validate ??= TypeBoxValidatorCompiler(route))(value);
};
