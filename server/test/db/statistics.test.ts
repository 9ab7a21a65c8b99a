/*
 * Checks that a SQLite file ends up without sqlite_stat4 rows while its sqlite_stat1 rows stay,
 * first after a server start and then after the benchmark generator. In both tests a separate
 * process works on a real file, and the statistics helper then counts the rows through a
 * connection of its own. The files are removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { seedReferenceData } from '../../src/db/seed.ts';
import { repoRoot } from '../../src/config/paths.ts';
import { freePort, freshStorage, startServer, type Storage } from '../resilience/server-process.ts';

/** Rows of SQLite's two statistics tables (0 when a table is not there). */
function statistics(file: string) {
  // Read-only, so that counting cannot alter the file that a running server may have open.
  const sqlite = new SQLite(file, { readonly: true });
  try {
    // The schema is asked first because selecting from a table that does not exist throws. The
    // table name is spliced into the text since SQL cannot bind a name as a parameter.
    const rows = (table: string) =>
      sqlite.prepare(`select 1 from sqlite_schema where name = ?`).get(table) ? (sqlite.prepare(`select count(*) n from ${table}`).get() as { n: number }).n : 0;
    return { stat1: rows('sqlite_stat1'), stat4: rows('sqlite_stat4') };
  } finally {
    sqlite.close();
  }
}

describe('SQLite keeps no sample statistics (they re-plan the day queries on every call)', () => {
  const dirs: string[] = [];
  let storage: Storage | undefined;
  afterAll(async () => {
    await storage?.drop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('the server removes them at start from a database someone analysed, keeping the row estimates', async () => {
    storage = await freshStorage('sqlite');
    const db = storage.open();
    await migrateToLatest(db);
    await seedReferenceData(db);
    await db.destroy();
    const analysed = new SQLite(storage.file);
    analysed.exec('analyze');
    analysed.close();
    const before = statistics(storage.file);
    // Without rows to begin with, the zero expected after the start would prove nothing.
    expect(before.stat4).toBeGreaterThan(0);
    expect(before.stat1).toBeGreaterThan(0);

    const server = await startServer(storage.env, await freePort());
    try {
      expect(statistics(storage.file)).toEqual({ stat1: before.stat1, stat4: 0 });
    } finally {
      // Stops the server even when the expectation fails, before afterAll drops the storage it
      // uses.
      await server.kill('SIGTERM');
    }
  });

  it('the benchmark generator leaves the row estimates only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nutrition-generate-'));
    dirs.push(dir);
    const file = join(dir, 'bench.db');
    // Blocks until the generator ends and throws if it exits with an error, so a failed run stops
    // the test before the file is counted.
    execFileSync(process.execPath, ['--import', 'tsx', 'bench/generate.ts', '--intakes', '3000', '--file', file], { cwd: join(repoRoot, 'server'), env: { ...process.env, DATABASE_URL: '' }, stdio: 'pipe' });
    const after = statistics(file);
    expect(after.stat4).toBe(0);
    expect(after.stat1).toBeGreaterThan(0);
  }, 60_000);
});
