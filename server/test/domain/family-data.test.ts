/*
 * Follows a family's data through deletion and export, once by the API and once by the staff tool,
 * on each dialect. The tests share one app and its database, so each makes families of its own.
 * populated fills the tables that holdings counts and puts two photos on disk; comparing holdings
 * before and after then shows what was removed and that another family's rows were left alone.
 * Photo files are checked separately, because the row counts say nothing about them.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELETE_CONFIRM, DELETE_PASSWORD } from '@nutrition/contract';
import type { Db } from '../../src/db/database.ts';
import { createSession } from '../../src/db/sessions.repository.ts';
import { createUser } from '../../src/db/users.repository.ts';
import { encodePng } from '../../src/files/png.ts';
import { RATE_LIMITED } from '../../src/plugins/rate-limit.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { staffTool } from '../helpers/staff.ts';
import { addChild, addIntake, addReading, uploadFile } from '../helpers/records.ts';

const stamp = () => new Date().toISOString();

/** How many rows of each table belong to the user. */
async function holdings(db: Db, userId: number): Promise<Record<string, number>> {
  // Not executed here: it is counted on its own below and also serves as a subquery, since
  // readings reach their user only through the child.
  const children = db.selectFrom('children').select('id').where('user_id', '=', userId);
  // Fetching the ids and taking the length gives a plain number, whatever type a driver returns
  // for count(*).
  const count = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length;
  return {
    users: await count(db.selectFrom('users').select('id').where('id', '=', userId)),
    sessions: await count(db.selectFrom('sessions').select('id').where('user_id', '=', userId)),
    one_time_codes: await count(db.selectFrom('one_time_codes').select('id').where('user_id', '=', userId)),
    children: await count(children),
    anthropometry: await count(db.selectFrom('anthropometry').select('id').where('child_id', 'in', children)),
    diet_entries: await count(db.selectFrom('diet_entries').select('id').where('user_id', '=', userId)),
    intakes: await count(db.selectFrom('intakes').select('id').where('user_id', '=', userId)),
    notifications: await count(db.selectFrom('notifications').select('id').where('user_id', '=', userId)),
  };
}

