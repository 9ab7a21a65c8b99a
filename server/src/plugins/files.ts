import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { refuse } from '../wire.ts';

/** Build output whose name carries a content hash never changes, so phones may keep it. */
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)(?:\.br|\.gz)?$/;

const NOT_BUILT = 'The app is not built yet. Run `npm run build` in the repository, then reload this page.\n';

/**
 * Static files: the built app at /, uploaded photos below /api/ (names that
 * are not operations), the programme's files below /admin/. No listings, no
 * dot files, nothing outside the folders; unknown paths fall back to the
 * app's index.html for page requests and to the envelope below /api/.
 */
/** Uploaded photos and video files, served below /api/. */
export function uploadsDir(filesDir: string): string {
  return join(filesDir, 'uploads');
}

/** The programme's files (downloads, gallery pictures, food icons), served below /admin/. */
export function adminDir(filesDir: string): string {
  return join(filesDir, 'admin');
}

/** A new file name made by the server: a kind prefix, the time, 96 random bits and the extension. */
export function serverFileName(prefix: string, extension: string): string {
  return `${prefix}_${Date.now()}_${randomBytes(12).toString('hex')}.${extension.toLowerCase()}`;
}

/** Names the server made (the only names a record may carry as a stored file). */
export const SERVER_FILE_NAME = /^[a-z]+_\d{13}_[0-9a-f]{24}\.[a-z0-9]{2,4}$/;

/** Writes a new file; never replaces one (exclusive create), and leaves nothing behind on failure. */
export function writeNewFile(dir: string, name: string, content: Buffer): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  try {
    writeFileSync(path, content, { flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(path, { force: true });
    throw err;
  }
  return path;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bit depths allowed per PNG colour type. */
const PNG_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

export type PngCheck = { ok: true; width: number; height: number } | { ok: false; reason: 'not-png' | 'damaged' | 'too-many-pixels' };

/**
 * Checks that a buffer is one well-formed PNG: the signature, an IHDR with
 * valid values first, chunks whose lengths and CRCs hold, image data, and
 * IEND last with nothing after it. A picture that declares more than
 * `maxPixels` is refused before anything would decode it.
 */
/** More chunks than any encoder writes for a phone photo; a file of tiny chunks only costs time to walk. */
const MAX_PNG_CHUNKS = 5_000;

export function checkPng(content: Buffer, maxPixels: number): PngCheck {
  if (content.length < PNG_SIGNATURE.length || !content.subarray(0, 8).equals(PNG_SIGNATURE)) return { ok: false, reason: 'not-png' };
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let sawPalette = false;
  let sawData = false;
  let first = true;
  for (let chunks = 0; offset + 12 <= content.length; chunks++) {
    if (chunks >= MAX_PNG_CHUNKS) return { ok: false, reason: 'damaged' };
    const length = content.readUInt32BE(offset);
    const type = content.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > content.length || !/^[A-Za-z]{4}$/.test(type)) return { ok: false, reason: 'damaged' };
    const data = content.subarray(offset + 8, offset + 8 + length);
    if (crc32(content.subarray(offset + 4, offset + 8 + length)) !== content.readUInt32BE(offset + 8 + length)) return { ok: false, reason: 'damaged' };
    if (first !== (type === 'IHDR')) return { ok: false, reason: 'damaged' };
    if (type === 'IHDR') {
      if (length !== 13) return { ok: false, reason: 'damaged' };
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8]!;
      colourType = data[9]!;
      if (!width || !height || width > 0x7fffffff || height > 0x7fffffff) return { ok: false, reason: 'damaged' };
      if (!PNG_DEPTHS[colourType]?.includes(depth) || data[10] !== 0 || data[11] !== 0 || data[12]! > 1) return { ok: false, reason: 'damaged' };
      if (width * height > maxPixels) return { ok: false, reason: 'too-many-pixels' };
    } else if (type === 'PLTE') {
      sawPalette = true;
    } else if (type === 'IDAT') {
      if (colourType === 3 && !sawPalette) return { ok: false, reason: 'damaged' };
      sawData = true;
    } else if (type === 'IEND') {
      return sawData && length === 0 && end === content.length ? { ok: true, width, height } : { ok: false, reason: 'damaged' };
    }
    first = false;
    offset = end;
  }
  return { ok: false, reason: 'damaged' };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A truecolour PNG of the given size; `colour(x, y)` gives each pixel's [r, g, b]. */
export function encodePng(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) rows.set(colour(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}

/** The kinds of file the staff may publish, told by their content. */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(PNG_SIGNATURE),
  jpg: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  pdf: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  mp4: (b) => b.length > 12 && b.subarray(4, 8).toString('latin1') === 'ftyp',
  mp3: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b.length > 2 && b[0] === 0xff && (b[1]! & 0xe0) === 0xe0),
};
const ALIASES: Record<string, string> = { jpeg: 'jpg' };

/** The file's kind (png, jpg, pdf, mp4, mp3) when its extension is one of them and its content agrees; else null. */
export function fileKind(fileName: string, content: Buffer): string | null {
  const extension = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  const kind = ALIASES[extension] ?? extension;
  const matches = SIGNATURES[kind];
  return matches && matches(content) ? kind : null;
}

export default fp<Pick<Settings, 'FILES_DIR' | 'APP_DIR'>>(
  async (app, settings) => {
    const uploads = uploadsDir(settings.FILES_DIR);
    const admin = adminDir(settings.FILES_DIR);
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
    app.addHook('onSend', async (_request, reply, payload) => {
      if (reply.getHeader('content-encoding')) {
        const vary = String(reply.getHeader('vary') ?? '');
        if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      }
      return payload;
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
