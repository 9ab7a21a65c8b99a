/*
 * Turns a Fastify error into one sentence: a validation failure reports its first entry only, and
 * other errors are matched by code, then by status.
 */
import type { FastifyError } from 'fastify';

/** The clear message of a request that Fastify refused (validation, body, content type). */
export function errorMessage(error: FastifyError): string {
  if (error.validation) {
    const first = error.validation[0];
    // `/child/name` becomes `child.name`; an empty path falls back on the first of
    // `requiredProperties`, and with neither the parentheses are left out.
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
      // The error's own message is not passed on here.
      return error.statusCode === 404 ? 'Not found.' : 'The request could not be understood.';
  }
}
