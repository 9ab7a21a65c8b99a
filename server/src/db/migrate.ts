import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { isSqlite } from './dialect.ts';
import * as m0001 from './migrations/0001_initial.ts';
import * as m0002 from './migrations/0002_rate_limit_next_at.ts';
import * as m0003 from './migrations/0003_reading_position_oedema.ts';
import * as m0004 from './migrations/0004_uploads.ts';
import * as m0005 from './migrations/0005_identity.ts';
import * as m0007 from './migrations/0007_intake_meal_and_requests.ts';
import * as m0008 from './migrations/0008_staff.ts';
import * as m0011 from './migrations/0011_content_retired.ts';
import * as m0012 from './migrations/0012_diet_request_id.ts';
import * as m0012v from './migrations/0012_taken_once_verified.ts';
import * as m0012t from './migrations/0012_triage.ts';
import * as m0013 from './migrations/0013_child_request_and_removal.ts';
import * as m0014c from './migrations/0014_centres.ts';
import * as m0014 from './migrations/0014_hindi_names.ts';
import * as m0015 from './migrations/0015_episodes.ts';

/** Every migration, in order. New files are added here under a later sortable name. */
const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_rate_limit_next_at': m0002,
  '0003_reading_position_oedema': m0003,
  '0004_uploads': m0004,
  '0005_identity': m0005,
  '0007_intake_meal_and_requests': m0007,
  '0008_staff': m0008,
  '0011_content_retired': m0011,
  '0012_diet_request_id': m0012,
  '0012_taken_once_verified': m0012v,
  '0012_triage': m0012t,
  '0013_child_request_and_removal': m0013,
  '0014_centres': m0014c,
  '0014_hindi_names': m0014,
  '0015_episodes': m0015,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; throws on the first failing migration. */
export async function migrateToLatest(db: Kysely<any>): Promise<string[]> {
  // On PostgreSQL the bookkeeping tables live in the schema the connection works in
  // (several schemas may hold their own copies, as the tests do).
  const schema = isSqlite(db) ? undefined : (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema;
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
