import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addReading, lookupId } from '../helpers/records.ts';

describe.each(dialects)('getdemographicdata on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  let b: Family;
  let riya: number;
  let dev: number;
  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    b = await family(t, 'Bina');
    riya = await addChild(t.db, a.id, {
      name: 'Riya', dob: '2015-06-20', gender: 'Female', image: 'child_1.png',
      parent_occupation_id: await lookupId(t.db, 'parent_occupation', 'Clerks'),
      education_family_head_id: await lookupId(t.db, 'education_of_the_family', 'Graduate or postgraduate'),
      monthly_income_id: await lookupId(t.db, 'monthly_income', '₹ 30,831 to 46,128'),
      diganosis_id: await lookupId(t.db, 'diganosis', 'Wilms tumour'),
      type_of_treatment_id: await lookupId(t.db, 'type_of_treatment', 'Chemotherapy'),
      menstrual_status_id: await lookupId(t.db, 'menstrual_status', 'Not yet started'),
      clinical: 'Mild anaemia', biochemical: 'Hb 10.2 g/dl', patient_family_history_of_cancer: 'Yes',
    });
    await addReading(t.db, riya, '2026-02-10', 121.5, 22.4);
    await addReading(t.db, riya, '2025-11-03', 119, 21);
    await addReading(t.db, riya, '2026-01-05', 120.2, 21.8);
    dev = await addChild(t.db, a.id, { name: 'Dev', gender: 'Male' });
    await addChild(t.db, b.id, { name: 'Bina child' });
  });
  afterAll(async () => t?.close());

  it('answers the whole child record with lookup names, readings and the socio-economic class', async () => {
    const answer = await call(t.app, 'getdemographicdata', { user_id: String(a.id) }, a.token);
    expect(answer.body.ResponseCode).toBe('1');
    expect(answer.body.data.map((c: { name: string }) => c.name)).toEqual(['Riya', 'Dev']);
    const [first, second] = answer.body.data;
    expect(first).toMatchObject({
      id: riya, name: 'Riya', dob: '2015-06-20', gender: 'Female', image: 'child_1.png', education: 'School',
      parent_occupation: 'Clerks', education_family_head: 'Graduate or postgraduate', monthly_income: '₹ 30,831 to 46,128',
      diganosis: 'Wilms tumour', type_of_treatment: 'Chemotherapy', menstrual_status: 'Not yet started',
      // 6 (graduate) + 7 (clerk) + 4 (income band) = 17
      social_economical_strength: 'Upper middle (II), score 17',
      patient_family_history_of_cancer: 'Yes', clinical: 'Mild anaemia', biochemical: 'Hb 10.2 g/dl',
    });
    expect(first.detail).toMatchObject({ date: '2026-02-10', height: 121.5, weight: 22.4 });
    expect(first.detail1).toMatchObject({ date: '2025-11-03', height: 119, weight: 21 });
    expect(second).toMatchObject({ id: dev, parent_occupation: '', social_economical_strength: '', clinical: '', detail: null, detail1: null });
  });

  it('shows a user only their own children', async () => {
    const answer = await call(t.app, 'getdemographicdata', { user_id: b.id }, b.token);
    expect(answer.body.data.map((c: { name: string }) => c.name)).toEqual(['Bina child']);
    const guessed = await call(t.app, 'getdemographicdata', { user_id: a.id }, b.token);
    expect(guessed.status).toBe(403);
    expect(guessed.body.data).toBeUndefined();
  });

  it('answers an empty list for a user without children', async () => {
    const c = await family(t, 'Chitra');
    const answer = await call(t.app, 'getdemographicdata', { user_id: c.id }, c.token);
    expect(answer.body).toMatchObject({ ResponseCode: '1', data: [] });
  });

  it.each([[{}], [{ user_id: 'abc' }], [{ user_id: -1 }], [{ user_id: 1.5 }]])('refuses the malformed body %j', async (body) => {
    const answer = await call(t.app, 'getdemographicdata', body, a.token);
    expect(answer.status).toBe(400);
    expect(answer.body.ResponseCode).toBe('0');
  });
});
