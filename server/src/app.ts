/*
 * Puts the HTTP server together: one plugin holds the error handler, a response hook, the shared
 * plugins and the routes, and buildApp registers it on a configured Fastify instance and waits
 * until that is ready. Shared plugins come before the routes, and the family routes that need a
 * session sit in a nested scope, apart from the open ones and the staff console's. An error thrown
 * while answering a request ends in the single error handler, which turns it into a refusal with a
 * status. Request URLs pass through redactUrl on their way to the log.
 */
import type { Server } from 'node:http';
import Fastify, { type FastifyError, type FastifyHttpOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db/database.ts';
import { list, type Settings } from './settings.ts';
import database from './plugins/database.ts';
import mail from './plugins/mail.ts';
import rateLimit from './plugins/rate-limit.ts';
import auth, { sessionScope } from './plugins/auth.ts';
import files from './plugins/files.ts';
import accounts, { profile } from './routes/accounts.ts';
import children from './routes/children.ts';
import config from './routes/config.ts';
import food from './routes/food.ts';
import content from './routes/content.ts';
import upload from './routes/upload.ts';
import diet from './routes/diet.ts';
import resetPassword from './routes/reset-password.ts';
import staffApi from './staff-api/index.ts';
import consolePages from './plugins/console.ts';
import { refuse } from './wire.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { errorMessage } from './errors.ts';

/** Answered while the database cannot serve; the app shows it as it is. */
export const UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';

/**
 * Types only: it lets code read `fastify.settings`, while the decorate call in the plugin below
 * puts the value there.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export interface AppOptions {
  settings: Settings;
  /** An open database to use instead of the configured one (left open on close). */
  db?: Db;
}

/** Everything the server does, as one plugin; the server and the tests register the same. */
export const app = fp<AppOptions>(
  async (fastify, { settings, db }) => {
    // Comes before the plugins are registered, so they can read it while loading. fp gives this
    // plugin no scope of its own, so the decoration, the error handler and the hook land on the
    // instance it is registered on.
    fastify.decorate('settings', settings);

    fastify.setErrorHandler(async (error: FastifyError, request, reply) => {
      // Failed validation is 400 and an error's own 4xx is kept; no status, or one outside 400 to
      // 499, becomes 500. So 404 stays 404, while 302 or 502 turns into 500.
      const status = error.validation ? 400 : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      // Asked before the status is used, so a database outage is answered 503 whatever code the
      // error carries. The header suggests a retry after 5 seconds.
      if (isDatabaseUnavailable(error)) {
        request.log.error({ err: error }, 'database unavailable');
        return reply.code(503).header('retry-after', '5').send(refuse(UNAVAILABLE));
      }
      // The client gets a fixed sentence and the details go to the log only.
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send(refuse('Something went wrong on the server. Please try again later.'));
      }
      // Fastify marks a malformed JSON body as 400, so it gets this far; a SyntaxError without a
      // 4xx status was already answered as 500 above.
      if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
        return reply.code(400).send(refuse('The request body is not valid JSON.'));
      }
      return reply.code(status).send(refuse(errorMessage(error)));
    });

    // Runs for replies of the error handler too. The header stops browsers from guessing a content
    // type other than the declared one, and the payload passes through unchanged.
    fastify.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      return payload;
    });

    // Browsers may keep a preflight answer for 600 seconds, so a changed origin list can take ten
    // minutes to reach them.
    await fastify.register(cors, { origin: list(settings.CORS_ORIGINS), methods: ['GET', 'HEAD', 'POST'], maxAge: 600 });
    await fastify.register(database, { ...settings, db });
    await fastify.register(mail, settings);
    await fastify.register(rateLimit, settings);
    await fastify.register(auth, settings);
    await fastify.register(files, settings);

    // open to everyone
    await fastify.register(accounts, { settings });
    await fastify.register(config);
    await fastify.register(resetPassword, { settings });

    // every operation here needs a session
    await fastify.register(async (signedIn) => {
      // The surrounding function is not wrapped in fp, so what this adds stays in the scope and
      // does not touch the open routes or the staff API. It goes first because a nested plugin
      // takes its parent's hooks as they stand when it loads.
      await signedIn.register(sessionScope);
      await signedIn.register(profile, { settings });
      await signedIn.register(children);
      await signedIn.register(food);
      await signedIn.register(content);
      await signedIn.register(upload, { settings });
      await signedIn.register(diet);
    });

    // the staff console's API: its own session cookie, never a family's token
    await fastify.register(staffApi, { settings, prefix: '/staff/api' });
    await fastify.register(consolePages, { settings, prefix: '/staff' });
  },
  { name: 'nutrition-app' },
);

/** A request URL without the values of secret query fields (reset tokens never reach the log). */
export function redactUrl(url: string): string {
  // Keeps the separator and the field name and replaces the value up to the next & or #, in upper
  // or lower case: `/x?token=abc&page=2` becomes `/x?token=[redacted]&page=2`. A new secret query
  // field has to be added to the list of names here.
  return url.replace(/([?&](?:token|id_token|access_token|otp|code)=)[^&#]*/gi, '$1[redacted]');
}

const serializers = {
  req(request: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip ?? request.socket?.remoteAddress };
  },
};

/** Fastify options shared by the server and the tests. */
export function serverOptions(settings: Settings, logger: FastifyServerOptions['logger'] = { level: settings.LOG_LEVEL }): FastifyHttpOptions<Server> {
  // A logger given as an object gets the redacting serializers, and its own win where names clash;
  // a boolean passes through as it is. The connection check runs at a quarter of the headers
  // time-out but at least once a second: 2,000 ms gives 500 ms, 10,000 ms gives 1,000 ms.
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
    trustProxy: settings.TRUST_PROXY,
    return503OnClosing: true,
    routerOptions: { ignoreTrailingSlash: true },
  };
}

/** A ready-to-listen instance. */
export async function buildApp(options: AppOptions & { logger?: FastifyServerOptions['logger'] }): Promise<FastifyInstance> {
  const fastify = Fastify(serverOptions(options.settings, options.logger)).withTypeProvider<TypeBoxTypeProvider>();
  // withTypeProvider changes types only; this compiler does the checking at run time, so it is set
  // before the routes are registered.
  fastify.setValidatorCompiler(TypeBoxValidatorCompiler);
  await fastify.register(app, options);
  // Waits for the plugins to load, so a failure at start-up rejects here and not at the first
  // request.
  await fastify.ready();
  return fastify as unknown as FastifyInstance;
}
