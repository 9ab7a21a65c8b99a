/*
 * These tests drive the food operations over HTTP for each database dialect, from listing the
 * catalogue to logging, editing, deleting and totalling intakes. One beforeAll per dialect builds
 * two families, their children and six intakes, and the tests share that data. Tests that store
 * further intakes put them on days of their own, because the exact lists expected for 2026-03-05
 * would otherwise change. Expected calories and nutrients are worked out from the catalogue rows
 * read at the start. A test that retires a shared food restores it before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { round } from '../../src/domain/nutrition.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { catalogueFood, intakeBody, intakeCount, logFood } from '../helpers/food.ts';
import { encodePng } from '../../src/files/png.ts';
import { addChild, addIntake, uploadFile } from '../helpers/records.ts';

/**
 * Taken from the helper's return type, so the fields used below follow whatever columns the helper
 * selects.
 */
type Food = Awaited<ReturnType<typeof catalogueFood>>;

describe.each(dialects)('food operations on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let child: number;
  let otherChild: number;
  let idli: Food;
  let chapati: Food;
  let rice: Food;
  let apple: Food;
  // The order matters: a child needs its family's id, and an intake needs the ids of both.
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    child = await addChild(t.db, a.id, { name: 'Riya', dob: '2016-04-01', gender: 'Female' });
    otherChild = await addChild(t.db, b.id, { name: 'Bina child' });
    // Promise.all keeps the order of its input, so each variable gets the food of the name in the
    // same position, whichever lookup finishes first.
    [idli, chapati, rice, apple] = await Promise.all(['Idli', 'Chapati', 'Cooked rice', 'Apple'].map((n) => catalogueFood(t.db, n)));
    // The four quantities of this day cover the forms a quantity can take: a plain number, a
    // number with a unit, a word and an empty string. The tests below count them as 2, 1.5, 0.5
    // and 1 servings.
    await addIntake(t.db, a.id, child, 'Idli', '2026-03-05', '2', '08:30:00');
    await addIntake(t.db, a.id, child, 'Chapati', '2026-03-05', '1.5 cups', '13:00:00');
    await addIntake(t.db, a.id, child, 'Cooked rice', '2026-03-05', 'half', '13:05:00');
    await addIntake(t.db, a.id, child, 'Chapati', '2026-03-05', '', '20:00:00');
    await addIntake(t.db, a.id, child, 'Apple', '2026-03-06', '1', '11:00:00');
    // The same day and food in the other family, so an answer that mixed up the families would
    // show a second Idli.
    await addIntake(t.db, b.id, otherChild, 'Idli', '2026-03-05', '1', '17:00:00');
  });
  // If testApp fails, t is still undefined, and the optional call keeps a second error from hiding
  // the first.
  afterAll(async () => t?.close());

  // Asks the server afresh on each call, so a change made to the foods table in between shows up.
  // The type is only a cast and checks nothing.
  const categories = async () => (await call(t.app, 'getfood', { user_id: a.id }, a.token)).body.data as { id: number; name: string; food: { id: number }[] }[];

  it('lists the meal categories in catalogue order with their foods, on getfood and getcategory alike', async () => {
    const food = await call(t.app, 'getfood', { user_id: a.id, child_id: String(child) }, a.token);
    expect(food.body.ResponseCode).toBe('1');
    expect(food.body.data.map((c: { name: string }) => c.name)).toEqual(['Early morning', 'Breakfast', 'Mid-morning', 'Lunch', 'Evening', 'Dinner']);
    for (const category of food.body.data) {
      expect(category.food.length).toBeGreaterThan(2);
      expect(category.created_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // Index 3 is Lunch by the order asserted above.
    const lunchRice = food.body.data[3].food.find((f: { name: string }) => f.name === 'Cooked rice');
    expect(lunchRice).toMatchObject({ id: rice.id, food_weight: rice.food_weight, calories: rice.calories, protein: rice.protein, fats: rice.fats, carbo: rice.carbo, iron: rice.iron, icon: '', photo: '' });
    // Sent without a body, getcategory must still give the same answer in full, message included.
    const category = await call(t.app, 'getcategory', undefined, a.token);
    expect(category.body).toEqual(food.body);
  });

  it('hides retired foods from the catalogue', async () => {
    const before = await categories();
    // Which food this is does not matter, only that it is listed before it is retired.
    const target = before[0]!.food[0]!.id;
    await t.db.updateTable('foods').set({ retired: 1 }).where('id', '=', target).execute();
    // The foods table is shared by the whole suite, so the food has to come back even when the
    // expectation fails; otherwise later tests would fail for a reason that is not theirs.
    try {
      // The ids of all categories are searched, since a food may be listed under more than one.
      expect((await categories()).flatMap((c) => c.food.map((f) => f.id))).not.toContain(target);
    } finally {
      await t.db.updateTable('foods').set({ retired: 0 }).where('id', '=', target).execute();
    }
  });

  // Month and day may come without their leading zero; the three spellings name one day and must
  // give one answer.
  it.each([['2026-03-05'], ['2026-3-5'], ['2026-03-5']])('answers the intakes of the day %s with the calories of each category', async (fdate) => {
    const answer = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate, child_id: String(child) }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    // The last entry ends in a space because its quantity is empty. The expected order is that of
    // the times, 08:30 to 20:00, which is also the order of insertion.
    expect(answer.body.data.map((i: { name: string; qty: string }) => `${i.name} ${i.qty}`)).toEqual(['Idli 2', 'Chapati 1.5 cups', 'Cooked rice half', 'Chapati ']);
    expect(answer.body.data[0]).toMatchObject({
      food: idli.id, time: '2026-03-05T08:30:00', date: '2026-03-05', other_foods: '', photo: '', icon: '',
      food_weight: idli.food_weight, calories: idli.calories, protein: idli.protein, fats: idli.fats, carbo: idli.carbo, iron: idli.iron,
      description: expect.any(String), nutrition: expect.stringContaining('kcal'),
    });
    // By hand: per category, the intakes (none logged in a meal) whose food it is the first to list, and their kcal.
    const day = [[idli, 2], [chapati, 1.5], [rice, 0.5], [chapati, 1]] as const;
    const listed = await categories();
    // find stops at the first match, so a food listed under several categories counts once, in the
    // earliest of them.
    const firstListing = (id: number) => listed.find((c) => c.food.some((x) => x.id === id));
    // Each category yields "count-kcal", or "0-0" when nothing falls to it. The two chapati
    // entries share a category, so together they add 2 to its count and 2.5 times the chapati
    // calories to its sum. Rounding comes once, after the sum.
    const expected = listed.map((c) => {
      // The comparison is by object identity, which works because firstListing searches this same
      // listed array; categories from a second request would match nothing.
      const own = day.filter(([f]) => firstListing(f.id) === c);
      return own.length === 0 ? '0-0' : `${own.length}-${round(own.reduce((s, [f, n]) => s + f.calories * n, 0))}`;
    });
    expect(answer.body.calories).toEqual(expected);
    // Guards the comparison above: it would prove little if the whole day fell into one category
    // or into none.
    expect(expected.filter((e) => e !== '0-0').length).toBeGreaterThanOrEqual(2);
  });

  it('sums the day\'s nutrients over the intakes and servings, with the child\'s reference intakes', async () => {
    // This request names no user_id; the session and the child are enough.
    const answer = await call(t.app, 'getneturition', { cdate: '2026-3-5', child_id: String(child) }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    // Servings per food. The empty chapati quantity counts as one serving, which gives 1.5 + 1 =
    // 2.5.
    const n = { idli: 2, chapati: 1.5 + 1, rice: 0.5 };
    // Rounds once, after adding up the foods. Rounding each product first could change the last
    // digit.
    const total = (pick: (f: Food) => number) => round(pick(idli) * n.idli + pick(chapati) * n.chapati + pick(rice) * n.rice);
    // toEqual also refuses extra keys. The answer's names differ from the columns: proteins comes
    // from protein, and fiber from fibre.
    expect(answer.body.data).toEqual({
      calories: total((f) => f.calories), proteins: total((f) => f.protein), fats: total((f) => f.fats),
      carbo: total((f) => f.carbo), iron: total((f) => f.iron), fiber: total((f) => f.fibre),
    });
    // a girl of 9 on that day
    expect(answer.body.targets).toEqual({
      calories: 1700, proteins: 23, fats: 30, carbo: 100, iron: 15, fiber: 26, fats_energy: { min: 25, max: 35 }, carbo_energy: { min: 45, max: 65 },
    });
    // A day without intakes is still a success for the totals: each nutrient is 0 and none is left
    // out.
    const empty = await call(t.app, 'getneturition', { cdate: '2026-03-07', child_id: child }, a.token);
    expect(empty.body.data).toEqual({ calories: 0, proteins: 0, fats: 0, carbo: 0, iron: 0, fiber: 0 });
  });

  // Unlike the totals, the day's list answers code "0" here, yet it still carries one "0-0" for
  // each of the six categories.
  it('answers "0" with an empty list on a day without intakes', async () => {
    const answer = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-03-07', child_id: child }, a.token);
    expect(answer.body).toMatchObject({ ResponseCode: '0', data: [], calories: ['0-0', '0-0', '0-0', '0-0', '0-0', '0-0'] });
  });

  // 2026-02-30 has the right shape but is no calendar day, so checking the pattern alone would let
  // it through.
  it.each([
    ['getdatewisefood', 'no child chosen', { user_id: 0, fdate: '2026-03-05' }, /select a child/],
    ['getdatewisefood', 'a day that does not exist', { user_id: 0, fdate: '2026-02-30', child_id: 0 }, /YYYY-MM-DD/],
    ['getdatewisefood', 'a day that is no date', { user_id: 0, fdate: 'yesterday', child_id: 0 }, /YYYY-MM-DD/],
    ['getneturition', 'no child chosen', { cdate: '2026-03-05' }, /select a child/],
    ['getneturition', 'a day that is no date', { cdate: '5 March', child_id: 0 }, /YYYY-MM-DD/],
  ])('%s answers "0" for %s', async (operation, _case, body, message) => {
    // The table above is built before beforeAll has run, so it cannot hold real ids. They are
    // filled in here, and only for keys the row already has: a row without child_id has to stay
    // without it.
    const filled = { ...body, ...('user_id' in body ? { user_id: a.id } : {}), ...('child_id' in body ? { child_id: child } : {}) };
    const answer = await call(t.app, operation, filled, a.token);
    // These refusals travel as status 200; only ResponseCode tells the client that the request
    // failed.
    expect(answer.status).toBe(200);
    expect(answer.body.ResponseCode).toBe('0');
    expect(answer.body.ResponseMsg).toMatch(message);
    // The answer may leave data out or send an empty list; both pass.
    expect(answer.body.data ?? []).toEqual([]);
  });

  // Unlike the cases above, these values are refused with status 400. 9999999999 is larger than
  // 2147483647, the top of a signed 32-bit integer.
  it.each([
    ['a child id beyond the id range', { child_id: '9999999999' }],
    ['a NUL in the day', { fdate: '2026-03-05\u0000' }],
  ])('refuses %s without a server error', async (_case, change) => {
    // change is spread last, so it replaces the valid value of the same name.
    const answer = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-03-05', child_id: child, ...change }, a.token);
    expect(answer.status).toBe(400);
    expect(answer.body.ResponseCode).toBe('0');
  });

  it('shows another family\'s child to no operation, whether the id is guessed or real', async () => {
    // The owner asks first, so the child is remembered as the owner's when the other family asks.
    expect((await call(t.app, 'getneturition', { cdate: '2026-03-05', child_id: otherChild }, b.token)).status).toBe(200);
    // The real id is tried as a number and as a string, then one that is merely guessed. All get
    // the same 403, so the answer does not reveal whether a child exists.
    for (const id of [otherChild, String(otherChild), 999_999]) {
      for (const [operation, body] of [
        ['getfood', { user_id: a.id, child_id: id }],
        ['getdatewisefood', { user_id: a.id, fdate: '2026-03-05', child_id: id }],
        ['getneturition', { cdate: '2026-03-05', child_id: id }],
        ['addfood_details', intakeBody(a, 0, idli.id, { child_id: id })],
      ] as const) {
        const answer = await call(t.app, operation, body, a.token);
        // The message names the operation and id, which a failure inside two nested loops would
        // otherwise not show.
        expect(answer.status, `${operation} ${id}`).toBe(403);
        expect(answer.body.data).toBeUndefined();
      }
    }
    // Read with the owner's session, the day still holds its one intake, so the refused
    // addfood_details calls stored nothing.
    const other = await call(t.app, 'getdatewisefood', { user_id: b.id, fdate: '2026-03-05', child_id: otherChild }, b.token);
    expect(other.body.data.map((i: { name: string }) => i.name)).toEqual(['Idli']);
  });

  // One body carries the fields of several operations, and the child is the caller's own. What is
  // wrong is the user_id, so the 403 must come from there.
  it.each(['getfood', 'getdatewisefood', 'addfood_details', 'getfood_details'])('%s refuses a user_id that is not the signed-in user', async (operation) => {
    const answer = await call(t.app, operation, { user_id: b.id, fdate: '2026-03-05', child_id: child, food: idli.id, ftime: '2026-03-05T08:00', qty: '1' }, a.token);
    expect(answer.status).toBe(403);
  });

  it('answers the user\'s own intakes on getfood_details', async () => {
    const own = await call(t.app, 'getfood_details', { user_id: a.id }, a.token);
    expect(own.body.ResponseCode).toBe('1');
    // A lower bound, because this operation is not limited to one day and other tests add intakes.
    // It also keeps the every below from passing on an empty list.
    expect(own.body.data.length).toBeGreaterThanOrEqual(5);
    expect(own.body.data.every((i: { child_id: number }) => i.child_id === child)).toBe(true);
    const other = await call(t.app, 'getfood_details', { user_id: b.id }, b.token);
    expect(other.body.data.map((i: { name: string }) => i.name)).toEqual(['Idli']);
  });

  describe('adding and editing an intake', () => {
    it('adds an intake that the day then lists, with the time as sent', async () => {
      // The photo has to be uploaded first, since a name the server never stored is refused, as a
      // case below shows.
      const photo: string = (await uploadFile(t.app, encodePng(2, 2, () => [9, 9, 9]), { token: a.token })).body.image_url;
      // The day is sent unpadded and comes back as 2026-04-01, while the time must come back
      // character for character, with its milliseconds and its +05:30 offset.
      const answer = await logFood(t, a, child, apple.id, { fdate: '2026-4-1', ftime: '2026-04-01T16:45:00.000+05:30', qty: '2', other_foods: 'water', photo });
      expect(answer.body).toMatchObject({ ResponseCode: '1' });
      const day = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-04-01', child_id: child }, a.token);
      // Expects exactly one intake, so no other test may log this child's food on that day.
      expect(day.body.data).toEqual([expect.objectContaining({ food: apple.id, name: 'Apple', time: '2026-04-01T16:45:00.000+05:30', date: '2026-04-01', qty: '2', other_foods: 'water', photo })]);
    });

    // Each row changes a valid request in the field its label names. The time must carry its date,
    // so "08:30" alone is refused, and so is 25:61, which has the right shape but no such hour.
    it.each([
      ['no food chosen (an empty list)', { food: [] }, 'Please select food..'],
      ['no food at all', { food: undefined }, 'Please select food..'],
      ['a food that does not exist', { food: 999_999 }, 'This food is not in the catalogue.'],
      ['no time', { ftime: undefined }, 'Please Select Time..'],
      ['an empty time', { ftime: '' }, 'Please Select Time..'],
      ['a time that is no time', { ftime: '2026-03-05T25:61' }, /time of day/],
      ['a time without its date', { ftime: '08:30' }, /time of day/],
      ['no quantity', { qty: undefined }, 'Please Enter Quantity..'],
      ['an empty quantity', { qty: '' }, 'Please Enter Quantity..'],
      ['no day', { fdate: undefined }, /YYYY-MM-DD/],
      ['a day that is no date', { fdate: '2026-13-01' }, /YYYY-MM-DD/],
      ['no child', { child_id: undefined }, /select a child/],
      ['a photo name that is a path', { photo: '../secret.png' }, /photo/],
      ['a photo this server never stored', { photo: 'image_1_abc.png' }, /photo/],
    ])('refuses %s and stores nothing', async (_case, change, message) => {
      // Counted just before the request and again after it, because the number depends on what
      // earlier tests stored.
      const before = await intakeCount(t.db);
      const answer = await logFood(t, a, child, idli.id, change);
      expect(answer.status).toBe(200);
      expect(answer.body.ResponseCode).toBe('0');
      // A string must equal the whole message; a regular expression only has to match part of it.
      expect(answer.body.ResponseMsg).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
      expect(await intakeCount(t.db)).toBe(before);
    });

    // These requests fail with an HTTP error status instead of 200. 1024 * 1024 characters give
    // 413 and 101 characters give 400. A list with an entry, [1], is a 400 too, while the empty
    // list above counts as no food chosen.
    it.each([
      ['a quantity of a megabyte', { qty: 'x'.repeat(1024 * 1024) }, 413],
      ['a quantity too long for a quantity', { qty: '1'.repeat(101) }, 400],
      ['a food that is no id', { food: 'rice' }, 400],
      ['a list of foods', { food: [1] }, 400],
    ])('refuses %s with a clear message and stores nothing', async (_case, change, status) => {
      const before = await intakeCount(t.db);
      const answer = await logFood(t, a, child, idli.id, change);
      expect(answer.status).toBe(status);
      expect(answer.body.ResponseCode).toBe('0');
      // One pattern serves both statuses; which wording goes with which status is not checked.
      expect(answer.body.ResponseMsg).toMatch(/too large|Invalid request/);
      expect(await intakeCount(t.db)).toBe(before);
    });

    it('refuses a retired food for a new intake but keeps the intakes that name it editable', async () => {
      // The intake has to be logged before the food is retired, because afterwards a new one is
      // refused.
      expect((await logFood(t, a, child, chapati.id, { fdate: '2026-05-01' })).body.ResponseCode).toBe('1');
      const [intake] = (await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-05-01', child_id: child }, a.token)).body.data;
      await t.db.updateTable('foods').set({ retired: 1 }).where('id', '=', chapati.id).execute();
      try {
        // The code would be "0" for other refusals too, so the message is compared to show that
        // the retired food is the reason.
        expect((await logFood(t, a, child, chapati.id)).body.ResponseMsg).toBe('This food is not in the catalogue.');
        // The edit names the retired food again and must still pass, since the intake already has
        // it.
        const edit = await call(t.app, 'editfood_details', { id: intake.id, fdate: '2026-05-01', ftime: '2026-05-01T09:00', food: chapati.id, qty: '3' }, a.token);
        expect(edit.body.ResponseCode).toBe('1');
        const day = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-05-01', child_id: child }, a.token);
        expect(day.body.data).toEqual([expect.objectContaining({ id: intake.id, qty: '3', name: 'Chapati' })]);
      } finally {
        // Chapati is shared with other tests, so it returns to the catalogue even after a failed
        // expectation.
        await t.db.updateTable('foods').set({ retired: 0 }).where('id', '=', chapati.id).execute();
      }
    });

    it('edits an intake of the user\'s, keeping its child and owner, moving it to another day', async () => {
      await logFood(t, a, child, rice.id, { fdate: '2026-06-01', qty: '1' });
      const [intake] = (await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-06-01', child_id: child }, a.token)).body.data;
      // The edit body names neither a user nor a child; the id is sent as a string and the new day
      // unpadded.
      const edit = await call(t.app, 'editfood_details', { id: String(intake.id), fdate: '2026-6-2', ftime: '2026-06-02T19:15:00', food: rice.id, qty: '2 bowls', other_foods: 'pickle' }, a.token);
      expect(edit.body.ResponseCode).toBe('1');
      // Reads the stored row itself, to see that the edit left user_id and child_id alone and that
      // 2026-6-2 was stored as 2026-06-02.
      const row = await t.db.selectFrom('intakes').selectAll().where('id', '=', intake.id).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ user_id: a.id, child_id: child, food_id: rice.id, day: '2026-06-02', ftime: '2026-06-02T19:15:00', qty: '2 bowls', other_foods: 'pickle', photo: '' });
    });

    it('lets nobody else edit an intake, and refuses bad edits without changing it', async () => {
      await logFood(t, a, child, rice.id, { fdate: '2026-07-01', qty: '1' });
      const [intake] = (await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-07-01', child_id: child }, a.token)).body.data;
      // The whole row is kept, so the comparison at the end notices a change in any column.
      const before = await t.db.selectFrom('intakes').selectAll().where('id', '=', intake.id).executeTakeFirstOrThrow();
      // The body is valid in itself; only the session belongs to the other family.
      const stolen = await call(t.app, 'editfood_details', { id: intake.id, fdate: '2026-07-01', ftime: '2026-07-01T08:00', food: rice.id, qty: '9' }, b.token);
      expect(stolen.status).toBe(403);
      // Each change spoils one field of an otherwise valid edit. Except where the quantity itself
      // is the bad field, the body asks for qty 9 while the row holds 1, so a partly applied edit
      // would show.
      for (const change of [
        { ftime: 'breakfast' }, { fdate: '2026-02-30' }, { qty: '' }, { food: 999_999 }, { child_id: otherChild }, { photo: 'a/b.png' },
      ]) {
        const answer = await call(t.app, 'editfood_details', { id: intake.id, fdate: '2026-07-01', ftime: '2026-07-01T08:00', food: rice.id, qty: '9', ...change }, a.token);
        expect(answer.body.ResponseCode, JSON.stringify(change)).toBe('0');
      }
      expect(await t.db.selectFrom('intakes').selectAll().where('id', '=', intake.id).executeTakeFirstOrThrow()).toEqual(before);
      // An id that does not exist gets the same 403 as another family's intake.
      expect((await call(t.app, 'editfood_details', { id: 999_999, qty: '1' }, a.token)).status).toBe(403);
    });
    it('deletes an intake of the user\'s only, and only once', async () => {
      await logFood(t, a, child, rice.id, { fdate: '2026-07-10', qty: '1' });
      await logFood(t, a, child, apple.id, { fdate: '2026-07-10', qty: '1' });
      const day = async () => (await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-07-10', child_id: child }, a.token)).body.data ?? [];
      const [first, second] = await day();
      // Taken straight from the table, because the first user's session cannot list it.
      const theirs = await t.db.selectFrom('intakes').select('id').where('user_id', '=', b.id).executeTakeFirstOrThrow();
      // Three ways to have no right to the row: the other family's session on this user's intake,
      // this user's session on theirs, and an id that was only guessed.
      for (const [id, token] of [[first.id, b.token], [theirs.id, a.token], [999_999, a.token]] as const) {
        expect((await call(t.app, 'deletefood_details', { id }, token)).status).toBe(403);
      }
      expect(await t.db.selectFrom('intakes').select('id').where('id', '=', theirs.id).executeTakeFirst()).toBeDefined();
      const deleted = await call(t.app, 'deletefood_details', { id: String(first.id) }, a.token);
      expect(deleted.body).toEqual({ ResponseCode: '1', ResponseMsg: 'Food entry deleted.' });
      expect((await day()).map((i: { id: number }) => i.id)).toEqual([second.id]);
      // Once deleted, the id is answered like one that never existed.
      expect((await call(t.app, 'deletefood_details', { id: first.id }, a.token)).status).toBe(403);
      // Without a session the answer is 401, even though this intake still exists.
      expect((await call(t.app, 'deletefood_details', { id: second.id })).status).toBe(401);
    });
  });

  // The bounds are above 0 and up to 50 inclusive. 50 * 1000 g is 50,000 g, which exceeds 50
  // servings for any serving lighter than 1000 g.
  it('refuses a quantity of no servings or of more than 50, on entry and edit, and counts an older one at most 50 times', async () => {
    // Cooked rice is served by weight, so grams count as servings of it
    for (const qty of ['0', '0 g', '51', '99999999999999999999999', `${50 * 1000} g`]) {
      const added = await logFood(t, a, child, rice.id, { fdate: '2026-08-01', qty });
      expect(added.body, qty).toEqual({ ResponseCode: '0', ResponseMsg: 'Please enter a quantity of more than 0 and at most 50 servings.' });
    }
    // Exactly 50 is accepted, which pins the upper bound; 51 was refused in the loop.
    expect((await logFood(t, a, child, rice.id, { fdate: '2026-08-01', qty: '50' })).body.ResponseCode).toBe('1');
    const [intake] = (await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-08-01', child_id: child }, a.token)).body.data;
    // This edit gives no day, time or food, yet the message is the one about the quantity.
    const edit = await call(t.app, 'editfood_details', { id: intake.id, qty: '5000 bowls' }, a.token);
    expect(edit.body.ResponseMsg).toBe('Please enter a quantity of more than 0 and at most 50 servings.');

    // a row stored before quantities were checked
    await addIntake(t.db, a.id, child, 'Apple', '2026-08-02', '100000');
    // The row went straight into the table and so passed no check on entry. Its 100000 servings
    // count as 50, which makes the total 50 times the calories of one apple.
    const totals = await call(t.app, 'getneturition', { user_id: a.id, child_id: String(child), cdate: '2026-08-02' }, a.token);
    expect(totals.body.data.calories).toBe(round(apple.calories * 50));
  });

  it('answers the configuration without a session', async () => {
    // Neither a body nor a token is sent.
    const answer = await call(t.app, 'getcanfig');
    expect(answer.body).toEqual({ ResponseCode: '1', ResponseMsg: expect.any(String), data: { api: 'http://nutrition.test/api/', imgapi: 'http://nutrition.test/api/', imgpdf: 'http://nutrition.test/admin/' } });
  });
});
