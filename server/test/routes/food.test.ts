import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addIntake } from '../helpers/records.ts';

describe.each(dialects)('food operations on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let child: number;
  let otherChild: number;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    child = await addChild(t.db, a.id, { name: 'Riya' });
    otherChild = await addChild(t.db, b.id, { name: 'Bina child' });
    await addIntake(t.db, a.id, child, 'Idli', '2026-03-05', '2', '08:30:00');
    await addIntake(t.db, a.id, child, 'Chapati', '2026-03-05', '3 pieces', '13:00:00');
    await addIntake(t.db, a.id, child, 'Dal (toor)', '2026-03-05', '1/2 bowl', '13:05:00');
    await addIntake(t.db, a.id, child, 'Chapati', '2026-03-05', '', '20:00:00');
    await addIntake(t.db, a.id, child, 'Apple', '2026-03-06', '1', '11:00:00');
    await addIntake(t.db, b.id, otherChild, 'Samosa', '2026-03-05', '1', '17:00:00');
  });
  afterAll(async () => t?.close());

  it('lists the meal categories in catalogue order with their foods', async () => {
    const answer = await call(t.app, 'getcategory', undefined, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    expect(answer.body.data.map((c: { name: string }) => c.name)).toEqual(['Early morning', 'Breakfast', 'Mid-morning', 'Lunch', 'Evening', 'Dinner']);
    for (const category of answer.body.data) {
      expect(category.food.length).toBeGreaterThan(2);
      expect(category.created_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const lunch = answer.body.data[3].food.find((f: { name: string }) => f.name === 'Cooked rice');
    expect(lunch).toMatchObject({ food_weight: '1 bowl (150 g)', calories: 195, iron: 0.3, fibre: 0.6, icon: '', photo: '' });
  });

  it('hides retired foods from the catalogue', async () => {
    await t.db.updateTable('foods').set({ retired: 1 }).where('name', '=', 'Dates').execute();
    const answer = await call(t.app, 'getcategory', undefined, a.token);
    expect(answer.body.data[0].food.map((f: { name: string }) => f.name)).not.toContain('Dates');
  });

  it.each([['2026-03-05'], ['2026-3-5'], ['2026-03-5']])('answers the intakes of the day %s with per-category totals', async (fdate) => {
    const answer = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate, child_id: String(child) }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    expect(answer.body.data.map((i: { name: string; qty: string }) => `${i.name} ${i.qty}`)).toEqual(['Idli 2', 'Chapati 3 pieces', 'Dal (toor) 1/2 bowl', 'Chapati ']);
    expect(answer.body.data[0]).toMatchObject({
      food: expect.any(Number), time: '2026-03-05T08:30:00', date: '2026-03-05', other_foods: '', photo: '', icon: '',
      food_weight: '2 pieces (100 g)', calories: 140, protein: 4.5, fats: 0.5, carbo: 29, iron: 0.8, description: expect.any(String), nutrition: expect.stringContaining('kcal'),
    });
    // Breakfast: 2 x 140 idli. Lunch and Dinner both list chapati and dal:
    // 3 x 120 + 0.5 x 150 + 1 x 120 = 555 in four intakes.
    expect(answer.body.calories).toEqual(['0-0', '1-280', '0-0', '3-555', '0-0', '3-555']);
  });

  it('answers "0" with an empty list on a day without intakes', async () => {
    const answer = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-03-07', child_id: child }, a.token);
    expect(answer.body).toMatchObject({ ResponseCode: '0', data: [], calories: ['0-0', '0-0', '0-0', '0-0', '0-0', '0-0'] });
  });

  it.each([
    ['no child chosen', {}],
    ['a day that does not exist', { fdate: '2026-02-30' }],
    ['a day that is no date', { fdate: 'yesterday' }],
  ])('answers "0" for %s', async (_case, change) => {
    const answer = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-03-05', ...(Object.keys(change).length ? { child_id: child } : {}), ...change }, a.token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ ResponseCode: '0', data: [] });
  });

  it.each([
    ['a child id beyond the id range', { child_id: '9999999999' }],
    ['a NUL in the day', { fdate: '2026-03-05\u0000' }],
  ])('refuses %s without a server error', async (_case, change) => {
    const answer = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-03-05', child_id: child, ...change }, a.token);
    expect(answer.status).toBe(400);
    expect(answer.body.ResponseCode).toBe('0');
  });

  it('refuses another family\'s child, whether the id is guessed or real', async () => {
    for (const id of [otherChild, String(otherChild), 999_999]) {
      const answer = await call(t.app, 'getdatewisefood', { user_id: a.id, fdate: '2026-03-05', child_id: id }, a.token);
      expect(answer.status).toBe(403);
      expect(answer.body.data).toBeUndefined();
    }
  });

  it('answers the user\'s own intakes on getfood_details', async () => {
    const own = await call(t.app, 'getfood_details', { user_id: a.id }, a.token);
    expect(own.body.ResponseCode).toBe('1');
    expect(own.body.data).toHaveLength(5);
    expect(own.body.data[0].date).toBe('2026-03-06');
    const other = await call(t.app, 'getfood_details', { user_id: b.id }, b.token);
    expect(other.body.data.map((i: { name: string }) => i.name)).toEqual(['Samosa']);
  });
});
