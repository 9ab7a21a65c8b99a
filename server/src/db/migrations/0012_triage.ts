import { sql, type Kysely } from 'kysely';
import { floatType, isSqlite } from '../dialect.ts';

/**
 * The worklist's facts of each child, kept so that a page of 50,000 children is one indexed
 * query: what the latest reading says (tier, severity, reasons), the last reading and food days,
 * and the days on which the child's recent intake is below target. A trigger marks a child stale
 * whenever its readings, intakes, birth date or sex change; the worklist brings stale children up
 * to date before it answers.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const real = floatType(db);
  await db.schema
    .createTable('child_triage')
    .addColumn('child_id', 'integer', (c) => c.primaryKey().references('children.id').onDelete('cascade'))
    // the child's own, so that ranking reads this table alone
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('dob', 'text', (c) => c.notNull())
    .addColumn('registered', 'text', (c) => c.notNull())
    .addColumn('growth_tier', 'integer')
    .addColumn('severity', real)
    .addColumn('flags', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('details', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('last_reading', 'text')
    .addColumn('last_food', 'text')
    .addColumn('refreshed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('child_intake_risk')
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('share', real, (c) => c.notNull())
    .addPrimaryKeyConstraint('child_intake_risk_pk', ['child_id', 'day'])
    .execute();
  // today's rows, read whole by the worklist
  await db.schema.createIndex('child_intake_risk_day').on('child_intake_risk').columns(['day', 'child_id', 'share']).execute();
  await db.schema.createTable('triage_stale').addColumn('child_id', 'integer', (c) => c.primaryKey()).execute();

  const watched = [
    ['anthropometry', 'insert', 'new.child_id'], ['anthropometry', 'update', 'new.child_id'], ['anthropometry', 'delete', 'old.child_id'],
    ['intakes', 'insert', 'new.child_id'], ['intakes', 'update', 'new.child_id'], ['intakes', 'delete', 'old.child_id'],
    ['children', 'insert', 'new.id'], ['children', 'update', 'new.id'],
  ] as const;
  if (isSqlite(db)) {
    for (const [table, event, child] of watched) {
      const when = table === 'children' && event === 'update' ? sql.raw(' of dob, gender') : sql.raw('');
      await sql`create trigger ${sql.raw(`${table}_${event}_triage`)} after ${sql.raw(event)}${when} on ${sql.table(table)}
        begin insert or ignore into triage_stale (child_id) values (${sql.raw(child)}); end`.execute(db);
    }
    // A child moved from one child to another (never done today) leaves both stale.
    await sql`create trigger intakes_move_triage after update of child_id on intakes
      begin insert or ignore into triage_stale (child_id) values (old.child_id); end`.execute(db);
  } else {
    // One function per key column: PL/pgSQL cannot name a field a table's rows do not have.
    for (const [name, key] of [['mark_triage_stale', 'child_id'], ['mark_child_triage_stale', 'id']] as const) {
      await sql`create function ${sql.raw(name)}() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then insert into triage_stale (child_id) values (old.${sql.raw(key)}) on conflict do nothing; end if;
          if tg_op <> 'DELETE' then insert into triage_stale (child_id) values (new.${sql.raw(key)}) on conflict do nothing; end if;
          return null;
        end $$`.execute(db);
    }
    for (const table of ['anthropometry', 'intakes'] as const) {
      await sql`create trigger ${sql.raw(`${table}_triage`)} after insert or update or delete on ${sql.table(table)}
        for each row execute function mark_triage_stale()`.execute(db);
    }
    await sql`create trigger children_triage after insert or update of dob, gender on children for each row execute function mark_child_triage_stale()`.execute(db);
  }
  // Every child known now is worked out on the first worklist.
  await sql`insert into triage_stale (child_id) select id from children`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isSqlite(db)) {
    for (const name of ['anthropometry_insert', 'anthropometry_update', 'anthropometry_delete', 'intakes_insert', 'intakes_update', 'intakes_delete', 'children_insert', 'children_update', 'intakes_move']) {
      await sql`drop trigger if exists ${sql.raw(`${name}_triage`)}`.execute(db);
    }
  } else {
    for (const table of ['anthropometry', 'intakes', 'children']) await sql`drop trigger if exists ${sql.raw(`${table}_triage`)} on ${sql.table(table)}`.execute(db);
    await sql`drop function if exists mark_triage_stale()`.execute(db);
    await sql`drop function if exists mark_child_triage_stale()`.execute(db);
  }
  await db.schema.dropTable('triage_stale').execute();
  await db.schema.dropTable('child_intake_risk').execute();
  await db.schema.dropTable('child_triage').execute();
}
