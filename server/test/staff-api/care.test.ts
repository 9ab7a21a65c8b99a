/*
 * Follows treatment episodes through the staff API: proposal, enrolment, visits, exit, reopening,
 * transfer and the worklist, once for each database dialect. Each test gives a new child a severe
 * reading some days back, enrols it and checks the dates and counts derived from that start. The
 * app, staff, family and centres are shared, so rows from one test are still there in the next.
 * All dates are counted back from today, and the audit entries of a child show which steps took
 * effect and in what order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverToday } from '../../src/staff-api/worklist.ts';
import { dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addReading } from '../helpers/records.ts';
import { atCentre, staffCall, staffMember, type StaffSignedIn } from '../helpers/staff.ts';

/**
 * setDate carries over month ends: on 3 March of a common year, n = 5 gives 26 February. A
 * negative n gives a future day, so daysAgo(-1) is tomorrow. serverToday turns the moment into the
 * date text that the API uses.
 */
const daysAgo = (n: number) => {
  const at = new Date();
  at.setDate(at.getDate() - n);
  return serverToday(at);
};

describe.each(dialects)('treatment episodes through the staff API on %s', (dialect) => {
  let t: TestApp;
  let admin: StaffSignedIn;
  let nurse: StaffSignedIn;
  let asha: Family;
  let centre: number;
  let clinic: number;
  // 1095 days, so the children are about three years old on whichever day the tests run.
  const dob = daysAgo(3 * 365);
  // Entries come back in id order, so the lists below also check the order in which one request
  // writes several entries.
  const audit = (childId: number) => t.db.selectFrom('staff_audit').select(['action', 'staff_id', 'record_kind']).where('child_id', '=', childId).orderBy('id').execute();
  // Requests come from the nurse unless a session is given. The admin is passed for what the nurse
  // may not do or for children outside her centres.
  const post = (path: string, body: unknown, session = nurse) => staffCall(t.app, 'POST', path, { session, body });
  const get = (path: string, session = nurse) => staffCall(t.app, 'GET', path, { session });
  /** A child at the nurse's centre whose latest reading, `days` ago, is SAM by WHZ (below −3). */
  async function samChild(name: string, days = 10): Promise<number> {
    const id = await addChild(t.db, asha.id, { name, dob, gender: 'Female' });
    // Using the centre name from beforeAll again puts the child in that same centre, whose id the
    // tests compare.
    await atCentre(t, [nurse], [id], 'Anganwadi 12');
    await addReading(t.db, id, daysAgo(days), 92, 9.5);
    return id;
  }

  beforeAll(async () => {
    t = await testApp(dialect);
    admin = await staffMember(t, 'admin');
    nurse = await staffMember(t, 'staff');
    asha = await family(t, 'Asha');
    centre = await atCentre(t, [nurse], [], 'Anganwadi 12');
    // The clinic has no staff, so a child moved there leaves the nurse's view.
    clinic = await atCentre(t, [], [], 'Rural clinic');
  });
  afterAll(async () => t?.close());

  it('proposes enrolment for a SAM child, admits it on the criteria met, one open episode at a time', async () => {
    const kiran = await samChild('Kiran');
    const care = await get(`/children/${kiran}/care`);
    expect(care.status).toBe(200);
    expect(care.body).toMatchObject({ centre: { id: centre, name: 'Anganwadi 12' }, episodes: [], proposal: { type: 'sam-outpatient', status: 'SAM', date: daysAgo(10) } });
    // The sign is the typographic minus, not a hyphen, and the value must lie between −3.00 and
    // −9.99.
    expect(care.body.proposal.criteria[0]).toMatch(/^WHZ −[3-9]\.\d\d$/);
    expect(care.body.products.map((p: { id: string }) => p.id)).toContain('rutf');

    // The three refusals that follow are a type that does not fit the reading, a date one day
    // before the reading and a date in the future. None may leave an audit entry.
    const before = await audit(kiran);
    expect(await post(`/children/${kiran}/episodes`, { type: 'mam' })).toMatchObject({ status: 400, body: { message: expect.stringContaining('admits MAM only') } });
    expect(await post(`/children/${kiran}/episodes`, { type: 'sam-outpatient', admitted_on: daysAgo(11) })).toMatchObject({ status: 400, body: { message: /before its reading/ } });
    expect(await post(`/children/${kiran}/episodes`, { type: 'sam-outpatient', admitted_on: daysAgo(-1) })).toMatchObject({ status: 400, body: { message: /in the future/ } });
    expect(await audit(kiran)).toEqual(before);
    const enrolled = await post(`/children/${kiran}/episodes`, { type: 'sam-outpatient' });
    expect(enrolled.status).toBe(200);
    // Without admitted_on the admission takes the date of the reading, 10 days ago. Adding the
    // 7-day interval puts the first visit 3 days ago, and the stay so far is 10 days.
    expect(enrolled.body).toMatchObject({
      child_id: kiran, centre_id: centre, type: 'sam-outpatient', admitted_on: daysAgo(10), interval_days: 7, open: true,
      next_visit_on: daysAgo(3), admission_criteria: care.body.proposal.criteria, length_of_stay_days: 10, visits: [],
      // due 3 days ago: 1 visit missed, not yet a default
      visits_missed: 1, visits_missed_in_row: 1, proposals: [],
    });
    // An open episode blocks another one, and the proposal disappears as long as it is open. The
    // single audit entry shows that this conflict wrote nothing either.
    expect(await post(`/children/${kiran}/episodes`, { type: 'sam-outpatient' })).toMatchObject({ status: 409 });
    expect((await get(`/children/${kiran}/care`)).body.proposal).toBeNull();
    expect((await audit(kiran)).map((a) => a.action)).toEqual(['episode.enrol']);
    // a child without a centre is enrolled at none
    const loose = await addChild(t.db, asha.id, { name: 'Loose', dob, gender: 'Female' });
    await addReading(t.db, loose, daysAgo(3), 92, 9.5);
    // The admin asks, because the nurse can reach only children at her own centres. The missing
    // centre is then the reason for the refusal.
    expect(await post(`/children/${loose}/episodes`, { type: 'sam-outpatient' }, admin)).toMatchObject({ status: 400, body: { message: /assign it to one before enrolling/ } });
  });

  it('records visits with their readings and rations, derives the gain, and discharges as recovered at two visits', async () => {
    // Starting 14 days back makes the visits due 7 days ago and today, so both can be recorded on
    // schedule.
    const meena = await samChild('Meena', 14);
    const episode = (await post(`/children/${meena}/episodes`, { type: 'sam-outpatient' })).body;
    // The weight and mac are acceptable and only the ration is unknown. The whole visit must be
    // refused, not saved without its ration.
    const bad = await post(`/episodes/${episode.id}/visits`, { date: daysAgo(7), weight: '10', mac: '12.6', ration_product: 'biscuits', ration_quantity: 3 });
    expect(bad).toMatchObject({ status: 400, body: { message: expect.stringContaining('Unknown ration "biscuits"') } });
    expect(await post(`/episodes/${episode.id}/visits`, { date: daysAgo(7), weight: '10', ration_product: 'rutf' })).toMatchObject({ status: 400, body: { message: /Give the quantity/ } });
    expect((await t.db.selectFrom('visits').selectAll().where('episode_id', '=', episode.id).execute())).toEqual([]);

    const first = await post(`/episodes/${episode.id}/visits`, { date: daysAgo(7), weight: '11.2', mac: '12.8', appetite_passed: true, ration_product: 'rutf', ration_quantity: 14, note: 'Ate well' });
    expect(first.status).toBe(200);
    // The ration's name and unit are filled in from the product id 'rutf', and oedema is false
    // when the request leaves it out.
    expect(first.body.visits).toEqual([expect.objectContaining({
      date: daysAgo(7), weight: 11.2, mac: 12.8, oedema: false, discharge_met: true, appetite_passed: true,
      ration_product: 'rutf', ration_name: 'Ready-to-use therapeutic food (RUTF)', ration_quantity: 14, ration_unit: 'sachets', note: 'Ate well',
    })]);
    // 9.5 kg to 11.2 kg in 7 days: 1700 g / 9.5 kg / 7 days
    expect(first.body.weight_gain_g_kg_day).toBe(Math.round((1700 / 9.5 / 7) * 10) / 10);
    // The next visit is counted from the visit just made: 7 days ago plus 7 days is today.
    expect(first.body.next_visit_on).toBe(daysAgo(0));
    // the visit's reading is one of the child's readings
    expect((await get(`/children/${meena}`)).body.readings.map((r: { date: string }) => r.date)).toEqual([daysAgo(14), daysAgo(7)]);
    // One visit that meets the discharge criteria is not enough. The second, recorded below,
    // brings the proposal to discharge as recovered.
    expect(await post(`/episodes/${episode.id}/exit`, { outcome: 'recovered', date: daysAgo(0) })).toMatchObject({ status: 400, body: { message: /two consecutive visits/ } });

    const second = await post(`/episodes/${episode.id}/visits`, { date: daysAgo(0), weight: '11.6', mac: '13', appetite_passed: true, ration_product: 'rutf', ration_quantity: 10 });
    expect(second.body.proposals).toEqual([{ outcome: 'recovered', reason: expect.any(String) }]);
    const closed = await post(`/episodes/${episode.id}/exit`, { outcome: 'recovered', date: daysAgo(0), note: 'Discharged home' });
    // The stay runs from admission 14 days ago to the exit today. A closed episode has no next
    // visit and no proposals.
    expect(closed.body).toMatchObject({ open: false, outcome: 'recovered', exit_date: daysAgo(0), exit_note: 'Discharged home', next_visit_on: null, length_of_stay_days: 14, proposals: [] });
    expect(await post(`/episodes/${episode.id}/visits`, { date: daysAgo(0), weight: '11.6' })).toMatchObject({ status: 409 });

    // reopened by an admin only, with a reason
    expect(await post(`/episodes/${episode.id}/reopen`, { reason: 'Wrong outcome' })).toMatchObject({ status: 403 });
    // A reason of spaces alone counts as no reason.
    expect(await post(`/episodes/${episode.id}/reopen`, { reason: '  ' }, admin)).toMatchObject({ status: 400 });
    // Reopening clears the outcome and exit date, so the episode can be closed again with another
    // outcome.
    expect((await post(`/episodes/${episode.id}/reopen`, { reason: 'Recorded on the wrong child' }, admin)).body).toMatchObject({ open: true, outcome: null, exit_date: null });
    expect((await post(`/episodes/${episode.id}/exit`, { outcome: 'died', date: daysAgo(0) })).body).toMatchObject({ open: false, outcome: 'died' });

    const entries = await audit(meena);
    // Each visit writes its reading first and then the visit itself. The refused requests appear
    // nowhere in the list.
    expect(entries.map((a) => [a.action, a.staff_id])).toEqual([
      ['episode.enrol', nurse.id], ['reading.add', nurse.id], ['episode.visit', nurse.id], ['reading.add', nurse.id], ['episode.visit', nurse.id],
      ['episode.exit', nurse.id], ['episode.reopen', admin.id], ['episode.exit', nurse.id],
    ]);
  });

  it('transfers a child to another centre, opening its episode there', async () => {
    // Enrolled 5 days ago, the child has its first visit due in 2 days. None has been missed, so
    // closing as defaulted is refused below.
    const tara = await samChild('Tara', 5);
    const episode = (await post(`/children/${tara}/episodes`, { type: 'sam-outpatient' })).body;
    // A transfer needs the centre it goes to.
    expect(await post(`/episodes/${episode.id}/exit`, { outcome: 'transferred', date: daysAgo(0) })).toMatchObject({ status: 400 });
    expect(await post(`/episodes/${episode.id}/exit`, { outcome: 'defaulted', date: daysAgo(0) })).toMatchObject({ status: 400, body: { message: /3 consecutive/ } });
    const moved = await post(`/episodes/${episode.id}/exit`, { outcome: 'transferred', date: daysAgo(0), to_centre_id: clinic, continue_there: true });
    expect(moved.body).toMatchObject({ open: false, outcome: 'transferred' });
    // out of the nurse's centres now
    expect((await get(`/children/${tara}/care`)).status).toBe(404);
    const there = (await get(`/children/${tara}/care`, admin)).body;
    expect(there.centre).toMatchObject({ id: clinic });
    // The newest episode comes first: the one opened at the clinic today, then the closed one from
    // 5 days ago.
    expect(there.episodes.map((e: { centre_id: number; open: boolean; admitted_on: string }) => [e.centre_id, e.open, e.admitted_on])).toEqual([[clinic, true, daysAgo(0)], [centre, false, daysAgo(5)]]);
    // The child changes centre between the exit and the new enrolment, which is why the second
    // episode belongs to the clinic.
    expect((await t.db.selectFrom('staff_audit').select('action').where('child_id', '=', tara).orderBy('id').execute()).map((a) => a.action))
      .toEqual(['episode.enrol', 'episode.exit', 'child.centre', 'episode.enrol']);
  });

  it('lists an overdue visit on the worklist in the episode\'s tier, and proposes the default after 3 missed', async () => {
    // With admission 30 days ago, visits were due 23, 16, 9 and 2 days ago. That makes 4 missed in
    // a row, past the 3 needed to propose a default.
    const nila = await samChild('Nila', 30);
    const sam = (await post(`/children/${nila}/episodes`, { type: 'sam-outpatient' })).body;
    // a normal reading since: only the overdue visit keeps the child on the list, in the SAM tier
    await addReading(t.db, nila, daysAgo(20), 92, 13.5);
    // (Kiran's first visit is overdue too)
    const rows = (await get('/worklist?reason=visit-overdue')).body.children.filter((r: { child_id: number }) => r.child_id === nila);
    expect(rows.map((r: { child_id: number; tier: string; reasons: string[]; episode_id: number }) => [r.child_id, r.tier, r.reasons, r.episode_id])).toEqual([[nila, 'sam', ['visit-overdue'], sam.id]]);
    expect(rows[0].details).toEqual([`Treatment visit overdue (due ${daysAgo(23)})`]);
    const now = (await get(`/episodes/${sam.id}`)).body;
    expect(now).toMatchObject({ visits_missed_in_row: 4, proposals: [expect.objectContaining({ outcome: 'defaulted' })] });
    expect((await post(`/episodes/${sam.id}/exit`, { outcome: 'defaulted', date: daysAgo(0) })).body).toMatchObject({ outcome: 'defaulted' });
    // Closing the episode removes its overdue visit from the worklist.
    expect((await get('/worklist?reason=visit-overdue')).body.children.map((r: { child_id: number }) => r.child_id)).not.toContain(nila);
  });
});
