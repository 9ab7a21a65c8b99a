/*
 * Runs the staff commands for children, readings, notes, notifications, downloads and the gallery
 * inside the test process, once per database dialect, then checks the result as a family's app
 * would see it and, for some commands, in the audit table. Two families, one child and a directory
 * of sample files are set up once and shared. State carries over between tests: the children list
 * must run before any reading is added, and the later reading tests count on the ones stored
 * earlier. The last suite checks on its own how video addresses are brought to one form, without a
 * database.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStaff } from '../../src/staff/main.ts';
import { youtubeWatchAddress } from '../../src/domain/content.ts';
import type { StaffContext } from '../../src/staff/command.ts';
import { encodePng } from '../../src/files/png.ts';
import { call, dialects, family, testApp, type Family, type TestApp } from '../helpers/app.ts';
import { addChild, samePicture } from '../helpers/records.ts';

describe.each(dialects)('staff record commands on %s', (dialect) => {
  let t: TestApp;
  let f: Family;
  let g: Family;
  let riya: number;
  let input: string;
  // Each argument is one item, as a shell would pass it after handling quotes. Printed lines are
  // collected instead of written to the terminal, so a test can compare the text together with the
  // exit code.
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    const context: StaffContext = { db: t.db, out: (line) => lines.push(line), filesDir: t.settings.FILES_DIR };
    const code = await runStaff(argv, context);
    return { code, text: lines.join('\n') };
  };
  const readings = async () => (await call(t.app, 'getanthropometrydata', { user_id: f.id, demographic_id: riya }, f.token)).body.data;
  // Takes the first child in the list, which works because this family has only Riya; a test that
  // needs more children has to make a family of its own.
  const child = async () => (await call(t.app, 'getdemographicdata', { user_id: f.id }, f.token)).body.data[0];
  // Lists both directories with the directory in front of each name, sorted, so that two snapshots
  // can be compared directly.
  const files = () => ['uploads', 'admin'].flatMap((d) => readdirSync(join(t.settings.FILES_DIR, d)).map((n) => `${d}/${n}`)).sort();
  // The gallery keeps its images and videos beside each other in the body, so the whole body is
  // kept, whereas downloads come as a list under data.
  const content = async () => ({
    downloads: (await call(t.app, 'getdownloads', undefined, f.token)).body.data,
    gallery: (await call(t.app, 'getimagesvideos', undefined, f.token)).body,
  });

  beforeAll(async () => {
    t = await testApp(dialect);
    f = await family(t, 'Asha');
    g = await family(t, 'Gita');
    riya = await addChild(t.db, f.id, { name: 'Riya', dob: '2016-04-01' });
    input = join(t.dir, 'input');
    mkdirSync(input);
    writeFileSync(join(input, 'Healthy plate.pdf'), '%PDF-1.4\n% a leaflet\n');
    writeFileSync(join(input, 'chart.png'), encodePng(4, 4, () => [0, 200, 0]));
    // The name promises a picture but the bytes are plain text, which shows that the type is
    // judged by the content.
    writeFileSync(join(input, 'fake.png'), 'not a picture');
    // Ten opening bytes with no picture behind them; gallery-picture accepts the file as a JPEG,
    // so it does not need a complete image.
    writeFileSync(join(input, 'photo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]));
    // The "ftyp" mark of an MP4 follows a four-byte size, so it has to start at the fifth byte.
    writeFileSync(join(input, 'clip.mp4'), Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]));
    writeFileSync(join(input, 'notes.txt'), 'plain text');
    writeFileSync(join(input, 'empty.pdf'), '');
  });
  afterAll(async () => t?.close());

  it("lists a user's children with their ids", async () => {
    const { code, text } = await run('children', f.email);
    expect(code).toBe(0);
    // The 0 is the number of readings and the empty cell after it the date of the last one, so
    // this must run before any reading is added for Riya.
    expect(text).toContain(`${riya}\tRiya\t2016-04-01\tFemale\t0\t`);
    expect(text).toMatch(/1 child\(ren\) of user/);
  });

  it('lists a child the family removed from its app, with the day it did', async () => {
    // A separate family, so that Asha's list keeps its single child.
    const other = await family(t, 'Gita');
    const gone = await addChild(t.db, other.id, { name: 'Gone', dob: '2019-01-01', removed_at: '2027-01-03T18:00:00.000Z' });
    const kept = await addChild(t.db, other.id, { name: 'Kept', dob: '2018-01-01' });
    const lines = (await run('children', String(other.id))).text.split('\n');
    expect(lines[0]!.split('\t').at(-1)).toBe('removed_by_family_on');
    // The stored moment is cut down to its day. The empty cell before it is the date of the last
    // reading, which this child does not have.
    expect(lines).toContain(`${gone}\tGone\t2019-01-01\tFemale\t0\t\t2027-01-03`);
    // A child still in the app keeps the last column, but empty, so the line ends with a tab.
    expect(lines).toContain(`${kept}\tKept\t2018-01-01\tFemale\t0\t\t`);
  });

  it('adds readings, computing BMI and the waist-hip ratio when not given', async () => {
    // Only height and weight are given, so the BMI is worked out: 24 / (1.2 × 1.2) = 16.67, stored
    // as 16.7.
    expect((await run('reading', String(riya), '2026-01-05', '120', '24')).code).toBe(0);
    // The date without leading zeros and the comma in the height are both accepted. A BMI worked
    // out from these measures would be 16.7, so the stored 16.9 shows that a given value wins. The
    // waist-hip ratio is not given and comes from 55 / 64 = 0.859, stored as 0.86.
    const full = await run('reading', String(riya), '2026-2-9', '121,5', '24.6', 'bmi=16.9', 'waist_circumference=55', 'hip_circumference=64', 'mac=17.2', 'tsfc=9', 'healthy_weight_for_height=23', 'goal=Keep weight steady');
    expect(full.code).toBe(0);
    const added = await t.db.selectFrom('staff_audit').selectAll().where('action', '=', 'reading.add').where('child_id', '=', riya).orderBy('id').execute();
    expect(added.map((a) => [a.staff_id, a.family_id, JSON.parse(a.after_json!).height])).toEqual([[null, f.id, 120], [null, f.id, 121.5]]);
    expect(await readings()).toMatchObject([
      { date: '2026-01-05', height: 120, weight: 24, bmi: 16.7, waist_hip_ratio: null, goal: '' },
      { date: '2026-02-09', height: 121.5, weight: 24.6, bmi: 16.9, waist_circumference: 55, hip_circumference: 64, waist_hip_ratio: 0.86, mac: 17.2, tsfc: 9, healthy_weight_for_height: 23, goal: 'Keep weight steady' },
    ]);
    // The child's record carries the latest reading, so adding one also changes what the family
    // sees there.
    expect((await child()).detail).toMatchObject({ date: '2026-02-09', height: 121.5 });
    expect((await run('children', String(f.id))).text).toContain('\t2\t2026-02-09');
  });

  // Height and weight may be left out, marked with "-" or given by name as options. The dates go
  // up from case to case and lie after the earlier readings, so the reading just added is the last
  // in the list.
  it.each([
    [['2026-02-10', 'mac=16.5'], 'mac 16.5', { height: null, weight: null, bmi: null, mac: 16.5 }, ': MUAC 16.5 cm.'],
    [['2026-02-11', '-', '25'], 'weight only', { height: null, weight: 25, bmi: null }, ': weight 25 kg.'],
    [['2026-02-12', 'weight=25.2', 'oedema=yes'], 'weight with oedema', { weight: 25.2, oedema: true }, ': weight 25.2 kg, oedema.'],
  ] as const)('adds a reading of %j (%s), saying what was measured', async (argv, _what, stored, said) => {
    const result = await run('reading', String(riya), ...argv);
    expect(result.code, result.text).toBe(0);
    expect(result.text).toContain(said);
    expect((await readings()).at(-1)).toMatchObject(stored);
  });

  // CHILD is swapped for Riya's id when the test runs, because she does not exist yet when this
  // table is built. Exit code 2 stands for input that cannot be accepted and 1 for a child who is
  // not found. Several values lie just outside their range, such as 37.9 for a height from 38 cm
  // and 250.5 for a weight up to 250 kg, and 2016-03-31 is the day before her birth.
  it.each([
    [['reading'], 2, /child id, the date/],
    [['reading', 'CHILD', '2026-01-01'], 2, /at least one of the weight, the height\/length, the mid-arm circumference \(MUAC\) or oedema/],
    [['reading', 'CHILD', '2026-01-01', '-', '-'], 2, /at least one of the weight/],
    [['reading', 'abc', '2026-01-01', '120', '24'], 2, /by its id/],
    [['reading', '999999', '2026-01-01', '120', '24'], 1, /No child has the id 999999/],
    [['reading', 'CHILD', '2026-02-30', '120', '24'], 2, /date as YYYY-MM-DD/],
    [['reading', 'CHILD', '2999-01-01', '120', '24'], 2, /in the future/],
    [['reading', 'CHILD', '2026-01-01', '1200', '24'], 2, /height must be a number from 38 to 230 cm/],
    [['reading', 'CHILD', '2026-01-01', '37.9', '24'], 2, /height must be a number from 38 to 230 cm/],
    [['reading', 'CHILD', '2026-01-01', '120', '-3'], 2, /weight must be a number/],
    [['reading', 'CHILD', '2026-01-01', '120', '0.4'], 2, /weight must be a number from 0.5 to 250 kg/],
    [['reading', 'CHILD', '2026-01-01', '120', '250.5'], 2, /weight must be a number from 0.5 to 250 kg/],
    [['reading', 'CHILD', '2026-01-01', '120', '24', 'mac=4.9'], 2, /mid-arm circumference must be a number from 5 to 50 cm/],
    [['reading', 'CHILD', '2026-01-01', '120', '24', 'mac=51'], 2, /mid-arm circumference must be a number from 5 to 50 cm/],
    [['reading', 'CHILD', '2016-03-31', '50', '3'], 2, /before the child's birth date \(2016-04-01\)/],
    [['reading', 'CHILD', '2026-01-01', '120', '24', 'position=sitting'], 2, /position must be lying or standing; "sitting"/],
    [['reading', 'CHILD', '2026-01-01', '120', '24', 'oedema=maybe'], 2, /Oedema must be yes or no; "maybe"/],
    [['reading', 'CHILD', '2026-01-01', '120', '24', 'bmi=heavy'], 2, /BMI must be a number/],
    [['reading', 'CHILD', '2026-01-01', '120', '24', 'colour=red'], 2, /Unknown option "colour"/],
    [['reading', 'CHILD', '2026-01-01', '120', '24', 'mac=1', 'mac=2'], 2, /given twice/],
  ])('refuses %j and adds no reading', async (argv, expected, message) => {
    const before = (await readings()).length;
    const result = await run(...argv.map((a) => (a === 'CHILD' ? String(riya) : a)));
    expect(result.code).toBe(expected);
    expect(result.text).toMatch(message);
    // The count must stay the same even when most of the arguments were good, so a reading is
    // stored whole or not at all.
    expect(await readings()).toHaveLength(before);
  });

  it('sets and clears the notes shown with the child', async () => {
    expect((await run('notes', String(riya), 'clinical=Mild anaemia', 'biochemical=Hb 10.2 g/dl')).code).toBe(0);
    expect(await child()).toMatchObject({ clinical: 'Mild anaemia', biochemical: 'Hb 10.2 g/dl' });
    // An empty value clears the note; the biochemical note is not named in this command and has to
    // survive it.
    expect((await run('notes', String(riya), 'clinical=')).code).toBe(0);
    expect(await child()).toMatchObject({ clinical: '', biochemical: 'Hb 10.2 g/dl' });
    // The refusals cover no note at all, words that were left unquoted and so arrive as separate
    // arguments, an unknown child, and a text of 2001 characters.
    for (const [argv, message] of [[[String(riya)], /Give clinical=/], [[String(riya), 'Mild', 'anaemia'], /quoted/], [['999999', 'clinical=x'], /No child/], [[String(riya), `clinical=${'x'.repeat(2001)}`], /too long/]] as const) {
      const result = await run('notes', ...argv);
      expect(result.code).not.toBe(0);
      expect(result.text).toMatch(message);
    }
    expect(await child()).toMatchObject({ clinical: '', biochemical: 'Hb 10.2 g/dl' });
    // the same audited change as the console's, made by no staff member
    const notes = await t.db.selectFrom('staff_audit').selectAll().where('action', '=', 'child.notes').where('child_id', '=', riya).orderBy('id').execute();
    // Before and after hold just the notes named in the command, so the second entry has no
    // biochemical part. Two entries in total also show that the refused commands left none.
    expect(notes.map((a) => [a.staff_id, JSON.parse(a.before_json!), JSON.parse(a.after_json!)])).toEqual([
      [null, { clinical: '', biochemical: '' }, { clinical: 'Mild anaemia', biochemical: 'Hb 10.2 g/dl' }],
      [null, { clinical: 'Mild anaemia' }, { clinical: '' }],
    ]);
  });

  it('adds notifications for one user or for all', async () => {
    // The words after the user are joined with spaces, so the message arrives whole even without
    // quotes.
    expect((await run('notify', f.email, 'Riya\'s', 'review', 'is', 'due')).code).toBe(0);
    expect((await run('notify', 'all', 'Clinic closed on Monday')).code).toBe(0);
    const of = async (u: Family) => (await call(t.app, 'getnotification', { user_id: u.id }, u.token)).body.data.map((n: { message: string }) => n.message);
    // Only the presence of both messages matters for this family, in whatever order they come.
    expect(await of(f)).toEqual(expect.arrayContaining(["Riya's review is due", 'Clinic closed on Monday']));
    // The exact list shows that a message meant for one family does not reach another.
    expect(await of(g)).toEqual(['Clinic closed on Monday']);
    for (const [argv, message] of [[[], /Name the user/], [['all'], /Give the message/], [['nobody@example.org', 'hi'], /No user matches/]] as const) {
      const result = await run('notify', ...argv);
      expect(result.code).not.toBe(0);
      expect(result.text).toMatch(message);
    }
    // The count is taken again after the refused commands, one of which was addressed to all.
    expect(await of(g)).toHaveLength(1);
    // sent as the console sends them: audited, by no staff member, for the family named or for all; a refused one leaves no entry
    const sent = await t.db.selectFrom('staff_audit').select(['staff_id', 'family_id', 'record_kind', 'after_json']).where('action', '=', 'notification.send').orderBy('id').execute();
    // A refused command adds no entry, so the last two are the two messages sent above. A null
    // family_id marks a message for all.
    expect(sent.slice(-2).map((a) => [a.staff_id, a.family_id, a.record_kind, JSON.parse(a.after_json!)])).toEqual([
      [null, f.id, 'notification', { family_id: f.id, message: "Riya's review is due" }],
      [null, null, 'notification', { family_id: null, message: 'Clinic closed on Monday' }],
    ]);
  });

  it('publishes downloads under server-made names and serves them', async () => {
    // With no title given, the file name without its extension becomes the title; the date option
    // sets the day shown.
    const pdf = await run('download', join(input, 'Healthy plate.pdf'), 'date=2026-03-01');
    expect(pdf.code).toBe(0);
    const png = await run('download', join(input, 'chart.png'), 'title=Plate chart');
    expect(png.code).toBe(0);
    const { downloads } = await content();
    // The download published last is listed first, and without a date option it gets today's date
    // in UTC. The destructuring below relies on this order.
    expect(downloads).toMatchObject([
      { title: 'Plate chart', created_date: new Date().toISOString().slice(0, 10) },
      { title: 'Healthy plate', created_date: '2026-03-01' },
    ]);
    const [chart, leaflet] = downloads as { url: string }[];
    // Nothing of the original name is left except the extension, so spaces or odd characters in it
    // cannot reach the address.
    expect(leaflet!.url).toMatch(/^download_\d{13}_[0-9a-f]{24}\.pdf$/);
    const served = await t.app.inject({ url: `/admin/${leaflet!.url}` });
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.body).toContain('a leaflet');
    // The same file has to be reachable under both prefixes.
    for (const base of ['/admin/', '/api/']) {
      const picture = await t.app.inject({ url: base + chart!.url });
      expect(picture.headers['content-type']).toBe('image/png');
      expect(samePicture(picture.rawPayload, readFileSync(join(input, 'chart.png')))).toBe(true);
    }
  });

  it('builds the gallery from pictures, video files and YouTube addresses', async () => {
    expect((await run('gallery-picture', join(input, 'chart.png'))).code).toBe(0);
    expect((await run('gallery-picture', join(input, 'photo.jpg'))).code).toBe(0);
    expect((await run('gallery-video', join(input, 'clip.mp4'))).code).toBe(0);
    // The short address is stored in the full watch form, and the start time after the question
    // mark is dropped.
    expect((await run('gallery-video', 'https://youtu.be/dQw4w9WgXcQ?t=5')).code).toBe(0);
    const { gallery } = await content();
    // Pictures are listed in the order they were added, and each gets an extension that fits its
    // type.
    expect(gallery.images.map((i: { url: string }) => i.url)).toEqual([expect.stringMatching(/^gallery_.*\.png$/), expect.stringMatching(/^gallery_.*\.jpg$/)]);
    // Type 1 is a file stored by the server and type 2 a YouTube address, which is kept as a full
    // address instead of a file name.
    expect(gallery.videos).toMatchObject([{ type: '1', url: expect.stringMatching(/^video_.*\.mp4$/) }, { type: '2', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }]);
    expect((await t.app.inject({ url: `/admin/${gallery.images[1].url}` })).headers['content-type']).toBe('image/jpeg');
    expect((await t.app.inject({ url: `/api/${gallery.videos[0].url}` })).headers['content-type']).toBe('video/mp4');
  });

  // FILE: is swapped for the path of the input directory, so "FILE:" with nothing after it names
  // the directory itself and must be refused as not being a file. A type that is fine for a
  // download can still be wrong for the gallery, such as the PDF given as a picture. For
  // addresses, both the host and the form of the video id have to be right.
  it.each([
    [['download'], /Name one file/],
    [['download', 'FILE:missing.pdf'], /no such file/],
    [['download', 'FILE:'], /is not a file/],
    [['download', 'FILE:empty.pdf'], /is empty/],
    [['download', 'FILE:notes.txt'], /not a PDF, PNG, JPEG, MP3 or MP4/],
    [['download', 'FILE:fake.png'], /not a PDF, PNG/],
    [['download', 'FILE:chart.png', 'date=yesterday'], /date as YYYY-MM-DD/],
    [['gallery-picture', 'FILE:Healthy plate.pdf'], /not a PNG or JPEG/],
    [['gallery-picture', 'FILE:fake.png'], /not a PNG or JPEG/],
    [['gallery-video', 'FILE:chart.png'], /not an MP4/],
    [['gallery-video', 'https://example.org/watch?v=dQw4w9WgXcQ'], /not the address of a YouTube video/],
    [['gallery-video', 'https://www.youtube.com/watch?v=short'], /not the address of a YouTube video/],
  ])('refuses %j and publishes nothing', async (argv, message) => {
    // The directories are compared as well as the published lists, so a refused command that left
    // a copied file behind would be noticed.
    const before = { files: files(), content: await content() };
    // slice(5) drops the five characters of "FILE:".
    const result = await run(...argv.map((a) => (a.startsWith('FILE:') ? join(input, a.slice(5)) : a)));
    expect(result.code).not.toBe(0);
    expect(result.text).toMatch(message);
    expect(files()).toEqual(before.files);
    expect(await content()).toEqual(before.content);
  });
});

// Stands outside the dialect loop because the function takes just a text and needs no app.
describe('youtubeWatchAddress', () => {
  // The mobile, short and embed forms all lead to the same watch address, and extra parameters are
  // dropped. The null cases are an id of the right length with a character that is not allowed, an
  // address with another scheme, and a host that merely begins with youtube.com.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&list=x', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXc"', null],
    ['javascript:alert(1)//youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
  ])('%s gives %s', (address, expected) => {
    expect(youtubeWatchAddress(address)).toBe(expected);
  });
});