describe.each(dialects)("a family's own data on %s", (dialect) => {
  let t: TestApp;
  // Evaluated on each call, because t is not set until beforeAll has run.
  const photoPath = (name: string) => join(t.settings.FILES_DIR, 'uploads', name);
  // The image bytes are the same each time, yet two uploads must end up as two files: the deletion
  // test expects one to stay and the other to go.
  const upload = async (f: Family) => (await uploadFile(t.app, encodePng(4, 4, () => [10, 200, 30]), { token: f.token })).body.image_url as string;
  // Takes a function for the same reason as photoPath: the app does not exist yet when this line
  // runs.
  const staff = staffTool(() => t);

  /** A family with a child, a reading, an intake and a diet entry carrying photos, and a notification of its own. */
  async function populated(name: string): Promise<Family & { photos: string[] }> {
    const f = await family(t, name);
    const [childPhoto, intakePhoto] = [await upload(f), await upload(f)];
    const child = await addChild(t.db, f.id, { name: `${name}'s child`, image: childPhoto });
    await addReading(t.db, child, '2026-01-05', 120, 24);
    const intake = await addIntake(t.db, f.id, child, 'Idli', '2026-03-05', '2');
    // addIntake is given no photo, so the row gets its photo afterwards.
    await t.db.updateTable('intakes').set({ photo: intakePhoto }).where('id', '=', intake).execute();
    await t.db.insertInto('diet_entries').values({ user_id: f.id, child_id: child, wakeup_time: '07:00', bed_time: '21:00', diet_type: 'Veg', detail: null, food_allergies: '', created_at: stamp(), updated_at: stamp() }).execute();
    await t.db.insertInto('notifications').values({ user_id: f.id, message: `Hello ${name}`, created_at: stamp() }).execute();
    // The code is never entered in these tests; the row is there so that the table has something
    // to delete.
    await t.db.insertInto('one_time_codes').values({ user_id: f.id, code_hash: 'x', attempts: 0, expires_at: stamp(), created_at: stamp() }).execute();
    // The order matters to the tests: photos[0] belongs to the child, photos[1] to the intake.
    return { ...f, photos: [childPhoto, intakePhoto] };
  }

  beforeAll(async () => {
    t = await testApp(dialect);
  });
  // The ?. keeps a failed beforeAll from being followed by a second error here.
  afterAll(async () => t?.close());

  it.each([
    ['no confirmation', { password: 'secret-pass-1', confirm: '' }, DELETE_CONFIRM],
    ['a wrong confirmation', { password: 'secret-pass-1', confirm: 'delete' }, DELETE_CONFIRM],
    ['no password', { confirm: 'DELETE' }, DELETE_PASSWORD],
    ['a wrong password', { password: 'secret-pass-2', confirm: 'DELETE' }, DELETE_PASSWORD],
  ])('deleteaccount with %s deletes nothing', async (_case, body, message) => {
    // A new family for each case, so that wrong passwords do not add up on one account and run
    // into the limit.
    const f = await populated('Uma');
    const before = await holdings(t.db, f.id);
    const answer = await call(t.app, 'deleteaccount', { user_id: f.id, ...body }, f.token);
    // Among these cases, "delete" in lower case is refused like an empty confirmation: the word
    // has to match in case too.
    expect(answer.body).toEqual({ ResponseCode: '0', ResponseMsg: message });
    expect(await holdings(t.db, f.id)).toEqual(before);
    expect(f.photos.every((p) => existsSync(photoPath(p)))).toBe(true);
  });

  it('deleteaccount takes no more than the limit of wrong passwords for one account', async () => {
    const f = await family(t, 'Nila');
    const answers = [];
    // Two tries more than allowed, sent one after another so that the order of answers is fixed.
    // With a limit of 5 that would be five password refusals and then two rate-limit refusals.
    for (let i = 0; i < t.settings.RATE_LIMIT_ACCOUNT_MAX + 2; i++) {
      answers.push((await call(t.app, 'deleteaccount', { password: 'guess', confirm: 'DELETE' }, f.token)).body.ResponseMsg);
    }
    expect(answers).toEqual([...Array(t.settings.RATE_LIMIT_ACCOUNT_MAX).fill(DELETE_PASSWORD), RATE_LIMITED, RATE_LIMITED]);
    expect((await holdings(t.db, f.id)).users).toBe(1);
  });

  it("deleteaccount removes every record and photo of the family, and nothing of another's", async () => {
    const f = await populated('Asha');
    const g = await populated('Gita');
    // another family's record may carry the same stored photo: that file stays
    const gChild = await addChild(t.db, g.id, { name: 'Shared', image: f.photos[0]! });
    // Taken after the shared child is added, otherwise that child would look like a change made by
    // the deletion.
    const gBefore = await holdings(t.db, g.id);
    // Each table must hold at least one row beforehand; a zero afterwards would otherwise be no
    // evidence of deletion.
    expect(Object.values(await holdings(t.db, f.id)).every((n) => n >= 1)).toBe(true);

    const answer = await call(t.app, 'deleteaccount', { user_id: f.id, password: f.password, confirm: 'DELETE' }, f.token);
    expect(answer.body).toMatchObject({ ResponseCode: '1' });

    expect(Object.values(await holdings(t.db, f.id)).every((n) => n === 0)).toBe(true);
    expect(await holdings(t.db, g.id)).toEqual(gBefore);
    // Gita's child still refers to the first photo, so its file stays. No other record uses the
    // second one, so that file goes.
    expect(existsSync(photoPath(f.photos[0]!))).toBe(true);
    expect(existsSync(photoPath(f.photos[1]!))).toBe(false);
    expect(g.photos.every((p) => existsSync(photoPath(p)))).toBe(true);
    // The old token no longer opens a session, and the right password no longer logs in, while
    // Gita's session goes on working.
    expect((await call(t.app, 'getdemographicdata', { user_id: f.id }, f.token)).status).toBe(401);
    expect((await call(t.app, 'login', { mobile: f.email, password: f.password })).body.ResponseCode).toBe('0');
    expect((await call(t.app, 'getdemographicdata', { user_id: g.id }, g.token)).body.data.map((c: { id: number }) => c.id)).toContain(gChild);
  });

  it('an account made through Google confirms with "DELETE" alone', async () => {
    // No password hash, so there is no password to ask for. The time in the e-mail address and
    // Google id keeps them from clashing with another run's account.
    const user = await createUser(t.db, { first_name: 'Lata', last_name: 'Iyer', email: `lata.${Date.now()}@example.org`, mobile: null, password_hash: null, verified: true, google_id: `g-${Date.now()}` });
    // The session is created directly, as this account has no password to log in with.
    const token = await createSession(t.db, user.id, 1);
    expect((await call(t.app, 'deleteaccount', { confirm: 'DELETE' }, token)).body.ResponseCode).toBe('1');
    expect((await holdings(t.db, user.id)).users).toBe(0);
  });

  it('the staff tool exports a family as JSON without hashes, then deletes it', async () => {
    const f = await populated('Kavya');
    const g = await populated('Mira');
    const gBefore = await holdings(t.db, g.id);

    // Without a file name the export is printed; with one, as below, it is written to disk. The
    // two calls also cover finding the family by e-mail and by id.
    const printed = await staff('export-family', f.email);
    expect(printed.code).toBe(0);
    const file = join(t.dir, 'kavya.json');
    expect((await staff('export-family', String(f.id), file)).code).toBe(0);
    // The mode also carries file type bits, which the mask removes. 0o600 lets the owner read and
    // write and gives nobody else access.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const written = JSON.parse(readFileSync(file, 'utf8'));
    // The two exports run at different moments, so exported_at is set to the same value on both
    // sides before comparing the rest.
    expect({ ...JSON.parse(printed.text), exported_at: 0 }).toEqual({ ...written, exported_at: 0 });
    expect(written).toMatchObject({
      account: { id: f.id, email: f.email, has_password: true },
      children: [{ name: "Kavya's child", image: f.photos[0] }],
      anthropometry: [{ date: '2026-01-05', height: 120, weight: 24 }],
      intakes: [{ qty: '2', photo: f.photos[1] }],
      diet_entries: [{ diet_type: 'Veg' }],
      notifications: [{ message: 'Hello Kavya' }],
      sessions: [{ expires_at: expect.any(String) }],
    });
    // Whether a password exists is told by has_password, which this pattern does not match; the
    // hashes and their column names must not appear.
    expect(printed.text).not.toMatch(/password_hash|token_hash|scrypt/);
    expect(printed.text).not.toContain(f.token);
    expect(printed.text).not.toContain('Mira');

    const deleted = await staff('delete-family', f.email);
    // The two files are the child's photo and the intake's photo from populated.
    expect(deleted).toEqual({ code: 0, text: `User ${f.id} and all of their data are deleted (2 photo file(s) removed).` });
    expect(Object.values(await holdings(t.db, f.id)).every((n) => n === 0)).toBe(true);
    expect(await holdings(t.db, g.id)).toEqual(gBefore);
    expect(await staff('export-family', f.email)).toEqual({ code: 1, text: `No user matches "${f.email}".` });
    // audited with counts only: the family's name and details went with it
    const entries = await t.db.selectFrom('staff_audit').selectAll().where('action', '=', 'family.delete').where('family_id', '=', f.id).execute();
    // staff_id is null because the change came from the command line. The counts match populated:
    // one child and one reading before, two photo files removed.
    expect(entries.map((a) => [a.staff_id, a.record_kind, a.record_id, JSON.parse(a.before_json!), JSON.parse(a.after_json!)])).toEqual([
      [null, 'family', f.id, { children: 1, readings: 1 }, { photo_files_removed: 2 }],
    ]);
    // The @ stands for any e-mail address that might have slipped into the entry.
    expect(JSON.stringify(entries)).not.toMatch(/Kavya|@/);
  });
});
