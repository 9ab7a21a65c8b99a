/*
 * These tests check the growth figures the server sends against z-scores worked out from the WHO
 * table rows that the who helpers look up. One beforeAll per dialect stores readings for a boy
 * under five, a girl over five and a child whose gender has no reference. The tests then read them
 * back through the list of readings, the child record and the growth chart. Tests that need other
 * readings add a child of their own, so the exact lists expected for the shared children stay
 * true.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_GROWTH_READING, NO_GROWTH_REFERENCE, NOT_YOUR_CHILD, UNKNOWN_INDICATOR } from '@nutrition/contract';
import type { Db } from '../../src/db/database.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild } from '../helpers/records.ts';
import { row, row2007, whoZ } from '../helpers/who.ts';

/**
 * Date-only strings are parsed as UTC midnight, so the quotient is a whole number with no
 * daylight-saving hour in it. From 2014-05-20 to 2023-09-01 it gives 3391.
 */
const days = (dob: string, date: string) => (Date.parse(date) - Date.parse(dob)) / 86_400_000;

/**
 * Writes the row directly, with bmi left null; the tests still expect a BMI z-score, so it has to
 * come from height and weight. The spread comes last, and an omitted mac, position or oedema is
 * left to the column's default.
 */
async function reading(db: Db, childId: number, values: { date: string; height: number; weight: number; mac?: number; position?: string; oedema?: number }) {
  await db.insertInto('anthropometry').values({ child_id: childId, bmi: null, goal: '', created_at: new Date().toISOString(), ...values }).execute();
}

