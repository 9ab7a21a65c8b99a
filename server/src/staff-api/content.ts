/*
 * Manages the downloads and the gallery: listing, uploading, adding YouTube addresses and
 * retiring. An upload is first streamed into a private temporary directory by `withUpload`, and
 * only then does a transaction open to publish it, so a slow sender holds no transaction. Pictures
 * and videos live in two tables but are answered as one list with a `kind`. Retired items stay in
 * the lists, marked as such.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createWriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type StaffGalleryItemRecord, staffOperations } from '@nutrition/contract';
import type { FastifyRequest } from 'fastify';
import { allDownloads, allGallery, type ContentTable } from '../db/content.repository.ts';
import { plainFileName, sizeText } from '../files/names.ts';
import type { Settings } from '../config/settings.ts';
import { Refusal } from '../domain/refusal.ts';
import { addGalleryPicture, addGalleryVideoFile, addGalleryYoutube, publishDownload, retireContentItem, sized, type StaffFile } from '../domain/content.ts';
import { currentStaff } from './session.ts';
import { route } from './operation.ts';

/** The fields a form may carry besides its file. */
const FIELDS = ['title'] as const;
/**
 * Derived from `FIELDS`, so a name added there is accepted by the form parser and typed here at
 * once. The limits below grow with it as well.
 */
type Fields = Partial<Record<(typeof FIELDS)[number], string>>;

/**
 * The file part "file" of a multipart form, streamed to a temporary file (never held whole in
 * memory), with the form's text fields; `use` gets it, and the temporary file goes afterwards.
 * The part's name is kept for its extension only and its declared type is never read:
 * the shared checks tell the kind by the content.
 */
async function withUpload<T>(request: FastifyRequest, maxBytes: number, use: (file: StaffFile, fields: Fields) => Promise<T>): Promise<T> {
  if (!request.isMultipart()) throw new Refusal('Send the file as a multipart form with a file part named "file".');
  // Each request gets its own new directory, so uploads at the same time can share the fixed file
  // name used below.
  const dir = await mkdtemp(join(tmpdir(), 'staff-upload-'));
  try {
    let file: StaffFile | undefined;
    const fields: Fields = {};
    try {
      // With one entry in `FIELDS` this allows 1 file, 1 field and 2 parts in all. A part that is
      // ignored below still counts, so an unknown field sent beside the title goes over the limit.
      for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: FIELDS.length, fieldSize: 1000, parts: FIELDS.length + 1, headerPairs: 100 } })) {
        if (part.type === 'field') {
          // Other field names, and values that are not text, are passed over silently.
          if ((FIELDS as readonly string[]).includes(part.fieldname) && typeof part.value === 'string') fields[part.fieldname as keyof Fields] = part.value;
          continue;
        }
        if (part.fieldname !== 'file') {
          // An unwanted file must still be drained, because the parser does not get to the next
          // part while this stream is unread.
          part.file.resume();
          continue;
        }
        // Checked before a byte is written. The name never becomes part of the path on disk, which
        // is always `upload` in the temporary directory.
        if (!plainFileName(part.filename)) throw new Refusal('The file\'s name is not a plain file name.');
        const path = join(dir, 'upload');
        await pipeline(part.file, createWriteStream(path, { mode: 0o600 }));
        // The flag is final only once the stream has been read to its end, so this has to follow
        // the pipeline. Without it a cut-off file would go on as if complete.
        if (part.file.truncated) throw tooLarge(maxBytes);
        file = { name: part.filename, path, size: part.file.bytesRead };
      }
    } catch (err) {
      // Refusals raised inside the loop already carry their message and must not be mapped again
      // below.
      if (err instanceof Refusal) throw err;
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
      // The three count limits share one answer, since the cure is the same for each.
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new Refusal('Send one file (and its title) only.');
      // Some parser failures are recognised by the words of their message alone, so an update of
      // the multipart library can change which ones match. What matches nothing here is thrown on
      // unchanged.
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || (err instanceof Error && /Multipart|boundary|Unexpected end/i.test(err.message))) throw new Refusal('The upload is not a readable multipart form.');
      throw err;
    }
    if (!file) throw new Refusal('No file was sent: the file part must be named "file".');
    // The `await` matters: with a plain `return` the `finally` would delete the directory while
    // `use` is still reading the file.
    return await use(sized(file, maxBytes), fields);
  } finally {
    // Runs on success, refusal and failure alike. Anything that `use` wants to keep must be copied
    // or moved before it resolves.
    await rm(dir, { recursive: true, force: true });
  }
}

function tooLarge(maxBytes: number): Refusal {
  return new Refusal(`The file is too large: at most ${sizeText(maxBytes)}.`);
}

