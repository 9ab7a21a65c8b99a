import { readFileSync } from 'node:fs';
import {
  addReadingRecord, childrenSummary, deleteReadingRecord, findChild, findReadingRow, readingRecord, readingRowsOf, setChildDemographics, setChildNotes,
  updateReadingRecord, type NewReading,
} from '../db/children.repository.ts';
import type { Db } from '../db/database.ts';
import { addAudit } from '../db/staff.repository.ts';
import {
  OEDEMA_CLASS, WEIGHT_BASED, acuteOf, ageInDays, assessReading, indicators, positionAt, type Child, type GrowthAssessment, type Indicator, type Position,
} from '../growth/index.ts';
import { findUserByAny } from '../db/users.repository.ts';
import { birthDay, normaliseDay } from '../domain/nutrition.ts';
import { command, filesOf, Refusal, text, type StaffCommand, type StaffContext } from './command.ts';
import { addGalleryPicture, addGalleryVideoFile, addGalleryYoutube, publishDownload, retireContentItem, staffFileAt } from './content.ts';
import { sendNotification } from './notifications.ts';

function childId(text: string | undefined): number {
  if (!text || !/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Refusal(`Name the child by its id (a whole number; \`children <user>\` lists them).`);
  return Number(text);
}

async function existingChild(context: StaffContext, text: string | undefined) {
  const child = await findChild(context.db, childId(text));
  if (!child) throw new Refusal(`No child has the id ${text}.`, 1);
  return child;
}

/** A number within bounds, from text like 121.5 or 121,5. */
function measure(name: string, text: string, min: number, max: number, unit = ''): number {
  const value = /^\d+(?:[.,]\d+)?$/.test(text.trim()) ? Number(text.trim().replace(',', '.')) : Number.NaN;
  if (!Number.isFinite(value) || value < min || value > max) throw new Refusal(`${name} must be a number from ${min} to ${max}${unit}; "${text}" is not.`);
  return value;
}

function day(text: string | undefined, what: string): string {
  const value = text ? normaliseDay(text) : null;
  if (!value || text!.trim().length > 10) throw new Refusal(`${what} must be a date as YYYY-MM-DD; "${text ?? ''}" is not.`);
  if (value > new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)) throw new Refusal(`${what} ${value} is in the future.`);
  return value;
}

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

const READING_OPTIONS = [
  'bmi', 'healthy_weight_for_height', 'waist_circumference', 'hip_circumference', 'waist_hip_ratio', 'mac', 'tsfc', 'goal', 'position', 'oedema',
] as const;
type ReadingOption = (typeof READING_OPTIONS)[number];

/** The measures of a reading as the staff give them, as text; an empty or missing one was not taken. */
export type ReadingFields = { date?: string; height?: string; weight?: string } & { [K in ReadingOption]?: string };
const MEASURE_COLUMNS = ['height', 'weight', 'mac', 'oedema'] as const;

/** A yes/no or a choice given to a command, refused with the allowed words. */
function choice<T extends string>(what: string, value: string, allowed: readonly T[]): T {
  const word = value.trim().toLowerCase() as T;
  if (!allowed.includes(word)) throw new Refusal(`${what} must be ${allowed.join(' or ')}; "${value}" is not.`);
  return word;
}

/**
 * A reading checked for a child: a real date, not before the birth date nor in the future, at
 * least one of weight, height/length, arm circumference or oedema (a community worker's
 * screening may take the arm alone), and measures a child can have (height 38–230 cm, weight
 * 0.5–250 kg, arm circumference 5–50 cm). BMI and the waist-hip ratio are computed when not
 * given and their measures are there.
 */