describe.each(dialects)('growth on the wire on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let boy: number;
  let girl: number;
  let other: number;
  // Uses the first family's session, so it only suits children of that family.
  const readings = async (child: number) => (await call(t.app, 'getanthropometrydata', { user_id: a.id, demographic_id: child }, a.token)).body.data;
  // The caller's own id goes with the caller's own token, so when the other family asks, only the
  // child is foreign.
  const chart = (child: number, indicator: string, who = a) => call(t.app, 'getgrowthchart', { user_id: who.id, demographic_id: child, indicator }, who.token);

  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    boy = await addChild(t.db, a.id, { name: 'Arjun', dob: '2020-01-01', gender: 'Male' });
    girl = await addChild(t.db, a.id, { name: 'Meera', dob: '2014-05-20', gender: 'Female' });
    // Same birth date as the boy and, below, the same first height and weight, so a difference in
    // the answer comes from the gender.
    other = await addChild(t.db, a.id, { name: 'Kiran', dob: '2020-01-01', gender: 'Other' });
    // 439 days, lying by default; 882 days, measured lying (−0.7 cm); the day after, with oedema.
    await reading(t.db, boy, { date: '2021-03-15', height: 76, weight: 9.2, mac: 14 });
    await reading(t.db, boy, { date: '2022-06-01', height: 86.5, weight: 11.8, mac: 15.1, position: 'lying' });
    await reading(t.db, boy, { date: '2022-06-02', height: 86.5, weight: 12.6, oedema: 1 });
    await reading(t.db, girl, { date: '2023-09-01', height: 128.4, weight: 24.1, mac: 18 });
    await reading(t.db, other, { date: '2021-03-15', height: 76, weight: 9.2 });
  });
  afterAll(async () => t?.close());

  it("reproduces WHO's z-scores of a child under 5, with age, position and oedema", async () => {
    const [first, second, swollen] = await readings(boy);
    // BMI is kilograms over metres squared: 9.2 / 0.5776 is about 15.93.
    const bmi = 9.2 / 0.76 ** 2;
    // No position was stored for this reading; at 439 days it is answered as lying, while the
    // third reading, at 883 days, is answered as standing.
    expect(first).toMatchObject({ date: '2021-03-15', height: 76, age_days: 439, position: 'lying', oedema: false });
    // The last argument of row is an age in days for the age tables but a length in centimetres,
    // 76, for wflanthro.
    expect(first.growth).toEqual({
      weight_for_age: { z: whoZ(9.2, row('weianthro', 1, 439)), class: null, implausible: false },
      height_for_age: { z: whoZ(76, row('lenanthro', 1, 439), false), class: null, implausible: false },
      bmi_for_age: { z: whoZ(bmi, row('bmianthro', 1, 439)), class: null, implausible: false },
      weight_for_height: { z: whoZ(9.2, row('wflanthro', 1, 76)), class: null, implausible: false },
      muac_for_age: { z: whoZ(14, row('acanthro', 1, 439)), class: null, implausible: false },
      acute: { status: null, reasons: [] },
    });
    // 882 days measured lying: 85.8 cm on the height tables.
    expect(second).toMatchObject({ age_days: 882, position: 'lying', oedema: false });
    // 86.5 cm measured lying, less 0.7 cm, gives the 85.8 used here and in the weight-for-height
    // lookup below.
    expect(second.growth.height_for_age.z).toBe(whoZ(85.8, row('lenanthro', 1, 882), false));
    expect(second.growth.weight_for_height.z).toBe(whoZ(11.8, row('wfhanthro', 1, 85.8)));
    expect(swollen).toMatchObject({ age_days: 883, position: 'standing', oedema: true });
    // Oedema makes the indicators that rest on weight null. This reading has no mac either, so its
    // arm value is null as well.
    expect(swollen.growth).toMatchObject({ weight_for_age: null, bmi_for_age: null, weight_for_height: null, muac_for_age: null });
    // Height does not depend on the swelling and keeps its z-score; measured standing, 86.5 cm is
    // used as it is.
    expect(swollen.growth.height_for_age.z).toBe(whoZ(86.5, row('lenanthro', 1, 883), false));
    // Oedema is severe acute malnutrition whatever the weight; a weight with oedema is no trend.
    expect(swollen.growth.acute).toEqual({ status: 'SAM', reasons: ['oedema'] });
    expect(second.growth.trend).toEqual({ faltering: false, reasons: [], no_gain_since: null, fall_since: null });
    expect(swollen.growth.trend).toEqual({ faltering: false, reasons: [], no_gain_since: null, fall_since: null });
  });

  it('carries the acute status and the faltering of the latest reading in the child record', async () => {
    const child = await addChild(t.db, a.id, { name: 'Falling', dob: '2023-01-10', gender: 'Male' });
    await reading(t.db, child, { date: '2024-09-01', height: 80, weight: 10.8 });
    // 76 days later the child has gone from 10.8 to 9.2 kg, so there is both no gain and a fall
    // since the first reading.
    await reading(t.db, child, { date: '2024-11-16', height: 80.5, weight: 9.2, mac: 12.2 });
    const [first, latest] = await readings(child);
    // The first reading has nothing before it to compare with, so it carries no trend at all.
    expect(first.growth.trend).toBeUndefined();
    expect(latest.growth.trend).toMatchObject({ faltering: true, no_gain_since: '2024-09-01', fall_since: '2024-09-01' });
    expect(latest.growth.trend.reasons[0]).toBe('no weight gain since 2024-09-01');
    expect(latest.growth.acute).toEqual({ status: 'MAM', reasons: ['MUAC 12.2 cm'] });
    const record = (await call(t.app, 'getdemographicdata', { user_id: a.id }, a.token)).body.data.find((c: { id: number }) => c.id === child);
    // The child record comes from another operation and must agree with the list of readings.
    expect(record.detail.growth.acute).toEqual(latest.growth.acute);
    expect(record.detail.growth.trend).toEqual(latest.growth.trend);
    expect(record.detail1.growth.trend).toBeUndefined();
  });

  it("reproduces WHO's 2007 z-scores of a child over 5, months interpolated", async () => {
    // 3391 days is about 111.4 months of 30.4375 days, so the expected values lie between two
    // monthly rows of the table.
    const age = days('2014-05-20', '2023-09-01');
    const [only] = await readings(girl);
    expect(only).toMatchObject({ age_days: age, position: 'standing', oedema: false });
    // Two indicators are null at this age, muac_for_age even though the reading has an arm
    // measurement of 18.
    expect(only.growth).toEqual({
      weight_for_age: { z: whoZ(24.1, row2007('wfawho2007', 2, age)), class: null, implausible: false },
      height_for_age: { z: whoZ(128.4, row2007('hfawho2007', 2, age), false), class: null, implausible: false },
      bmi_for_age: { z: whoZ(24.1 / 1.284 ** 2, row2007('bfawho2007', 2, age)), class: null, implausible: false },
      weight_for_height: null,
      muac_for_age: null,
      acute: { status: null, reasons: [] },
    });
  });

  it("gives the latest reading's growth in the child record, and none for a gender without a reference", async () => {
    const children = (await call(t.app, 'getdemographicdata', { user_id: a.id }, a.token)).body.data;
    const arjun = children.find((c: { id: number }) => c.id === boy);
    expect(arjun.detail).toMatchObject({ date: '2022-06-02', age_days: 883, oedema: true, growth: { weight_for_age: null } });
    // detail is the latest reading and detail1 the earliest: the boy has three, and this is the
    // one of day 439, not the second.
    expect(arjun.detail1.growth.weight_for_age.z).toBe(whoZ(9.2, row('weianthro', 1, 439)));
    const kiran = children.find((c: { id: number }) => c.id === other);
    // The boy has z-scores for the same height and weight, so it is the gender that leaves
    // everything null, the acute status included.
    expect(kiran.detail.growth).toEqual({ weight_for_age: null, height_for_age: null, bmi_for_age: null, weight_for_height: null, muac_for_age: null, acute: { status: null, reasons: [] } });
  });

  it('computes the z-scores when read, so a corrected birth date changes them at once', async () => {
    const child = await addChild(t.db, a.id, { name: 'Late', dob: '2020-01-01', gender: 'Male' });
    await reading(t.db, child, { date: '2021-03-15', height: 76, weight: 9.2 });
    // Only the birth date changes; the stored reading is not touched.
    await t.db.updateTable('children').set({ dob: '2020-03-01' }).where('id', '=', child).execute();
    const [r] = await readings(child);
    // 60 days younger, since January and February 2020 have 31 + 29 days: 439 - 60 = 379.
    expect(r.age_days).toBe(379);
    expect(r.growth.weight_for_age.z).toBe(whoZ(9.2, row('weianthro', 1, 379)));
  });

  it('draws the SD curves monthly from birth to six months after the last reading, with the readings on them', async () => {
    const answer = await chart(boy, 'weight_for_age');
    expect(answer.body).toMatchObject({ ResponseCode: '1', data: { indicator: 'weight_for_age', unit: 'kg', x_unit: 'days' } });
    const { curves, readings: points } = answer.body.data;
    // Index 2, used below, is therefore the curve for 0 SD.
    expect(curves.map((c: { sd: number }) => c.sd)).toEqual([-3, -2, 0, 2, 3]);
    const xs = curves[2].points.map(([x]: number[]) => x);
    expect(xs[0]).toBe(0);
    expect(xs[1]).toBeCloseTo(30.4375, 3);
    // Six months are 6 * 30.4375 = 182.625 days, so the curve may run to day 1064.625 and must end
    // less than one step before it. Month 34 falls on 1034.875 and fits, while month 35, on
    // 1065.3125, is too far. The count starts at day 882, because the reading of day 883 has
    // oedema and is not on this chart.
    expect(xs.at(-1)).toBeGreaterThan(882 + 182.625 - 30.4375);
    expect(xs.at(-1)).toBeLessThanOrEqual(882 + 182.625);
    expect(curves[2].points[0][1]).toBeCloseTo(row('weianthro', 1, 0).m, 3);
    // The reading with oedema has no weight-for-age.
    expect(points).toEqual([
      { date: '2021-03-15', x: 439, value: 9.2, z: whoZ(9.2, row('weianthro', 1, 439)) },
      { date: '2022-06-01', x: 882, value: 11.8, z: whoZ(11.8, row('weianthro', 1, 882)) },
    ]);
  });

  it("draws weight-for-height against cm on the last reading's table, and height in the tables' terms", async () => {
    const wfh = (await chart(boy, 'weight_for_height')).body.data;
    // Only one reading is left. The first was looked up in the table for lying length, not the one
    // drawn here, and the one with oedema has no weight-for-height.
    expect(wfh).toMatchObject({ unit: 'kg', x_unit: 'cm', readings: [{ date: '2022-06-01', x: 85.8, value: 11.8 }] });
    expect(wfh.curves[0].points[0][0]).toBe(65);
    expect(wfh.curves[0].points.at(-1)[0]).toBe(95);
    const height = (await chart(boy, 'height_for_age')).body.data;
    // The reading with oedema does appear here. The lying 86.5 is drawn as 85.8, so that it fits
    // the curves.
    expect(height.readings.map((p: { value: number }) => p.value)).toEqual([76, 85.8, 86.5]);
    const muac = (await chart(boy, 'muac_for_age')).body.data;
    // The arm curve starts at day 91, not at birth.
    expect(muac.curves[0].points[0][0]).toBe(91);
  });

  // The requests are wrapped in functions because the ids are only set in beforeAll, after this
  // table has been built. The girl has an arm measurement, but none that applies at her age.
  it.each([
    ['an unknown indicator', () => chart(boy, 'head_for_age'), 200, UNKNOWN_INDICATOR],
    ['a gender without a reference', () => chart(other, 'weight_for_age'), 200, NO_GROWTH_REFERENCE],
    ['an indicator no reading applies to', () => chart(girl, 'muac_for_age'), 200, NO_GROWTH_READING],
    ["another family's child", () => chart(boy, 'weight_for_age', b), 403, NOT_YOUR_CHILD],
  ])('refuses %s', async (_what, send, status, message) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ ResponseCode: '0', ResponseMsg: message });
  });

  it('refuses a request without a session or with a malformed body', async () => {
    expect((await call(t.app, 'getgrowthchart', { user_id: a.id, demographic_id: boy, indicator: 'weight_for_age' })).status).toBe(401);
    // A missing indicator is a malformed request and gets 400, whereas an unknown one above is
    // answered with 200 and a message.
    const malformed = await call(t.app, 'getgrowthchart', { user_id: a.id, demographic_id: boy }, a.token);
    expect(malformed.status).toBe(400);
    expect(malformed.body.ResponseCode).toBe('0');
  });
});
