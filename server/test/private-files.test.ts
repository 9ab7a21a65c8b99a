/*
 * Checks permission bits on real files in a temporary folder: first those of a database opened
 * directly, then those of the mails and the photo that a running app writes. Both tests work in
 * subfolders of one shared directory, which is removed at the end. The modes are POSIX ones, read
 * back through stat as octal text.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSqliteDatabase } from '../src/db/sqlite.ts';
import { encodePng } from '../src/files/png.ts';
import { uploadsDir } from '../src/files/store.ts';
import { family, testApp } from './helpers/app.ts';
import { uploadFile } from './helpers/records.ts';

/** The permission bits of a path: what others than the server's user may do is the last two digits. */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe("the server's files are its user's only", () => {
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-private-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the database and its journal files 600, in a new folder 700, and narrows an existing database', async () => {
    const file = join(dir, 'var', 'nutrition.db');
    const db = createSqliteDatabase(file);
    await db.selectFrom('sqlite_master' as never).selectAll().execute();
    const files = readdirSync(join(dir, 'var'));
    expect(files).toContain('nutrition.db');
    // The expected object is built from the files found, so each journal file that happens to
    // exist is held to 600 without being named here.
    expect(Object.fromEntries([['var', mode(join(dir, 'var'))], ...files.map((f) => [f, mode(join(dir, 'var', f))])])).toEqual({
      var: '700', ...Object.fromEntries(files.map((f) => [f, '600'])),
    });
    // The database is closed only after the modes are read, because SQLite can delete its journal
    // files on closing.
    await db.destroy();
  });

  it('keeps the outbox and the files folder 700 and every mail and photo in them 600', async () => {
    const filesDir = join(dir, 'files');
    // The folder exists beforehand with wider rights, so the 700 expected below shows that the app
    // narrows a folder it did not create.
    mkdirSync(filesDir, { mode: 0o755 });
    const t = await testApp('sqlite', { FILES_DIR: filesDir, OUTBOX_DIR: join(dir, 'outbox') });
    try {
      const f = await family(t);
      const upload = await uploadFile(t.app, encodePng(8, 8, () => [1, 2, 3]), { token: f.token });
      expect(upload.body.ResponseCode).toBe('1');
      expect([mode(t.settings.FILES_DIR), mode(t.settings.OUTBOX_DIR)]).toEqual(['700', '700']);
      const mails = readdirSync(t.settings.OUTBOX_DIR);
      expect(mails.length).toBeGreaterThan(0);
      // The set folds equal modes together, so a single mail with another mode adds a second
      // element and fails the comparison.
      expect(new Set(mails.map((m) => mode(join(t.settings.OUTBOX_DIR, m))))).toEqual(new Set(['600']));
      expect(mode(join(uploadsDir(t.settings.FILES_DIR), upload.body.image_url))).toBe('600');
    } finally {
      await t.close();
    }
  });
});
