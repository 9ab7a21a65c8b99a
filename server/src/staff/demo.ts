/*
 * Fills a database with a demo family and some content, either run directly or called through
 * runDemo. The family is looked up by email first; when there is none, everything is built in one
 * transaction. Readings, notes, notifications and files go through the staff's record commands,
 * while the user, children, diet entries and food log are added without them. The days of
 * readings, meals and downloads count back from one "today". Run directly, the code migrates and
 * seeds before it builds, because children and meals pick from rows already in the database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { hashPassword } from '../security/crypto.ts';
import { addChildRecord, lookupList } from '../db/children.repository.ts';
import { createDatabase, now, type Db, type LookupKind } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedReferenceData } from '../db/seed.ts';
import { createUser, findUserByEmail } from '../db/users.repository.ts';
import { encodePng } from '../files/png.ts';
import { loadSettings } from '../config/settings.ts';
import { recordCommands } from './records.ts';
import type { StaffContext } from './command.ts';
import type { FileStore } from '../files/file-store.ts';
import { openFileStore } from '../files/open-store.ts';

/**
 * `npm run demo`: a verified demo family with two children, their readings
 * and notes, notifications, a diet entry and a few days of food log per child,
 * and a little of the programme's content (two downloads, a small gallery).
 * Nothing is added when the demo family already exists.
 */

export interface DemoOptions {
  db: Db;
  filesDir: string;
  /** Where the demo's downloads and gallery go when not the files folder (a bucket). */
  files?: FileStore;
  email: string;
  password: string;
  passwordMinLength: number;
  out: (line: string) => void;
  /** The demo's "today" (local calendar day); now by default. */
  today?: Date;
}

export type DemoResult = { created: true; userId: number } | { created: false; userId: number };