export function checkedReading(child: { dob: string }, fields: ReadingFields): NewReading {
  const date = day(fields.date, 'The date');
  if (ageInDays(child.dob, date) == null) throw new Refusal(`The date ${date} is before the child's birth date (${child.dob}).`);
  const optional = (key: ReadingOption | 'height' | 'weight', name: string, min: number, max: number, unit = '') => {
    const value = fields[key]?.trim();
    return value === undefined || value === '' || value === '-' ? null : measure(name, value, min, max, unit);
  };
  const height = optional('height', 'The height', 38, 230, ' cm');
  const weight = optional('weight', 'The weight', 0.5, 250, ' kg');
  const mac = optional('mac', 'The mid-arm circumference', 5, 50, ' cm');
  const oedema = fields.oedema?.trim() ? (choice('Oedema', fields.oedema, ['yes', 'no'] as const) === 'yes' ? 1 : 0) : 0;
  if (height == null && weight == null && mac == null && !oedema) throw new Refusal(MEASURE_NEEDED);
  const waist = optional('waist_circumference', 'The waist circumference', 20, 200);
  const hip = optional('hip_circumference', 'The hip circumference', 20, 200);
  return {
    date,
    height,
    weight,
    bmi: optional('bmi', 'The BMI', 5, 80) ?? (weight != null && height != null ? round(weight / (height / 100) ** 2, 1) : null),
    healthy_weight_for_height: optional('healthy_weight_for_height', 'The healthy weight for the height', 1, 200),
    waist_circumference: waist,
    hip_circumference: hip,
    waist_hip_ratio: optional('waist_hip_ratio', 'The waist-hip ratio', 0.3, 3) ?? (waist && hip ? round(waist / hip, 2) : null),
    mac,
    tsfc: optional('tsfc', 'The triceps skinfold', 1, 80),
    goal: text('The goal', fields.goal ?? '', 500),
    position: fields.position?.trim() ? choice('The position', fields.position, ['lying', 'standing'] as const) : null,
    oedema,
  };
}

export const MEASURE_NEEDED = 'Give at least one of the weight, the height/length, the mid-arm circumference (MUAC) or oedema.';

/** What a reading measured, in words: "height 70.3 cm, weight 7.4 kg, MUAC 12.1 cm, oedema". */
export function measuredText(r: Pick<NewReading, 'height' | 'weight' | 'mac' | 'oedema'>): string {
  return [r.height != null && `height ${r.height} cm`, r.weight != null && `weight ${r.weight} kg`, r.mac != null && `MUAC ${r.mac} cm`, r.oedema === 1 && 'oedema']
    .filter(Boolean).join(', ');
}

const indicatorNames: Record<Indicator, string> = {
  weight_for_age: 'weight-for-age', height_for_age: 'height-for-age', bmi_for_age: 'BMI-for-age',
  weight_for_height: 'weight-for-length/height', muac_for_age: 'arm circumference-for-age',
};

/** The z-scores of a reading that apply, with their classes: "weight-for-age -2.31 Underweight; ...", or a note that none applies. */
export function growthSummary(growth: GrowthAssessment, oedema = false): string {
  const parts = indicators.flatMap((indicator) => {
    const score = growth[indicator];
    if (!score && oedema && (WEIGHT_BASED as readonly string[]).includes(indicator)) return [`${indicatorNames[indicator]} ${OEDEMA_CLASS}`];
    if (!score) return [];
    const verdict = score.implausible ? 'implausible, please check' : (score.class ?? 'normal range');
    return [`${indicatorNames[indicator]} ${score.z.toFixed(2)} ${verdict}`];
  });
  return parts.length ? parts.join('; ') : 'no WHO z-score applies';
}

/** A stored reading's z-scores as the families see them. */
function storedGrowth(child: Child, row: NewReading): GrowthAssessment {
  return assessReading(child, asReading(row));
}

function asReading(row: NewReading) {
  return { date: row.date, height: row.height, weight: row.weight, mac: row.mac, position: row.position as Position | null, oedema: row.oedema === 1 };
}

/** A child as the staff tools change it. */
export type StaffChild = NonNullable<Awaited<ReturnType<typeof findChild>>>;

/** What a checked reading would show, without storing it: age, BMI, the position used and the z-scores. */
export function assessedReading(child: Child, reading: NewReading) {
  const age = ageInDays(child.dob, reading.date);
  const growth = storedGrowth(child, reading);
  return {
    age_days: age,
    bmi: reading.bmi ?? null,
    position: age == null ? null : positionAt(age, reading.position as Position | null),
    growth: { ...growth, acute: acuteOf(child, asReading(reading), growth) },
  };
}

const readingAudit = (child: StaffChild, id: number) => ({ recordKind: 'reading', recordId: id, familyId: child.user_id, childId: child.id });

