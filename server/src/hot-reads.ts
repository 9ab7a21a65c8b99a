import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, gzipSync, type BrotliOptions } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyBaseLogger, FastifyError } from 'fastify';
import type { Logger } from 'pino';
import sjson from 'secure-json-parse';
import type { TSchema } from 'typebox';
import { operations } from '@nutrition/contract';
import type { Db } from './db/database.ts';
import { rememberedUserForToken, userForToken } from './db/sessions.repository.ts';
import { foodOfDay, nutrientsAnswerJson, nutrientsOfDay, type Answer } from './day-reads.ts';
import { failureOf } from './errors.ts';
import { bearerToken, NOT_OWN_USER, sessionRefusal } from './plugins/auth.ts';
import { preferredLanguage, translate } from './messages/translate.ts';
import type { Settings } from './settings.ts';
import { envelopeJson, lazyValidatorCompiler, refuse, toId } from './wire.ts';
import { dayAnswerJson } from './db/food.repository.ts';
import { clientAddress as addressOf, trustedProxies } from './proxy.ts';

/** A request listener that answers the request itself (true) or leaves it to the framework (false). */
export type HotPath = (request: IncomingMessage, response: ServerResponse) => boolean;

/** How answers are compressed: the app's compression plugin takes the same options. */
export interface Compression {
  threshold: number;
  encodings: ('br' | 'gzip')[];
  brotliOptions: BrotliOptions;
}

export interface HotPathOptions {
  db: Db;
  settings: Pick<Settings, 'JSON_BODY_LIMIT' | 'TRUST_PROXY' | 'SESSION_DAYS'>;
  log: FastifyBaseLogger;
  /** True once the server has begun to stop: the framework then turns requests away. */
  stopping: () => boolean;
  requestId: () => string;
  /** The allowed origins of cross-origin requests, as the CORS plugin has them. */
  corsOrigins: string[];
  compression: Compression;
  /** Headers of every answer besides nosniff (the app's security headers). */
  security: [string, string][];
}

interface HotRoute {
  validate: (body: unknown) => { value?: unknown; error?: FastifyError['validation'] };
  answer: (db: Db, userId: number, body: never) => Promise<Answer>;
  /** Writes an answer of HTTP 200, as the route's serializer does. */
  write: (answer: never) => string;
}

const { getdatewisefood, getneturition } = operations;

/** Bodies Fastify parses as JSON; any other type (or charset) goes the framework's way. */
const JSON_TYPE = /^application\/json\s*(?:;\s*charset\s*=\s*"?utf-8"?\s*)?$/i;

/**
 * The day reads, which the families' phones call most, answered straight from node:http:
 * a signed-in family's `getdatewisefood` and `getneturition` skip the framework's routing,
 * hooks and reply machinery, about half of the time such a request took. The answers are
 * those of the routes, byte for byte and header for header (test/hot-reads.test.ts sends
 * the same requests both ways): the same answer functions, validator, refusals, language,
 * CORS, compression, security headers and request log.
 *
 * Only what can be told from the headers alone is taken: a POST to the exact path, a JSON
 * body within the limit with its length given, and a bearer token (its session remembered
 * or looked up here, as the session hook does). Every other request (a query string, a
 * compressed body, no bearer token, a server that is stopping) goes through the framework
 * as before. A hook added to the app does not see the
 * requests answered here: what it does to an answer belongs here too.
 */