/** YYYY-MM-DD of a local calendar day. */
function localDay(day: Date): string {
  // Built from the local parts because toISOString() gives the UTC day, which can be the day
  // before or after.
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

function daysBefore(today: Date, days: number): Date {
  // The Date constructor carries a day below 1 into the month before: 3 March less 4 days is day
  // -1, which becomes 27 February, or 28 in a leap year. Noon keeps a clock change from shifting
  // the day.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 12);
}

/** A one-page PDF with a few lines of text (Helvetica), offsets computed so readers need no repair. */
export function leafletPdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so "(low)" has to be written as
  // "\(low\)".
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = [`BT /F1 20 Tf 56 770 Td (${escape(title)}) Tj ET`, ...lines.map((line, i) => `BT /F1 12 Tf 56 ${730 - i * 20} Td (${escape(line)}) Tj ET`)].join('\n');
  // The place in this array fixes the object's number, counted from 1, and references such as "5 0
  // R" rely on it: reordering the entries breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is added, so it is the byte where the object starts. Counted in
    // latin1, the encoding of the final buffer, or the offsets would not match the file.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // Each entry must be exactly 20 bytes, which is why a space stands before the line break. Entry
  // 0 heads the list of free objects, hence one entry more than there are objects: 6 for 5.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A picture of a plate in four coloured parts (vegetables, grains, proteins, fruit) on a light background. */
function platePicture(width: number, height: number, tint: number): Buffer {
  const parts: [number, number, number][] = [[76, 175, 80], [255, 193, 7], [233, 30, 99], [255, 112, 67]];
  return encodePng(width, height, (x, y) => {
    const dx = x - width / 2;
    const dy = y - height / 2;
    const r = Math.min(width, height) * 0.42;
    // Comparing squares saves a root per pixel. For 320 by 240 the radius is 240 * 0.42 = 100.8,
    // and what lies beyond it is background.
    if (dx * dx + dy * dy > r * r) return [245 - tint, 248 - tint, 250];
    // Each axis sets one bit, giving 0 to 3: a dx of 5 with a dy of -5 gives 1, the second colour.
    const part = (dx >= 0 ? 1 : 0) + (dy >= 0 ? 2 : 0);
    return parts[part]!;
  });
}

/**
 * Wraps the position around the list, so that the demo does not depend on the list's length: with
 * 4 items, 5 gives index 1, and -1 gives -1 + 4 = 3. An empty list answers null.
 */
async function pickByPosition(db: Db, kind: LookupKind, position: number): Promise<number | null> {
  const items = await lookupList(db, kind);
  if (!items.length) return null;
  // a negative position counts from the end (-1 the last item)
  return items[((position % items.length) + items.length) % items.length]!.id;
}

/** Runs one staff command; any refusal is a fault of the demo itself. */
async function staff(context: StaffContext, name: string, ...args: string[]): Promise<void> {
  // The command's output is collected and reappears only in the error. Throwing on a code other
  // than 0 is what rolls back the surrounding transaction; a code passed over would let the build
  // go on.
  const lines: string[] = [];
  const code = await recordCommands[name]!.run({ ...context, out: (line) => lines.push(line) }, args);
  if (code !== 0) throw new Error(`demo step "${name}" failed: ${lines.join(' ')}`);
}

interface DemoChild {
  name: string;
  gender: 'Male' | 'Female';
  age: number;
  /**
   * Height and weight at the first reading; growth is what each later reading adds to them.
   */
  start: [number, number];
  growth: [number, number];
  /**
   * Places in the lookup lists, in the order buildDemo takes them apart. The last one picks no
   * item: it decides the education text, where 0 gives 'School dropout'.
   */
  positions: number[];
  clinical: string;
  biochemical: string;
  diet: ['Veg' | 'Non Veg', string];
}

const CHILDREN: DemoChild[] = [
  {
    name: 'Aarav', gender: 'Male', age: 8, start: [124.0, 22.1], growth: [0.4, 0.25], positions: [1, 3, 4, 0, 2, 9, 1],
    clinical: 'Mild pallor; appetite improving since the last visit.', biochemical: 'Hb 10.8 g/dl, serum albumin 3.6 g/dl',
    diet: ['Veg', 'Eats small meals; prefers rice and dal. Milk at bed time.'],
  },
  {
    name: 'Diya', gender: 'Female', age: 12, start: [143.5, 33.0], growth: [0.3, 0.2], positions: [2, 2, 5, 1, 0, 3, 0],
    clinical: 'On maintenance chemotherapy; no mouth ulcers this month.', biochemical: 'Hb 11.9 g/dl, vitamin D 18 ng/ml (low)',
    diet: ['Non Veg', 'Egg most mornings; chicken twice a week. Dislikes green vegetables.'],
  },
];

/** Adds the demo family and content; leaves everything alone when the family exists. */
export async function runDemo(options: DemoOptions): Promise<DemoResult> {
  const { db, out } = options;
  const email = options.email.trim().toLowerCase();
  const existing = await findUserByEmail(db, email);
  if (existing) {
    out(`The demo family already exists (user ${existing.id}); nothing was added. Sign in as ${email}.`);
    return { created: false, userId: existing.id };
  }
  // Checked only when the family is to be created: with an existing one the password is not used.
  if (options.password.length < options.passwordMinLength) throw new Error(`The demo password must be at least ${options.passwordMinLength} characters long.`);

  const today = options.today ?? new Date();
  // one transaction: a demo that fails half-way leaves no half-built family behind
  return db.transaction().execute((trx) => buildDemo(trx, { ...options, email, today }));
}

async function buildDemo(db: Db, options: DemoOptions & { today: Date }): Promise<DemoResult> {
  const { out, email, today } = options;
  const user = await createUser(db, {
    first_name: 'Demo', last_name: 'Family', email, mobile: null, password_hash: await hashPassword(options.password), verified: true,
  });
  // db is the open transaction here, so what the commands write through it stands or falls with
  // the rest of the demo.
  const context: StaffContext = { db, out, filesDir: options.filesDir, ...(options.files ? { files: options.files } : {}) };

  const categories = await db.selectFrom('food_categories').select('id').orderBy('sort_order').orderBy('id').execute();
  for (const [index, c] of CHILDREN.entries()) {
    // The remainder keeps the month within the year of birth: in November (10) the first child
    // gets (10 + 0 + 3) % 12 = 1, February, and the second (10 + 5 + 3) % 12 = 6, July.
    const dob = localDay(new Date(today.getFullYear() - c.age, (today.getMonth() + 5 * index + 3) % 12, 10 + index, 12));
    const [po, ef, mi, tt, ms, dg, ed] = c.positions;
    const childId = await addChildRecord(db, user.id, {
      name: c.name, dob, gender: c.gender, image: '', education: ed ? 'School' : 'School dropout',
      parent_occupation_id: await pickByPosition(db, 'parent_occupation', po!),
      education_family_head_id: await pickByPosition(db, 'education_of_the_family', ef!),
      monthly_income_id: await pickByPosition(db, 'monthly_income', mi!),
      type_of_treatment_id: await pickByPosition(db, 'type_of_treatment', tt!),
      menstrual_status_id: await pickByPosition(db, 'menstrual_status', c.gender === 'Male' ? -1 : ms!),
      diganosis_id: await pickByPosition(db, 'diganosis', dg!),
      description: `Demo child ${index + 1}.`,
      patient_family_history_of_cancer: index === 1 ? 'Yes' : 'No',
    });

    // a reading every two weeks for ten weeks, the latest four days ago
    for (let k = 5; k >= 0; k--) {
      // step counts up while k counts down: the first reading has step 0 and is 4 + 14 * 5 = 74
      // days old, the last has step 5 and is 4 days old. Aarav's height thus goes from 124.0 to
      // 126.0.
      const step = 5 - k;
      const height = (c.start[0] + c.growth[0] * step).toFixed(1);
      const weight = (c.start[1] + c.growth[1] * step).toFixed(1);
      const extra = step === 5 ? ['waist_circumference=56', 'hip_circumference=66', 'mac=17.5', 'tsfc=9.5', 'goal=Gain 1 kg in the next month'] : [];
      await staff(context, 'reading', String(childId), localDay(daysBefore(today, 4 + 14 * k)), height, weight, ...extra);
    }
    await staff(context, 'notes', String(childId), `clinical=${c.clinical}`, `biochemical=${c.biochemical}`);

    const [dietType, detail] = c.diet;
    const stamp = now();
    await db.insertInto('diet_entries').values({
      user_id: user.id, child_id: childId, wakeup_time: index ? '06:30:00' : '07:15:00', bed_time: index ? '22:00:00' : '21:00:00',
      diet_type: dietType, detail, food_allergies: '', created_at: stamp, updated_at: stamp,
    }).execute();

    // food log of the last three days: foods chosen by their place in each meal category
    for (let back = 2; back >= 0; back--) {
      const day = localDay(daysBefore(today, back));
      for (const [position, category] of categories.entries()) {
        // Leaves out every second category, alternating by day and by child: with five categories
        // the first child's log has places 0, 2 and 4 today, and places 1 and 3 yesterday.
        if ((position + back + index) % 2 === 1) continue;
        const foods = await db.selectFrom('food_category_foods').select('food_id').where('category_id', '=', category.id).orderBy('sort_order').orderBy('food_id').execute();
        if (!foods.length) continue;
        const food = foods[(back + index + position) % foods.length]!;
        // Meals start at 07 and lie two hours apart, with one hour more from the fifth on: place 3
        // gives 13:00 and place 4 gives 7 + 8 + 1 = 16:00. The second child's are at half past.
        const time = `${String(7 + position * 2 + (position > 3 ? 1 : 0)).padStart(2, '0')}:${index ? '30' : '00'}:00`;
        await db.insertInto('intakes').values({
          user_id: user.id, child_id: childId, food_id: food.food_id, category_id: category.id, day, ftime: `${day}T${time}`, qty: back === 1 ? '2' : '1',
          other_foods: '', photo: '', created_at: stamp, updated_at: stamp,
        }).execute();
      }
    }
  }

  await staff(context, 'notify', String(user.id), 'Welcome to the nutrition programme! Log what your children eat each day.');
  await staff(context, 'notify', String(user.id), "Aarav's next review is on Friday at 10:00. Please bring his food diary.");
  await staff(context, 'notify', String(user.id), 'New leaflet in Downloads: a healthy plate for children on treatment.');

  // The commands take a file's path, so the generated files are written to a temporary folder
  // first; the finally block removes it even when a step fails.
  const work = mkdtempSync(join(tmpdir(), 'nutrition-demo-'));
  try {
    const leaflet = join(work, 'Healthy plate.pdf');
    writeFileSync(leaflet, leafletPdf('A healthy plate', [
      'Half the plate: vegetables and fruit.',
      'A quarter: grains such as rice, chapati or millets.',
      'A quarter: dal, egg, paneer, fish or chicken.',
      'A glass of milk or curd every day.',
      'Wash hands and fruit well; eat food freshly cooked.',
    ]));
    await staff(context, 'download', leaflet, 'title=A healthy plate', `date=${localDay(daysBefore(today, 20))}`);
    const chart = join(work, 'Plate chart.png');
    writeFileSync(chart, platePicture(320, 240, 0));
    await staff(context, 'download', chart, 'title=Plate chart', `date=${localDay(daysBefore(today, 6))}`);

    for (const [i, size] of [[480, 320], [400, 400]].entries()) {
      const picture = join(work, `gallery-${i}.png`);
      // The second picture has a tint of 20, so its background is 225, 228, 250 instead of 245,
      // 248, 250.
      writeFileSync(picture, platePicture(size[0]!, size[1]!, 20 * i));
      await staff(context, 'gallery-picture', picture);
    }
    await staff(context, 'gallery-video', 'https://www.youtube.com/watch?v=jNQXAC9IVRw');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  out(`Demo family ready: user ${user.id} with ${CHILDREN.map((c) => c.name).join(' and ')}.`);
  out(`Sign in as ${email} with the demo password.`);
  return { created: true, userId: user.id };
}

/** Asks for the password without echoing it. */
async function promptPassword(): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  try {
    const answer = new Promise<string>((resolve) => rl.question('Password for the demo family: ', resolve));
    // Set after question() has written its prompt: set earlier, the prompt itself would be
    // swallowed. From here on readline's echo of the typed keys is dropped.
    muted = true;
    return await answer;
  } finally {
    rl.close();
    // The line break of the Enter key was dropped with the rest of the echo, so it is written
    // here.
    process.stdout.write('\n');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = loadSettings();
  const db = createDatabase(settings);
  const files = await openFileStore(settings);
  try {
    await migrateToLatest(db);
    await seedReferenceData(db);
    const exists = await findUserByEmail(db, settings.DEMO_EMAIL.trim().toLowerCase());
    let password = settings.DEMO_PASSWORD;
    // The password is asked for only when a family will be created. Without a terminal nobody
    // could answer the prompt, so the run fails at once instead.
    if (!exists && !password) {
      if (!process.stdin.isTTY) throw new Error('Set DEMO_PASSWORD, or run `npm run demo` in a terminal to type the password.');
      password = await promptPassword();
    }
    await runDemo({
      db, filesDir: settings.FILES_DIR, files, email: settings.DEMO_EMAIL, password, passwordMinLength: settings.PASSWORD_MIN_LENGTH,
      out: (line) => console.log(line),
    });
  } catch (err) {
    console.error((err as Error).message);
    process.exitCode = 1;
  } finally {
    // Reached whether the demo was built, was already there or failed, so the store and the
    // database are closed in each case.
    files.close();
    await db.destroy();
  }
}
