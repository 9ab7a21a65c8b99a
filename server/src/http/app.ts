import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError, type FastifyHttpOptions, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import fastJson from 'fast-json-stringify';
import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import { constants as zlib, type BrotliOptions } from 'node:zlib';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from '../db/database.ts';
import { list, type Settings } from '../config/settings.ts';
import { trustedProxies, type TrustedProxies } from './proxy.ts';
import database from '../plugins/database.ts';
import mail from '../plugins/mail.ts';
import rateLimit from '../plugins/rate-limit.ts';
import auth, { sessionScope } from '../plugins/auth.ts';
import files from '../plugins/files.ts';
import cleanup from '../plugins/cleanup.ts';
import triage from '../plugins/triage.ts';
import language from '../plugins/language.ts';
import accounts, { profile } from '../routes/accounts.ts';
import children from '../routes/children.ts';
import config from '../routes/config.ts';
import food from '../routes/food.ts';
import content from '../routes/content.ts';
import upload from '../routes/upload.ts';
import diet from '../routes/diet.ts';
import resetPassword from '../routes/reset-password.ts';
import staffApi from '../staff-api/index.ts';
import consolePages from '../plugins/console.ts';
import { lazyValidatorCompiler, refuse } from './wire.ts';
import { limitHashing } from '../security/crypto.ts';
import { failureOf, UNAVAILABLE } from './errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/**
 * Answers of 1 KB or more go compressed to a client that accepts it (the catalogue is 36 KB
 * as JSON and 4 KB gzipped); Brotli at a low quality costs little time. The app's own files
 * are compressed once at build time and sent as they are.
 */
const COMPRESSION: { threshold: number; encodings: ('br' | 'gzip')[]; brotliOptions: BrotliOptions } = {
  threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
};

export interface AppOptions {
  settings: Settings;
  /** An open database to use instead of the configured one (left open on close). */
  db?: Db;
}

/** Everything the server does, as one plugin; the server and the tests register the same. */
export const app = fp<AppOptions>(
  async (fastify, { settings, db }) => {
    fastify.decorate('settings', settings);
    limitHashing(settings.HASH_CONCURRENCY);

    // While the server stops (a deploy, a worker restart), requests that still arrive on open
    // connections are turned away with the envelope, and the client is told to come back.
    let stopping = false;
    fastify.addHook('preClose', async () => {
      stopping = true;
    });
    fastify.addHook('onRequest', (_request, reply, done) => {
      if (!stopping) return done();
      reply.code(503).header('connection', 'close').header('retry-after', '5').send(refuse(UNAVAILABLE));
    });

    fastify.setErrorHandler(async (error: FastifyError, request, reply) => {
      const failure = failureOf(error);
      if (failure.logAs) request.log.error({ err: error }, failure.logAs);
      if (failure.retryAfter) reply.header('retry-after', failure.retryAfter);
      return reply.code(failure.status).send(refuse(failure.message));
    });

    const security = securityHeaders(settings);
    // Hooks of every request take a callback rather than being async: no promise and no extra
    // turn of the microtask queue per hook and request.
    fastify.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      // a page that sets its own policy (the password reset page) keeps it
      for (let i = 0; i < security.length; i++) if (!reply.hasHeader(security[i]![0])) reply.header(security[i]![0], security[i]![1]);
      // an answer of a plugin's own (an invalid CORS preflight) is the envelope as well
      if (reply.statusCode >= 400 && /^text\/plain/.test(String(reply.getHeader('content-type') ?? '')) && typeof payload === 'string') {
        reply.header('content-type', 'application/json; charset=utf-8');
        done(null, JSON.stringify(refuse(payload.trim() ? `${payload.trim().replace(/\.$/, '')}.` : 'The request could not be understood.')));
        return;
      }
      done(null, payload);
    });

    await fastify.register(compress, COMPRESSION);
    const corsOrigins = list(settings.CORS_ORIGINS);
    await fastify.register(cors, { origin: corsOrigins, methods: ['GET', 'HEAD', 'POST'], maxAge: 600 });
    await fastify.register(database, { ...settings, db });
    await fastify.register(mail, settings);
    await fastify.register(rateLimit, settings);
    await fastify.register(auth, settings);
    await fastify.register(files, settings);
    await fastify.register(cleanup, settings);
    await fastify.register(triage, settings);
    await fastify.register(language);

    // open to everyone
    await fastify.register(accounts, { settings });
    await fastify.register(config);
    await fastify.register(resetPassword, { settings });

    // every operation here needs a session
    await fastify.register(async (signedIn) => {
      await signedIn.register(sessionScope);
      await signedIn.register(profile, { settings });
      await signedIn.register(children);
      await signedIn.register(food);
      await signedIn.register(content);
      await signedIn.register(upload, { settings });
      await signedIn.register(diet);
    });

    // the staff console's API: its own session cookie, never a family's token
    fastify.decorate('staffRoutes', []);
    await fastify.register(staffApi, { settings, prefix: '/staff/api' });
    await fastify.register(consolePages, { settings, prefix: '/staff' });
  },
  { name: 'nutrition-app' },
);

/** Query fields whose values never reach the log (reset tokens, provider credentials, codes). */
const SECRET_FIELDS = new Set(['token', 'id_token', 'access_token', 'otp', 'code']);

/** A query field's name as the server reads it: percent-encoding (even repeated) and "+" undone. */
function fieldName(raw: string): string {
  let name = raw.replace(/\+/g, ' ');
  for (let i = 0; i < 3 && name.includes('%'); i++) {
    try {
      name = decodeURIComponent(name);
    } catch {
      break;
    }
  }
  return name.trim().toLowerCase();
}

