/*
 * Runs the demo data maker once per database dialect with a fixed "today", then reads the result
 * back through the API and the tables. The later tests depend on the family, token and user id
 * that the setup obtains by signing in. Running it a second time must change nothing, and a short
 * password must be refused before anything is written. A second group starts the script as a
 * separate process to check how it takes its settings from the environment.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDemo } from '../../src/staff/demo.ts';
import { call, dialects, testApp, type TestApp } from '../helpers/app.ts';

describe.each(dialects)('demo data on %s', (dialect) => {
  let t: TestApp;
  let token: string;
  let userId: number;
  // Shared by both runs of demo, so the output of the second run is found at the end of the list.
  const lines: string[] = [];
  // Months count from zero in this constructor, so the day is 10 March 2026 at 09:00 local time,
  // and the dates expected below follow from it. The email has capitals on purpose: the sign-in
  // below uses it in lower case.
  const demo = () => runDemo({
    db: t.db, filesDir: t.settings.FILES_DIR, email: 'Demo@Example.org', password: 'demo-pass-1', passwordMinLength: 6,
    out: (line) => lines.push(line), today: new Date(2026, 2, 10, 9),
  });
  beforeAll(async () => {
    t = await testApp(dialect);
    expect((await demo()).created).toBe(true);
    const login = await call(t.app, 'login', { mobile: 'demo@example.org', password: 'demo-pass-1' });
    expect(login.body.ResponseCode).toBe('1');
    token = login.body.user_data.token;
    userId = login.body.user_data.id;
  });
  afterAll(async () => t?.close());

  it('makes a verified family with two children, readings over weeks, notes and the computed class', async () => {
    expect(lines.join('\n')).toMatch(/Sign in as demo@example\.org/);
    const { data } = (await call(t.app, 'getdemographicdata', { user_id: userId }, token)).body;
    expect(data.map((c: { name: string }) => c.name)).toEqual(['Aarav', 'Diya']);
    for (const child of data) {
      expect(child.clinical).not.toBe('');
      expect(child.biochemical).not.toBe('');
      expect(child.social_economical_strength).toMatch(/score \d+/);
      // Four days before the fixed day.
      expect(child.detail.date).toBe('2026-03-06');
      const readings = (await call(t.app, 'getanthropometrydata', { user_id: userId, demographic_id: child.id }, token)).body.data;
      expect(readings).toHaveLength(6);
      // The first reading listed lies 74 days before the fixed day: 5 days left in December, 31 in
      // January, 28 in February and 10 in March.
      expect(readings[0].date).toBe('2025-12-26');
      expect(readings.every((r: { bmi: number }) => r.bmi > 10 && r.bmi < 25)).toBe(true);
    }
    expect(data[0].menstrual_status).toBe('Not applicable');
  });

  it('adds notifications, downloads, a gallery, a diet entry per child and recent food intakes', async () => {
    expect((await call(t.app, 'getnotification', { user_id: userId }, token)).body.data).toHaveLength(3);
    const downloads = (await call(t.app, 'getdownloads', undefined, token)).body.data;
    // Only the extensions are compared, since the rest of each stored name is not fixed by the
    // test.
    expect(downloads.map((d: { url: string }) => d.url.split('.').pop())).toEqual(['png', 'pdf']);
    const pdf = await t.app.inject({ url: `/admin/${downloads[1].url}` });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The title can be matched because the page text stands uncompressed in the file.
    expect(pdf.body).toMatch(/^%PDF-1\.4[\s\S]*A healthy plate[\s\S]*%%EOF\n$/);
    // every cross-reference entry points at its object, so readers open it without repair
    const xref = Number(/startxref\n(\d+)/.exec(pdf.body)![1]);
    expect(pdf.body.slice(xref, xref + 4)).toBe('xref');
    // The pattern takes entries in use, which end in "n", and passes over the free entry that
    // heads the table and ends in "f". The first match is therefore object 1, which is why the
    // next line looks for i + 1. The offsets count bytes but are applied to a decoded string, so
    // this works only while the PDF is plain ASCII: a multi-byte character would shift whatever
    // follows it.
    const offsets = [...pdf.body.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((o, i) => pdf.body.startsWith(`${i + 1} 0 obj`, o))).toEqual([true, true, true, true, true]);
    const gallery = (await call(t.app, 'getimagesvideos', undefined, token)).body;
    expect(gallery.images).toHaveLength(2);
    // The video is an outside link, unlike the images, which the next line fetches from the app's
    // own files.
    expect(gallery.videos).toEqual([expect.objectContaining({ type: '2', url: expect.stringMatching(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/) })]);
    expect((await t.app.inject({ url: `/admin/${gallery.images[0].url}` })).headers['content-type']).toBe('image/png');

    const diet = await t.db.selectFrom('diet_entries').select('child_id').where('user_id', '=', userId).execute();
    expect(diet).toHaveLength(2);
    // Duplicates are removed, so several meals on a day count once; the three days end on the
    // fixed day itself.
    const days = await t.db.selectFrom('intakes').select('day').distinct().where('user_id', '=', userId).orderBy('day').execute();
    expect(days.map((d) => d.day)).toEqual(['2026-03-08', '2026-03-09', '2026-03-10']);
    // each intake in the meal it was logged for, so a day shows it once, under that meal
    const meals = await t.db.selectFrom('intakes').select('category_id').where('user_id', '=', userId).execute();
    expect(meals.filter((m) => m.category_id === null)).toEqual([]);
  });

  it('adds nothing when run again', async () => {
    // Taken just before the second run, so the comparison does not depend on how many rows the app
    // starts with.
    const before = {
      users: (await t.db.selectFrom('users').select('id').execute()).length,
      downloads: (await call(t.app, 'getdownloads', undefined, token)).body.data.length,
      files: readdirSync(join(t.settings.FILES_DIR, 'admin')).length,
    };
    expect(await demo()).toEqual({ created: false, userId });
    expect(lines.at(-1)).toMatch(/already exists/);
    expect((await t.db.selectFrom('users').select('id').execute()).length).toBe(before.users);
    expect((await call(t.app, 'getdemographicdata', { user_id: userId }, token)).body.data).toHaveLength(2);
    expect((await call(t.app, 'getdownloads', undefined, token)).body.data).toHaveLength(before.downloads);
    // Counts files as well as rows, since a second run could write files that no row refers to.
    expect(readdirSync(join(t.settings.FILES_DIR, 'admin'))).toHaveLength(before.files);
  });

  it('refuses a password that is too short and adds nothing', async () => {
    await expect(runDemo({ db: t.db, filesDir: t.settings.FILES_DIR, email: 'other-demo@example.org', password: '123', passwordMinLength: 6, out: () => {} }))
      .rejects.toThrow(/at least 6 characters/);
    // The refusal has to come before the user is inserted, otherwise the half-made account would
    // be found here.
    expect((await t.db.selectFrom('users').select('id').where('email', '=', 'other-demo@example.org').execute())).toHaveLength(0);
  });
});

describe('demo command line', () => {
  // Made while the tests are being collected, not in a hook, so the path is ready when run is
  // called.
  const dir = mkdtempSync(join(tmpdir(), 'nutrition-demo-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Starts the script with the same Node binary that runs the tests. The script path is relative,
  // so the tests must be started from the server folder. The caller's values are spread last and
  // win over the defaults here, which in turn win over the variables of the machine.
  const run = (env: Record<string, string>) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/staff/demo.ts'], {
      env: { ...process.env, DATABASE_URL: '', SQLITE_FILE: join(dir, 'demo.db'), FILES_DIR: join(dir, 'files'), DEMO_PASSWORD: '', ...env },
    });

  it('asks for the password when none is set and there is no terminal', async () => {
    // The promisified execFile rejects on a non-zero exit, with the exit code and the error output
    // on the error object. The child's input is a pipe, so it has no terminal to ask on.
    await expect(run({})).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(/Set DEMO_PASSWORD/) });
  });

  it('takes the password from DEMO_PASSWORD and prints the email', async () => {
    const { stdout } = await run({ DEMO_PASSWORD: 'demo-pass-1', DEMO_EMAIL: 'demo@clinic.example' });
    expect(stdout).toMatch(/Sign in as demo@clinic\.example/);
    // Four is the two downloads and two gallery images that the group above finds.
    expect(readdirSync(join(dir, 'files', 'admin')).length).toBeGreaterThanOrEqual(4);
  });
});
