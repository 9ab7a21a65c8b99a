import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fastJson from 'fast-json-stringify';
import fc from 'fast-check';
import { operations } from '@nutrition/contract';
import { dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, addIntake } from '../helpers/records.ts';
import { answers, ok } from '../../src/http/wire.ts';
import { dayOfChild, forgetCatalogue, sampleDay } from '../../src/db/food.repository.ts';
import { dayAnswerJson, nutrientsAnswerJson } from '../../src/day-reads/json.ts';
import { translate } from '../../src/messages/translate.ts';
import { dailyTargets } from '../../src/domain/reference-intakes.ts';

// The day reads write their answers as JSON.stringify would (answersWrittenBy): the bytes
// must be what the answer schema's own serializer writes, on every kind of answer.
describe.each(dialects)('day reads write what their answer schemas write, on %s', (dialect) => {
  let t: TestApp;
  let a: Family;
  const children: Record<string, number> = {};

  beforeAll(async () => {
    t = await testApp(dialect);
    a = await family(t, 'Asha');
    // sexes and ages that give whole, fractional and no targets
    children.girl = await addChild(t.db, a.id, { name: 'Riya', dob: '2016-04-01', gender: 'Female' });
    children.other = await addChild(t.db, a.id, { name: 'Kiran', dob: '2012-06-15', gender: 'Other' });
    children.infant = await addChild(t.db, a.id, { name: 'Baby', dob: '2026-01-10', gender: 'Male' });
    for (const child of Object.values(children)) {
      await addIntake(t.db, a.id, child, 'Cooked rice', '2026-04-01', '1 1/2 bowls', '08:00:00');
      await addIntake(t.db, a.id, child, 'Cooked rice', '2026-04-01', '150 g', '13:30:00');
    }
    const [first] = await t.db.selectFrom('intakes').select('id').where('child_id', '=', children.girl!).orderBy('id').execute();
    // texts that need escaping, and a meal on one intake (the other stays null)
    const meal = await t.db.selectFrom('food_categories').select('id').orderBy('id').executeTakeFirstOrThrow();
    await t.db.updateTable('intakes').set({ other_foods: 'dal "tadka" \\ ghee\n\u0007 \u{1F35A} \u00e9', category_id: meal.id }).where('id', '=', first!.id).execute();
  });
  afterAll(async () => t?.close());

  const cases: [string, 'getdatewisefood' | 'getneturition', string, string, number][] = [
    ['a day with food, texts to escape and a meal', 'getdatewisefood', 'girl', '2026-04-01', 200],
    ['a day with food, fractional targets', 'getneturition', 'other', '2026-04-01', 200],
    ['an infant: no targets', 'getneturition', 'infant', '2026-04-01', 200],
    ['a girl\'s totals', 'getneturition', 'girl', '2026-04-01', 200],
    ['a day without food', 'getdatewisefood', 'girl', '2026-04-02', 200],
    ['an unreadable day', 'getdatewisefood', 'girl', 'not a day', 200],
    ['an unreadable day (totals)', 'getneturition', 'girl', 'not a day', 200],
    ['a child of another family', 'getdatewisefood', 'none', '2026-04-01', 403],
    ['a child of another family (totals)', 'getneturition', 'none', '2026-04-01', 403],
  ];

  it.each(cases)('%s', async (_name, operation, child, day, status) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `/api/${operation}.php`,
      headers: { authorization: `Bearer ${a.token}` },
      payload: { user_id: a.id, child_id: String(children[child] ?? 2_000_000_000), fdate: day, cdate: day },
    });
    expect(response.statusCode).toBe(status);
    const schema = answers(operations[operation].answer)[status === 200 ? 200 : '4xx'];
    expect(response.payload).toBe(fastJson(schema)(JSON.parse(response.payload)));
    if (status === 200 && operation === 'getdatewisefood' && day === '2026-04-01') expect(response.json().data).toHaveLength(2);
  });
});

// dayAnswerJson writes each record's food fields once per catalogue food: the
// bytes must still be JSON.stringify's, whatever the catalogue's and the family's texts hold.
describe('a day of food written with the catalogue\'s JSON of its foods', () => {
  it('is what JSON.stringify writes, for any texts', async () => {
    const t = await testApp('sqlite');
    try {
      const a = await family(t);
      const child = await addChild(t.db, a.id);
      const food = await t.db.selectFrom('foods').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
      await addIntake(t.db, a.id, child, food.name, '2026-03-05', '1', '08:00:00');
      // the same food twice in a day: its fields written once, used for both records
      await addIntake(t.db, a.id, child, food.name, '2026-03-05', '2', '09:00:00');
      const text = fc.string({ unit: 'binary', maxLength: 40 });
      await fc.assert(fc.asyncProperty(fc.record({ name: text, description: text, food_weight: text, qty: text, other_foods: text, photo: text }), async (texts) => {
        await t.db.updateTable('foods').set({ name: texts.name, description: texts.description, food_weight: texts.food_weight }).where('id', '=', food.id).execute();
        await t.db.updateTable('intakes').set({ qty: texts.qty, other_foods: texts.other_foods, photo: texts.photo }).where('child_id', '=', child).execute();
        forgetCatalogue();
        for (const answer of [ok('Food of the day.', await dayOfChild(t.db, child, '2026-03-05')), ok('Food of the day.', await sampleDay(t.db))]) {
          expect(answer.data.length).toBeGreaterThan(0);
          expect(dayAnswerJson(answer)).toBe(JSON.stringify(answer));
          // and again, from the fields written before
          expect(dayAnswerJson(answer)).toBe(JSON.stringify(answer));
        }
      }), { numRuns: 60 });
    } finally {
      await t.close();
    }
  });
});

// nutrientsAnswerJson writes the targets from their JSON, made once per band, sex and share
// of energy: the bytes must still be JSON.stringify's for every child and any totals.
describe("a day's totals written with the targets' JSON", () => {
  it('is what JSON.stringify writes, at every age, for every sex and in both languages', () => {
    const total = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer());
    fc.assert(fc.property(
      fc.integer({ min: 0, max: 120 }), fc.constantFrom('Male', 'Female', 'Other', ' female ', 'MALE', ''),
      fc.record({ calories: total, proteins: total, fats: total, carbo: total, iron: total, fiber: total }), fc.boolean(),
      (age, gender, data, hindi) => {
        const targets = dailyTargets(`${2026 - age}-03-01`, gender, '2026-04-01');
        const message = hindi ? translate('Nutrient totals of the day.', 'hi') : 'Nutrient totals of the day.';
        const answer = ok(message, { data, ...(targets ? { targets } : {}) });
        expect(nutrientsAnswerJson(answer)).toBe(JSON.stringify(answer));
        // the same targets, made once, whatever the day
        if (targets) expect(dailyTargets(`${2026 - age}-03-01`, gender, '2026-04-02')).toBe(targets);
      },
    ), { numRuns: 400 });
  });
});
