import type { WorklistChildRecord, WorklistReasonName } from '@nutrition/contract';
import type { Db } from '../db/database.ts';
import { worklistFacts, type WorklistFacts } from '../db/worklist.repository.ts';
import { growthReading } from '../db/children.repository.ts';
import { assessReading, calendarDay, mostSerious, mostSeriousClass, severity, type GrowthClass } from '../growth/index.ts';

/** A child is due for a reading this many days after its latest one. */
export const NO_READING_DAYS = 60;
/** A child's food log is overdue after this many days without an intake. */
export const NO_FOOD_DAYS = 7;

/** Whole days from one YYYY-MM-DD day to a later one; 0 when it is not later. */
function daysFrom(day: string, today: string): number {
  const from = calendarDay(day.slice(0, 10));
  const to = calendarDay(today);
  return from == null || to == null ? 0 : Math.max(0, to - from);
}

/** The child's worklist entry on `today`, or null when nothing about it needs attention. */
export function worklistEntry(facts: WorklistFacts, today: string): WorklistChildRecord | null {
  const registered = facts.created_at.slice(0, 10);
  const lastReading = facts.date ?? null;
  const lastFood = facts.last_food == null ? null : String(facts.last_food);
  let severeClass: GrowthClass | null = null;
  if (lastReading) {
    const growth = assessReading(facts, growthReading({ date: lastReading, height: facts.height, weight: facts.weight, mac: facts.mac, position: facts.position, oedema: facts.oedema ?? 0 }));
    const found = mostSeriousClass(growth);
    if (severity(found) === 'severe') severeClass = found;
  }
  const daysWithoutReading = daysFrom(lastReading ?? registered, today);
  const daysWithoutFood = daysFrom(lastFood ?? registered, today);
  const reasons: WorklistReasonName[] = [];
  if (severeClass) reasons.push('severe');
  if (!lastReading || daysWithoutReading >= NO_READING_DAYS) reasons.push('no-reading');
  if (!lastFood || daysWithoutFood >= NO_FOOD_DAYS) reasons.push('no-food');
  if (!reasons.length) return null;
  return {
    child_id: facts.id,
    child_name: facts.name,
    family_id: facts.user_id,
    family_name: `${facts.first_name} ${facts.last_name}`.trim(),
    reasons,
    severe_class: severeClass,
    last_reading: lastReading,
    last_food: lastFood,
    days_without_reading: daysWithoutReading,
    days_without_food: daysWithoutFood,
    ...(facts.removed_at ? { removed_at: facts.removed_at } : {}),
  };
}

/** The longest wait among an entry's reasons: a severe child's counts from its latest reading. */
function waited(e: WorklistChildRecord): number {
  return Math.max(e.reasons.includes('no-food') ? e.days_without_food : 0, e.reasons.some((r) => r !== 'no-food') ? e.days_without_reading : 0);
}

/** Most urgent first: a severe class (the most serious class first), then the longest wait, then the child's id. */
export function byUrgency(a: WorklistChildRecord, b: WorklistChildRecord): number {
  if (a.severe_class !== b.severe_class) {
    if (!b.severe_class) return -1;
    if (!a.severe_class) return 1;
    return mostSerious([a.severe_class as GrowthClass, b.severe_class as GrowthClass]) === a.severe_class ? -1 : 1;
  }
  return waited(b) - waited(a) || a.child_id - b.child_id;
}

/** One page of the worklist on `today`, most urgent first, with how many children are on it; `search` narrows it to names holding that text. */
export async function worklist(db: Db, today: string, page: { offset: number; limit: number }, search = '') {
  const text = search.trim().toLowerCase();
  const entries: WorklistChildRecord[] = [];
  for (const facts of await worklistFacts(db)) {
    const entry = worklistEntry(facts, today);
    if (entry && (!text || entry.child_name.toLowerCase().includes(text) || entry.family_name.toLowerCase().includes(text))) entries.push(entry);
  }
  entries.sort(byUrgency);
  return { total: entries.length, children: entries.slice(page.offset, page.offset + page.limit) };
}
