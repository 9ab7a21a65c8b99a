/*
 * Tests the staff view of a single child against both database dialects: readings, notes,
 * corrections to the record, growth charts, diet and food log. Staff answers are often compared
 * with what the family's app returns for the same child, so the two are held to the same figures.
 * Before each case the readings and the audit are emptied and the child's record is restored,
 * which lets cases count rows from zero; the app, accounts, diet entries and food log carry over.
 * Refused writes run inside a helper that compares the stored rows before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addIntake, addReading } from '../helpers/records.ts';
import { atCentre, staffCall, staffMember, type StaffSignedIn } from '../helpers/staff.ts';

/**
 * The values are text, as a form sends them, and the height has a decimal comma on purpose: it
 * must be stored as 112.5.
 */
const READING = { date: '2026-03-10', height: '112,5', weight: '19.2', mac: '16', position: 'standing', oedema: 'no', goal: 'Gain 1 kg' } as const;

describe.each(dialects)('the staff API\'s child page on %s', (dialect) => {
  let t: TestApp;
  let staff: StaffSignedIn;
  let admin: StaffSignedIn;
  let asha: Family;
  let kiran: number;
  const audit = () => t.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();
  // Limited to this child and ordered by id, so cases can take the first row as the one they added
  // first.
  const readings = () => t.db.selectFrom('anthropometry').selectAll().where('child_id', '=', kiran).orderBy('id').execute();
  const child = () => t.db.selectFrom('children').selectAll().where('id', '=', kiran).executeTakeFirstOrThrow();
  // Keeps the columns a case can predict and leaves out the rest of the row, such as its own id.
  // The && passes a null column through as null and parses the JSON otherwise.
  const entry = (a: Awaited<ReturnType<typeof audit>>[number]) => ({
    action: a.action, staff_id: a.staff_id, record_kind: a.record_kind, record_id: a.record_id, family_id: a.family_id, child_id: a.child_id,
    before: a.before_json && JSON.parse(a.before_json), after: a.after_json && JSON.parse(a.after_json),
  });
  /** Asserts that a refused write left the readings, the child and the audit as they were. */
  async function unchanged(run: () => Promise<unknown>) {
    const before = [await readings(), await child(), await audit()];
    // The expectations inside `run` throw from here, so a wrong answer is reported before the
    // stored rows are compared.
    await run();
    expect([await readings(), await child(), await audit()]).toEqual(before);
  }

  beforeAll(async () => {
    t = await testApp(dialect);
    staff = await staffMember(t, 'staff');
    admin = await staffMember(t, 'admin');
    asha = await family(t, 'Asha');
    // The clinical note starts filled and the biochemical one empty, so the note cases can tell
    // clearing a note from leaving it alone.
    kiran = await addChild(t.db, asha.id, { name: 'Kiran', dob: '2021-05-02', gender: 'Male', clinical: 'Mild anaemia' });
    // a `staff` member sees the children of its centres
    await atCentre(t, [staff], [kiran]);
  });
  // The deletes cover the whole tables and not just this child. The update has to repeat the
  // values given to addChild above, since the correction and note cases compare their `before`
  // with them.
  beforeEach(async () => {
    await t.db.deleteFrom('anthropometry').execute();
    await t.db.deleteFrom('staff_audit').execute();
    await t.db.updateTable('children').set({ dob: '2021-05-02', gender: 'Male', clinical: 'Mild anaemia', biochemical: '' }).where('id', '=', kiran).execute();
  });
  afterAll(async () => t?.close());

  it('shows the child\'s record with its family and readings, as the family sees them', async () => {
    // Inserted directly in the database and not through the staff API, so it adds no audit entry
    // that a case would have to account for.
    await addReading(t.db, kiran, '2026-01-10', 110, 18);
    const page = await staffCall(t.app, 'GET', `/children/${kiran}`, { session: staff });
    expect(page.status).toBe(200);
    expect(page.body.child).toMatchObject({ id: kiran, family_id: asha.id, family_name: 'Asha Rao', name: 'Kiran', dob: '2021-05-02', gender: 'Male', clinical: 'Mild anaemia', biochemical: '' });
    // The same child read through the family's token; the equality below holds the staff page to
    // the same fields and values.
    const family = (await call(t.app, 'getanthropometrydata', { user_id: asha.id, demographic_id: kiran }, asha.token)).body.data;
    expect(page.body.readings).toEqual(family);
    // Without this, the comparison above would still pass if both sides lacked the z-scores.
    expect(page.body.readings[0].growth.weight_for_age.z).toEqual(expect.any(Number));
  });

  // The table is built before the child exists, so /children/1/ is only a placeholder for its id.
  // 30 February has the right form but is no day, which separates the calendar check from the
  // check of the form.
  it.each([
    ['an unknown child', 'GET', '/children/999999', 404, 'No child has the id 999999.'],
    ['an id that is no number', 'GET', '/children/abc', 400, /id/],
    ['an unknown child\'s chart', 'GET', '/children/999999/chart?indicator=weight_for_age', 404, 'No child has the id 999999.'],
    ['an unknown indicator', 'GET', '/children/1/chart?indicator=head_for_age', 400, /indicator/],
    ['an unknown child\'s diet', 'GET', '/children/999999/diet', 404, 'No child has the id 999999.'],
    ['a day that is no date', 'GET', '/children/1/food?day=2026-02-30', 400, 'The day must be a date as YYYY-MM-DD; "2026-02-30" is not.'],
    ['a day in another form', 'GET', '/children/1/averages?day=10/03/2026', 400, /day/],
    ['an unknown child\'s food', 'GET', '/children/999999/food?day=2026-03-10', 404, 'No child has the id 999999.'],
  ] as const)('refuses %s', async (_case, method, path, status, message) => {
    // Only paths containing /children/1/ are rewritten. The unknown id 999999 and the word abc
    // stay as they are.
    const answer = await staffCall(t.app, method, path.replace('/children/1/', `/children/${kiran}/`), { session: staff });
    expect(answer.status).toBe(status);
    // A string in the table must be the complete message, a pattern only has to occur in it.
    if (typeof message === 'string') expect(answer.body.message).toBe(message);
    else expect(answer.body.message).toMatch(message);
  });

  it('adds a reading with the staff tool\'s checks, audited with its values', async () => {
    const added = await staffCall(t.app, 'POST', `/children/${kiran}/readings`, { session: staff, body: READING });
    expect(added.status).toBe(200);
    expect(added.body.readings).toHaveLength(1);
    // The body mass index is computed, not sent: 19.2 / 1.125² = 15.17, rounded to 15.2. The 'no'
    // for oedema becomes false in the answer.
    expect(added.body.readings[0]).toMatchObject({ date: '2026-03-10', height: 112.5, weight: 19.2, bmi: 15.2, mac: 16, position: 'standing', oedema: false, goal: 'Gain 1 kg' });
    const [row] = await readings();
    const [logged] = await audit();
    // The audit holds the stored form, in which oedema is 0 where the answer above says false.
    // `before` is null because the reading is new.
    expect(entry(logged!)).toEqual({
      action: 'reading.add', staff_id: staff.id, record_kind: 'reading', record_id: row!.id, family_id: asha.id, child_id: kiran, before: null,
      after: expect.objectContaining({ date: '2026-03-10', height: 112.5, weight: 19.2, bmi: 15.2, mac: 16, position: 'standing', oedema: 0, goal: 'Gain 1 kg' }),
    });
    // the family's app shows it as its latest reading
    const detail = (await call(t.app, 'getdemographicdata', { user_id: asha.id }, asha.token)).body.data[0].detail;
    // The family's overview must carry the same growth result as the staff answer, under the id of
    // the row just stored.
    expect(detail).toMatchObject({ id: row!.id, height: 112.5, growth: added.body.readings[0].growth });
  });

  // Shared by the add, preview and change cases, so the three are held to the same checks. Each
  // row spoils one thing in a reading that is otherwise accepted, or leaves required values out.
  const badReadings = [
    ['a height no child has', { ...READING, height: '500' }, 400, 'The height must be a number from 38 to 230 cm; "500" is not.'],
    ['a date before the birth date', { ...READING, date: '2020-01-01' }, 400, 'The date 2020-01-01 is before the child\'s birth date (2021-05-02).'],
    ['a date in the future', { ...READING, date: '2999-01-01' }, 400, 'The date 2999-01-01 is in the future.'],
    ['no measure at all', { ...READING, height: '', weight: '', mac: '', oedema: 'no' }, 400, 'Give at least one of the weight, the height/length, the mid-arm circumference (MUAC) or oedema.'],
    ['a weight in words', { ...READING, weight: 'heavy' }, 400, 'The weight must be a number from 0.5 to 250 kg; "heavy" is not.'],
    ['a waist in words', { ...READING, waist_circumference: 'wide' }, 400, 'The waist circumference must be a number from 20 to 200; "wide" is not.'],
    ['an unknown position', { ...READING, position: 'sitting' }, 400, /position/],
    ['a field the form does not have', { ...READING, head: '50' }, 400, /head|properties/],
    ['no date', { height: '110', weight: '18' }, 400, /date/],
  ] as const;

  it.each(badReadings)('refuses to add or preview a reading with %s, changing nothing', async (_case, body, status, message) => {
    // The preview must refuse with the same status and message as the real write; otherwise staff
    // could see z-scores for a reading that cannot be saved.
    for (const path of [`/children/${kiran}/readings`, `/children/${kiran}/readings/preview`]) {
      await unchanged(async () => {
        const answer = await staffCall(t.app, 'POST', path, { session: staff, body });
        expect(answer.status).toBe(status);
        if (typeof message === 'string') expect(answer.body.message).toBe(message);
        else expect(answer.body.message).toMatch(message);
      });
    }
  });

  // A reading may lack measures, and what cannot be computed from the rest is null. The arm alone
  // gives only muac_for_age, and the weight alone gives only weight_for_age and no body mass
  // index. Oedema alone gives no indicator, yet it still sets the acute status.
  it.each([
    ['the arm alone', { date: '2026-03-11', mac: '11.2' }, { height: null, weight: null, bmi: null, mac: 11.2 }, ['muac_for_age'], { status: 'SAM', reasons: ['MUAC 11.2 cm'] }],
    ['the weight alone', { date: '2026-03-12', weight: '12', height: '' }, { height: null, weight: 12, bmi: null }, ['weight_for_age'], { status: null, reasons: [] }],
    ['oedema alone', { date: '2026-03-13', oedema: 'yes' }, { height: null, weight: null, oedema: true }, [], { status: 'SAM', reasons: ['oedema'] }],
  ] as const)('stores a reading of %s, each indicator from what is there', async (_case, body, stored, scored, acute) => {
    const added = await staffCall(t.app, 'POST', `/children/${kiran}/readings`, { session: staff, body });
    // The body is given as the message, so an unexpected refusal shows its reason.
    expect(added.status, JSON.stringify(added.body)).toBe(200);
    const reading = added.body.readings.find((r: { date: string }) => r.date === body.date);
    expect(reading).toMatchObject(stored);
    const indicators = ['weight_for_age', 'height_for_age', 'bmi_for_age', 'weight_for_height', 'muac_for_age'];
    // Collects the indicators that have a result and compares the whole list, so one computed
    // without its measure fails just like a missing one. The empty height in the weight row counts
    // as not given.
    expect(indicators.filter((i) => reading.growth[i] !== null)).toEqual(scored);
    expect(reading.growth.acute).toEqual(acute);
    expect((await staffCall(t.app, 'POST', `/readings/${reading.id}/delete`, { session: staff })).status).toBe(200);
  });

  it('previews a reading\'s z-scores as they will be stored, storing nothing', async () => {
    // Declared outside because `unchanged` does not hand back what its callback returns.
    let preview: Awaited<ReturnType<typeof staffCall>> | undefined;
    await unchanged(async () => {
      preview = await staffCall(t.app, 'POST', `/children/${kiran}/readings/preview`, { session: staff, body: READING });
    });
    expect(preview!.status).toBe(200);
    // The same body is now really stored. The readings were emptied before the case, so the first
    // one in the answer is this one.
    const stored = (await staffCall(t.app, 'POST', `/children/${kiran}/readings`, { session: staff, body: READING })).body.readings[0];
    // An exact match: the preview has these four fields and nothing that exists only after
    // storing, such as an id. Its growth result must equal the stored one completely.
    expect(preview!.body).toEqual({ age_days: stored.age_days, bmi: 15.2, position: 'standing', growth: stored.growth });
    expect(preview!.body.growth.height_for_age).toMatchObject({ z: expect.any(Number), implausible: false });
    // The body is valid, so the 404 is about the child and not the reading.
    expect((await staffCall(t.app, 'POST', '/children/999999/readings/preview', { session: staff, body: READING })).status).toBe(404);
  });

  it('changes and deletes a reading, each audited with the values before and after', async () => {
    await addReading(t.db, kiran, '2026-01-10', 110, 18);
    const [row] = await readings();
    // The admin makes the change and the staff member the deletion, so the two audit entries must
    // name different people. The form sends the whole reading, which is why weight and arm
    // circumference change along with the height.
    const changed = await staffCall(t.app, 'POST', `/readings/${row!.id}`, { session: admin, body: { ...READING, date: '2026-01-10', height: '111' } });
    expect(changed.status).toBe(200);
    expect(changed.body.readings).toEqual([expect.objectContaining({ id: row!.id, height: 111, weight: 19.2, mac: 16 })]);
    const deleted = await staffCall(t.app, 'POST', `/readings/${row!.id}/delete`, { session: staff });
    // A deletion answers with the child's page as it now stands, here without readings.
    expect(deleted).toMatchObject({ status: 200, body: { child: { id: kiran }, readings: [] } });
    expect(await readings()).toEqual([]);
    // The audit is ordered by id, so the change comes first and the deletion second.
    const [change, removal] = (await audit()).map(entry);
    // The arm circumference is null before because the inserted reading had only a height and a
    // weight.
    expect(change).toEqual({
      action: 'reading.change', staff_id: admin.id, record_kind: 'reading', record_id: row!.id, family_id: asha.id, child_id: kiran,
      before: expect.objectContaining({ date: '2026-01-10', height: 110, weight: 18, mac: null }),
      after: expect.objectContaining({ date: '2026-01-10', height: 111, weight: 19.2, mac: 16 }),
    });
    // `before` holds the values as last changed, 111 cm and 19.2 kg, and not those first inserted.
    // After the deletion the audit is the place that still has them.
    expect(removal).toEqual({
      action: 'reading.delete', staff_id: staff.id, record_kind: 'reading', record_id: row!.id, family_id: asha.id, child_id: kiran,
      before: expect.objectContaining({ height: 111, weight: 19.2 }), after: null,
    });
  });

  it('refuses to change or delete an unknown reading, or to change one to bad values', async () => {
    await addReading(t.db, kiran, '2026-01-10', 110, 18);
    const [row] = await readings();
    await unchanged(async () => {
      expect(await staffCall(t.app, 'POST', '/readings/999999', { session: staff, body: READING })).toMatchObject({ status: 404, body: { message: 'No reading has the id 999999.' } });
      expect(await staffCall(t.app, 'POST', '/readings/999999/delete', { session: staff })).toMatchObject({ status: 404, body: { message: 'No reading has the id 999999.' } });
      // Runs the shared bad readings against an existing one. Only the status is compared, as the
      // add case has already checked the messages.
      for (const [, body, status] of badReadings) expect((await staffCall(t.app, 'POST', `/readings/${row!.id}`, { session: staff, body })).status).toBe(status);
    });
  });

  it('sets the notes the family sees, audited with the note changed', async () => {
    // Only one note is sent, and the other must keep its text. The line break inside the note has
    // to survive storing.
    const set = await staffCall(t.app, 'POST', `/children/${kiran}/notes`, { session: staff, body: { biochemical: 'Hb 10.2 g/dl\nFerritin low' } });
    expect(set).toMatchObject({ status: 200, body: { id: kiran, clinical: 'Mild anaemia', biochemical: 'Hb 10.2 g/dl\nFerritin low' } });
    // An empty text clears a note, while a note that is left out stays as it is. The two must not
    // be treated alike.
    const cleared = await staffCall(t.app, 'POST', `/children/${kiran}/notes`, { session: staff, body: { clinical: '' } });
    expect(cleared.body).toMatchObject({ clinical: '', biochemical: 'Hb 10.2 g/dl\nFerritin low' });
    expect((await call(t.app, 'getdemographicdata', { user_id: asha.id }, asha.token)).body.data[0]).toMatchObject({ clinical: '', biochemical: 'Hb 10.2 g/dl\nFerritin low' });
    // An entry lists only the note that was sent, so clearing the clinical one does not mention
    // the biochemical one.
    expect((await audit()).map(entry)).toEqual([
      { action: 'child.notes', staff_id: staff.id, record_kind: 'child', record_id: kiran, family_id: asha.id, child_id: kiran, before: { biochemical: '' }, after: { biochemical: 'Hb 10.2 g/dl\nFerritin low' } },
      { action: 'child.notes', staff_id: staff.id, record_kind: 'child', record_id: kiran, family_id: asha.id, child_id: kiran, before: { clinical: 'Mild anaemia' }, after: { clinical: '' } },
    ]);
  });

  // {kiran} stands for the child's id, which is not known when this table is built. The long note
  // has 2001 characters, one more than the 2000 named in its message.
  it.each([
    ['no note', `/children/{kiran}/notes`, {}, 400, 'Give the clinical note, the biochemical note or both.'],
    ['a note too long', `/children/{kiran}/notes`, { clinical: 'x'.repeat(2001) }, 400, /2000/],
    ['a note with a control character', `/children/{kiran}/notes`, { clinical: 'a\u0007b' }, 400, /clinical/],
    ['an unknown child\'s notes', '/children/999999/notes', { clinical: 'x' }, 404, 'No child has the id 999999.'],
    ['no correction', `/children/{kiran}`, {}, 400, 'Give the birth date, the gender or both.'],
    ['a birth date that is no day', `/children/{kiran}`, { dob: '2021-02-30' }, 400, 'The birth date must be a date as YYYY-MM-DD; "2021-02-30" is not.'],
    ['a birth date in the future', `/children/{kiran}`, { dob: '2999-01-01' }, 400, 'The birth date cannot be in the future.'],
    ['a birth date after the first reading', `/children/{kiran}`, { dob: '2026-02-01' }, 400, 'The birth date cannot be after the first reading (2026-01-10).'],
    ['an unknown gender', `/children/{kiran}`, { gender: 'M' }, 400, /gender/],
    ['an unknown child\'s record', '/children/999999', { gender: 'Female' }, 404, 'No child has the id 999999.'],
  ] as const)('refuses %s, changing nothing', async (_case, path, body, status, message) => {
    // Needed by the row whose birth date, 2026-02-01, lies after this reading of 2026-01-10. The
    // other rows get it too and are not affected by it.
    await addReading(t.db, kiran, '2026-01-10', 110, 18);
    await unchanged(async () => {
      const answer = await staffCall(t.app, 'POST', path.replace('{kiran}', String(kiran)), { session: staff, body });
      expect(answer.status).toBe(status);
      if (typeof message === 'string') expect(answer.body.message).toBe(message);
      else expect(answer.body.message).toMatch(message);
    });
  });

  it('corrects the birth date and gender, audited with both before and after, and the z-scores follow', async () => {
    await addReading(t.db, kiran, '2026-01-10', 110, 18);
    const before = (await staffCall(t.app, 'GET', `/children/${kiran}`, { session: staff })).body.readings[0];
    // The date is sent without leading zeros and must be stored as 2021-02-02, since later
    // comparisons use the full form.
    const corrected = await staffCall(t.app, 'POST', `/children/${kiran}`, { session: staff, body: { dob: '2021-2-2', gender: 'Female' } });
    expect(corrected.status).toBe(200);
    expect(corrected.body.child).toMatchObject({ dob: '2021-02-02', gender: 'Female' });
    // The birth date moves back from 2 May to 2 February 2021, which is 28 + 31 + 30 = 89 days, so
    // the child is 89 days older at the same reading.
    expect(corrected.body.readings[0].age_days).toBe(before.age_days + 89);
    // The same 110 cm is now judged against an older child of the other sex and scores lower. The
    // reading itself was not touched, so the score follows the child's corrected record.
    expect(corrected.body.readings[0].growth.height_for_age.z).toBeLessThan(before.growth.height_for_age.z);
    // Sending the gender alone must keep the birth date corrected just before.
    const onlyGender = await staffCall(t.app, 'POST', `/children/${kiran}`, { session: staff, body: { gender: 'Male' } });
    expect(onlyGender.body.child).toMatchObject({ dob: '2021-02-02', gender: 'Male' });
    // Unlike the notes, a correction logs both fields even if only one was sent: the second entry
    // repeats the unchanged birth date on both sides.
    expect((await audit()).map(entry)).toEqual([
      { action: 'child.correct', staff_id: staff.id, record_kind: 'child', record_id: kiran, family_id: asha.id, child_id: kiran, before: { dob: '2021-05-02', gender: 'Male' }, after: { dob: '2021-02-02', gender: 'Female' } },
      { action: 'child.correct', staff_id: staff.id, record_kind: 'child', record_id: kiran, family_id: asha.id, child_id: kiran, before: { dob: '2021-02-02', gender: 'Female' }, after: { dob: '2021-02-02', gender: 'Male' } },
    ]);
  });

  it('draws the growth chart the family sees', async () => {
    await addReading(t.db, kiran, '2026-01-10', 110, 18);
    const chart = await staffCall(t.app, 'GET', `/children/${kiran}/chart?indicator=height_for_age`, { session: staff });
    const family = await call(t.app, 'getgrowthchart', { user_id: asha.id, demographic_id: kiran, indicator: 'height_for_age' }, asha.token);
    expect(chart.status).toBe(200);
    // The staff answer wraps the chart in a `chart` field, and its content must equal what the
    // family's app gets for the same indicator.
    expect(chart.body.chart).toEqual(family.body.data);
    expect(chart.body.chart.readings).toHaveLength(1);
    // no reading has an arm circumference
    expect((await staffCall(t.app, 'GET', `/children/${kiran}/chart?indicator=muac_for_age`, { session: staff })).body).toEqual({ chart: null });
  });

  it('shows the child\'s diet history only, newest first', async () => {
    const other = await addChild(t.db, asha.id, { name: 'Other' });
    // The sibling's entry is stored between the two of this child. The expected answer is Fish
    // before Milk, which shows both that Eggs is filtered out and that the order is newest first.
    // The entries go in through the family's app, the way a family would add them.
    for (const [childId, type, detail] of [[kiran, 'Veg', 'Milk'], [other, 'Non Veg', 'Eggs'], [kiran, 'Non Veg', 'Fish']] as const) {
      const added = await call(t.app, 'adddiet', { user_id: asha.id, wakeup_time: '06:30:00', bed_time: '21:30:00', diet_type: type, detail, child_id: String(childId) }, asha.token);
      expect(added.body).toMatchObject({ ResponseCode: '1' });
    }
    const diet = await staffCall(t.app, 'GET', `/children/${kiran}/diet`, { session: staff });
    expect(diet.status).toBe(200);
    expect(diet.body.entries.map((e: { detail: string; child_name: string }) => [e.detail, e.child_name])).toEqual([['Fish', 'Kiran'], ['Milk', 'Kiran']]);
  });

  it('shows a day\'s food log with the totals and targets the family\'s day view has, and 7- and 30-day averages over logged days', async () => {
    // The quantities per day are 2 + 1/2 = 2.5 on 10 March, 1 on 7 March, 3 on 20 February and 5
    // on 1 February. The last one lies before the 30-day window and must not count.
    for (const [food, day, qty] of [['Idli', '2026-03-10', '2'], ['Idli', '2026-03-10', '1/2'], ['Idli', '2026-03-07', '1'], ['Idli', '2026-02-20', '3'], ['Idli', '2026-02-01', '5']] as const) {
      await addIntake(t.db, asha.id, kiran, food, day, qty);
    }
    // The day is sent without a leading zero and must come back as 2026-03-10, the form in which
    // the intakes were stored.
    const food = await staffCall(t.app, 'GET', `/children/${kiran}/food?day=2026-3-10`, { session: staff });
    const family = (await call(t.app, 'getneturition', { user_id: asha.id, child_id: kiran, cdate: '2026-03-10' }, asha.token)).body;
    expect(food.status).toBe(200);
    expect(food.body.day).toBe('2026-03-10');
    // Quantities are returned as the text that was entered, so a half stays '1/2' and does not
    // become 0.5.
    expect(food.body.intakes.map((i: { qty: string }) => i.qty)).toEqual(['2', '1/2']);
    expect(food.body.meals.length).toBeGreaterThan(0);
    expect(food.body.meals[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    // Totals and targets are compared with the family's day view and not with fixed numbers, so
    // the two views cannot drift apart.
    expect(food.body.totals).toEqual(family.data);
    expect(food.body.targets).toEqual(family.targets);

    const averages = (await staffCall(t.app, 'GET', `/children/${kiran}/averages?day=2026-03-10`, { session: staff })).body.averages;
    // The energy of a quantity, from the calories of one unit of the first intake, rounded to two
    // decimals.
    const kcal = (qty: number) => Math.round(qty * food.body.intakes[0].calories * 100) / 100;
    // Both windows include the asked day, so 7 days reach back to 4 March and 30 days to 9
    // February. The sum is divided by the logged days and not by the window's length: (2.5 + 1) /
    // 2 = 1.75 units for 7 days, (2.5 + 1 + 3) / 3 ≈ 2.17 for 30. closeTo allows a difference
    // below 0.05 for rounding.
    expect(averages).toEqual([
      { days: 7, from: '2026-03-04', to: '2026-03-10', logged: 2, average: expect.objectContaining({ calories: expect.closeTo((kcal(2.5) + kcal(1)) / 2, 1) }) },
      { days: 30, from: '2026-02-09', to: '2026-03-10', logged: 3, average: expect.objectContaining({ calories: expect.closeTo((kcal(2.5) + kcal(1) + kcal(3)) / 3, 1) }) },
    ]);
    // Nothing was logged near this day. The average must then be null and not 0, which would read
    // as a child who ate nothing.
    const empty = await staffCall(t.app, 'GET', `/children/${kiran}/averages?day=2025-01-01`, { session: staff });
    expect(empty.body.averages.map((a: { logged: number; average: unknown }) => [a.logged, a.average])).toEqual([[0, null], [0, null]]);
  });

  it('ends a disabled staff member\'s access to the child page at once', async () => {
    const member = await staffMember(t, 'staff');
    // No centre name is given, and the 200 that follows shows that the member joins the centre
    // this child already belongs to.
    await atCentre(t, [member], []);
    expect((await staffCall(t.app, 'GET', `/children/${kiran}`, { session: member })).status).toBe(200);
    // The flag is set while the member still holds the session that worked a moment ago, so the
    // session itself must be refused and not just a new sign-in.
    await t.db.updateTable('staff_users').set({ disabled: 1 }).where('id', '=', member.id).execute();
    await unchanged(async () => {
      expect((await staffCall(t.app, 'GET', `/children/${kiran}`, { session: member })).status).toBe(401);
      // The reading is one that is accepted elsewhere, so only the missing access can refuse it.
      expect((await staffCall(t.app, 'POST', `/children/${kiran}/readings`, { session: member, body: READING })).status).toBe(401);
    });
  });
});