/** Adds a checked reading to the child, audited in the caller's transaction; `actor` is null for the command line. */
export async function addChildReading(db: Db, actor: number | null, child: StaffChild, fields: ReadingFields): Promise<{ id: number; reading: NewReading }> {
  const reading = checkedReading(child, fields);
  const id = await addReadingRecord(db, child.id, reading);
  await addAudit(db, { staffId: actor, action: 'reading.add', ...readingAudit(child, id), after: reading });
  return { id, reading };
}

/** A stored reading and its child; refused when there is none. */
async function existingReading(db: Db, readingId: number) {
  const row = await findReadingRow(db, readingId);
  const child = row && (await findChild(db, row.child_id));
  if (!row || !child) throw new Refusal(`No reading has the id ${readingId}.`, 1);
  const { id: _id, child_id: _child, created_at: _at, ...values } = row;
  return { child, before: values as NewReading };
}

/** Replaces a reading's values with checked ones, audited with the values before and after. */
export async function changeChildReading(db: Db, actor: number | null, readingId: number, fields: ReadingFields): Promise<StaffChild> {
  const { child, before } = await existingReading(db, readingId);
  const reading = checkedReading(child, fields);
  await updateReadingRecord(db, readingId, reading);
  await addAudit(db, { staffId: actor, action: 'reading.change', ...readingAudit(child, readingId), before, after: reading });
  return child;
}

/** Deletes a reading, audited with the values it had. */
export async function removeChildReading(db: Db, actor: number | null, readingId: number): Promise<StaffChild> {
  const { child, before } = await existingReading(db, readingId);
  await deleteReadingRecord(db, readingId);
  await addAudit(db, { staffId: actor, action: 'reading.delete', ...readingAudit(child, readingId), before });
  return child;
}

/** Sets the child's clinical and/or biochemical notes (an empty text clears one), audited with the notes changed. */
export async function setNotes(db: Db, actor: number | null, child: StaffChild, given: { clinical?: string; biochemical?: string }): Promise<string[]> {
  const notes = {
    ...(given.clinical !== undefined ? { clinical: text('The clinical note', given.clinical, 2000) } : {}),
    ...(given.biochemical !== undefined ? { biochemical: text('The biochemical note', given.biochemical, 2000) } : {}),
  };
  const keys = Object.keys(notes) as (keyof typeof notes)[];
  if (keys.length === 0) throw new Refusal('Give the clinical note, the biochemical note or both.');
  await setChildNotes(db, child.id, notes);
  const before = Object.fromEntries(keys.map((k) => [k, child[k]]));
  await addAudit(db, { staffId: actor, action: 'child.notes', recordKind: 'child', recordId: child.id, familyId: child.user_id, childId: child.id, before, after: notes });
  return keys;
}

/**
 * Corrects the child's birth date and/or gender, audited with both before and after. A birth
 * date must be a real past day and not after the child's first reading.
 */
export async function correctChild(db: Db, actor: number | null, child: StaffChild, given: { dob?: string; gender?: string }): Promise<void> {
  const values: { dob?: string; gender?: string } = {};
  if (given.dob !== undefined) {
    const born = birthDay(given.dob);
    if ('problem' in born) throw new Refusal(born.problem === 'unreadable' ? `The birth date must be a date as YYYY-MM-DD; "${given.dob}" is not.` : 'The birth date cannot be in the future.');
    const first = (await readingRowsOf(db, child.id))[0];
    if (first && first.date < born.day) throw new Refusal(`The birth date cannot be after the first reading (${first.date}).`);
    values.dob = born.day;
  }
  if (given.gender !== undefined) values.gender = given.gender;
  if (Object.keys(values).length === 0) throw new Refusal('Give the birth date, the gender or both.');
  await setChildDemographics(db, child.id, values);
  await addAudit(db, {
    staffId: actor, action: 'child.correct', recordKind: 'child', recordId: child.id, familyId: child.user_id, childId: child.id,
    before: { dob: child.dob, gender: child.gender }, after: { dob: values.dob ?? child.dob, gender: values.gender ?? child.gender },
  });
}

/** The columns a readings file may have; child and date are needed, and at least one measure column. */
const IMPORT_COLUMNS = ['child', 'date', 'height', 'weight', 'mac', 'position', 'oedema', 'waist_circumference', 'hip_circumference', 'tsfc', 'goal'] as const;
/** Fields that make two readings the same one, so a file imported twice adds nothing the second time. */
const SAME_READING = ['date', 'height', 'weight', 'mac', 'position', 'oedema', 'waist_circumference', 'hip_circumference', 'tsfc', 'goal'] as const;
const MAX_IMPORT_ERRORS = 20;

