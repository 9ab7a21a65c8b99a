import type { FastifyError } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.ts';

/** Answered while the database cannot serve; the app shows it as it is. */
export const UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';

/** A file store that has no room (ENOSPC) or has used up its quota (EDQUOT): a write may work again later. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** How a request that failed is answered: its status and message, what the log says of it, when to come back. */
export interface Failure {
  status: number;
  message: string;
  /** Set for failures of the server (logged with the error); a refused request is not logged. */
  logAs?: string;
  retryAfter?: string;
}

/** The answer to an error thrown while serving a request (the route's own, or Fastify's refusal of it). */
export function failureOf(error: FastifyError): Failure {
  if (isDatabaseUnavailable(error)) return { status: 503, message: UNAVAILABLE, logAs: 'database unavailable', retryAfter: '5' };
  if (isStorageFull(error)) return { status: 503, message: UNAVAILABLE, logAs: 'file storage full', retryAfter: '5' };
  const status = error.validation ? 400 : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status >= 500) return { status: 500, message: 'Something went wrong on the server. Please try again later.', logAs: 'request failed' };
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return { status: 400, message: 'The request body is not valid JSON.' };
  return { status, message: errorMessage(error) };
}

/** The clear message of a request that Fastify refused (validation, body, content type). */
export function errorMessage(error: FastifyError): string {
  if (error.validation) {
    const first = error.validation[0];
    const field = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.') || (first?.params as { requiredProperties?: string[] } | undefined)?.requiredProperties?.[0] || '';
    return `Invalid request${field ? ` (${field})` : ''}: ${first?.message ?? 'malformed'}.`;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type: send JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    default:
      return error.statusCode === 404 ? 'Not found.' : 'The request could not be understood.';
  }
}
