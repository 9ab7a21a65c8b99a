/*
 * Checks that photos no record refers to are removed once they are old enough, on each pairing of
 * database dialect and file store, and then by the timer of a running server. The first suite
 * calls `removeUnusedPhotos` itself and passes a later time instead of waiting; the second
 * shortens the settings so that real time is enough. What happens to a photo depends on its age
 * and on whether a child or an intake uses it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../src/files/png.ts';
import { removeUnusedPhotos } from '../../src/files/cleanup.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { intakeBody } from '../helpers/food.ts';
import { addChild, foodId, uploadFile } from '../helpers/records.ts';
import { stores, storeUnderTest, type StoreUnderTest } from '../helpers/stores.ts';

const DAY = 86_400_000;
const picture = encodePng(3, 3, (x, y) => [x * 80, y * 80, 40]);

// Pairs each dialect with each kind of store; `as const` keeps a pair as a tuple, so both
// parameters get their own type.
describe.each(dialects.flatMap((dialect) => stores.map((kind) => [dialect, kind] as const)))('removing unused photos on %s, files on %s', (dialect, kind) => {
  let t: TestApp;
  let f: Family;
  let store: StoreUnderTest;
  const upload = async () => (await uploadFile(t.app, picture, { token: f.token })).body.image_url as string;
  const entered = async () => (await t.db.selectFrom('uploads').select('name').execute()).map((r) => r.name);
  beforeAll(async () => {
    // The store comes first because its settings go into the app. Closing runs the other way
    // round, so the app stops before the store it uses.
    store = await storeUnderTest(kind);
    t = await testApp(dialect, store.settings);
    f = await family(t);
  });
  afterAll(async () => {
    await t?.close();
    await store?.close();
  });

  it('removes, a day on, the photos no record uses and only those, with their entries', async () => {
    const [forChild, forIntake, unused] = [await upload(), await upload(), await upload()];
    // Takes the first choice of a list from the server, so the test does not depend on which ids
    // the database gave out.
    const pick = async (operation: string) => String((await call(t.app, operation, undefined, f.token)).body.data[0].id);
    const child = await call(t.app, 'adddemographicdata', {
      user_id: f.id, name: 'Meera', dob: '2014-09-30', gender: 'Female', image: forChild, parent_occupation: await pick('getparent_occupation'),
      education_family_head: await pick('geteducation_of_the_family'), monthly_income: await pick('getmonthly_income'),
      type_of_treatment: await pick('gettype_of_treatment'), menstrual_status: await pick('getmenstrual_status'),
    }, f.token);
    expect(child.body.ResponseCode).toBe('1');
    // The intake hangs on a second child without the uploaded picture, so each of the two kept
    // photos is held by one kind of record alone.
    const childId = await addChild(t.db, f.id);
    expect((await call(t.app, 'addfood_details', intakeBody(f, childId, await foodId(t.db, 'Idli'), { photo: forIntake }), f.token)).body.ResponseCode).toBe('1');
    // a photo stored before uploads were entered, and the programme's files beside the photos
    const legacy = `image_${Date.now() - 2 * DAY}_${'a'.repeat(24)}.png`;
    // These names carry a time two days back, as the old photo's does. The files themselves are
    // written just now, so the age must be read from the name, and `put` is called directly so
    // that no upload entry is made.
    const programme = [`download_${Date.now() - 2 * DAY}_${'b'.repeat(24)}.png`, `video_${Date.now() - 2 * DAY}_${'c'.repeat(24)}.mp4`];
    for (const name of [legacy, ...programme]) await t.app.files.put('uploads', name, picture);

    // within the day only the old unentered photo goes
    expect(await removeUnusedPhotos(t.db, t.app.files, DAY)).toEqual([legacy]);
    // This one is unused too, but it was uploaded moments ago and the limit is a day.
    expect(await t.app.files.exists('uploads', unused)).toBe(true);

    // The last argument takes the place of the current time. A day plus a minute puts the uploads
    // made above past the limit without waiting.
    const removed = await removeUnusedPhotos(t.db, t.app.files, DAY, Date.now() + DAY + 60_000);
    expect(removed).toEqual([unused]);
    // The programme's files are old and no record refers to them, yet they stay: their names begin
    // with `download_` and `video_`, not `image_`.
    expect((await t.app.files.list('uploads')).sort()).toEqual([forChild, forIntake, ...programme].sort());
    expect((await entered()).sort()).toEqual([forChild, forIntake].sort());
    // the removed photo no longer counts against the account's quota
    expect((await t.db.selectFrom('uploads').select('user_id').where('name', '=', unused).execute())).toEqual([]);
  });
});

describe('the clean-up timer', () => {
  let t: TestApp;
  beforeAll(async () => {
    // a photo is "a day" old after 0.2 s here, and the clean-up runs every 0.1 s
    t = await testApp('sqlite', { UNUSED_PHOTO_HOURS: 0.2 / 3600, CLEANUP_INTERVAL_MINUTES: 0.1 / 60 });
  });
  afterAll(async () => t?.close());

  it('removes an unused upload by itself while the server runs', async () => {
    const f = await family(t);
    const name = (await uploadFile(t.app, picture, { token: f.token })).body.image_url as string;
    const path = join(t.settings.FILES_DIR, 'uploads', name);
    expect(existsSync(path)).toBe(true);
    const until = Date.now() + 5000;
    // Looks every 50 ms and stops as soon as the file is gone. The deadline ends the loop if the
    // timer does nothing, and the next assertion then reports it.
    while (existsSync(path) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(existsSync(path)).toBe(false);
    expect(t.logs.some((l) => l.includes('unused photos removed'))).toBe(true);
  });
});
