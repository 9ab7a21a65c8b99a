/*
 * Checks the intake-risk and month arithmetic on fixed dates, then the staff worklist as a whole
 * on each database dialect. One seeded family feeds the whole second suite: its children are
 * created once, each built to land in a known tier, and the HTTP list, its filters, the CSV export
 * and the staff tool are all read against that data. Tests that add or change rows must therefore
 * leave the 13 listed children and their order as they found them, because later tests count on
 * both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStaff } from '../../src/staff/main.ts';
import type { StaffContext } from '../../src/staff/command.ts';
import { csvRows } from '../../src/domain/csv.ts';
import { INTAKE_SHARE, intakeRisk, monthsBefore, serverToday, type LoggedDay } from '../../src/domain/worklist.ts';
import { assessReading } from '../../src/growth/index.ts';
import { dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addIntake } from '../helpers/records.ts';
import { staffCall, staffMember, type StaffSignedIn } from '../helpers/staff.ts';

/**
 * Dates count back from the real clock, and setDate rolls below day 1 into the month before.
 * Formatting goes through serverToday, so a seeded date is written by the same module that ranks
 * the worklist.
 */
const daysAgo = (n: number) => {
  const at = new Date();
  at.setDate(at.getDate() - n);
  return serverToday(at);
};

describe('intake risk over the last 14 days', () => {
  const target = { calories: 1000, proteins: 20 };
  // Day 0 is 2026-03-20. Building it with Date.UTC and cutting the ISO string keeps the machine's
  // time zone out, so day(-20) is 2026-02-28 everywhere.
  const day = (offset: number) => new Date(Date.UTC(2026, 2, 20 + offset)).toISOString().slice(0, 10);
  const log = (offsets: number[], calories: number, proteins = 20) => offsets.map((o): LoggedDay => ({ date: day(o), calories, proteins }));
  const today = day(0);
  it.each<[string, LoggedDay[], { day: string; share: number }[] | 'first']>([
    ['4 days logged are too few', log([0, -1, -2, -3], 100), []],
    ['5 days at 69 % of the energy', log([0, -1, -2, -3, -4], 690), 'first'],
    ['5 days at 70 %', log([0, -1, -2, -3, -4], 700), []],
    ['protein alone under 70 %', log([0, -3, -6, -9, -12], 1200, 13), 'first'],
    ['a day 14 days back is outside the window', log([-1, -2, -3, -4, -14], 100), []],
  ])('%s', (_case, logged, expected) => {
    // The rule needs at least 5 logged days within 14, counting today, and a share strictly under
    // 0.7. 690 of 1000 kcal is 0.69 and counts, while 700 does not. With 1200 kcal but 13 of 20 g
    // of protein the share is 0.65, so the weaker nutrient decides. Dropping the day at -14 leaves
    // only 4 days, hence no risk.
    const risk = intakeRisk(logged, () => target, today);
    if (expected === 'first') {
      expect(risk[0]!.day).toBe(today);
      expect(risk[0]!.share).toBeLessThan(INTAKE_SHARE);
    } else expect(risk).toEqual(expected);
  });

  // The result has one entry for each day at risk, today first, so a stored result can stay true
  // as days pass without new food. The share is 300 of 1000, or 0.3. A target function that gives
  // null yields an empty list, however little was eaten.
  it('holds on the days ahead while 5 logged days stay in the window, and never without a target', () => {
    const risk = intakeRisk(log([0, -1, -2, -3, -4, -5], 300), () => target, today);
    // the day logged 5 days back leaves the window on day +9; 5 days remain until day +9, 4 from day +10
    expect(risk.map((r) => r.day)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(day));
    expect(risk[0]!.share).toBe(0.3);
    expect(intakeRisk(log([0, -1, -2, -3, -4], 100), () => null, today)).toEqual([]);
  });

  // A day missing from the target month is clamped to its last day instead of spilling into the
  // next: 31 March less one month is 28 February, or the 29th in 2024. Six months back from
  // January crosses the year.
  it.each([['2026-03-31', 1, '2026-02-28'], ['2024-03-31', 1, '2024-02-29'], ['2026-01-15', 24, '2024-01-15'], ['2026-01-15', 6, '2025-07-15']] as const)(
    '%s less %i months is %s', (from, months, expected) => expect(monthsBefore(from, months)).toBe(expected));
});

