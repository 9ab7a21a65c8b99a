/*
 * Checks a staff worklist and four CSV exports end to end, against a database filled once per
 * dialect with two families and five children. Requests go through the app, and the answers are
 * compared with the fixtures, with the growth assessment code and with what the families' own
 * calls return for the same children. The tests share one app and one audit table that grows as
 * exports run, so each audit check looks at new or last entries or compares before with after.
 * Dates are counted back from today, which keeps the ages and gaps the same whenever the suite
 * runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dailyTotalsExport, DAILY_TOTALS_HEADER, FAMILIES_HEADER, READINGS_HEADER, readingsExport } from '../../src/domain/exports.ts';
import { csvRows } from '../../src/domain/csv.ts';
import { serverToday } from '../../src/staff-api/worklist.ts';
import { assessReading, mostSeriousClass } from '../../src/growth/index.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addIntake, addReading } from '../helpers/records.ts';
import { atCentre, staffCall, staffMember, type StaffSignedIn } from '../helpers/staff.ts';

/** The day `n` days before today on the server's calendar. */
const daysAgo = (n: number) => {
  const at = new Date();
  // setDate accepts zero and negative days and rolls back into earlier months, so n may be
  // hundreds of days.
  at.setDate(at.getDate() - n);
  return serverToday(at);
};

/** A CSV answer as rows of cells, after checking the byte-order mark that spreadsheets need. */
function parsed(text: string): string[][] {
  // Both checks run on the raw text, before csvRows takes it apart, so every caller also verifies
  // the mark and the final line break.
  expect(text.startsWith('\uFEFF')).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  return csvRows(text).map((r) => r.cells);
}

/** A CSV's data rows as records keyed by the header. */
function records(text: string): Record<string, string>[] {
  const [header, ...rows] = parsed(text);
  // Cells pair with header names by position. A row shorter than the header gives undefined for
  // the missing names, and a repeated header name would keep its last cell.
  return rows.map((r) => Object.fromEntries(header!.map((h, i) => [h, r[i]!])));
}

/**
 * How a number from a family's answer should look in the CSV: null and undefined become an empty
 * cell, while 0 stays '0'.
 */
const cell = (n: number | null | undefined) => (n == null ? '' : String(n));

