/*
 * Compares the CSV files written by the staff tool with the text that the domain's export
 * functions produce for the same filters, on each database dialect. It also checks the file's
 * permissions, the audit rows, the refusal of bad arguments, and that children removed by their
 * family stay in the exports. One family with one child and one food intake is shared; the last
 * test adds a second child, so it comes after the test that expects a fixed number of lines.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStaff } from '../../src/staff/main.ts';
import type { StaffContext } from '../../src/staff/command.ts';
import { dailyTotalsExport, familiesExport, readingsExport } from '../../src/domain/exports.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addIntake, addReading } from '../helpers/records.ts';

/** The whole text of an export as the console sends it. */
async function textOf(file: { chunks(): AsyncGenerator<string> }): Promise<string> {
  let text = '';
  for await (const chunk of file.chunks()) text += chunk;
  return text;
}

describe.each(dialects)('the staff tool\'s CSV exports on %s', (dialect) => {
  let t: TestApp;
  let f: Family;
  let child: number;
  // The context has neither a file store nor a database target: the exports need only the
  // connection, the output function and the folder setting.
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    const context: StaffContext = { db: t.db, out: (line) => lines.push(line), filesDir: t.settings.FILES_DIR };
    const code = await runStaff(argv, context);
    return { code, text: lines.join('\n') };
  };
  // Sorted by id, so the newest entries are last and slice(-2) picks those of the two exports just
  // run.
  const audit = () => t.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();

  beforeAll(async () => {
    t = await testApp(dialect);
    f = await family(t, 'Asha');
    child = await addChild(t.db, f.id, { name: 'Riya', dob: '2016-04-01' });
    // Intakes are added by food name, so the name of the first food is looked up instead of being
    // written here.
    const food = (await t.db.selectFrom('foods').select('name').orderBy('id').executeTakeFirstOrThrow()).name;
    await addIntake(t.db, f.id, child, food, '2026-03-02', '2');
  });
  afterAll(async () => t?.close());

  it('writes the console\'s file, readable by the operator only, audited as the staff tool\'s', async () => {
    const file = join(t.dir, 'totals.csv');
    expect(await run('export', 'daily-totals', file, 'from=2026-03-01', 'to=2026-03-31', `child=${child}`)).toEqual({ code: 0, text: `The daily-totals export is in ${file}.` });
    expect(readFileSync(file, 'utf8')).toBe(await textOf(await dailyTotalsExport(t.db, { from: '2026-03-01', to: '2026-03-31', child_id: child })));
    // A header, one row for the single day with an intake, and the empty string after the closing
    // line break make three parts.
    expect(readFileSync(file, 'utf8').split('\r\n')).toHaveLength(3);
    // The mask drops the file-type bits of the mode; 0o600 lets the owner read and write and gives
    // group and others nothing.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const families = join(t.dir, 'families.csv');
    expect((await run('export', 'families', families)).code).toBe(0);
    expect(readFileSync(families, 'utf8')).toBe(await textOf(familiesExport(t.db)));
    // The child's export also records its family, though the command named only the child. The
    // stored JSON is parsed first, so key order and spacing do not matter.
    expect((await audit()).slice(-2).map((a) => [a.action, a.staff_id, a.child_id, a.family_id, JSON.parse(a.after_json!)])).toEqual([
      ['export.daily-totals', null, child, f.id, { from: '2026-03-01', to: '2026-03-31', child_id: child }],
      ['export.families', null, null, null, {}],
    ]);
  });

  // Exit 2 is for arguments that are missing, malformed or contradictory, and 1 for a well-formed
  // request whose target is not found: child=abc gives 2, child=999999 gives 1.
  it.each([
    [['export'], 2, /Name the export: readings, daily-totals, families, worklist\./],
    [['export', 'readings'], 2, /Name the file/],
    [['export', 'daily-totals', 'x.csv', 'from=2026-03-01'], 2, /Give the first and the last day/],
    [['export', 'daily-totals', 'x.csv', 'from=2026-03-09', 'to=2026-03-01'], 2, /^The first day comes after the last\.$/],
    [['export', 'readings', 'x.csv', 'child=abc'], 2, /The child id must be a whole number/],
    [['export', 'readings', 'x.csv', 'child=999999'], 1, /^No child has this id\.$/],
  ])('%j is refused (exit %i) with a clear message and no audit entry', async (argv, code, message) => {
    const before = await audit();
    const answer = await run(...argv);
    expect(answer.code).toBe(code);
    expect(answer.text).toMatch(message);
    expect(await audit()).toEqual(before);
  });

  it('keeps a child the family removed in every export, its rows marked with the day of the removal', async () => {
    const gone = await addChild(t.db, f.id, { name: 'Gone', dob: '2019-04-01' });
    await addReading(t.db, gone, '2026-03-01', 100, 15);
    await addIntake(t.db, f.id, gone, (await t.db.selectFrom('foods').select('name').orderBy('id').executeTakeFirstOrThrow()).name, '2026-03-02', '1');
    // The removal goes through the family's own API call, which keeps the row and sets removed_at;
    // the exports depend on that.
    expect((await call(t.app, 'deletedemographicdata', { id: gone }, f.token)).body.ResponseCode).toBe('1');
    const removedAt = (await t.db.selectFrom('children').select('removed_at').where('id', '=', gone).executeTakeFirstOrThrow()).removed_at!;
    // Splits on bare commas, which is enough only while no cell holds a quoted comma. The removal
    // day is read from the last column, and when a child has several rows the last one is kept.
    const rows = async (file: { chunks(): AsyncGenerator<string> }) => {
      const [header, ...lines] = (await textOf(file)).trim().split('\r\n').map((line) => line.split(','));
      return { last: header!.at(-1), byChild: new Map(lines.map((cells) => [Number(cells[header!.indexOf('child_id')]), cells.at(-1)])) };
    };
    for (const file of [await readingsExport(t.db), await dailyTotalsExport(t.db, { from: '2026-03-01', to: '2026-03-31' }), familiesExport(t.db)]) {
      const { last, byChild } = await rows(file);
      expect(last).toBe('removed_by_family_on');
      expect(byChild.get(gone)).toBe(removedAt.slice(0, 10));
      // Riya has an intake but no reading, so the readings export may have no row for her; where
      // she does appear, the cell must be empty.
      if (byChild.has(child)) expect(byChild.get(child)).toBe('');
    }
  });
});
