import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_FILE_NAME, uploadsDir } from './plugins/files.ts';

/** True when the name is a photo this server stored from an upload (what a record may carry as `image` or `photo`). */
export function isUploadedPhoto(filesDir: string, name: string): boolean {
  return SERVER_FILE_NAME.test(name) && name.startsWith('image_') && existsSync(join(uploadsDir(filesDir), name));
}
