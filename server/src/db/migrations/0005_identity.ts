import type { Kysely } from 'kysely';
import { normaliseMobile } from '../users.repository.ts';

/**
 * A one-time code may confirm a new email address (kept beside the code until it is
 * confirmed), and mobiles are kept in their one normal form, so that every way of
 * writing a number finds its account. A stored number whose normal form another
 * account already holds is left as it was: neither account loses its number.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('one_time_codes').addColumn('email', 'text').execute();
  const rows: { id: number; mobile: string }[] = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'is not', null).orderBy('id').execute();
  const held = new Set(rows.map((r) => r.mobile));
  for (const row of rows) {
    const normal = normaliseMobile(row.mobile);
    if (!normal || normal === row.mobile || held.has(normal)) continue;
    await db.updateTable('users').set({ mobile: normal }).where('id', '=', row.id).execute();
    held.delete(row.mobile);
    held.add(normal);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('one_time_codes').dropColumn('email').execute();
}
