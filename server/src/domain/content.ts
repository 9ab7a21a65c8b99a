import { closeSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { addDownload, addGalleryImage, addGalleryVideo, contentRow, retireContent, type ContentTable } from '../db/content.repository.ts';
import type { Db } from '../db/database.ts';
import { addAudit } from '../db/staff.repository.ts';
import type { FileArea, FileStore } from '../files/file-store.ts';
import { fileKind } from '../files/kinds.ts';
import { recodePng } from '../files/png.ts';
import { serverFileName } from '../files/store.ts';
import { normaliseDay } from './nutrition.ts';
import { sizeText } from '../files/names.ts';
import { alreadyDone, Refusal, text } from './refusal.ts';

/**
 * The programme's downloads and gallery, as the staff publish and retire them
 * from the command line and from the console: one set of checks, each change
 * audited in the caller's transaction (actor null: the command line).
 */

/** Largest file the staff may publish. */
export const MAX_FILE_BYTES = 200 * 1024 * 1024;
const MAX_PICTURE_PIXELS = 40_000_000;
/** A PNG is decoded to check it: at most this many bytes of pixels (16 megapixels). */
const MAX_PICTURE_DECODED_BYTES = 64 * 1024 * 1024;
/** The bytes that tell a file's kind. */
const HEAD_BYTES = 16;

/**
 * A file the staff publish: where it lies on this machine (the path given to the command line,
 * or the temporary file an upload was streamed to), the name it came with (its extension is
 * checked against its content, it never becomes a stored name) and its size.
 */
export interface StaffFile {
  name: string;
  path: string;
  size: number;
}

/** A file named on the command line, refusing what is missing, not a file, empty or too large. */
export function staffFileAt(path: string | undefined, maxBytes = MAX_FILE_BYTES): StaffFile {
  if (!path) throw new Refusal('Name the file to publish.');
  let size: number;
  try {
    const stat = statSync(path);
    if (!stat.isFile()) throw new Refusal(`${path} is not a file.`);
    size = stat.size;
  } catch (err) {
    if (err instanceof Refusal) throw err;
    throw new Refusal(`Cannot read ${path}: ${(err as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (err as Error).message}.`);
  }
  return sized({ name: basename(path), path, size }, maxBytes);
}

/** Refuses an empty file or one over the limit. */
export function sized(file: StaffFile, maxBytes = MAX_FILE_BYTES): StaffFile {
  if (file.size === 0) throw new Refusal(`${file.name} is empty.`);
  if (file.size > maxBytes) throw new Refusal(`${file.name} is too large: at most ${sizeText(maxBytes)}.`);
  return file;
}

/** The kind the file's extension names when its content agrees (pdf, png, jpg, mp3, mp4), else null. */
function kindOf(file: StaffFile): string | null {
  const head = Buffer.alloc(Math.min(HEAD_BYTES, file.size));
  const fd = openSync(file.path, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return fileKind(file.name, head);
}

/** What is stored of a file: a PNG as this server encodes it, after decoding it within bounds (as the photo uploads); any other kind as it is. */
type Stored = { kind: string; content: Buffer } | { kind: string; path: string };

function stored(file: StaffFile, kind: string): Stored {
  if (kind !== 'png') return { kind, path: file.path };
  const check = recodePng(readFileSync(file.path), { maxPixels: MAX_PICTURE_PIXELS, maxDecodedBytes: MAX_PICTURE_DECODED_BYTES });
  if (!check.ok) throw new Refusal(`${file.name} is ${check.reason === 'too-many-pixels' || check.reason === 'too-large' ? 'too large a picture' : 'a damaged PNG'}.`);
  return { kind, content: check.content };
}

/** Writes the file into each area under a name the server makes, then records it; on failure no file is left behind. */
async function publish<T>(files: FileStore, areas: FileArea[], prefix: string, file: Stored, record: (name: string) => Promise<T>): Promise<T> {
  const name = serverFileName(prefix, file.kind);
  const written: FileArea[] = [];
  try {
    for (const area of areas) {
      await ('content' in file ? files.put(area, name, file.content) : files.putFile(area, name, file.path));
      written.push(area);
    }
    return await record(name);
  } catch (err) {
    for (const area of written) await files.remove(area, name);
    throw err;
  }
}

/** A YouTube watch address in the form the app reads (the id after "v="), or null. */
export function youtubeWatchAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  let id: string | null = null;
  if (host === 'youtu.be') id = url.pathname.slice(1);
  else if (['youtube.com', 'www.youtube.com', 'm.youtube.com'].includes(host)) {
    id = url.pathname === '/watch' ? url.searchParams.get('v') : (/^\/(?:embed|shorts)\/([^/]+)$/.exec(url.pathname)?.[1] ?? null);
  }
  return id && /^[A-Za-z0-9_-]{11}$/.test(id) ? `https://www.youtube.com/watch?v=${id}` : null;
}

/** A publication date: YYYY-MM-DD, not in the future; today when not given. */
function publicationDate(value: string | undefined): string {
  if (value === undefined) return new Date().toISOString().slice(0, 10);
  const day = normaliseDay(value);
  if (!day || value.trim().length > 10) throw new Refusal(`The date must be a date as YYYY-MM-DD; "${value}" is not.`);
  if (day > new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)) throw new Refusal(`The date ${day} is in the future.`);
  return day;
}

