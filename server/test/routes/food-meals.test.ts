/*
 * Checks how intakes are tied to meals, how days are copied and how nutrition is totalled over a
 * range, through the app and once per dialect. The setup reads the meal list and picks a food that
 * at least two meals list, which makes the choice of meal matter. Tests share the child Riya but
 * log on days of their own, so their rows do not mix; the copy tests read the two intakes that the
 * first test leaves on 2026-04-01, so order counts. Entries and copies are refused for future
 * days, so the fixed April 2026 days must have passed when this runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { catalogueFood, logFood } from '../helpers/food.ts';
import { addChild, addIntake } from '../helpers/records.ts';

/**
 * The fields of getfood's answer that the tests read. The same food id may stand under several
 * meals.
 */
type Category = { id: number; name: string; food: { id: number; name: string }[] };

describe.each(dialects)('meals, copies and trends on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let child: number;
  let otherChild: number;
  let meals: Category[];
  /** A food that several meals list, and two of those meals. */
  let shared: { food: number; first: Category; second: Category };
  // The name must be in the list: the exclamation mark only quiets the type checker, and a missing
  // meal would fail later when its id is read.
  const meal = (name: string) => meals.find((c) => c.name === name)!;
  // Reads the table directly, so a test sees what was stored and not what an operation reports.
  // The default child is looked up at each call, so it works although child is assigned later, in
  // the setup. Ids give the order of insertion.
  const rowsOf = (day: string, childId = child) => t.db.selectFrom('intakes').selectAll().where('child_id', '=', childId).where('day', '=', day).orderBy('id').execute();
  // A new child starts with no intakes, so a test can expect exact rows and totals whatever the
  // other tests logged for Riya.
  const newChild = () => addChild(t.db, a.id, { name: `Kid ${randomUUID().slice(0, 6)}`, dob: '2016-04-01', gender: 'Female' });

  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    child = await addChild(t.db, a.id, { name: 'Riya', dob: '2016-04-01', gender: 'Female' });
    otherChild = await addChild(t.db, b.id, { name: 'Bina child' });
    meals = (await call(t.app, 'getfood', { user_id: a.id }, a.token)).body.data;
    // Maps each food id to the meals listing it, in the order of the meal list. A food under the
    // first and third meals gets [first, third], so shared.first is also the first meal that lists
    // the shared food, which the tests below build on.
    const owners = new Map<number, Category[]>();
    for (const c of meals) for (const f of c.food) owners.set(f.id, [...(owners.get(f.id) ?? []), c]);
    // Destructuring fails the setup at once if no food is listed by two meals.
    const [food, [first, second]] = [...owners].find(([, cs]) => cs.length >= 2)! as [number, Category[]];
    shared = { food, first: first!, second: second! };
  });
  afterAll(async () => t?.close());

  it('lists an intake logged in a meal under that meal only, and an older one under the first meal listing its food', async () => {
    const day = '2026-04-01';
    expect((await logFood(t, a, child, shared.food, { fdate: day, ftime: `${day}T08:05`, category_id: shared.first.id })).body.ResponseCode).toBe('1');
    const answer = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: day, child_id: child }, a.token);
    expect(answer.body.data).toHaveLength(1);
    expect(answer.body.data[0].category_id).toBe(shared.first.id);
    const kcal = answer.body.data[0].calories;
    // The answer holds one text per meal, in the order of the meal list: the number of intakes, a
    // dash, then their calories. With one intake of 150 kcal in the first meal, that place reads
    // 1-150 and the others 0-0.
    const own = meals.map((c) => (c.id === shared.first.id ? `1-${kcal}` : '0-0'));
    expect(answer.body.calories).toEqual(own);
    // Without a meal (as older rows are), it counts once, under the first meal listing the food.
    await t.db.insertInto('intakes').values({ user_id: a.id, child_id: child, food_id: shared.food, day, ftime: `${day}T20:00:00`, qty: '1', other_foods: '', photo: '', created_at: '2026-04-01 20:00:00', updated_at: '2026-04-01 20:00:00' }).execute();
    const both = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: day, child_id: child }, a.token);
    expect(both.body.data.map((i: { category_id: number | null }) => i.category_id)).toEqual([shared.first.id, null]);
    const firstListing = meals.find((c) => c.food.some((f) => f.id === shared.food))!;
    expect(firstListing.id).toBe(shared.first.id);
    // The row without a meal is the same food, so the count becomes 2 and the calories double, all
    // under the first listing meal. The second meal also lists the food but stays at 0-0, so
    // nothing is counted twice.
    expect(both.body.calories).toEqual(meals.map((c) => (c.id === shared.first.id ? `2-${2 * kcal}` : '0-0')));
  });

  it('keeps any meal a food was eaten at (found by search, not on the meal\'s list), refuses an unknown meal, on entry and edit', async () => {
    const notListing = meals.find((c) => !c.food.some((f) => f.id === shared.food))!;
    // An id above the highest one in the list belongs to no listed meal.
    const unknownMeal = Math.max(...meals.map((c) => Number(c.id))) + 1000;
    const refused = await logFood(t, a, child, shared.food, { fdate: '2026-04-02', category_id: unknownMeal });
    expect(refused.body).toMatchObject({ ResponseCode: '0', ResponseMsg: 'This food is not in that meal.' });
    expect(await rowsOf('2026-04-02')).toHaveLength(0);
    expect((await logFood(t, a, child, shared.food, { fdate: '2026-04-02', category_id: notListing.id })).body.ResponseCode).toBe('1');
    const [row] = await rowsOf('2026-04-02');
    expect(row).toMatchObject({ category_id: notListing.id });
    const day = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-04-02', child_id: child }, a.token);
    // Totals are found by position, so the index in the meal list picks the right one. The pattern
    // checks that one intake is counted and leaves the calories open.
    expect(day.body.calories[meals.indexOf(notListing)]).toMatch(/^1-/);
    // The refused edit comes first; the accepted one after it then moves the same row to another
    // meal and changes its quantity. The last check also proves there is still a single row.
    expect((await call(t.app, 'editfood_details', { id: row!.id, category_id: unknownMeal }, a.token)).body.ResponseCode).toBe('0');
    expect((await call(t.app, 'editfood_details', { id: row!.id, category_id: shared.second.id, qty: '2' }, a.token)).body.ResponseCode).toBe('1');
    expect(await rowsOf('2026-04-02')).toMatchObject([{ category_id: shared.second.id, qty: '2' }]);
  });

  it('refuses a day after today on entry and on a move, and keeps an intake already on its day', async () => {
    // Three days ahead is still in the future in every time zone, so the result does not depend on
    // where the server takes today from. The number is the milliseconds of one day.
    const later = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    const refused = await logFood(t, a, child, shared.food, { fdate: later, ftime: `${later}T08:00`, category_id: shared.first.id });
    expect(refused.body).toMatchObject({ ResponseCode: '0', ResponseMsg: 'Please pick a day that is not in the future.' });
    await logFood(t, a, child, shared.food, { fdate: '2026-04-04', category_id: shared.first.id });
    const [row] = await rowsOf('2026-04-04');
    expect((await call(t.app, 'editfood_details', { id: row!.id, fdate: later, ftime: `${later}T08:00` }, a.token)).body.ResponseMsg).toBe('Please pick a day that is not in the future.');
    // An edit that sends no day is accepted and leaves the intake where it is.
    expect((await call(t.app, 'editfood_details', { id: row!.id, qty: '3' }, a.token)).body.ResponseCode).toBe('1');
  });

  it('stores one row for 100 sends of one request id at once, answering each with success; another id stores another', async () => {
    const request_id = randomUUID();
    // All sends start together so that they overlap. Looking for the id first and inserting
    // afterwards would not be enough to pass, as several sends could find nothing before the first
    // row is stored.
    const answers = await Promise.all(Array.from({ length: 100 }, () => logFood(t, a, child, shared.food, { fdate: '2026-04-03', request_id })));
    expect(answers.map((r) => r.body.ResponseCode)).toEqual(Array(100).fill('1'));
    // Matching against an array also checks its length, so this demands exactly one row.
    expect(await rowsOf('2026-04-03')).toMatchObject([{ request_id }]);
    await logFood(t, a, child, shared.food, { fdate: '2026-04-03', request_id: randomUUID() });
    // The same id from another family is theirs alone.
    await logFood(t, b, otherChild, shared.food, { fdate: '2026-04-03', request_id });
    // One row is from the 100 sends and one from the other id. The other family's row belongs to
    // its own child and is counted separately below.
    expect(await rowsOf('2026-04-03')).toHaveLength(2);
    expect(await rowsOf('2026-04-03', otherChild)).toHaveLength(1);
  });

  describe('copyfood', () => {
    it('copies a whole day (food, quantity, time, meal; not the photo) and one meal of it', async () => {
      const kid = await newChild();
      const idli = await catalogueFood(t.db, 'Idli');
      await logFood(t, a, kid, idli.id, { fdate: '2026-04-10', ftime: '2026-04-10T08:30', qty: '2', category_id: meal('Breakfast').id });
      await logFood(t, a, kid, shared.food, { fdate: '2026-04-10', ftime: '2026-04-10T19:00', qty: '1/2', category_id: shared.second.id });
      // This intake is logged without a meal, like an older row, so the copy is tested with both
      // kinds.
      await addIntake(t.db, a.id, kid, 'Chapati', '2026-04-10', '1', '13:00:00');
      // Every source row gets a photo, so the empty photo expected in the copies shows that it was
      // left behind.
      await t.db.updateTable('intakes').set({ photo: 'x.png' }).where('child_id', '=', kid).execute();
      // The target day is given without a leading zero, yet the rows must be found under
      // 2026-04-11.
      const day = await call(t.app, 'copyfood', { child_id: kid, from_date: '2026-04-10', to_date: '2026-4-11' }, a.token);
      expect(day.body).toMatchObject({ ResponseCode: '1', count: 3 });
      const copied = await rowsOf('2026-04-11', kid);
      // A copied time keeps its hour and only its day changes: 2026-04-10T08:30 becomes
      // 2026-04-11T08:30. A row without a meal stays without one when the whole day is copied.
      expect(copied.map((r) => [r.food_id, r.qty, r.ftime, r.category_id, r.photo])).toEqual((await rowsOf('2026-04-10', kid)).map((r) => [
        r.food_id, r.qty, r.ftime.replace('2026-04-10', '2026-04-11'), r.category_id, '',
      ]));
      // Per meal: the rows logged in it, and the older row without a meal when the meal is the first to list its food.
      const chapati = await catalogueFood(t.db, 'Chapati');
      const firstListing = (id: number) => meals.find((m) => m.food.some((x) => x.id === id))?.id;
      for (const [at, c] of meals.entries()) {
        // Each meal is copied to a day of its own, the first to 2026-04-12 and the second to
        // 2026-04-13, so the rows found there come from that copy alone.
        const to = `2026-04-${12 + at}`;
        // Pairs of food and meal as logged above. A pair is expected when its meal is the one
        // copied, or when it has none and this meal is the first to list the food.
        const expected = [[idli.id, meal('Breakfast').id], [chapati.id, null], [shared.food, shared.second.id]]
          .filter(([f, m]) => m === c.id || (m === null && firstListing(f!) === c.id));
        const answer = await call(t.app, 'copyfood', { child_id: kid, from_date: '2026-04-10', to_date: to, category_id: c.id }, a.token);
        // Some meals have nothing to copy, and the answer may then carry no count, which is read
        // as 0.
        expect(answer.body.count ?? 0).toBe(expected.length);
        // Unlike the copy of a whole day, the copy of one meal gives that meal to every row, also
        // to the one that had none.
        expect((await rowsOf(to, kid)).map((r) => [r.food_id, r.category_id])).toEqual(expected.map(([f]) => [f, c.id]));
      }
    });

    it.each([
      ['an empty source day', { from_date: '2026-01-01', to_date: '2026-04-20' }, 'Nothing was logged there to copy.'],
      ['an empty source meal', { from_date: '2026-04-01', to_date: '2026-04-20', category_id: 'other' }, 'Nothing was logged there to copy.'],
      ['a day in the future', { from_date: '2026-04-01', to_date: '2999-01-01' }, 'Please pick a day that is not in the future.'],
      ['the same day', { from_date: '2026-04-01', to_date: '2026-4-1' }, 'Please pick another day to copy to.'],
      ['a day that is no date', { from_date: '2026-04-01', to_date: 'tomorrow' }, 'Please give the day as YYYY-MM-DD.'],
    ])('refuses %s and copies nothing', async (_case, change, message) => {
      // The table of cases is built before the setup has run, when no meal id is known, so the
      // word other only marks the case. Both intakes of 2026-04-01 count under shared.first, one
      // by its meal and one by its food, so any other meal is empty on that day.
      const category_id = 'category_id' in change ? meals.find((c) => c.id !== shared.first.id)!.id : undefined;
      const before = await t.db.selectFrom('intakes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // The real meal id is spread last so that it replaces the marker from the case.
      const answer = await call(t.app, 'copyfood', { child_id: child, ...change, ...(category_id ? { category_id } : {}) }, a.token);
      expect(answer.body).toMatchObject({ ResponseCode: '0', ResponseMsg: message });
      const after = await t.db.selectFrom('intakes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(after.n)).toBe(Number(before.n));
    });

    it('copies nothing of another family\'s child, nor into it', async () => {
      // Both children have intakes on 2026-04-03, so a refusal cannot come from an empty source
      // day. The third pair is a child that does not exist, which is answered in the same way.
      for (const [token, childId] of [[a.token, otherChild], [b.token, child], [a.token, 999_999]] as const) {
        const answer = await call(t.app, 'copyfood', { child_id: childId, from_date: '2026-04-03', to_date: '2026-04-21' }, token);
        expect(answer.status).toBe(403);
      }
      expect(await rowsOf('2026-04-21')).toHaveLength(0);
      expect(await rowsOf('2026-04-21', otherChild)).toHaveLength(0);
    });

    it('copies once for 100 sends of one request id at once, each answering the count', async () => {
      const request_id = randomUUID();
      const answers = await Promise.all(Array.from({ length: 100 }, () =>
        call(t.app, 'copyfood', { child_id: child, from_date: '2026-04-01', to_date: '2026-04-22', request_id }, a.token)));
      // The source day holds the two rows of the first test. Repeated sends must answer the count
      // of the one copy, 2, and not 0 or a refusal.
      expect(answers.map((r) => [r.body.ResponseCode, r.body.count])).toEqual(Array(100).fill(['1', 2]));
      expect(await rowsOf('2026-04-22')).toHaveLength(2);
    });
  });

  describe('getnutritiontrend', () => {
    it('answers each logged day\'s totals as the day\'s own totals, leaving out days without intakes, with the targets', async () => {
      const kid = await newChild();
      // The first and last days lie on the edges of the requested range, which shows that both
      // ends are included. The gaps between them must not appear in the answer.
      const logged = ['2026-05-01', '2026-05-02', '2026-05-05', '2026-05-31'];
      for (const [n, day] of logged.entries()) {
        // The quantity grows from 1 to 4 over the days, so totals given to the wrong day would not
        // match.
        await addIntake(t.db, a.id, kid, 'Idli', day, String(n + 1));
        await addIntake(t.db, a.id, kid, 'Chapati', day, '1/2 bowl');
      }
      // One day past the range, so it must be left out.
      await addIntake(t.db, a.id, kid, 'Idli', '2026-06-01', '1');
      const trend = await call(t.app, 'getnutritiontrend', { child_id: kid, from_date: '2026-5-1', to_date: '2026-05-31' }, a.token);
      expect(trend.body.ResponseCode).toBe('1');
      expect(trend.body.data.map((d: { date: string }) => d.date)).toEqual(logged);
      for (const d of trend.body.data) {
        const own = await call(t.app, 'getneturition', { cdate: d.date, child_id: kid }, a.token);
        // Setting the date to undefined on both sides takes it out of the comparison, since
        // toEqual ignores undefined fields. What is left must equal the totals getneturition gives
        // for that day.
        expect({ ...d, date: undefined }).toEqual({ ...own.body.data, date: undefined });
      }
      expect(trend.body.targets).toMatchObject({ calories: 2060, iron: 28, fats_energy: { min: 25, max: 35 } });
    });

    // Both ends count: 1 January to 3 April 2026 is 31 + 28 + 31 + 3 = 93 days, one too many. In
    // the last case the days are also in the wrong order, but the message about the date comes
    // first.
    it.each([
      ['more than 92 days', { from_date: '2026-01-01', to_date: '2026-04-03' }, 'Please ask for at most 92 days, the first not after the last.'],
      ['the first day after the last', { from_date: '2026-01-02', to_date: '2026-01-01' }, 'Please ask for at most 92 days, the first not after the last.'],
      ['a day that is no date', { from_date: '2026-13-01', to_date: '2026-01-01' }, 'Please give the day as YYYY-MM-DD.'],
    ])('refuses %s', async (_case, body, message) => {
      const answer = await call(t.app, 'getnutritiontrend', { child_id: child, ...body }, a.token);
      expect(answer.body).toMatchObject({ ResponseCode: '0', ResponseMsg: message, data: [] });
    });

    it('accepts 92 days and shows another family\'s child to nobody', async () => {
      expect((await call(t.app, 'getnutritiontrend', { child_id: child, from_date: '2026-01-01', to_date: '2026-04-03' }, a.token)).body.ResponseCode).toBe('0');
      // Starting one day later gives exactly 92 days, the longest range accepted.
      expect((await call(t.app, 'getnutritiontrend', { child_id: child, from_date: '2026-01-02', to_date: '2026-04-03' }, a.token)).body.ResponseCode).toBe('1');
      const answer = await call(t.app, 'getnutritiontrend', { child_id: otherChild, from_date: '2026-04-01', to_date: '2026-04-30' }, a.token);
      expect(answer.status).toBe(403);
      // A 403 carries no data field at all, while the refusals above answer with an empty list.
      expect(answer.body.data).toBeUndefined();
    });
  });
});
