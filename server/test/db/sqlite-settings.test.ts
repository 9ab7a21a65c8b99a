/*
 * Checks the settings openSqlite gives a connection and the permissions of the file it creates, on
 * one temporary database shared by the tests.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/sqlite.ts';

describe('a SQLite connection of the server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sqlite-settings-'));
  const file = join(dir, 'nutrition.db');
  const sqlite = openSqlite(file);
  afterAll(() => {
    sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['journal_mode', 'wal'],
    ['foreign_keys', 1],
    ['synchronous', 1],
    ['busy_timeout', 5000],
    // 4 MB, not better-sqlite3's 16 MB (it stayed in every worker after a load)
    ['cache_size', -4000],
  ])('%s is %j', (pragma, value) => {
    expect(sqlite.pragma(pragma, { simple: true })).toBe(value);
  });

  it('is a file of the server user only', () => {
    // The mask drops the file-type bits; 0o600 is read and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
