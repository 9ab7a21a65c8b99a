/*
 * Checks the monthly report against figures worked out by hand, once for each database dialect.
 * One set of readings, episodes and visits is written before the tests and shared by them, so a
 * changed row can shift several expectations. The same figures are then read by direct call, over
 * the staff route, as CSV and through the staff tool.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthlyReport, reportCsv } from '../../src/care/report.ts';
import { runStaff } from '../../src/staff/main.ts';
import { csvRows } from '../../src/domain/csv.ts';
import { dialects, family, testApp, type TestApp } from '../helpers/app.ts';
import { addChild } from '../helpers/records.ts';
import { atCentre, staffCall, staffMember } from '../helpers/staff.ts';

/**
 * A small programme in March 2026, worked out by hand. Centre A: Uma's latest March reading is
 * SAM by WHZ and underweight (the earlier normal one does not count), Vani's is normal, Wasi's
 * is MAM by MUAC, Xena's is stunted; Yash was measured in February only. Its episodes: two
 * recovered in March (54 and 47 days; 1.0 kg on 8 kg in 46 days, 0.84 kg on 7 kg in 21 days to
 * their last visits, in February: 2.7 and 5.7 g/kg/day), one defaulted, one died, one transferred; admitted in March two SAM
 * outpatients and one MAM. Centre B: Zara, SAM, recovered in March after 26 days.
 */