/**
 * Picks the answered fields by name and turns the stored number into a boolean: 1 is retired, any
 * other value is not.
 */
const downloadRecord = (d: { id: number; url: string; title: string; created_date: string; retired: number }) =>
  ({ id: d.id, url: d.url, title: d.title, created_date: d.created_date, retired: d.retired === 1 });

/**
 * Maps the `kind` of the path to its table. Videos and YouTube entries share `gallery_videos`, so
 * both are retired under `videos`.
 */
const TABLE: Record<'pictures' | 'videos', ContentTable> = { pictures: 'gallery_images', videos: 'gallery_videos' };

/** Content: the downloads and the gallery that the families see; uploads, YouTube addresses and retiring, each audited. */
const content: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (api, { settings }) => {
  // `preservePath` keeps any directory part in the file name. By default the parser cuts it off,
  // and `plainFileName` would then see only the last piece.
  await api.register(multipart, { preservePath: true });
  const maxBytes = settings.STAFF_UPLOAD_MAX_BYTES;
  const inTransaction = <T>(work: (db: typeof api.db) => Promise<T>) => api.db.transaction().execute(work);

  route(api, staffOperations.downloads, { config: { scope: 'programme' } }, async () => ({ downloads: (await allDownloads(api.db)).map(downloadRecord) }));

  route(api, staffOperations.addDownload, { config: { scope: 'programme' } }, async (request) => {
    const actor = currentStaff(request).id;
    return withUpload(request, maxBytes, async (file, fields) => {
      // Can be checked only after the whole form is read, as the title may follow the file.
      // Trimming is for this test alone; the title is passed on as typed.
      if (!fields.title?.trim()) throw new Refusal('Give the title.');
      const done = await inTransaction((db) => publishDownload(db, api.files, actor, file, { title: fields.title }));
      return { ...done, retired: false };
    });
  });

  route(api, staffOperations.retireDownload, { config: { scope: 'programme' } }, async (request) => {
    const { id } = request.params;
    await inTransaction((db) => retireContentItem(db, currentStaff(request).id, 'downloads', id));
    // Reads the list again after the commit. The `!` depends on `allDownloads` returning retired
    // rows too; a filter there would make this undefined.
    return downloadRecord((await allDownloads(api.db)).find((d) => d.id === id)!);
  });

  const galleryItems = async (): Promise<StaffGalleryItemRecord[]> => {
    const { images, videos } = await allGallery(api.db);
    // Pictures come first, then videos, each in the order of its query. A video row of type '2' is
    // a YouTube entry, any other type an uploaded file.
    return [
      ...images.map((i) => ({ id: i.id, kind: 'picture' as const, url: i.url, retired: i.retired === 1 })),
      ...videos.map((v) => ({ id: v.id, kind: v.type === '2' ? ('youtube' as const) : ('video' as const), url: v.url, retired: v.retired === 1 })),
    ];
  };

  route(api, staffOperations.gallery, { config: { scope: 'programme' } }, async () => ({ items: await galleryItems() }));

  route(api, staffOperations.addPicture, { config: { scope: 'programme' } }, async (request) => {
    const actor = currentStaff(request).id;
    const done = await withUpload(request, maxBytes, (file) => inTransaction((db) => addGalleryPicture(db, api.files, actor, file)));
    return { ...done, kind: 'picture' as const, retired: false };
  });

  route(api, staffOperations.addVideo, { config: { scope: 'programme' } }, async (request) => {
    const actor = currentStaff(request).id;
    const done = await withUpload(request, maxBytes, (file) => inTransaction((db) => addGalleryVideoFile(db, api.files, actor, file)));
    return { ...done, kind: 'video' as const, retired: false };
  });

  route(api, staffOperations.addYoutube, { config: { scope: 'programme' } }, async (request) => {
    const done = await inTransaction((db) => addGalleryYoutube(db, currentStaff(request).id, request.body.address));
    return { ...done, kind: 'youtube' as const, retired: false };
  });

  route(api, staffOperations.retireGalleryItem, { config: { scope: 'programme' } }, async (request) => {
    const { kind, id } = request.params;
    await inTransaction((db) => retireContentItem(db, currentStaff(request).id, TABLE[kind], id));
    // The id alone is not enough, because it comes from one of two tables: picture 7 and video 7
    // can both exist. For `videos` the test is "not a picture", which covers both `video` and
    // `youtube`.
    return (await galleryItems()).find((i) => i.id === id && (kind === 'pictures' ? i.kind === 'picture' : i.kind !== 'picture'))!;
  });
};

export default content;
