import type { TSchema } from 'typebox';
import { Envelope, type Operation } from '@nutrition/contract';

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
