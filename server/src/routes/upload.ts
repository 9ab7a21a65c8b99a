import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { operations, UPLOAD_QUOTA_FULL, UPLOADS_TOO_OFTEN } from '@nutrition/contract';
import { claimUpload, forgetUploads, settleUpload } from '../db/uploads.repository.ts';
import { currentUser } from '../plugins/auth.ts';
import { recodePng } from '../files/png.ts';
import { plainFileName, sizeText } from '../files/names.ts';
import { serverFileName } from '../files/store.ts';
import type { Settings } from '../config/settings.ts';
import { ok, refuse, schemaOf } from '../http/wire.ts';

const { imageupload } = operations;

/**
 * The longest side of a stored photo. The app fits every picture into 500 x 500 before it
 * sends it, so a larger one comes from elsewhere: it is refused rather than scaled, which
 * keeps decoding small (at most 1 MB of pixels) and needs no resampling on the server.
 */
export const PHOTO_MAX_SIDE = 500;

/** What a multipart form may hold besides its file: the boundaries, the part headers, a few small fields. */
const FORM_FRAMING_BYTES = 64 * 1024;

/**
 * The photo upload: one multipart file part "image" holding a PNG. The
 * content decides (never the part's name or type); the file is stored under
 * a name the server makes, and that name is the answer.
 */
const upload: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (app, { settings }) => {
  const maxBytes = settings.UPLOAD_MAX_BYTES;
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
    // the name as sent, so that a path in it is seen and refused rather than cut to its last part
    preservePath: true,
  });
  const tooLarge = `The picture is too large: at most ${sizeText(maxBytes)}.`;
  const limits = { perHour: settings.UPLOADS_PER_HOUR, quotaBytes: settings.UPLOAD_QUOTA_BYTES };

  app.post(imageupload.file, { schema: schemaOf(imageupload) }, async (request, reply) => {
    if (!request.isMultipart()) return refuse('Send the picture as a multipart form with a file part named "image".');
    // Checked before a byte of the body is read, from the declared length and the account's
    // counters; a refused upload's connection is closed, so its body is never read either.
    const declared = Number(request.headers['content-length']);
    const sent = Number.isSafeInteger(declared) && declared >= 0 ? declared : maxBytes + FORM_FRAMING_BYTES;
    const refuseUnread = (message: string) => {
      reply.header('connection', 'close');
      return refuse(message);
    };
    if (sent > maxBytes + FORM_FRAMING_BYTES) return refuseUnread(tooLarge);
    const user = currentUser(request);
    const name = serverFileName('image', 'png');
    // the upload holds its place in the counts while it is read, so uploads sent at once cannot pass a limit together
    const claim = await claimUpload(app.db, user.id, name, Math.min(sent, maxBytes), limits);
    if (claim === 'rate') return refuseUnread(UPLOADS_TOO_OFTEN(limits.perHour));
    if (claim === 'quota') return refuseUnread(UPLOAD_QUOTA_FULL(sizeText(limits.quotaBytes)));
    let stored = false;
    try {
      const answer = await readAndStore(request, name, user.id);
      stored = answer.ResponseCode === '1';
      return answer;
    } finally {
      if (!stored) await forgetUploads(app.db, [name]);
    }
  });

  async function readAndStore(request: FastifyRequest, name: string, userId: number) {
    let content: Buffer | undefined;
    let badName = false;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'image' || content) {
          part.file.resume();
          continue;
        }
        content = await part.toBuffer();
        badName = !plainFileName(part.filename);
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(tooLarge);
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refuse('Send one picture only.');
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || err instanceof Error && /Multipart|boundary|Unexpected end/i.test(err.message)) {
        return refuse('The upload is not a readable multipart form.');
      }
      throw err;
    }
    if (!content || content.length === 0) return refuse('No picture was sent: the file part must be named "image".');
    if (badName) return refuse('The picture\'s file name is not a plain file name.');
    // decoded within bounds and stored as this server encodes it
    const check = recodePng(content, { maxPixels: settings.UPLOAD_MAX_PIXELS, maxDecodedBytes: PHOTO_MAX_SIDE * PHOTO_MAX_SIDE * 4, maxSide: PHOTO_MAX_SIDE });
    if (!check.ok) {
      return refuse(
        check.reason === 'not-png' ? 'Only PNG pictures can be uploaded.'
        : check.reason === 'too-many-pixels' ? 'The picture has too many pixels.'
        : check.reason === 'too-large' ? `The picture is too large: at most ${PHOTO_MAX_SIDE} x ${PHOTO_MAX_SIDE} pixels.`
        : 'The picture is damaged and cannot be stored.',
      );
    }
    if ((await settleUpload(app.db, userId, name, check.content.length, limits)) === 'quota') return refuse(UPLOAD_QUOTA_FULL(sizeText(limits.quotaBytes)));
    await app.files.put('uploads', name, check.content);
    request.log.info({ file: name, bytes: check.content.length, user: userId }, 'photo stored');
    return ok('Image Uploaded', { image_url: name });
  }
};

export default upload;
