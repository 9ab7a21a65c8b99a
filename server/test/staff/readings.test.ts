/*
 * Runs the staff commands that add, list and import growth readings against a test app, once per
 * database dialect, and checks the printed text, the stored readings and the audit entries. The
 * tests of one dialect share one app, one family and two children, and readings pile up from test
 * to test. They must therefore run in the order written: the listing, for example, expects exactly
 * the two readings that the first test stored. Readings are read back through the family's own API
 * call, so the checks cover what the app receives as well as what the command did.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { staffTool } from '../helpers/staff.ts';
import { addChild } from '../helpers/records.ts';
import { row, whoZ } from '../helpers/who.ts';

describe.each(dialects)('staff growth commands on %s', (dialect) => {
  let t: TestApp;
  let f: Family;
  let boy: number;
  let girl: number;
  // The app is handed over as a function because this line runs while the suite is being
  // collected, before beforeAll has given t a value.
  const run = staffTool(() => t);
  // A reply without data counts as an empty list, so the before and after counts also work for a
  // child who has no readings yet.
  const readings = async (child: number) => (await call(t.app, 'getanthropometrydata', { user_id: f.id, demographic_id: child }, f.token)).body.data ?? [];
  // Returns the full path to pass to the command. Writing a name a second time replaces the file,
  // which the refused cases rely on when they all use bad.csv.
  const csv = (name: string, text: string) => {
    const path = join(t.dir, name);
    writeFileSync(path, text);
    return path;
  };

  beforeAll(async () => {
    t = await testApp(dialect);
    f = await family(t, 'Asha');
    boy = await addChild(t.db, f.id, { name: 'Arjun', dob: '2020-01-01', gender: 'Male' });
    girl = await addChild(t.db, f.id, { name: 'Meera', dob: '2020-01-01', gender: 'Female' });
  });
  // If testApp fails, t is still undefined here; the optional call keeps this hook from adding a
  // second error that hides the first.
  afterAll(async () => t?.close());

  it('stores the position and oedema of a reading and prints its z-scores and classes', async () => {
    // 439 days, measured standing: +0.7 cm on the length tables; 7.4 kg is underweight for a boy of that age.
    const result = await run('reading', String(boy), '2021-03-15', '70.3', '7.4', 'position=standing', 'mac=12.1');
    expect(result.code, result.text).toBe(0);
    // Day 439 is 366 days for the leap year 2020 plus 31 + 28 + 14 days up to 15 March 2021.
    const wfa = whoZ(7.4, row('weianthro', 1, 439));
    // Guards the example itself: the class expected below is one of the two underweight ones,
    // which would be the wrong choice at -2 or above.
    expect(wfa).toBeLessThan(-2);
    expect(result.text).toContain(`weight-for-age ${wfa.toFixed(2)} ${wfa < -3 ? 'Severely underweight' : 'Underweight'}`);
    // The measured 70.3 cm is looked up as 71 cm because of the 0.7 cm added for a standing child.
    expect(result.text).toContain(`height-for-age ${whoZ(71, row('lenanthro', 1, 439), false).toFixed(2)}`);
    expect(result.text).toContain('arm circumference-for-age');
    expect(result.text).toContain('Moderate acute malnutrition');
    const [stored] = await readings(boy);
    // The z-score is compared unrounded here, while the printed text has it to two decimals.
    expect(stored).toMatchObject({ position: 'standing', oedema: false, age_days: 439, growth: { weight_for_age: { z: wfa } } });

    const swollen = await run('reading', String(boy), '2021-04-15', '71', '8.9', 'oedema=yes');
    expect(swollen.code, swollen.text).toBe(0);
    // The weight-based z-scores mean nothing with oedema; the reading is severe acute malnutrition.
    expect(swollen.text).not.toMatch(/weight-for-age -?\d/);
    expect(swollen.text).toContain('weight-for-age Severe acute malnutrition (oedema); height-for-age');
    // No position was given, and at day 470 the reading comes back as lying. Height-for-age is
    // still worked out, since oedema rules out only the scores based on weight.
    expect((await readings(boy)).at(-1)).toMatchObject({ oedema: true, position: 'lying', growth: { weight_for_age: null, height_for_age: { implausible: false } } });
  });

  it("lists a child's readings with their z-scores, one line each", async () => {
    // Reads what the test before this one stored, so it fails when run alone.
    const result = await run('growth', String(boy));
    expect(result.code).toBe(0);
    const lines = result.text.split('\n');
    expect(lines[0]).toBe(`Arjun (child ${boy}), Male, born 2020-01-01: 2 reading(s).`);
    // Either underweight class passes, as the exact score was already checked when the reading was
    // added.
    expect(lines[1]).toMatch(/^2021-03-15\tday 439\theight 70.3 cm standing, weight 7.4 kg, mac 12.1 cm\tweight-for-age -\d\.\d\d (Severely )?Underweight; height-for-age/);
    expect(lines[2]).toMatch(/^2021-04-15\tday 470\theight 71 cm lying, weight 8.9 kg, oedema\tweight-for-age Severe acute malnutrition \(oedema\); height-for-age -?\d\.\d\d .*\tSAM: oedema$/);
    expect(lines).toHaveLength(3);
    // An id that matches no child gives exit code 1, while input that cannot be accepted gives 2.
    expect((await run('growth', '999999')).code).toBe(1);
  });

  it('imports a spreadsheet of readings in one go, and adds nothing twice when it is imported again', async () => {
    // The rows cover a quoted cell with a comma inside, empty optional cells and Windows line
    // endings. The empty last item makes the file end with a line break, which must not count as a
    // fourth reading.
    const file = csv('good.csv', [
      'child,date,height,weight,mac,position,oedema,goal',
      `${girl},2021-01-10,74.5,8.9,,lying,no,"Gain 1 kg, slowly"`,
      `${girl},2021-07-10,79.0,9.8,14.2,,,`,
      `${boy},2021-08-01,75.2,9.1,,standing,yes,`,
      '',
    ].join('\r\n'));
    const first = await run('readings-import', file);
    expect(first).toEqual({ code: 0, text: '3 reading(s) added from good.csv.' });
    // The second row left position, oedema and goal empty, and they come back as lying, false and
    // an empty text; an empty mac in the first row comes back as null.
    expect(await readings(girl)).toMatchObject([
      { date: '2021-01-10', height: 74.5, weight: 8.9, mac: null, position: 'lying', oedema: false, goal: 'Gain 1 kg, slowly' },
      { date: '2021-07-10', height: 79, weight: 9.8, mac: 14.2, position: 'lying', oedema: false, goal: '' },
    ]);
    expect((await readings(boy)).at(-1)).toMatchObject({ date: '2021-08-01', position: 'standing', oedema: true });
    // The same three rows are recognised as stored already, and skipping them is a success with
    // exit code 0, not an error.
    const again = await run('readings-import', file);
    expect(again).toEqual({ code: 0, text: '0 reading(s) added from good.csv; 3 already stored, not added again.' });
    expect(await readings(girl)).toHaveLength(2);
  });

  it('audits each reading an import adds, with the file\'s name and the row it came from; a row already stored adds no entry', async () => {
    // Both rows lie on a date that no other test uses, so the reading of each child can be found
    // by its date alone.
    const file = csv('clinic-june.csv', ['child,date,height,weight,mac', `${girl},2022-06-01,88,11.5,14`, `${boy},2022-06-01,90,12,`].join('\n'));
    // Ordering by id keeps older entries in front, so cutting off the first `before` entries
    // leaves just those of this import.
    const entries = () => t.db.selectFrom('staff_audit').selectAll().where('action', '=', 'reading.import').orderBy('id').execute();
    const before = (await entries()).length;
    expect((await run('readings-import', file)).code).toBe(0);
    const stored = (await entries()).slice(before);
    const ids = async (child: number) => (await t.db.selectFrom('anthropometry').select('id').where('child_id', '=', child).where('date', '=', '2022-06-01').executeTakeFirstOrThrow()).id;
    // staff_id is null because the command line acts for no signed-in staff member, and
    // before_json is null because the reading did not exist before.
    expect(stored.map((a) => [a.staff_id, a.record_kind, a.record_id, a.family_id, a.child_id, a.before_json])).toEqual([
      [null, 'reading', await ids(girl), f.id, girl, null],
      [null, 'reading', await ids(boy), f.id, boy, null],
    ]);
    // Rows are counted with the header as row 1, so the first reading is row 2.
    expect(stored.map((a) => JSON.parse(a.after_json!))).toMatchObject([
      { import: 'clinic-june.csv', row: 2, date: '2022-06-01', height: 88, weight: 11.5, mac: 14 },
      { import: 'clinic-june.csv', row: 3, date: '2022-06-01', height: 90, weight: 12, mac: null },
    ]);
    // imported again: nothing added, nothing audited
    expect((await run('readings-import', file)).code).toBe(0);
    expect(await entries()).toHaveLength(before + 2);
  });

  // The table is built before the girl has an id, so {girl} is filled in when the test runs. In
  // the first case row 2 is good and rows 3 to 8 are each wrong in their own way: all six faults
  // must be reported in one run, and the good row must not be stored either. An oedema cell of
  // "no" does not count as a measure, so a row with nothing else is refused.
  it.each<[string, string, RegExp[]]>([
    ['bad rows', 'child,date,height,weight,mac,position,oedema\n{girl},2021-02-01,75,9,,,\n{girl},2019-12-31,50,3,,,\n{girl},2021-02-02,300,9,,,\n999999,2021-02-03,75,9,,,\n{girl},2021-02-04,75,9,3,sitting,\n{girl},2021-02-05,75,9\n{girl},2021-02-30,75,9,,,',
      [/bad\.csv was not imported, nothing was stored/, /Row 3: The date 2019-12-31 is before the child's birth date/, /Row 4: The height must be a number from 38 to 230 cm/, /Row 5: No child has the id 999999/, /Row 6: The mid-arm circumference must be a number from 5 to 50 cm/, /Row 7: 4 cells where the header has 7/, /Row 8: The date must be a date as YYYY-MM-DD/]],
    ['a missing column', 'child,weight\n{girl},9', [/must have the columns child,date; date missing/]],
    ['no measure column', 'child,date,goal\n{girl},2021-02-01,grow', [/at least one of the columns height,weight,mac,oedema/]],
    ['a row without any measure', 'child,date,height,weight,mac,oedema\n{girl},2021-02-01,,,,no', [/Row 2: Give at least one of the weight, the height\/length, the mid-arm circumference \(MUAC\) or oedema/]],
    ['an unknown column', 'child,date,height,weight,colour\n{girl},2021-02-01,75,9,red', [/Unknown column\(s\) "colour"/]],
    ['a header only', 'child,date,height,weight\n', [/no readings below its header/]],
    ['an unclosed quote', 'child,date,height,weight,goal\n{girl},2021-02-01,75,9,"open', [/Row 2: a quoted cell is not closed/]],
  ])('refuses a file with %s and stores nothing', async (_what, text, messages) => {
    const before = (await readings(girl)).length;
    const result = await run('readings-import', csv('bad.csv', text.replaceAll('{girl}', String(girl))));
    expect(result.code).toBe(2);
    for (const message of messages) expect(result.text).toMatch(message);
    expect(await readings(girl)).toHaveLength(before);
    // The file's name is part of each import entry, so searching for it shows that a refused file
    // leaves no audit entry.
    expect(await t.db.selectFrom('staff_audit').selectAll().where('action', '=', 'reading.import').where('after_json', 'like', '%bad.csv%').execute()).toEqual([]);
  });

  it('imports MUAC-only screening and weight-only rows, each assessed from what was measured', async () => {
    // The header has no height column at all, and each row leaves one of its two measures empty.
    const result = await run('readings-import', csv('screening.csv', ['child,date,mac,weight', `${boy},2021-09-01,11.3,`, `${boy},2021-09-20,,9.4`].join('\n')));
    expect(result).toEqual({ code: 0, text: '2 reading(s) added from screening.csv.' });
    const on = async (date: string) => (await readings(boy)).find((r: { date: string }) => r.date === date);
    const [muac, weighed] = [await on('2021-09-01'), await on('2021-09-20')];
    // An arm circumference of 11.3 cm is enough on its own for the SAM status; the scores that
    // need a weight stay null instead of being worked out from nothing.
    expect(muac).toMatchObject({ date: '2021-09-01', height: null, weight: null, mac: 11.3, growth: { weight_for_age: null, muac_for_age: { implausible: false }, acute: { status: 'SAM', reasons: ['MUAC 11.3 cm'] } } });
    expect(weighed).toMatchObject({ date: '2021-09-20', mac: null, growth: { weight_for_age: { implausible: false }, height_for_age: null, muac_for_age: null } });
  });

  it('stores nothing when a later row is bad, even after good ones', async () => {
    const before = (await readings(boy)).length;
    // Thirty good rows, 1 to 30 January, fill rows 2 to 31 of the file, so the bad weight of 0
    // stands in row 32.
    const rows = Array.from({ length: 30 }, (_, i) => `${boy},2022-01-${String(i + 1).padStart(2, '0')},80,10`);
    const result = await run('readings-import', csv('late.csv', ['child,date,height,weight', ...rows, `${boy},2022-02-01,80,0`].join('\n')));
    expect(result.code).toBe(2);
    expect(result.text).toMatch(/Row 32: The weight must be a number from 0.5 to 250 kg/);
    expect(await readings(boy)).toHaveLength(before);
  });
});
