import {
  addReadingRecord, deleteReadingRecord, findChild, findReadingRow, readingRowsOf, setChildDemographics, setChildNotes, updateReadingRecord, type NewReading,
} from '../db/children.repository.ts';
import type { Db } from '../db/database.ts';
import { addAudit } from '../db/staff.repository.ts';
import { acuteOf, ageInDays, assessReading, positionAt, type Child, type GrowthAssessment, type Position } from '../growth/index.ts';
import { csvRows } from './csv.ts';
import { birthDay, normaliseDay } from './nutrition.ts';
import { Refusal, text } from './refusal.ts';

/**
 * A child's readings and notes as the staff add, change and import them, from the console and
 * from the command line: one set of checks, each change audited in the caller's transaction
 * (actor null: the command line).
 */

/** A child named by its id, as the staff give it. */
export function childId(text: string | undefined): number {
  if (!text || !/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Refusal(`Name the child by its id (a whole number; \`children <user>\` lists them).`);
  return Number(text);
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

export const READING_OPTIONS = [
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

/** A stored reading's z-scores as the families see them. */
export function storedGrowth(child: Child, row: NewReading): GrowthAssessment {
  return assessReading(child, asReading(row));
}

function asReading(row: NewReading) {
  return { date: row.date, height: row.height, weight: row.weight, mac: row.mac, position: row.position as Position | null, oedema: row.oedema === 1 };
}

/** A child as the staff change it. */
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

/**
 * Adds the readings of a CSV text (`name`: the file's, for the messages and the audit). Every row
 * is checked first: one bad row refuses the whole file, with the first errors by row. A reading
 * already stored (same child, date and values) is not added again.
 */
export async function importReadings(db: Db, name: string, content: string): Promise<{ added: number; skipped: number }> {
  const [header, ...rows] = csvRows(content);
  if (!header) throw new Refusal(`${name} has no header line.`);
  const columns = header.cells.map((c) => c.trim().toLowerCase());
  const unknown = columns.filter((c) => !(IMPORT_COLUMNS as readonly string[]).includes(c));
  if (unknown.length) throw new Refusal(`Unknown column(s) ${unknown.map((c) => `"${c}"`).join(', ')}. Allowed: ${IMPORT_COLUMNS.join(',')}.`);
  const missing = IMPORT_COLUMNS.slice(0, 2).filter((c) => !columns.includes(c));
  if (missing.length) throw new Refusal(`The header must have the columns child,date; ${missing.join(', ')} missing.`);
  if (!MEASURE_COLUMNS.some((c) => columns.includes(c))) throw new Refusal('The header must have at least one of the columns height,weight,mac,oedema.');
  if (new Set(columns).size !== columns.length) throw new Refusal('A column is named twice in the header.');
  if (rows.length === 0) throw new Refusal(`${name} has no readings below its header.`);

  const children = new Map<number, Awaited<ReturnType<typeof findChild>>>();
  const checked: { childId: number; line: number; reading: NewReading }[] = [];
  const errors: string[] = [];
  for (const { line, cells } of rows) {
    try {
      if (cells.length !== columns.length) throw new Refusal(`${cells.length} cells where the header has ${columns.length}.`);
      const fields = Object.fromEntries(columns.map((c, i) => [c, cells[i]!.trim()])) as ReadingFields & { child: string };
      const id = childId(fields.child);
      if (!children.has(id)) children.set(id, await findChild(db, id));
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
    throw new Refusal(`${name} was not imported, nothing was stored:\n${shown.join('\n')}`);
  }

  const key = (childId: number, r: Pick<NewReading, (typeof SAME_READING)[number]>) => JSON.stringify([childId, ...SAME_READING.map((f) => r[f] ?? null)]);
  const known = new Set<string>();
  for (const id of children.keys()) for (const r of await readingRowsOf(db, id)) known.add(key(id, r));
  let added = 0;
  for (const { childId: id, line, reading } of checked) {
    const k = key(id, reading);
    if (known.has(k)) continue;
    known.add(k);
    const readingId = await addReadingRecord(db, id, reading);
    // one entry per reading, saying where it came from
    await addAudit(db, { staffId: null, action: 'reading.import', ...readingAudit(children.get(id)!, readingId), after: { ...reading, import: name, row: line } });
    added++;
  }
  return { added, skipped: checked.length - added };
}