describe.each(dialects)('the worklist ranked by clinical risk on %s', (dialect) => {
  let t: TestApp;
  let admin: StaffSignedIn;
  let asha: Family;
  let food: string;
  // Child ids by name, filled by child(). Names must stay unique, or a later child would take over
  // the earlier one's entry.
  const ids: Record<string, number> = {};
  const three = daysAgo(3 * 365 + 40);
  // Runs a staff command in-process against the test database, gathering its output lines, so the
  // exit code and the text can both be checked.
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    const context: StaffContext = { db: t.db, out: (line) => lines.push(line), filesDir: t.settings.FILES_DIR };
    const code = await runStaff(argv, context);
    return { code, text: lines.join('\n') };
  };
  const list = async (query = '') => (await staffCall(t.app, 'GET', `/worklist${query}`, { session: admin })).body;
  const names = async (query = '') => (await list(query)).children.map((c: { child_name: string }) => c.child_name);
  // Readings are inserted straight into the table, past any route, with absent measures as null
  // and no oedema as 0. The worklist must pick up such direct writes. Gender defaults to Male,
  // which z() below relies on when it recomputes a child's scores.
  async function child(name: string, dob: string, readings: { days: number; height?: number; weight?: number; mac?: number; oedema?: number }[], gender = 'Male') {
    ids[name] = await addChild(t.db, asha.id, { name, dob, gender });
    for (const r of readings) {
      await t.db.insertInto('anthropometry').values({ child_id: ids[name]!, date: daysAgo(r.days), height: r.height ?? null, weight: r.weight ?? null, mac: r.mac ?? null, oedema: r.oedema ?? 0, bmi: null, goal: '', created_at: new Date().toISOString() }).execute();
    }
  }
  // Recomputes a boy's scores from the same measures and dates as his seeded reading, so the
  // expected order follows the growth code rather than copied numbers.
  const z = (dob: string, days: number, m: { height?: number; weight?: number; mac?: number }) => assessReading({ dob, gender: 'Male' }, { date: daysAgo(days), ...m });

  beforeAll(async () => {
    t = await testApp(dialect);
    admin = await staffMember(t, 'admin');
    asha = await family(t, 'Asha');
    food = (await t.db.selectFrom('foods').select('name').where('retired', '=', 0).orderBy('id').limit(1).execute())[0]!.name;
    // Two with oedema, at 2 and at 6 years: the one measured longer ago first.
    await child('Oedema old', daysAgo(2 * 365 + 20), [{ days: 20, height: 85, weight: 12, oedema: 1 }]);
    await child('Oedema new', daysAgo(6 * 365), [{ days: 5, height: 115, weight: 19, oedema: 1 }]);
    await child('SAM weight', three, [{ days: 3, height: 95, weight: 10 }]);
    await child('SAM arm', three, [{ days: 3, mac: 11 }]);
    await child('MAM weight', three, [{ days: 3, height: 95, weight: 11.4 }]);
    await child('MAM arm', three, [{ days: 3, mac: 12 }]);
    // Both weights are 14 kg, 45 days apart, so there was no gain. The latest reading is only 5
    // days old, which keeps this child out of the overdue group.
    await child('Faltering', three, [{ days: 50, height: 94.5, weight: 14 }, { days: 5, height: 95, weight: 14 }]);
    await child('Stunted', three, [{ days: 3, height: 80, weight: 10.5 }]);
    await child('Overdue long', three, [{ days: 75, height: 95, weight: 14 }]);
    await child('Overdue baby', daysAgo(400), [{ days: 31, height: 75, weight: 9.5 }]);
    await child('Eats little', three, [{ days: 3, height: 95, weight: 14 }]);
    await child('Obese', three, [{ days: 3, height: 95, weight: 21 }]);
    await child('Fine', three, [{ days: 3, height: 95, weight: 14 }]);
    await child('बच्ची', three, [{ days: 3, mac: 11.2 }], 'Female');
    // Six days, today included, clear the minimum of 5 logged days. The two children share food
    // and days and differ only in amount, so only the small portion should bring a child onto the
    // list.
    for (let d = 0; d < 6; d++) await addIntake(t.db, asha.id, ids['Eats little']!, food, daysAgo(d), '1/4');
    for (let d = 0; d < 6; d++) await addIntake(t.db, asha.id, ids['Fine']!, food, daysAgo(d), '12');
  });
  // The optional call covers a beforeAll that failed before t was set, so the first error is not
  // hidden by a second one.
  afterAll(async () => t?.close());

  // Guards the fixtures: were the growth figures to change, this fails first and explains a wrong
  // order below. The stunted child must also stay above −2 for weight-for-height and not under −3
  // for weight-for-age, or another reason would join severe stunting.
  it('rests on readings that are what their names say', () => {
    expect(z(three, 3, { height: 95, weight: 10 }).weight_for_height!.z).toBeLessThan(-3);
    const mam = z(three, 3, { height: 95, weight: 11.4 }).weight_for_height!.z;
    expect(mam).toBeGreaterThanOrEqual(-3);
    expect(mam).toBeLessThan(-2);
    const stunted = z(three, 3, { height: 80, weight: 10.5 });
    expect(stunted.height_for_age!.z).toBeLessThan(-3);
    expect(stunted.weight_for_height!.z).toBeGreaterThan(-2);
    expect(stunted.weight_for_age!.z).toBeGreaterThanOrEqual(-3);
    expect(z(three, 3, { height: 95, weight: 21 }).weight_for_height!.class).toBe('Obese');
  });

  it('puts every SAM child first (oedema first), then MAM, faltering, severe stunting, overdue readings, low intake, overweight', async () => {
    const sam = [['SAM weight', z(three, 3, { height: 95, weight: 10 }).weight_for_height!.z], ['SAM arm', z(three, 3, { mac: 11 }).muac_for_age!.z], ['बच्ची', assessReading({ dob: three, gender: 'Female' }, { date: daysAgo(3), mac: 11.2 }).muac_for_age!.z]] as const;
    const mam = [['MAM weight', z(three, 3, { height: 95, weight: 11.4 }).weight_for_height!.z], ['MAM arm', z(three, 3, { mac: 12 }).muac_for_age!.z]] as const;
    // Within a tier the lowest z comes first. The rows are copied before sorting because sort
    // works in place and the lists are readonly.
    const byZ = (rows: readonly (readonly [string, number])[]) => [...rows].sort((a, b) => a[1] - b[1]).map(([name]) => name);
    const answer = await list();
    expect(answer.children.map((c: { child_name: string }) => c.child_name)).toEqual([
      'Oedema old', 'Oedema new', ...byZ(sam), ...byZ(mam), 'Faltering', 'Stunted', 'Overdue long', 'Overdue baby', 'Eats little', 'Obese',
    ]);
    // Fourteen children are seeded and 13 listed: "Fine" has a recent reading, normal measures and
    // enough food, so no reason applies.
    expect(answer.total).toBe(13);
    const row = (name: string) => answer.children.find((c: { child_name: string }) => c.child_name === name);
    expect(row('Oedema old')).toMatchObject({ tier: 'sam', reasons: ['sam'], details: ['SAM: oedema'] });
    expect(row('SAM arm')).toMatchObject({ tier: 'sam', details: ['SAM: MUAC 11 cm'] });
    expect(row('Faltering')).toMatchObject({ tier: 'faltering', reasons: ['faltering'], details: [`Faltering: no weight gain since ${daysAgo(50)}`] });
    expect(row('Stunted')).toMatchObject({ tier: 'severe', reasons: ['severe-stunting'] });
    expect(row('Overdue baby')).toMatchObject({ tier: 'no-reading', details: ['No reading for 31 days'], age_months: 13 });
    expect(row('Eats little')).toMatchObject({ tier: 'low-intake', reasons: ['low-intake'], notes: [] });
    // The percentage depends on whichever food came first in the table, so only the wording is
    // matched.
    expect(row('Eats little').details[0]).toMatch(/^Intake \d+ % of the energy or protein target \(last 14 days\)$/);
    expect(row('Obese')).toMatchObject({ tier: 'overweight', reasons: ['overweight'], notes: ['no-food'] });
  });

  it('keeps a SAM child listed whatever food is logged, and lets a child go once a reading says it is well', async () => {
    for (let d = 0; d < 7; d++) await addIntake(t.db, asha.id, ids['SAM weight']!, food, daysAgo(d), '12');
    expect(await names('?reason=sam')).toContain('SAM weight');
    // A newer reading of 14.5 cm replaces the 12 cm one as the basis for the child's status.
    // Deleting it must bring the older one back into force, and also restores the fixture for the
    // filter tests.
    await t.db.insertInto('anthropometry').values({ child_id: ids['MAM arm']!, date: daysAgo(0), mac: 14.5, height: null, weight: null, bmi: null, goal: '', created_at: new Date().toISOString() }).execute();
    expect(await names()).not.toContain('MAM arm');
    await t.db.deleteFrom('anthropometry').where('child_id', '=', ids['MAM arm']!).where('date', '=', daysAgo(0)).execute();
    expect(await names('?reason=mam')).toContain('MAM arm');
  });

  it('works a child out again when its birth date is corrected, and forgets a child deleted with its family', async () => {
    const other = await family(t, 'Gone');
    const gone = await addChild(t.db, other.id, { name: 'Gone child', dob: three });
    await t.db.insertInto('anthropometry').values({ child_id: gone, date: daysAgo(1), mac: 10.9, height: null, weight: null, bmi: null, goal: '', created_at: new Date().toISOString() }).execute();
    expect(await names('?reason=sam')).toContain('Gone child');
    // at 6 years the arm's cut-offs no longer apply
    await t.db.updateTable('children').set({ dob: daysAgo(6 * 365) }).where('id', '=', gone).execute();
    expect(await names('?reason=sam')).not.toContain('Gone child');
    await t.db.updateTable('children').set({ dob: three }).where('id', '=', gone).execute();
    // A second SAM reading is added so that the child is listed again just before its rows go.
    // Readings are deleted before the child they refer to, and the total then returns to 13.
    await t.db.insertInto('anthropometry').values({ child_id: gone, date: daysAgo(0), mac: 10.8, height: null, weight: null, bmi: null, goal: '', created_at: new Date().toISOString() }).execute();
    await t.db.deleteFrom('anthropometry').where('child_id', '=', gone).execute();
    await t.db.deleteFrom('children').where('id', '=', gone).execute();
    const after = await list('?size=100');
    expect(after.children.map((c: { child_name: string }) => c.child_name)).not.toContain('Gone child');
    expect(after.total).toBe(13);
  });

  it.each([
    ['?reason=mam', ['MAM weight', 'MAM arm']],
    ['?reason=faltering', ['Faltering']],
    ['?reason=no-reading', ['Overdue long', 'Overdue baby']],
    ['?reason=low-intake', ['Eats little']],
    ['?reason=overweight', ['Obese']],
    ['?reason=no-food', []],
    ['?age=6-23m', ['Overdue baby']],
    ['?age=24-59m&reason=sam', ['Oedema old', 'SAM weight', 'SAM arm', 'बच्ची']],
    ['?age=5y-plus', ['Oedema new']],
    ['?age=under-6m', []],
    [`?q=${encodeURIComponent('बच्')}`, ['बच्ची']],
    ['?q=OEDEMA', ['Oedema old', 'Oedema new']],
  ])('filters %s', async (query, expected) => {
    const found = await names(query);
    // Both sides are sorted, so only membership is checked here; the order has its own test. The
    // total must match the filtered count, not the whole list. "no-food" finds nobody although
    // "Obese" carries it as a note: a note alone is not a reason.
    expect([...found].sort()).toEqual([...expected].sort());
    expect((await list(query)).total).toBe(expected.length);
  });

  it('answers the same order in the CSV export and the staff tool, and pages at the server', async () => {
    const order = await names('?size=100');
    const page2 = await list('?page=2&size=5');
    // Pages count from 1, so page 2 of size 5 holds positions 5 to 9 of the full order.
    expect(page2.children.map((c: { child_name: string }) => c.child_name)).toEqual(order.slice(5, 10));
    const file = await t.app.inject({ method: 'GET', url: '/staff/api/exports/worklist.csv', headers: { cookie: admin.cookie } });
    expect(file.statusCode).toBe(200);
    const [header, ...rows] = csvRows(file.body).map((r) => r.cells);
    expect(header!.slice(0, 6)).toEqual(['rank', 'tier', 'family_id', 'family_name', 'child_id', 'child_name']);
    expect(rows.map((r) => r[5])).toEqual(order);
    expect(rows[0]!.slice(0, 2)).toEqual(['1', 'sam']);
    const tool = await run('worklist', 'limit=100');
    expect(tool.code, tool.text).toBe(0);
    // The first and last output lines are not children and are cut off; the name is the third
    // tab-separated field.
    expect(tool.text.split('\n').slice(1, -1).map((line) => line.split('\t')[2])).toEqual(order);
    expect((await run('worklist', 'reason=mam')).text.split('\n').slice(1, -1).map((line) => line.split('\t')[2]).sort()).toEqual(['MAM arm', 'MAM weight']);
    expect((await run('worklist', 'reason=hungry')).code).toBe(2);
  });
});