export function hotReads(options: HotPathOptions): HotPath {
  const { db, log, compression } = options;
  const bodyLimit = options.settings.JSON_BODY_LIMIT;
  const sessionDays = options.settings.SESSION_DAYS;
  const validator = (schema: TSchema, url: string) => lazyValidatorCompiler({ schema, httpPart: 'body', method: 'POST', url }) as HotRoute['validate'];
  const routes = new Map<string, HotRoute>([
    [getdatewisefood.file, { validate: validator(getdatewisefood.body, getdatewisefood.file), answer: foodOfDay, write: dayAnswerJson }],
    [getneturition.file, { validate: validator(getneturition.body, getneturition.file), answer: nutrientsOfDay, write: nutrientsAnswerJson }],
  ]);
  const origins = options.corsOrigins;
  const anyOrigin = origins.includes('*');
  const everyAnswer = ['content-type', 'application/json; charset=utf-8', 'x-content-type-options', 'nosniff', ...options.security.flat()];
  // Fastify logs two lines per request at info; the hot path writes the same ones (none with no logger)
  const logRequests = (log as Partial<Pick<Logger, 'isLevelEnabled'>>).isLevelEnabled?.('info') ?? false;

  /** The answer's bytes and headers as the routes' serializer, language hook and plugins make them. */
  function send(request: IncomingMessage, response: ServerResponse, route: HotRoute, { status, answer }: Answer, retryAfter?: string) {
    const language = preferredLanguage(request.headers['accept-language']);
    if (language !== 'en') answer = { ...answer, ResponseMsg: translate(answer.ResponseMsg, language) };
    // a refusal outside 2xx is the envelope alone, as the routes' serializer writes it
    const text = status === 200 ? route.write(answer as never) : envelopeJson(answer);
    // a flat list of names and values: node writes it as it is, without an object per answer
    const headers: string[] = ['vary', 'Origin'];
    const origin = request.headers.origin;
    if (anyOrigin) headers.push('access-control-allow-origin', '*');
    else if (origin !== undefined && origins.includes(origin)) headers.push('access-control-allow-origin', origin);
    if (retryAfter) headers.push('retry-after', retryAfter);
    headers.push(...everyAnswer);
    let payload: string | Buffer = text;
    let length = Buffer.byteLength(text);
    const encoding = length >= compression.threshold ? encodingOf(request.headers['accept-encoding'], compression.encodings) : undefined;
    if (encoding) {
      payload = encoding === 'br' ? brotliCompressSync(text, compression.brotliOptions) : gzipSync(text);
      length = payload.length;
      headers[1] = 'Origin, accept-encoding';
      headers.push('content-encoding', encoding);
    }
    headers.push('content-length', String(length));
    response.writeHead(status, headers);
    response.end(payload);
  }

  return (request, response) => {
    if (request.method !== 'POST') return false;
    const route = routes.get(request.url!);
    if (!route || options.stopping()) return false;
    const headers = request.headers;
    const length = Number(headers['content-length']);
    if (!(length <= bodyLimit) || !JSON_TYPE.test(headers['content-type'] ?? '') || headers['content-encoding'] !== undefined || headers['transfer-encoding'] !== undefined) return false;
    const token = bearerToken(headers.authorization);
    if (token === undefined) return false;

    const started = logRequests ? performance.now() : 0;
    const requestLog = logRequests ? log.child({ reqId: options.requestId() }) : log;
    if (logRequests) requestLog.info({ req: { method: request.method, url: request.url, ip: clientAddress(request, options.settings.TRUST_PROXY) } }, 'incoming request');
    const answerWith = (answer: Answer, retryAfter?: string) => {
      send(request, response, route, answer, retryAfter);
      if (logRequests) requestLog.info({ res: { statusCode: answer.status }, responseTime: performance.now() - started }, 'request completed');
    };
    const fail = (error: FastifyError) => {
      const failure = failureOf(error);
      if (failure.logAs) requestLog.error({ err: error }, failure.logAs);
      answerWith({ status: failure.status, answer: refuse(failure.message) }, failure.retryAfter);
    };
    // in the framework's order: the body's JSON, the session, the body's fields, its user_id
    const serve = (body: { user_id?: number | string }, session: Awaited<ReturnType<typeof userForToken>>) => {
      const refusal = sessionRefusal(session);
      if (refusal) return answerWith({ status: 401, answer: refuse(refusal) });
      const checked = route.validate(body);
      if (checked.error) return fail(Object.assign(new Error('invalid body'), { statusCode: 400, validation: checked.error }) as FastifyError);
      const userId = session!.user.id;
      if (body.user_id !== undefined && toId(body.user_id) !== userId) return answerWith({ status: 403, answer: refuse(NOT_OWN_USER) });
      route.answer(db, userId, body as never).then((answer) => answerWith(answer), fail);
    };

    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      let body: { user_id?: number | string };
      try {
        const text = chunks.length === 1 ? chunks[0]!.toString('utf8') : Buffer.concat(chunks).toString('utf8');
        if (text.length === 0) throw new SyntaxError('empty body');
        // as Fastify's JSON parser: no __proto__ or constructor.prototype keys
        body = sjson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' });
      } catch {
        return fail(Object.assign(new SyntaxError('invalid JSON'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }) as FastifyError);
      }
      const remembered = rememberedUserForToken(token);
      if (remembered) return serve(body, remembered);
      userForToken(db, token, sessionDays).then((found) => serve(body, found), fail);
    });
    return true;
  };
}

/** The client's address as Fastify reports it. */
function clientAddress(request: IncomingMessage, trustProxy: string): string | undefined {
  return addressOf(request.socket.remoteAddress, request.headers['x-forwarded-for'], trustedProxies(trustProxy));
}

/** The encoding the compression plugin would choose for this Accept-Encoding (none for identity). */
function encodingOf(header: string | undefined, encodings: Compression['encodings']): 'br' | 'gzip' | undefined {
  if (header === undefined) return undefined;
  // "*" and "x-gzip" count as gzip, as the plugin reads them
  const chosen = negotiate.negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), encodings);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}
