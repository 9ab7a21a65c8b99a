import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../config/settings.ts';

/** Build output whose name carries a content hash never changes. */
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)(?:\.br|\.gz)?$/;
/** The placeholder that the console's index.html carries where each answer's nonce goes. */
const NONCE_PLACEHOLDER = /CSP_NONCE/g;

const NOT_BUILT = 'The staff console is not built yet. Run `npm run build` in the repository, then reload this page.\n';

/** No inline script or style without the answer's nonce, nothing from elsewhere, never inside a frame. */
export function consolePolicy(nonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The staff console's built pages at /staff/ (registered with that prefix). Deep links
 * answer its index.html, so the console's own router shows the page; its API lives
 * beside, under /staff/api/.
 */
const consolePages: FastifyPluginAsync<{ settings: Pick<Settings, 'CONSOLE_DIR'> }> = async (scope, { settings }) => {
  const dir = settings.CONSOLE_DIR;
  const index = join(dir, 'index.html');
  if (!existsSync(index)) scope.log.warn(`the staff console is not built (${index} is missing); /staff/ explains how to build it`);

  scope.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.getHeader('content-security-policy')) reply.header('content-security-policy', consolePolicy(randomBytes(16).toString('base64')));
    return payload;
  });

  await scope.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    list: false,
    index: false,
    dotfiles: 'deny',
    wildcard: true,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  // read per request: the console may be built while the server runs
  const page = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(index)) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', consolePolicy(nonce))
      .type('text/html; charset=utf-8')
      .send(readFileSync(index, 'utf8').replace(NONCE_PLACEHOLDER, nonce));
  };
  scope.get('/', page);

  scope.setNotFoundHandler(async (request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
    if (isPage) return page(request, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
  });
};

export default consolePages;
