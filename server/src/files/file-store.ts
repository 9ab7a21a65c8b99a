import { chmodSync, constants, copyFileSync, createReadStream, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { adminDir, PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, uploadsDir, writeNewFile } from './store.ts';

/** Where a stored file belongs: uploads are served below /api/, admin below /admin/; backups are never served. */
export type FileArea = 'uploads' | 'admin' | 'backups';

/** A stored file opened for reading. */
export interface StoredFile {
  body: Readable;
  size: number;
  modified: Date;
  etag?: string;
  /** Set when only a byte range was asked for and answered: `bytes <start>-<end>/<size>`. */
  range?: string;
}

/**
 * The server's files, in a folder or in an object store. Names are relative
 * paths the server made (or the programme's own below admin/); `put` never
 * replaces a file.
 */
export interface FileStore {
  readonly kind: 'folder' | 's3';
  /** Where the files are, for the log (never a secret). */
  readonly where: string;
  /** Stores a new file; rejects with code EEXIST when the name is taken. */
  put(area: FileArea, name: string, content: Buffer): Promise<void>;
  /** Copies a local file (a backup, a staff upload) into the store, replacing one of the same name; never held whole in memory. */
  putFile(area: FileArea, name: string, path: string): Promise<void>;
  /** Opens a file, or a byte range of it (`bytes=…`); null when there is none. */
  get(area: FileArea, name: string, range?: string): Promise<StoredFile | null>;
  exists(area: FileArea, name: string): Promise<boolean>;
  /** Removes a file; a missing one is no error. */
  remove(area: FileArea, name: string): Promise<void>;
  /** The names directly in the area (no sub-folders). */
  list(area: FileArea): Promise<string[]>;
  close(): void;
}

/** A stored name: relative, no empty, dot or dot-dot part, no backslash or control character. */
export function storedName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 1024 &&
    !/[\\\u0000-\u001f\u007f]/.test(name) &&
    name.split('/').every((part) => part !== '' && !part.startsWith('.'))
  );
}

function checked(name: string): string {
  if (!storedName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
  return name;
}

function enoent(err: unknown): boolean {
  return (err as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Files below one folder (FILES_DIR), as the server has always kept them: folders 700, files 600. */
export class FolderStore implements FileStore {
  readonly kind = 'folder';
  constructor(readonly root: string) {}
  get where(): string {
    return this.root;
  }

  private dir(area: FileArea): string {
    return area === 'uploads' ? uploadsDir(this.root) : area === 'admin' ? adminDir(this.root) : join(this.root, 'backups');
  }

  private path(area: FileArea, name: string): string {
    return join(this.dir(area), checked(name));
  }

  async put(area: FileArea, name: string, content: Buffer): Promise<void> {
    const path = this.path(area, name);
    writeNewFile(dirname(path), path.slice(dirname(path).length + 1), content);
  }

  async putFile(area: FileArea, name: string, path: string): Promise<void> {
    const target = this.path(area, name);
    mkdirSync(dirname(target), { recursive: true, mode: PRIVATE_DIR_MODE });
    rmSync(target, { force: true });
    try {
      copyFileSync(path, target, constants.COPYFILE_EXCL);
      chmodSync(target, PRIVATE_FILE_MODE);
    } catch (err) {
      rmSync(target, { force: true });
      throw err;
    }
  }

  async get(area: FileArea, name: string): Promise<StoredFile | null> {
    const path = this.path(area, name);
    try {
      const stat = statSync(path);
      if (!stat.isFile()) return null;
      return { body: createReadStream(path), size: stat.size, modified: stat.mtime };
    } catch (err) {
      if (enoent(err)) return null;
      throw err;
    }
  }

  async exists(area: FileArea, name: string): Promise<boolean> {
    try {
      return statSync(this.path(area, name)).isFile();
    } catch (err) {
      if (enoent(err)) return false;
      throw err;
    }
  }

  async remove(area: FileArea, name: string): Promise<void> {
    rmSync(this.path(area, name), { force: true });
  }

  async list(area: FileArea): Promise<string[]> {
    try {
      return readdirSync(this.dir(area), { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
    } catch (err) {
      if (enoent(err)) return [];
      throw err;
    }
  }

  close(): void {}
}

/** A store given as itself, or as the files folder (the callers that predate the store). */
export function storeOf(files: FileStore | string): FileStore {
  return typeof files === 'string' ? new FolderStore(files) : files;
}