// Everything inside runs once per dialect, with its own app and fixtures, so the same expectations
// must hold on each database.
describe.each(dialects)('the staff worklist and exports on %s', (dialect) => {
  let t: TestApp;
  let admin: StaffSignedIn;
  let staff: StaffSignedIn;
  let asha: Family;
  let bina: Family;
  let foods: string[];
  // The zeros only hold the places until beforeAll stores the real ids. Tables given to it.each
  // are built before that, so they can't use these ids.
  const kids: Record<'severe' | 'overdue' | 'noFood' | 'fine' | 'never', number> = { severe: 0, overdue: 0, noFood: 0, fine: 0, never: 0 };
  // 1490 days back, which is 1490 / 30.4375 = 48.95 months, hence the 48 whole months expected on
  // the worklist.
  const dob = daysAgo(4 * 365 + 30);
  // Ordered by id, so slicing from an earlier length gives the entries added since, and at(-1)
  // gives the latest.
  const audit = () => t.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();

  beforeAll(async () => {
    t = await testApp(dialect);
    admin = await staffMember(t, 'admin');
    staff = await staffMember(t, 'staff');
    asha = await family(t, 'Asha');
    bina = await family(t, 'Bina');
    // Written straight into the table so that the stored name starts with = and holds double
    // quotes. The families export must handle both.
    await t.db.updateTable('users').set({ first_name: '=HYPERLINK("http://evil.example")' }).where('id', '=', bina.id).execute();
    // Retired foods are left out, and the order by id makes both dialects pick the same way. The
    // intakes below need both names.
    foods = (await t.db.selectFrom('foods').select('name').where('retired', '=', 0).orderBy('id').limit(2).execute()).map((f) => f.name);
    kids.severe = await addChild(t.db, asha.id, { name: 'Kiran, "the elder"', dob, gender: 'Male' });
    kids.overdue = await addChild(t.db, asha.id, { name: 'Meena', dob, gender: 'Female' });
    kids.noFood = await addChild(t.db, bina.id, { name: '-Ravi', dob, gender: 'Male' });
    kids.fine = await addChild(t.db, bina.id, { name: 'Tara', dob, gender: 'Female' });
    kids.never = await addChild(t.db, bina.id, { name: '@Nila', dob, gender: 'Female' });
    // an earlier normal reading does not hide a severe latest one
    await addReading(t.db, kids.severe, daysAgo(100), 100, 16);
    // 101 cm with 11 kg, down from 16 kg, gives this child several reasons at once: severe
    // wasting, faltering and severe underweight.
    await addReading(t.db, kids.severe, daysAgo(10), 101, 11);
    // 90 days without a reading is already enough for the no-reading reason, as the worklist test
    // expects.
    await addReading(t.db, kids.overdue, daysAgo(90), 100, 16);
    // a `staff` member sees the children of its centres
    await atCentre(t, [staff], Object.values(kids));
    // With a reading 5 days old and the last food 20 days old, this child must stay off the
    // worklist, because missing food alone is no reason to be listed.
    await addReading(t.db, kids.noFood, daysAgo(5), 101, 16);
    await addReading(t.db, kids.fine, daysAgo(5), 101, 16.5);
    // Logged today only, so this child has no row in a daily totals range that ends yesterday.
    await addIntake(t.db, asha.id, kids.severe, foods[0]!, daysAgo(0), '2');
    await addIntake(t.db, asha.id, kids.overdue, foods[1]!, daysAgo(2), '1/2 bowl');
    await addIntake(t.db, bina.id, kids.noFood, foods[0]!, daysAgo(20), '1');
    // Three ways of writing a quantity, each logged for yesterday and for today, so both days
    // count 3 intakes.
    for (const [qty, food] of [['1', 0], ['1.5 cups', 1], ['half', 0]] as const) {
      await addIntake(t.db, bina.id, kids.fine, foods[food]!, daysAgo(1), qty);
      await addIntake(t.db, bina.id, kids.fine, foods[food]!, daysAgo(0), qty);
    }
  });
  // If beforeAll fails before the app exists, t is still undefined; the optional call keeps that
  // first error from being joined by a second one.
  afterAll(async () => t?.close());

  it('lists the children needing attention, most urgent first, paged; no food logged is a note, not a reason', async () => {
    const answer = await staffCall(t.app, 'GET', '/worklist', { session: staff });
    expect(answer.status).toBe(200);
    // The z-scores in the expected texts come from the same assessment code, so they needn't be
    // copied here. The check below makes sure this reading really falls under -3.
    const growth = assessReading({ dob, gender: 'Male' }, { date: daysAgo(10), height: 101, weight: 11 });
    expect(growth.weight_for_height!.z).toBeLessThan(-3);
    expect(answer.body).toMatchObject({ today: daysAgo(0), total: 3, page: 1, size: 25 });
    // toEqual on the whole array fixes the order and also proves that the noFood and fine children
    // are absent. The texts use a real minus sign, not a hyphen, which is why the z-scores go
    // through Math.abs. For the child without readings the day count is 0, and only the null
    // last_reading tells it from one measured today.
    expect(answer.body.children).toEqual([
      {
        // 16 kg 90 days before: every reason is listed, the most urgent first
        child_id: kids.severe, child_name: 'Kiran, "the elder"', family_id: asha.id, family_name: 'Asha Rao', reasons: ['sam', 'faltering', 'severe-underweight'], tier: 'sam',
        details: [
          `SAM: WHZ −${Math.abs(growth.weight_for_height!.z).toFixed(2)}`,
          expect.stringMatching(new RegExp(`^Faltering: no weight gain since ${daysAgo(100)}; WAZ down \\d\\.\\d\\d since ${daysAgo(100)}`)),
          `Severely underweight (WAZ −${Math.abs(growth.weight_for_age!.z).toFixed(2)})`,
        ],
        notes: [], age_months: 48, severe_class: 'Severe acute malnutrition', last_reading: daysAgo(10), last_food: daysAgo(0), days_without_reading: 10, days_without_food: 0,
      },
      expect.objectContaining({ child_id: kids.overdue, reasons: ['no-reading'], tier: 'no-reading', details: ['No reading for 90 days'], notes: [], severe_class: null, days_without_reading: 90, days_without_food: 2 }),
      expect.objectContaining({ child_id: kids.never, reasons: ['no-reading'], details: ['No reading yet'], notes: ['no-food'], last_reading: null, last_food: null, days_without_reading: 0 }),
    ]);
    // With three children and two per page, page 2 holds just the last one, while total still
    // counts all three.
    const second = await staffCall(t.app, 'GET', '/worklist?page=2&size=2', { session: staff });
    expect(second.body.children.map((c: { child_id: number }) => c.child_id)).toEqual([kids.never]);
    expect(second.body).toMatchObject({ total: 3, page: 2, size: 2 });
    // by the child's or the family's name, in any case
    for (const [q, ids] of [['MEENA', [kids.overdue]], ['asha r', [kids.severe, kids.overdue]], ['tara', []]] as const) {
      const found = await staffCall(t.app, 'GET', `/worklist?q=${encodeURIComponent(q)}`, { session: staff });
      expect([found.body.total, found.body.children.map((c: { child_id: number }) => c.child_id)]).toEqual([ids.length, ids]);
    }
  });

  it('exports the readings with age, z-scores and classes equal to the families\' records, for all children or one', async () => {
    // Taken before the exports, so the slice at the end holds just what this test added.
    const before = (await audit()).length;
    // Called with inject rather than staffCall because the test needs the raw text and the
    // headers; the path then needs its full prefix and the cookie.
    const all = await t.app.inject({ method: 'GET', url: '/staff/api/exports/readings.csv', headers: { cookie: admin.cookie } });
    expect(all.statusCode).toBe(200);
    expect(all.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(all.headers['content-disposition']).toBe('attachment; filename="readings.csv"');
    expect(parsed(all.body)[0]).toEqual(READINGS_HEADER);
    const rows = records(all.body);
    // Rows run by child, then by date from the oldest. The child without readings has no row.
    expect(rows.map((r) => [r.child_id, r.date])).toEqual([
      [String(kids.severe), daysAgo(100)], [String(kids.severe), daysAgo(10)], [String(kids.overdue), daysAgo(90)], [String(kids.noFood), daysAgo(5)], [String(kids.fine), daysAgo(5)],
    ]);
    // each row as the family's app gets the same reading
    for (const [childId, owner] of [[kids.severe, asha], [kids.noFood, bina]] as const) {
      const wire = (await call(t.app, 'getanthropometrydata', { user_id: owner.id, demographic_id: childId }, owner.token)).body.data as any[];
      const exported = rows.filter((r) => r.child_id === String(childId));
      expect(exported).toHaveLength(wire.length);
      // The two lists are matched by position, so this also checks that the family's app and the
      // export use the same order.
      wire.forEach((w, at) => {
        const r = exported[at]!;
        expect([r.date, r.age_days, r.height_cm, r.weight_kg, r.bmi, r.position, r.family_id]).toEqual([w.date, cell(w.age_days), cell(w.height), cell(w.weight), cell(w.bmi), w.position, String(owner.id)]);
        // WHO's months of 30.4375 days, to one decimal
        expect(Math.abs(Number(r.age_months) - w.age_days / 30.4375)).toBeLessThanOrEqual(0.05);
        // An indicator that couldn't be assessed leaves both cells empty. Otherwise implausible
        // wins over any class, and a null class is written as normal.
        for (const indicator of ['weight_for_age', 'height_for_age', 'bmi_for_age', 'weight_for_height']) {
          const g = w.growth[indicator];
          expect([r[`${indicator}_z`], r[`${indicator}_class`]]).toEqual(g ? [String(g.z), g.implausible ? 'implausible' : (g.class ?? 'normal')] : ['', '']);
        }
      });
    }
    // a negative z stays a number; names are quoted, and a leading - or @ is defused
    expect(Number(rows[1]!.weight_for_height_z)).toBeLessThan(-3);
    expect(rows[0]!.child_name).toBe('Kiran, "the elder"');
    // Checked on the raw body, since parsing has already undone the doubled quotes in the row
    // above.
    expect(all.body).toContain('"Kiran, ""the elder"""');
    expect(rows[3]!.child_name).toBe("'-Ravi");

    const one = await t.app.inject({ method: 'GET', url: `/staff/api/exports/readings.csv?child_id=${kids.overdue}`, headers: { cookie: admin.cookie } });
    expect(one.headers['content-disposition']).toBe(`attachment; filename="readings-child-${kids.overdue}.csv"`);
    expect(records(one.body).map((r) => r.child_id)).toEqual([String(kids.overdue)]);

    // Exactly two entries: the families' own calls in between add none. The family and child are
    // filled in only when the export was limited to one child, and after_json keeps the filter
    // used.
    expect((await audit()).slice(before).map((a) => [a.action, a.staff_id, a.record_kind, a.family_id, a.child_id, a.before_json, JSON.parse(a.after_json!)])).toEqual([
      ['export.readings', admin.id, 'export', null, null, null, {}],
      ['export.readings', admin.id, 'export', asha.id, kids.overdue, null, { child_id: kids.overdue }],
    ]);
  });

  it('exports each child\'s daily nutrient totals of a range, equal to the families\' trend of those days', async () => {
    const from = daysAgo(30);
    // The last day belongs to the range: yesterday's three intakes are counted, today's three are
    // not.
    const to = daysAgo(1);
    const answer = await t.app.inject({ method: 'GET', url: `/staff/api/exports/daily-totals.csv?from=${from}&to=${to}`, headers: { cookie: admin.cookie } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-disposition']).toBe(`attachment; filename="daily-totals-${from}-to-${to}.csv"`);
    expect(parsed(answer.body)[0]).toEqual(DAILY_TOTALS_HEADER);
    const rows = records(answer.body);
    // today's intakes lie outside the range
    expect(rows.map((r) => [r.child_id, r.day, r.intakes])).toEqual([
      [String(kids.overdue), daysAgo(2), '1'], [String(kids.noFood), daysAgo(20), '1'], [String(kids.fine), daysAgo(1), '3'],
    ]);
    for (const [childId, owner] of [[kids.overdue, asha], [kids.noFood, bina], [kids.fine, bina]] as const) {
      const trend = (await call(t.app, 'getnutritiontrend', { child_id: childId, from_date: from, to_date: to }, owner.token)).body.data as any[];
      // The CSV columns are renamed to the trend's keys and turned into numbers, then compared
      // without rounding. Days without intakes must be missing from both.
      expect(rows.filter((r) => r.child_id === String(childId)).map((r) => ({ date: r.day, calories: Number(r.calories_kcal), proteins: Number(r.protein_g), fats: Number(r.fats_g), carbo: Number(r.carbohydrates_g), iron: Number(r.iron_mg), fiber: Number(r.fibre_g) }))).toEqual(trend);
    }
    expect(rows[1]).toMatchObject({ family_id: String(bina.id), child_name: "'-Ravi" });
    const entry = (await audit()).at(-1)!;
    expect([entry.action, entry.staff_id, entry.child_id, JSON.parse(entry.after_json!)]).toEqual(['export.daily-totals', admin.id, null, { from, to }]);
  });

  it('reads the same file in pages of any size', async () => {
    // Joins the chunks as a client would receive them, so the comparisons cover the complete file
    // text.
    const whole = async (file: { chunks(): AsyncGenerator<string> }) => {
      let text = '';
      for await (const chunk of file.chunks()) text += chunk;
      return text;
    };
    // Wide enough to take in every intake of the fixtures, today's included.
    const range = { from: daysAgo(400), to: daysAgo(0) };
    const oneDaily = await whole(await dailyTotalsExport(t.db, range));
    const oneReadings = await whole(await readingsExport(t.db));
    // Such small pages force breaks between and within the children's data. A lost, repeated or
    // split row at a page edge would make the text differ.
    for (const size of [1, 2, 3]) {
      expect(await whole(await dailyTotalsExport(t.db, range, size))).toBe(oneDaily);
      expect(await whole(await readingsExport(t.db, undefined, size))).toBe(oneReadings);
    }
    // One row for yesterday and one for today. A day cut in two by a page break would give more
    // rows with smaller counts.
    expect(records(oneDaily).filter((r) => r.child_id === String(kids.fine)).map((r) => r.intakes)).toEqual(['3', '3']);
  });

  it('exports families and their children without password data or tokens, formulas defused', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/staff/api/exports/families.csv', headers: { cookie: admin.cookie } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-disposition']).toBe('attachment; filename="families-and-children.csv"');
    expect(parsed(answer.body)[0]).toEqual(FAMILIES_HEADER);
    const rows = records(answer.body);
    // Every child has a row, even one without readings or food, ordered by family and then by
    // child.
    expect(rows.map((r) => [r.family_id, r.child_id, r.child_name])).toEqual([
      [String(asha.id), String(kids.severe), 'Kiran, "the elder"'], [String(asha.id), String(kids.overdue), 'Meena'],
      [String(bina.id), String(kids.noFood), "'-Ravi"], [String(bina.id), String(kids.fine), 'Tara'], [String(bina.id), String(kids.never), "'@Nila"],
    ]);
    expect(rows[2]).toMatchObject({ first_name: `'=HYPERLINK("http://evil.example")`, last_name: 'Rao', email: expect.stringContaining('@example.org'), verified: 'yes', blocked: 'no', dob, gender: 'Male' });
    const registered = await t.db.selectFrom('users').select('created_at').where('id', '=', bina.id).executeTakeFirstOrThrow();
    expect(rows[2]!.registered_on).toBe(registered.created_at.slice(0, 10));
    // Shows both steps in the raw text: the apostrophe goes in front of the =, then the cell is
    // wrapped in quotes and its inner quotes are doubled.
    expect(answer.body).toContain(`"'=HYPERLINK(""http://evil.example"")"`);
    const hashes = await t.db.selectFrom('users').select('password_hash').execute();
    const tokens = await t.db.selectFrom('sessions').select('token_hash').execute();
    // Covers the hashes of all users and sessions in the database, not just the two families in
    // the file.
    for (const secret of [...hashes.map((h) => h.password_hash!), ...tokens.map((s) => s.token_hash)]) expect(answer.body).not.toContain(secret);
    // Searches names and headings as well as values, ignoring case, so a fixture name containing
    // one of these words would fail it.
    expect(answer.body).not.toMatch(/scrypt|password|token/i);
    expect((await audit()).at(-1)).toMatchObject({ action: 'export.families', staff_id: admin.id, record_kind: 'export' });
  });

  // Malformed dates are answered with a message naming the parameter, while well-formed dates that
  // don't exist, or stand in the wrong order, get a full sentence. A search of 101 characters is
  // already too long.
  it.each([
    ['/exports/daily-totals.csv', 400, /from/],
    ['/exports/daily-totals.csv?from=2026-01-01', 400, /to/],
    ['/exports/daily-totals.csv?from=2026-1-1&to=2026-01-31', 400, /from/],
    ['/exports/daily-totals.csv?from=2026-02-30&to=2026-03-31', 400, /^The first day 2026-02-30 is not a real date\.$/],
    ['/exports/daily-totals.csv?from=2026-02-01&to=2026-13-01', 400, /^The last day 2026-13-01 is not a real date\.$/],
    ['/exports/daily-totals.csv?from=2026-03-01&to=2026-02-01', 400, /^The first day comes after the last\.$/],
    ['/exports/daily-totals.csv?from=2026-01-01&to=2026-01-31&child_id=999999', 404, /^No child has this id\.$/],
    ['/exports/readings.csv?child_id=abc', 400, /child_id/],
    ['/exports/readings.csv?child_id=999999', 404, /^No child has this id\.$/],
    ['/exports/families.csv?everything=1', 400, /Invalid request/],
    ['/worklist?size=1000', 400, /size/],
    [`/worklist?q=${'a'.repeat(101)}`, 400, /q/],
  ])('GET %s: HTTP %i with a clear message, no audit entry', async (path, status, message) => {
    const before = await audit();
    // Signed in as admin, so a refusal comes from the request itself and not from the role.
    const answer = await staffCall(t.app, 'GET', path, { session: admin });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(await audit()).toEqual(before);
  });

  // The queries are valid, so the tests below meet the access rules and not a 400. The list sits
  // outside the tests because it.each reads it while the suite is being set up.
  const exports = ['/exports/readings.csv', '/exports/daily-totals.csv?from=2026-01-01&to=2026-01-31', '/exports/families.csv', '/exports/worklist.csv?reason=sam'];

  it.each([...exports, '/worklist'])('GET %s is refused without a session and with a family\'s token', async (path) => {
    const before = await audit();
    expect(await staffCall(t.app, 'GET', path)).toMatchObject({ status: 401, body: { message: 'Please sign in.' } });
    // A family's token counts as no staff session at all, hence 401 and not the 403 a signed-in
    // staff member gets.
    expect((await staffCall(t.app, 'GET', path, { headers: { authorization: `Bearer ${asha.token}` } })).status).toBe(401);
    expect(await audit()).toEqual(before);
  });

  // The worklist itself is left out here, since a staff member may read it.
  it.each(exports)('GET %s answers 403 to a staff member; an admin may export, and a HEAD is no export', async (path) => {
    const before = await audit();
    expect(await staffCall(t.app, 'GET', path, { session: staff })).toMatchObject({ status: 403, body: { message: 'Only an admin may do this.' } });
    expect(await audit()).toEqual(before);
    expect((await staffCall(t.app, 'GET', path, { session: admin })).status).toBe(200);
    // Read after the admin's GET, so the entry of that real export isn't blamed on the HEAD that
    // follows.
    const after = await audit();
    // a HEAD gets the headers only, and is no export
    const head = await t.app.inject({ method: 'HEAD', url: `/staff/api${path}`, headers: { cookie: admin.cookie } });
    expect([head.statusCode, head.headers['content-type'], head.body]).toEqual([200, 'text/csv; charset=utf-8', '']);
    expect(await audit()).toEqual(after);
  });
});