export interface PublishedDownload {
  id: number;
  url: string;
  title: string;
  created_date: string;
}

/** Publishes a PDF, PNG, JPEG, MP3 or MP4 file in the downloads; the title defaults to the file's name without its extension. */
export async function publishDownload(db: Db, files: FileStore, actor: number | null, file: StaffFile, options: { title?: string; date?: string } = {}): Promise<PublishedDownload> {
  const kind = kindOf(file);
  if (!kind) throw new Refusal(`${file.name} is not a PDF, PNG, JPEG, MP3 or MP4 file (told by its content and its extension).`);
  const title = text('The title', (options.title ?? file.name.replace(/\.[^.]+$/, '')).trim(), 200);
  if (!title) throw new Refusal('Give the title.');
  const created_date = publicationDate(options.date);
  const picture = kind === 'png' || kind === 'jpg';
  // a picture's thumbnail is read from below /api/, the file itself from below /admin/
  return publish(files, picture ? ['admin', 'uploads'] : ['admin'], 'download', stored(file, kind), async (url) => {
    const record = { url, title, created_date };
    const id = await addDownload(db, record);
    await addAudit(db, { staffId: actor, action: 'download.add', recordKind: 'download', recordId: id, after: { ...record, kind } });
    return { id, ...record };
  });
}

/** Adds a PNG or JPEG picture to the gallery. */
export async function addGalleryPicture(db: Db, files: FileStore, actor: number | null, file: StaffFile): Promise<{ id: number; url: string }> {
  const kind = kindOf(file);
  if (kind !== 'png' && kind !== 'jpg') throw new Refusal(`${file.name} is not a PNG or JPEG picture (told by its content and its extension).`);
  return publish(files, ['admin'], 'gallery', stored(file, kind), async (url) => {
    const id = await addGalleryImage(db, url);
    await addAudit(db, { staffId: actor, action: 'gallery.picture-add', recordKind: 'gallery_image', recordId: id, after: { url } });
    return { id, url };
  });
}

/** Adds an MP4 video file to the gallery. */
export async function addGalleryVideoFile(db: Db, files: FileStore, actor: number | null, file: StaffFile): Promise<{ id: number; url: string }> {
  if (kindOf(file) !== 'mp4') throw new Refusal(`${file.name} is not an MP4 video (told by its content and its extension).`);
  return publish(files, ['uploads'], 'video', { kind: 'mp4', path: file.path }, async (url) => {
    const id = await addGalleryVideo(db, url, '1');
    await addAudit(db, { staffId: actor, action: 'gallery.video-add', recordKind: 'gallery_video', recordId: id, after: { url, type: '1' } });
    return { id, url };
  });
}

/** Adds a YouTube video to the gallery by its address, kept in the one form the app reads. */
export async function addGalleryYoutube(db: Db, actor: number | null, address: string): Promise<{ id: number; url: string }> {
  const url = youtubeWatchAddress(address);
  if (!url) throw new Refusal(`${address.trim().slice(0, 200)} is not the address of a YouTube video (…youtube.com/watch?v=<id> or youtu.be/<id>).`);
  const id = await addGalleryVideo(db, url, '2');
  await addAudit(db, { staffId: actor, action: 'gallery.video-add', recordKind: 'gallery_video', recordId: id, after: { url, type: '2' } });
  return { id, url };
}

const RETIRED: Record<ContentTable, { kind: string; what: string; action: string }> = {
  downloads: { kind: 'download', what: 'download', action: 'download.retire' },
  gallery_images: { kind: 'gallery_image', what: 'gallery picture', action: 'gallery.picture-retire' },
  gallery_videos: { kind: 'gallery_video', what: 'gallery video', action: 'gallery.video-retire' },
};

/** Takes a download or gallery item out of the families' lists; its file stays, so a page already open can still show it. */
export async function retireContentItem(db: Db, actor: number | null, table: ContentTable, id: number): Promise<void> {
  const { kind, what, action } = RETIRED[table];
  const row = await contentRow(db, table, id);
  if (!row) throw new Refusal(`No ${what} has the id ${id}.`, 1);
  if (!(await retireContent(db, table, id))) throw alreadyDone(`The ${what} ${id} is retired already.`);
  await addAudit(db, { staffId: actor, action, recordKind: kind, recordId: id, before: { url: row.url, retired: false }, after: { url: row.url, retired: true } });
}
