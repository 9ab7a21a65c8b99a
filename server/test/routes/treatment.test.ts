/*
 * Follows one child's nutrition treatment from enrolment through two visits to its exit, and
 * checks what the family's own API calls show of it. The setup writes through the care functions,
 * each in a transaction, and the tests read through getdemographicdata and gettreatment. The tests
 * share that one episode and run in order: the last one closes it, after the others have seen it
 * open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enrol, exitEpisode, recordVisit } from '../../src/care/episodes.ts';
import { serverToday } from '../../src/staff-api/worklist.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addReading } from '../helpers/records.ts';
import { atCentre } from '../helpers/staff.ts';

/**
 * Moves by calendar days, across month ends too. A negative count lies ahead: daysAgo(-7) is a
 * week from today.
 */
const daysAgo = (n: number) => {
  const at = new Date();
  at.setDate(at.getDate() - n);
  return serverToday(at);
};

describe.each(dialects)('the family\'s view of a treatment on %s', (dialect) => {
  let t: TestApp;
  let asha: Family;
  let bina: Family;
  let kiran: number;
  let meena: number;
  let episode: number;

  beforeAll(async () => {
    t = await testApp(dialect);
    asha = await family(t, 'Asha');
    bina = await family(t, 'Bina');
    kiran = await addChild(t.db, asha.id, { name: 'Kiran', dob: daysAgo(3 * 365), gender: 'Female' });
    meena = await addChild(t.db, asha.id, { name: 'Meena', dob: daysAgo(3 * 365), gender: 'Female' });
    await atCentre(t, [], [kiran, meena], 'Anganwadi 12');
    // Must come before enrol, which is given neither date nor weight: the admission day and the
    // 9.5 kg expected below are those of this reading.
    await addReading(t.db, kiran, daysAgo(14), 92, 9.5);
    episode = await t.db.transaction().execute((db) => enrol(db, null, kiran, { type: 'sam-outpatient' }));
    await t.db.transaction().execute((db) => recordVisit(db, null, episode, { date: daysAgo(7), weight: '10.1', mac: '12', ration_product: 'rutf', ration_quantity: 14 }));
    await t.db.transaction().execute((db) => recordVisit(db, null, episode, { date: daysAgo(0), weight: '10.6', mac: '12.3' }));
  });
  afterAll(async () => t?.close());

  it('lists each child with its treatment: the open episode\'s next visit, last ration and weight; null when never enrolled', async () => {
    const listed = (await call(t.app, 'getdemographicdata', { user_id: asha.id }, asha.token)).body.data as { id: number; treatment: unknown }[];
    expect(listed.find((c) => c.id === meena)!.treatment).toBeNull();
    // The gain is 10.6 - 9.5 = 1.1 kg, or 1100 g; divided by 9.5 kg and 14 days that is 8.27,
    // rounded to 8.3. The next visit falls seven days after the latest one, which was today.
    expect(listed.find((c) => c.id === kiran)!.treatment).toEqual({
      episode_id: episode, programme: 'sam-outpatient', centre: 'Anganwadi 12', admitted_on: daysAgo(14), open: true, next_visit_on: daysAgo(-7),
      outcome: null, exit_date: null,
      // the last visit that gave a ration, not the last visit
      last_ration: { date: daysAgo(7), name: 'Ready-to-use therapeutic food (RUTF)', quantity: 14, unit: 'sachets' },
      admission_weight: 9.5, latest_weight: 10.6, weight_gain_g_kg_day: Math.round((1100 / 9.5 / 14) * 10) / 10,
    });
  });

  it('answers a child\'s treatment with its visits to its family only', async () => {
    const own = await call(t.app, 'gettreatment', { user_id: asha.id, demographic_id: kiran }, asha.token);
    // toMatchObject also compares the array's length, so there are exactly two visits, oldest
    // first.
    expect(own.body).toMatchObject({ ResponseCode: '1', data: { treatment: { episode_id: episode }, visits: [{ date: daysAgo(7), ration_quantity: 14 }, { date: daysAgo(0), ration_name: null }] } });
    expect((await call(t.app, 'gettreatment', { user_id: asha.id, demographic_id: meena }, asha.token)).body).toMatchObject({ ResponseCode: '1', data: null });
    // Bina signs in properly and sends her own id, so the refusal rests on the child not being
    // hers.
    const other = await call(t.app, 'gettreatment', { user_id: bina.id, demographic_id: kiran }, bina.token);
    expect(other.status).toBe(403);
    expect(JSON.stringify(other.body)).not.toContain('Anganwadi');
  });

  it('shows how the treatment ended once it is closed', async () => {
    await t.db.transaction().execute((db) => exitEpisode(db, null, episode, { outcome: 'referred', date: daysAgo(0) }, daysAgo(0)));
    const listed = (await call(t.app, 'getdemographicdata', { user_id: asha.id }, asha.token)).body.data as { id: number; treatment: Record<string, unknown> }[];
    expect(listed.find((c) => c.id === kiran)!.treatment).toMatchObject({ open: false, outcome: 'referred', exit_date: daysAgo(0), next_visit_on: null });
  });
});