/** The cells of a CSV text, rows of fields; quoted fields may hold commas, quotes ("") and line breaks. */
export function csvRows(text: string): { line: number; cells: string[] }[] {
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  const body = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (quoted) {
      if (ch === '"' && body[i + 1] === '"') [cell, i] = [cell + '"', i + 1];
      else if (ch === '"') quoted = false;
      else {
        if (ch === '\n') line++;
        cell += ch;
      }
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') [cells, cell] = [[...cells, cell], ''];
    else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && body[i + 1] === '\n') i++;
      rows.push({ line: rowLine, cells: [...cells, cell] });
      [cells, cell] = [[], ''];
      rowLine = ++line;
    } else cell += ch;
  }
  if (quoted) throw new Refusal(`Row ${rowLine}: a quoted cell is not closed.`);
  if (cell !== '' || cells.length) rows.push({ line: rowLine, cells: [...cells, cell] });
  return rows.filter((r) => r.cells.some((c) => c.trim() !== ''));
}

/** Staff commands for children's readings and notes and for the programme's content. */
export const recordCommands: Record<string, StaffCommand> = {
  children: command({
    usage: 'children <user id|email|mobile>',
    description: "List a user's children: id, name, date of birth, gender, readings, latest reading, and the day the family removed it from its app.",
    async run({ db, out }, { positionals: args }) {
      if (!args[0]) throw new Refusal('Name the user by id, email or mobile number.');
      const user = await findUserByAny(db, args[0]);
      if (!user) throw new Refusal(`No user matches "${args[0]}".`, 1);
      const rows = await childrenSummary(db, user.id);
      out(['id', 'name', 'dob', 'gender', 'readings', 'latest', 'removed_by_family_on'].join('\t'));
      for (const c of rows) out([c.id, c.name, c.dob, c.gender, Number(c.readings), c.latest ?? '', c.removed_at?.slice(0, 10) ?? ''].join('\t'));
      out(`${rows.length} child(ren) of user ${user.id} (${user.email ?? user.mobile ?? 'no email'}).`);
    },
  }),

  reading: command({
    usage: 'reading <child id> <YYYY-MM-DD> [<height cm|-> <weight kg|->] [height=] [weight=] [mac=] [oedema=yes|no] [position=] [bmi=] [healthy_weight_for_height=] [waist_circumference=] [hip_circumference=] [waist_hip_ratio=] [tsfc=] [goal=]',
    description: "Add an anthropometry reading to a child: a date and at least one of weight, height/length, mac (MUAC) or oedema; \"-\" is a measure not taken. BMI (and the waist-hip ratio from waist and hip) are computed when not given.",
    options: { form: 'name=', names: [...READING_OPTIONS, 'height', 'weight'] },
    transaction: true,
    async run(context, { positionals: positional, values: options }) {
      if (positional.length !== 2 && positional.length !== 4) throw new Refusal('Give the child id, the date, then the height in cm and the weight in kg ("-" for one not taken), or the measures as options (mac=11.2).');
      const child = await existingChild(context, positional[0]);
      const [, date, height, weight] = positional;
      const { id, reading } = await addChildReading(context.db, null, child, { ...options, date, ...(positional.length === 4 ? { height, weight } : {}) });
      context.out(`Reading ${id} added to ${child.name} (child ${child.id}) for ${reading.date}: ${measuredText(reading)}${reading.bmi != null ? `, BMI ${reading.bmi}` : ''}.`);
      context.out(`WHO z-scores: ${growthSummary(storedGrowth(child, reading), reading.oedema === 1)}.`);
    },
  }),

  'readings-import': command({
    usage: 'readings-import <file.csv>',
    description: 'Add readings from a CSV file with the header child,date, at least one of height,weight,mac,oedema, and optionally position,waist_circumference,hip_circumference,tsfc,goal. Each row needs at least one of weight, height, mac or oedema=yes. Every row is checked first: one bad row refuses the whole file (rows numbered as a spreadsheet shows them). A reading already stored (same child, date and values) is not added again.',
    transaction: true,
    async run(context, { positionals: args }) {
      if (args.length !== 1) throw new Refusal('Name one CSV file of readings.');
      const file = staffFileAt(args[0], context.maxFileBytes);
      const [header, ...rows] = csvRows(readFileSync(file.path, 'utf8'));
      if (!header) throw new Refusal(`${file.name} has no header line.`);
      const columns = header.cells.map((c) => c.trim().toLowerCase());
      const unknown = columns.filter((c) => !(IMPORT_COLUMNS as readonly string[]).includes(c));
      if (unknown.length) throw new Refusal(`Unknown column(s) ${unknown.map((c) => `"${c}"`).join(', ')}. Allowed: ${IMPORT_COLUMNS.join(',')}.`);
      const missing = IMPORT_COLUMNS.slice(0, 2).filter((c) => !columns.includes(c));
      if (missing.length) throw new Refusal(`The header must have the columns child,date; ${missing.join(', ')} missing.`);
      if (!MEASURE_COLUMNS.some((c) => columns.includes(c))) throw new Refusal('The header must have at least one of the columns height,weight,mac,oedema.');
      if (new Set(columns).size !== columns.length) throw new Refusal('A column is named twice in the header.');
      if (rows.length === 0) throw new Refusal(`${file.name} has no readings below its header.`);

      const children = new Map<number, Awaited<ReturnType<typeof findChild>>>();
      const checked: { childId: number; line: number; reading: NewReading }[] = [];
      const errors: string[] = [];
      for (const { line, cells } of rows) {
        try {
          if (cells.length !== columns.length) throw new Refusal(`${cells.length} cells where the header has ${columns.length}.`);
          const fields = Object.fromEntries(columns.map((c, i) => [c, cells[i]!.trim()])) as ReadingFields & { child: string };
          const id = childId(fields.child);
          if (!children.has(id)) children.set(id, await findChild(context.db, id));
          const child = children.get(id);
          if (!child) throw new Refusal(`No child has the id ${id}.`);
          checked.push({ childId: id, line, reading: checkedReading(child, fields) });
        } catch (err) {
          if (!(err instanceof Refusal)) throw err;
          errors.push(`Row ${line}: ${err.message}`);
        }
      }
      if (errors.length) {
        const shown = errors.slice(0, MAX_IMPORT_ERRORS);
        if (errors.length > shown.length) shown.push(`… and ${errors.length - shown.length} more.`);
        throw new Refusal(`${file.name} was not imported, nothing was stored:\n${shown.join('\n')}`);
      }

      const key = (childId: number, r: Pick<NewReading, (typeof SAME_READING)[number]>) => JSON.stringify([childId, ...SAME_READING.map((f) => r[f] ?? null)]);
      const known = new Set<string>();
      for (const id of children.keys()) for (const r of await readingRowsOf(context.db, id)) known.add(key(id, r));
      let added = 0;
      for (const { childId: id, line, reading } of checked) {
        const k = key(id, reading);
        if (known.has(k)) continue;
        known.add(k);
        const readingId = await addReadingRecord(context.db, id, reading);
        // one entry per reading, saying where it came from
        await addAudit(context.db, { staffId: null, action: 'reading.import', ...readingAudit(children.get(id)!, readingId), after: { ...reading, import: file.name, row: line } });
        added++;
      }
      const skipped = checked.length - added;
      return `${added} reading(s) added from ${file.name}${skipped ? `; ${skipped} already stored, not added again` : ''}.`;
    },
  }),

  growth: command({
    usage: 'growth <child id>',
    description: "A child's readings with their WHO z-scores and classes, one line each, oldest first.",
    async run(context, { positionals: args }) {
      if (args.length !== 1) throw new Refusal('Name one child by its id.');
      const child = await existingChild(context, args[0]);
      const rows = await readingRowsOf(context.db, child.id);
      context.out(`${child.name} (child ${child.id}), ${child.gender}, born ${child.dob}: ${rows.length} reading(s).`);
      for (const r of rows) {
        const { age_days, position, oedema, growth } = readingRecord(child, r);
        const measured = `height ${r.height ?? '-'} cm ${position ?? ''}, weight ${r.weight ?? '-'} kg${r.mac != null ? `, mac ${r.mac} cm` : ''}${oedema ? ', oedema' : ''}`;
        context.out(`${r.date}\tday ${age_days ?? '?'}\t${measured}\t${growthSummary(growth, oedema)}${growth.acute.status ? `\t${growth.acute.status}: ${growth.acute.reasons.join(', ')}` : ''}`);
      }
    },
  }),

  notes: command({
    usage: 'notes <child id> [clinical=<text>] [biochemical=<text>]',
    description: "Set a child's clinical and/or biochemical notes (an empty text clears one).",
    options: { form: 'name=', names: ['clinical', 'biochemical'] },
    transaction: true,
    async run(context, { positionals: positional, values: options }) {
      if (positional.length > 1) throw new Refusal('Give each note as clinical=<text> or biochemical=<text>, quoted when it has spaces.');
      const child = await existingChild(context, positional[0]);
      if (Object.keys(options).length === 0) throw new Refusal('Give clinical=<text>, biochemical=<text> or both.');
      const set = await setNotes(context.db, null, child, options);
      context.out(`Notes of ${child.name} (child ${child.id}) set: ${set.join(' and ')}.`);
    },
  }),

  notify: command({
    usage: 'notify <user id|email|mobile|all> <message>',
    description: 'Add a notification for one user, or for all users.',
    transaction: true,
    async run({ db, out }, { positionals: args }) {
      const [who, ...words] = args;
      if (!who) throw new Refusal('Name the user (id, email or mobile) or "all", then the message.');
      let userId: number | null = null;
      if (who !== 'all') {
        const user = await findUserByAny(db, who);
        if (!user) throw new Refusal(`No user matches "${who}".`, 1);
        userId = user.id;
      }
      const id = await sendNotification(db, null, userId, words.join(' '));
      out(`Notification ${id} added for ${userId === null ? 'all users' : `user ${userId}`}.`);
    },
  }),

  download: command({
    usage: 'download <file> [title=<text>] [date=YYYY-MM-DD]',
    description: 'Publish a file (PDF, PNG, JPEG, MP3, MP4) in the downloads; the date defaults to today.',
    options: { form: 'name=', names: ['title', 'date'] },
    transaction: true,
    async run(context, { positionals: positional, values: options }) {
      if (positional.length !== 1) throw new Refusal('Name one file to publish (quote a path with spaces).');
      const done = await publishDownload(context.db, filesOf(context), null, staffFileAt(positional[0], context.maxFileBytes), options);
      context.out(`Download ${done.id} published as ${done.url} ("${done.title}", ${done.created_date}).`);
    },
  }),

  'gallery-picture': command({
    usage: 'gallery-picture <file>',
    description: 'Add a PNG or JPEG picture to the gallery.',
    transaction: true,
    async run(context, { positionals: args }) {
      if (args.length !== 1) throw new Refusal('Name one picture file (quote a path with spaces).');
      const done = await addGalleryPicture(context.db, filesOf(context), null, staffFileAt(args[0], context.maxFileBytes));
      context.out(`Gallery picture ${done.id} added as ${done.url}.`);
    },
  }),

  'gallery-video': command({
    usage: 'gallery-video <MP4 file|YouTube address>',
    description: 'Add a video to the gallery: an MP4 file, or a YouTube video by its address.',
    transaction: true,
    async run(context, { positionals: args }) {
      if (args.length !== 1) throw new Refusal('Name one MP4 file or one YouTube address.');
      const arg = args[0]!;
      if (/^https?:\/\//i.test(arg)) {
        const done = await addGalleryYoutube(context.db, null, arg);
        context.out(`Gallery video ${done.id} added: ${done.url}.`);
        return;
      }
      const done = await addGalleryVideoFile(context.db, filesOf(context), null, staffFileAt(arg, context.maxFileBytes));
      context.out(`Gallery video ${done.id} added as ${done.url}.`);
    },
  }),

  'content-retire': command({
    usage: 'content-retire <download|picture|video> <id>',
    description: 'Take a download, gallery picture or gallery video out of the families\' lists (the ids as the console lists them).',
    transaction: true,
    async run({ db, out }, { positionals: args }) {
      const tables = { download: 'downloads', picture: 'gallery_images', video: 'gallery_videos' } as const;
      const [kind, id] = args;
      if (args.length !== 2 || !(kind! in tables) || !/^\d{1,9}$/.test(id!)) throw new Refusal('Name the kind (download, picture or video) and the id.');
      await retireContentItem(db, null, tables[kind as keyof typeof tables], Number(id));
      out(`Retired ${kind} ${id}.`);
    },
  }),
};