describe.each(dialects)('the monthly report on %s', (dialect) => {
  let t: TestApp;
  let a: number;
  let b: number;
  const stamp = '2026-03-31T00:00:00.000Z';

  beforeAll(async () => {
    t = await testApp(dialect);
    const f = await family(t, 'Asha');
    const dob = '2023-03-01';
    // The children share one birth date and gender, so their classes differ only through the
    // measurements.
    const kid = (name: string) => addChild(t.db, f.id, { name, dob, gender: 'Female' });
    const [uma, vani, wasi, xena, yash, zara] = [await kid('Uma'), await kid('Vani'), await kid('Wasi'), await kid('Xena'), await kid('Yash'), await kid('Zara')];
    a = await atCentre(t, [], [uma, vani, wasi, xena, yash], 'Centre A');
    b = await atCentre(t, [], [zara], 'Centre B');
    const reading = async (child: number, date: string, height: number | null, weight: number | null, mac: number | null = null) =>
      (await t.db.insertInto('anthropometry').values({ child_id: child, date, height, weight, mac, bmi: null, goal: '', created_at: stamp }).returning('id').executeTakeFirstOrThrow()).id;
    // Two March readings for one child: the normal one comes first, so counting it instead of the
    // later one would lose the SAM case.
    await reading(uma, '2026-03-01', 95, 14);
    await reading(uma, '2026-03-05', 92, 9.5);
    await reading(vani, '2026-03-10', 95, 14);
    // Height and weight equal Vani's normal ones, so only the arm measurement of 12 can make this
    // MAM.
    await reading(wasi, '2026-03-02', 95, 14, 12);
    await reading(xena, '2026-03-12', 85, 12);
    // The same measurements as Uma's SAM reading, but in February: if counted, they would raise
    // both `measured` and `sam`.
    await reading(yash, '2026-02-20', 92, 9.5);
    await reading(zara, '2026-03-02', 92, 9.5);
    // Writes an episode with its readings. The first weight becomes the admission reading and the
    // others become visits; without weights the episode has neither, and so no weight gain to
    // average. A null `exit` leaves the episode open.
    const episode = async (child: number, centre: number, type: string, admitted: string, exit: [string, string] | null, weights: [string, number][] = []) => {
      const admission = weights[0] ? await reading(child, weights[0][0], 90, weights[0][1]) : null;
      const { id } = await t.db.insertInto('episodes').values({
        child_id: child, centre_id: centre, type: type as never, admitted_on: admitted, admission_reading_id: admission, admission_criteria: '[]', interval_days: 7,
        next_visit_on: null, exit_date: exit?.[0] ?? null, outcome: (exit?.[1] ?? null) as never, exit_note: '', created_at: stamp, updated_at: stamp,
      }).returning('id').executeTakeFirstOrThrow();
      for (const [date, weight] of weights.slice(1)) {
        await t.db.insertInto('visits').values({ episode_id: id, date, reading_id: await reading(child, date, 90, weight), appetite_passed: 1, ration_product: 'rutf', ration_quantity: 14, note: '', created_at: stamp }).execute();
      }
    };
    // The stay is 54 days, from 10 January to 5 March. The gain runs to the last visit instead:
    // 1000 g / 8 kg / 46 days = 2.7. The weights are dated before March, which keeps them out of
    // that month's measured children.
    await episode(uma, a, 'sam-outpatient', '2026-01-10', ['2026-03-05', 'recovered'], [['2026-01-10', 8], ['2026-02-20', 8.6], ['2026-02-25', 9]]);
    // Still open, so it counts among March's admissions but not its exits.
    await episode(vani, a, 'sam-outpatient', '2026-03-03', null);
    await episode(wasi, a, 'mam', '2026-03-15', ['2026-03-30', 'defaulted']);
    // Stays 47 days and gains 840 g / 7 kg / 21 days = 5.7.
    await episode(xena, a, 'sam-inpatient', '2026-02-01', ['2026-03-20', 'recovered'], [['2026-02-01', 7], ['2026-02-22', 7.84]]);
    // One child with two episodes that both end in March: the transfer is listed among the exits
    // but left out of `leaving`, while the death counts in both.
    await episode(yash, a, 'mam', '2026-02-01', ['2026-03-10', 'transferred']);
    await episode(yash, a, 'sam-outpatient', '2026-03-01', ['2026-03-25', 'died']);
    // No weights are given, so this recovery changes the programme's mean stay but not its mean
    // weight gain.
    await episode(zara, b, 'sam-outpatient', '2026-03-02', ['2026-03-28', 'recovered']);
  });
  // `t` is still undefined if the setup failed before the app was made.
  afterAll(async () => t?.close());

  it('counts a centre\'s month and rates its exits against the Sphere standards', async () => {
    const report = await monthlyReport(t.db, '2026-03', a);
    // Rates divide by the 4 who left: 2 / 4 recovered is 0.5, and one death or default is 0.25.
    // The means cover the two recovered: (54 + 47) / 2 = 50.5 days, and (2.72 + 5.71) / 2 rounds
    // to 4.2.
    expect(report).toMatchObject({
      measured: 4, sam: 1, mam: 1, stunted: 1, underweight: 1,
      admissions: { 'sam-outpatient': 2, 'sam-inpatient': 0, mam: 1 },
      exits: { recovered: 2, defaulted: 1, died: 1, 'non-responder': 0, referred: 0, transferred: 1 },
      // transfers go on elsewhere: 4 children left treatment
      leaving: 4,
      rates: [
        { outcome: 'recovered', rate: 0.5, threshold: '> 75 %', met: false },
        { outcome: 'died', rate: 0.25, threshold: '< 10 %', met: false },
        { outcome: 'defaulted', rate: 0.25, threshold: '< 15 %', met: false },
      ],
      mean_length_of_stay_days: 50.5,
      mean_weight_gain_g_kg_day: 4.2,
    });
    // The history holds twelve months ending with the reported one, and months without episodes
    // appear as zeros.
    expect(report.history.map((h) => [h.month, h.admissions, h.exits.recovered])).toEqual([
      ['2025-04', 0, 0], ['2025-05', 0, 0], ['2025-06', 0, 0], ['2025-07', 0, 0], ['2025-08', 0, 0], ['2025-09', 0, 0],
      ['2025-10', 0, 0], ['2025-11', 0, 0], ['2025-12', 0, 0], ['2026-01', 1, 0], ['2026-02', 2, 0], ['2026-03', 3, 2],
    ]);
  });

  it('adds the centres up for the programme, and a staff member\'s programme is its centres', async () => {
    const all = await monthlyReport(t.db, '2026-03', null);
    // Zara brings those leaving to 5 and the recovered to 3, so the mean stay is (54 + 47 + 26) /
    // 3 = 42.3.
    expect(all).toMatchObject({ measured: 5, sam: 2, leaving: 5, exits: { recovered: 3 }, mean_length_of_stay_days: 42.3, mean_weight_gain_g_kg_day: 4.2 });
    expect(all.rates[0]).toEqual({ outcome: 'recovered', rate: 0.6, threshold: '> 75 %', met: false });
    const nurse = await staffMember(t, 'staff');
    await atCentre(t, [nurse], [], 'Centre A');
    const seen = await staffCall(t.app, 'GET', '/reports/monthly?month=2026-03', { session: nurse });
    // The nurse belongs to Centre A only, so the figures equal that centre's; `centre_id` stays
    // null because the request named no centre.
    expect(seen.body).toEqual({ ...(await monthlyReport(t.db, '2026-03', a)), centre_id: null });
    // Asking for a centre that is not the nurse's gives zero counts. With nobody leaving, a rate
    // is null instead of a division by zero.
    expect((await staffCall(t.app, 'GET', `/reports/monthly?month=2026-03&centre=${b}`, { session: nurse })).body).toMatchObject({ measured: 0, leaving: 0, rates: [{ rate: null, met: null }, { rate: null }, { rate: null }] });
    expect((await staffCall(t.app, 'GET', '/reports/monthly?month=2026-13', { session: nurse })).status).toBe(400);
  });

  it('writes the same figures as CSV and through the staff tool', async () => {
    const rows = csvRows(reportCsv(await monthlyReport(t.db, '2026-03', a))).map((r) => r.cells);
    expect(rows[0]).toEqual(['figure', 'value', 'share_or_rate', 'sphere_threshold', 'met']);
    // CSV cells are read back as text; the share is 1 SAM child of 4 measured.
    expect(rows.find((r) => r[0] === 'sam')).toEqual(['sam', '1', '0.25', '', '']);
    expect(rows.find((r) => r[0] === 'rate_recovered')).toEqual(['rate_recovered', '', '0.5', '> 75 %', 'no']);
    const lines: string[] = [];
    // The tool takes the centre by name, and 0 is its result on success.
    expect(await runStaff(['report', '2026-03', 'Centre A'], { db: t.db, out: (l) => lines.push(l), filesDir: t.settings.FILES_DIR })).toBe(0);
    expect(lines.join('\n')).toContain('Report of Centre A for 2026-03');
    expect(lines.join('\n')).toContain('SAM\t1 (25 %)');
    expect(lines.join('\n')).toContain('Rate recovered (Sphere > 75 %)\t50 % not met');
  });
});
