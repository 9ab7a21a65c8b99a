import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Folders of the server's own data: only the server's user may enter them. */
export const PRIVATE_DIR_MODE = 0o700;
/** Files of the server's own data: only the server's user may read them. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Makes a folder of the server's own (files, outbox) that only the server's user may
 * enter, with any missing parents; an existing one is narrowed to the same.
 */
export function privateDir(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dir, PRIVATE_DIR_MODE);
  return dir;
}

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
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const path = join(dir, name);
  try {
    writeFileSync(path, content, { flag: 'wx', mode: PRIVATE_FILE_MODE });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(path, { force: true });
    throw err;
  }
  return path;
}

/** True when the name is a photo this server stored from an upload (what a record may carry as `image` or `photo`). */
export async function isUploadedPhoto(files: { exists(area: 'uploads', name: string): Promise<boolean> }, name: string): Promise<boolean> {
  return SERVER_FILE_NAME.test(name) && name.startsWith('image_') && (await files.exists('uploads', name));
}
