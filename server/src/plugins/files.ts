import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { adminDir, privateDir, uploadsDir } from '../files/store.ts';
import { storedName, type FileArea, type FileStore } from '../files/file-store.ts';
import { openFileStore } from '../files/open-store.ts';
import type { Settings } from '../config/settings.ts';
import { refuse } from '../http/wire.ts';

/** Build output whose name carries a content hash never changes, so phones may keep it. */
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)(?:\.br|\.gz)?$/;

declare module 'fastify' {
  interface FastifyInstance {
    /** Where uploads, programme files and backups are kept: the files folder or a bucket. */
    files: FileStore;
  }
}

/** Content types of the files the server keeps, by extension (any case). */
const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
  pdf: 'application/pdf', mp4: 'video/mp4', mp3: 'audio/mpeg', txt: 'text/plain; charset=utf-8',
};

function contentType(name: string): string {
  return TYPES[/\.([^./]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

const NOT_BUILT = 'The app is not built yet. Run `npm run build` in the repository, then reload this page.\n';

/**
 * Static files: the built app at /, uploaded photos below /api/ (names that
 * are not operations), the programme's files below /admin/. No listings, no
 * dot files, nothing outside the folders; unknown paths fall back to the
 * app's index.html for page requests and to the envelope below /api/.
 */
export default fp<Pick<Settings, 'FILES_DIR' | 'APP_DIR'> & Partial<Pick<Settings, 'FILES_S3_URL'>>>(
  async (app, settings) => {
    const store = await openFileStore(settings);
    app.decorate('files', store);
    app.addHook('onClose', async () => store.close());
    if (store.kind === 's3') {
      app.log.info(`files: ${store.where}`);
      app.get('/api/*', fromStore('uploads', (name) => !name.toLowerCase().endsWith('.php')));
      app.get('/admin/*', fromStore('admin', () => true));
    } else {
      const uploads = uploadsDir(settings.FILES_DIR);
      const admin = adminDir(settings.FILES_DIR);
      privateDir(settings.FILES_DIR);
      mkdirSync(uploads, { recursive: true });
      mkdirSync(admin, { recursive: true });

      const common = { list: false, index: false, dotfiles: 'deny', decorateReply: false, wildcard: true } as const;
      await app.register(fastifyStatic, {
        ...common,
        root: uploads,
        prefix: '/api/',
        allowedPath: (path: string) => !path.toLowerCase().endsWith('.php'),
      });
      await app.register(fastifyStatic, { ...common, root: admin, prefix: '/admin/' });
    }

    /** Streams a stored file from the bucket with the headers the folder's files carry. */
    function fromStore(area: FileArea, allowed: (name: string) => boolean) {
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const name = (request.params as { '*': string })['*'];
        if (!storedName(name) || !allowed(name)) return reply.callNotFound();
        const range = request.headers.range;
        const file = await store.get(area, name, range && /^bytes=\d*-\d*$/.test(range) ? range : undefined);
        if (!file) return reply.callNotFound();
        reply
          .type(contentType(name))
          .header('cache-control', 'public, max-age=0')
          .header('last-modified', file.modified.toUTCString())
          .header('accept-ranges', 'bytes');
        if (file.etag) {
          reply.header('etag', file.etag);
          if (request.headers['if-none-match'] === file.etag) {
            file.body.destroy();
            return reply.code(304).send();
          }
        }
        if (file.range) reply.code(206).header('content-range', file.range);
        return reply.send(file.body);
      };
    }

    // The app may be built while the server runs, so index.html is looked up per request.
    const index = join(settings.APP_DIR, 'index.html');
    if (!existsSync(index)) app.log.warn(`the app is not built (${index} is missing); / explains how to build it`);
    await app.register(fastifyStatic, {
      root: settings.APP_DIR,
      prefix: '/',
      list: false,
      index: false,
      dotfiles: 'deny',
      wildcard: true,
      // the build writes .br and .gz copies beside its text files
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=0');
      },
    });
    // a cache between the server and the phone must keep the compressed and plain copies apart
    // (a callback, not async: it runs for every answer)
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (reply.getHeader('content-encoding')) {
        const vary = String(reply.getHeader('vary') ?? '');
        if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      }
      done(null, payload);
    });
    const appPage = (reply: FastifyReply) =>
      existsSync(index)
        ? reply.header('cache-control', 'no-cache').sendFile('index.html', settings.APP_DIR)
        : reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    app.get('/', async (_request, reply) => appPage(reply));

    app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0]!;
      const page =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !path.startsWith('/api/') &&
        !path.startsWith('/admin/') &&
        (request.headers.accept ?? '').includes('text/html');
      if (page) return appPage(reply);
      const message = path.startsWith('/api/') && path.endsWith('.php') ? 'Unknown operation.' : 'File not found.';
      return reply.code(404).send(refuse(message));
    });
  },
  { name: 'files' },
);
