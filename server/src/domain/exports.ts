import { childNames, childrenOfFamilies, familiesPage, readingsPage, type ReadingKey } from '../db/exports.repository.ts';
import { dailyTotalsOf } from '../db/food.repository.ts';
import { addAudit } from '../db/staff.repository.ts';
import { findChild, readingRecord } from '../db/children.repository.ts';
import type { Db } from '../db/database.ts';
import { OEDEMA_CLASS, WEIGHT_BASED, indicators } from '../growth/index.ts';
import { DAYS_PER_MONTH } from '../growth/references.ts';
import { normaliseDay } from './nutrition.ts';
import { Refusal } from './refusal.ts';
import { csvChunks, type Cell } from './csv.ts';
import { worklistPages, type WorklistFilter } from './worklist.ts';

/** Rows read from the database per page of an export. */
export const EXPORT_PAGE = 2000;

/** What an export is: its name in the audit and the file name, its parameters, and its file's chunks. */
export interface Export {
  kind: 'readings' | 'daily-totals' | 'families' | 'worklist';
  /** The parameters as the audit records them. */
  params: Record<string, string | number>;
  childId: number | null;
  familyId: number | null;
  fileName: string;
  chunks(): AsyncGenerator<string>;
}

/** Records who exported what (an export changes nothing, but the data leaves the system); null is the staff tool. */
export async function recordExport(db: Db, actor: number | null, file: Export): Promise<void> {
  await addAudit(db, { staffId: actor, action: `export.${file.kind}`, recordKind: 'export', recordId: null, familyId: file.familyId, childId: file.childId, after: file.params });
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The named child, or a refusal (404) when there is none. */
async function namedChild(db: Db, childId: number | undefined) {
  if (childId === undefined) return undefined;
  const child = await findChild(db, childId);
  if (!child) throw new Refusal('No child has this id.', 1);
  return child;
}

/**
 * The last column of every export: the day a family removed the child from its app (its data
 * kept for the programme), empty while the family has it.
 */
const REMOVED_COLUMN = 'removed_by_family_on';
const removedOn = (removedAt: string | null | undefined): string | null => (removedAt ? removedAt.slice(0, 10) : null);

export const READINGS_HEADER = [
  'family_id', 'child_id', 'child_name', 'gender', 'dob', 'date', 'age_days', 'age_months', 'height_cm', 'weight_kg', 'bmi', 'mac_cm', 'position', 'oedema',
  'waist_circumference_cm', 'hip_circumference_cm', 'waist_hip_ratio', 'tsfc_mm', 'healthy_weight_for_height_kg', 'goal',
  ...indicators.flatMap((i) => [`${i}_z`, `${i}_class`]),
  REMOVED_COLUMN,
];

/** Readings with the age and WHO z-scores and classes computed now, as the families see them. */
export async function readingsExport(db: Db, childId?: number, pageSize = EXPORT_PAGE): Promise<Export> {
  const child = await namedChild(db, childId);
  async function* pages() {
    let after: ReadingKey | null = null;
    for (;;) {
      const rows = await readingsPage(db, childId, after, pageSize);
      yield rows.map((r): Cell[] => {
        const record = readingRecord(r, r);
        return [
          r.user_id, r.child_id, r.name, r.gender, r.dob, r.date, record.age_days, record.age_days == null ? null : round1(record.age_days / DAYS_PER_MONTH),
          r.height, r.weight, r.bmi, r.mac, record.position, record.oedema, r.waist_circumference, r.hip_circumference, r.waist_hip_ratio, r.tsfc,
          r.healthy_weight_for_height, r.goal,
          ...indicators.flatMap((i) => {
            const score = record.growth[i];
            if (!score && record.oedema && (WEIGHT_BASED as readonly string[]).includes(i)) return [null, OEDEMA_CLASS];
            return score ? [score.z, score.implausible ? 'implausible' : (score.class ?? 'normal')] : [null, null];
          }),
          removedOn(r.removed_at),
        ];
      });
      if (rows.length < pageSize) return;
      const last = rows[rows.length - 1]!;
      after = [last.child_id, last.date, last.id];
    }
  }
  return {
    kind: 'readings',
    params: childId === undefined ? {} : { child_id: childId },
    childId: child?.id ?? null,
    familyId: child?.user_id ?? null,
    fileName: child ? `readings-child-${child.id}.csv` : 'readings.csv',
    chunks: () => csvChunks(READINGS_HEADER, pages()),
  };
}

export const DAILY_TOTALS_HEADER = ['family_id', 'child_id', 'child_name', 'day', 'intakes', 'calories_kcal', 'protein_g', 'fats_g', 'carbohydrates_g', 'iron_mg', 'fibre_g', REMOVED_COLUMN];

/** A date range as the staff give it: two real days, the first not after the last. */
export function checkedRange(from: string, to: string): { from: string; to: string } {
  const first = normaliseDay(from);
  const last = normaliseDay(to);
  if (!first) throw new Refusal(`The first day ${from} is not a real date.`);
  if (!last) throw new Refusal(`The last day ${to} is not a real date.`);
  if (first > last) throw new Refusal('The first day comes after the last.');
  return { from: first, to: last };
}

/** Each child's nutrient totals per day with food logged, as the day view's totals add them. */
export async function dailyTotalsExport(db: Db, query: { from: string; to: string; child_id?: number }, pageSize = EXPORT_PAGE): Promise<Export> {
  const range = checkedRange(query.from, query.to);
  const child = await namedChild(db, query.child_id);
  async function* pages() {
    for await (const days of dailyTotalsOf(db, { ...range, childId: query.child_id }, pageSize)) {
      const names = new Map((await childNames(db, [...new Set(days.map((d) => d.child_id))])).map((c) => [c.id, c]));
      yield days.map((d): Cell[] => {
        const c = names.get(d.child_id);
        return [c?.user_id, d.child_id, c?.name, d.day, d.intakes, d.calories, d.proteins, d.fats, d.carbo, d.iron, d.fiber, removedOn(c?.removed_at)];
      });
    }
  }
  return {
    kind: 'daily-totals',
    params: { from: range.from, to: range.to, ...(query.child_id === undefined ? {} : { child_id: query.child_id }) },
    childId: child?.id ?? null,
    familyId: child?.user_id ?? null,
    fileName: `daily-totals-${range.from}-to-${range.to}${child ? `-child-${child.id}` : ''}.csv`,
    chunks: () => csvChunks(DAILY_TOTALS_HEADER, pages()),
  };
}

export const FAMILIES_HEADER = [
  'family_id', 'first_name', 'last_name', 'email', 'mobile', 'verified', 'blocked', 'registered_on',
  'child_id', 'child_name', 'dob', 'gender', 'education', 'parent_occupation', 'education_of_family_head', 'monthly_income', 'type_of_treatment', 'menstrual_status', 'diagnosis', 'child_registered_on',
  REMOVED_COLUMN,
];

/** Families and their children, one row per child (a family without children has one row of its own); never password data or tokens. */
export function familiesExport(db: Db, pageSize = EXPORT_PAGE): Export {
  async function* pages() {
    let after = 0;
    for (;;) {
      const families = await familiesPage(db, after, pageSize);
      const children = await childrenOfFamilies(db, families.map((f) => f.id));
      const rows: Cell[][] = [];
      let at = 0;
      for (const f of families) {
        const family: Cell[] = [f.id, f.first_name, f.last_name, f.email, f.mobile, f.verified === 1, f.blocked === 1, f.created_at.slice(0, 10)];
        const before = rows.length;
        for (; at < children.length && children[at]!.user_id === f.id; at++) {
          const c = children[at]!;
          rows.push([...family, c.id, c.name, c.dob, c.gender, c.education, c.parent_occupation, c.education_family_head, c.monthly_income, c.type_of_treatment, c.menstrual_status, c.diganosis, c.created_at.slice(0, 10), removedOn(c.removed_at)]);
        }
        if (rows.length === before) rows.push(family);
      }
      yield rows;
      if (families.length < pageSize) return;
      after = families[families.length - 1]!.id;
    }
  }
  return { kind: 'families', params: {}, childId: null, familyId: null, fileName: 'families-and-children.csv', chunks: () => csvChunks(FAMILIES_HEADER, pages()) };
}

export const WORKLIST_HEADER = [
  'rank', 'tier', 'family_id', 'family_name', 'child_id', 'child_name', 'age_months', 'reasons', 'details', 'notes', 'last_reading', 'days_without_reading', 'last_food', 'days_without_food',
];

/** The worklist in its order, with the page's filters, as the console lists it on `today`. */
export function worklistExport(db: Db, today: string, filter: WorklistFilter): Export {
  async function* pages() {
    let rank = 0;
    for await (const rows of worklistPages(db, today, filter)) {
      yield rows.map((r): Cell[] => [
        ++rank, r.tier, r.family_id, r.family_name, r.child_id, r.child_name, r.age_months, r.reasons.join(' '), (r.details ?? []).join('; '), (r.notes ?? []).join(' '),
        r.last_reading, r.days_without_reading, r.last_food, r.days_without_food,
      ]);
    }
  }
  const params = Object.fromEntries(Object.entries({ today, ...filter }).filter(([, v]) => v !== undefined && v !== '')) as Record<string, string>;
  return { kind: 'worklist', params, childId: null, familyId: null, fileName: `worklist-${today}.csv`, chunks: () => csvChunks(WORKLIST_HEADER, pages()) };
}