/** A request URL without the values of secret query fields, however their names are encoded. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const end = url.indexOf('#', start) < 0 ? url.length : url.indexOf('#', start);
  const fields = url.slice(start + 1, end).split('&').map((field) => {
    const equals = field.indexOf('=');
    const name = equals < 0 ? field : field.slice(0, equals);
    return SECRET_FIELDS.has(fieldName(name)) ? `${name}=[redacted]` : field;
  });
  return `${url.slice(0, start + 1)}${fields.join('&')}${url.slice(end)}`;
}

/**
 * What the app's page may load when this server serves it: its own files, the server's
 * answers and photos, the sign-in providers' scripts and frames, and YouTube players in
 * the gallery. Ionic and Angular set styles at run time, so styles may be inline; scripts
 * may not.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'PUBLIC_URL'>): string {
  const own = `'self' ${new URL(settings.PUBLIC_URL).origin}`;
  return [
    "default-src 'self'",
    `script-src 'self' https://accounts.google.com https://connect.facebook.net`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob: https:`,
    `media-src ${own} blob:`,
    "font-src 'self' data:",
    `connect-src ${own} https://graph.facebook.com https://accounts.google.com`,
    'frame-src https://www.youtube.com https://www.youtube-nocookie.com https://accounts.google.com https://www.facebook.com',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every answer: no framing, a referrer only to this origin in full, HTTPS kept once used. */
export function securityHeaders(settings: Pick<Settings, 'PUBLIC_URL'>): [string, string][] {
  const headers: [string, string][] = [
    ['content-security-policy', contentSecurityPolicy(settings)],
    ['x-frame-options', 'DENY'],
    // YouTube's player needs the page's origin; nothing more leaves for another site
    ['referrer-policy', 'strict-origin-when-cross-origin'],
  ];
  if (settings.PUBLIC_URL.startsWith('https://')) headers.push(['strict-transport-security', 'max-age=31536000; includeSubDomains']);
  return headers;
}

/** A request node:http could not even parse (or too slow, or with oversized headers): the envelope, written to the socket. */
function clientError(error: NodeJS.ErrnoException, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout', 'The request took too long.']
    : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
    : [400, 'Bad Request', 'The request could not be understood.'];
  const body = JSON.stringify(refuse(message));
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy(error);
}

/** The envelope of a request the router could not read (a malformed address): HTTP 400 with `nosniff`. */
function badRequest(_error: FastifyError, _request: unknown, reply: FastifyReply) {
  reply.code(400).header('x-content-type-options', 'nosniff').send(refuse('The request could not be understood.'));
}

const serializers = {
  req(request: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip ?? request.socket?.remoteAddress };
  },
};

/** The framework's form of the trusted proxies: a hop count becomes "the first n hops from the socket". */
function fastifyTrust(trusted: TrustedProxies): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted;
}

/** Fastify options shared by the server and the tests. */
export function serverOptions(settings: Settings, logger: FastifyServerOptions['logger'] = { level: settings.LOG_LEVEL }): FastifyHttpOptions<Server> {
  return {
    logger: logger && typeof logger === 'object' ? { ...logger, serializers: { ...serializers, ...(logger as { serializers?: object }).serializers } } : logger,
    bodyLimit: settings.JSON_BODY_LIMIT,
    requestTimeout: settings.REQUEST_TIMEOUT_MS,
    keepAliveTimeout: settings.KEEP_ALIVE_TIMEOUT_MS,
    http: {
      // node:http refuses a headers time-out longer than the request's, and looks for expired
      // connections only every connectionsCheckingInterval (30 s unless set).
      headersTimeout: Math.min(settings.HEADERS_TIMEOUT_MS, settings.REQUEST_TIMEOUT_MS),
      requestTimeout: settings.REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.HEADERS_TIMEOUT_MS / 4)),
    },
    trustProxy: fastifyTrust(trustedProxies(settings.TRUST_PROXY)),
    // a request that arrives while the server stops is answered by the app's own hook, with the envelope
    return503OnClosing: false,
    frameworkErrors: badRequest,
    clientErrorHandler: clientError,
    routerOptions: { ignoreTrailingSlash: true },
  };
}

/**
 * Schemas are compiled when a route first needs them, not for every route at start: compiling
 * the validators and serializers of all routes was some 140 ms of a worker's start, and most
 * routes are seldom called. The same compilers, so the same checks and the same bytes.
 */

function lazySerializerCompiler({ schema }: { schema: unknown }): (data: unknown) => string {
  let serialize: ((data: unknown) => string) | undefined;
  return (data) => (serialize ??= fastJson(schema as Parameters<typeof fastJson>[0]))(data);
}

/**
 * The server's instance with the app registered, not yet ready: what buildApp makes ready.
 * Every request goes through this instance's hooks; a plugin registered here before it is
 * ready (an audit, a kill switch) sees every operation.
 */
export async function appInstance(options: AppOptions & { logger?: FastifyServerOptions['logger'] }): Promise<FastifyInstance> {
  const fastify = Fastify(serverOptions(options.settings, options.logger)).withTypeProvider<TypeBoxTypeProvider>();
  fastify.setValidatorCompiler(lazyValidatorCompiler);
  fastify.setSerializerCompiler(lazySerializerCompiler);
  await fastify.register(app, options);
  return fastify as unknown as FastifyInstance;
}

/** A ready-to-listen instance. */
export async function buildApp(options: AppOptions & { logger?: FastifyServerOptions['logger'] }): Promise<FastifyInstance> {
  const fastify = await appInstance(options);
  await fastify.ready();
  return fastify;
}
