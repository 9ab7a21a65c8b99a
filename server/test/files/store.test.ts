/*
 * Checks how stored files are named and written on disk: generated names must fit a strict pattern
 * and differ from one another, and a write must not replace an existing file.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { adminDir, SERVER_FILE_NAME, serverFileName, uploadsDir, writeNewFile } from '../../src/files/store.ts';

describe('stored files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-files-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('makes names of its own form, never the same twice', () => {
    // The first two calls give the same prefix and extension once lower-cased and may fall in the
    // same millisecond, so the random part has to keep them apart.
    const names = [serverFileName('image', 'PNG'), serverFileName('image', 'png'), serverFileName('download', 'pdf')];
    for (const name of names) expect(name).toMatch(SERVER_FILE_NAME);
    // Thirteen digits are a time in milliseconds, followed by 24 hex digits, which is 12 bytes.
    expect(names[0]).toMatch(/^image_\d{13}_[0-9a-f]{24}\.png$/);
    expect(new Set(names).size).toBe(3);
  });

  // A number that is too short, a path in front of a good name, and a capital in the prefix.
  it.each(['image_1.png', '../image_1700000000000_0123456789abcdef01234567.png', 'Image_1700000000000_0123456789abcdef01234567.png'])(
    'does not take %s for a name it made',
    (name) => expect(SERVER_FILE_NAME.test(name)).toBe(false),
  );

  it('writes a new file into a folder it makes, and never replaces one', () => {
    const folder = uploadsDir(join(dir, 'files'));
    const path = writeNewFile(folder, 'a.png', Buffer.from('first'));
    expect(path).toBe(join(dir, 'files', 'uploads', 'a.png'));
    expect(() => writeNewFile(folder, 'a.png', Buffer.from('second'))).toThrow(expect.objectContaining({ code: 'EEXIST' }));
    expect(readFileSync(path, 'utf8')).toBe('first');
    expect(adminDir(join(dir, 'files'))).toBe(join(dir, 'files', 'admin'));
    // The refused second write must leave nothing behind, such as a half-written file under
    // another name.
    expect(readdirSync(folder)).toEqual(['a.png']);
  });
});
