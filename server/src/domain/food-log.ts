import type { Db } from '../db/database.ts';
import { dayOfChild, dayTotals, mealList, servingsOfDay, trendOfChild } from '../db/food.repository.ts';
import { round } from './nutrition.ts';
import { dailyTargets } from './reference-intakes.ts';

const NUTRIENTS = ['calories', 'proteins', 'fats', 'carbo', 'iron', 'fiber'] as const;

/** The day `days - 1` before a YYYY-MM-DD day, so that the span from it to `to` holds `days` days. */
export function spanStart(to: string, days: number): string {
  const at = new Date(`${to}T00:00:00.000Z`);
  at.setUTCDate(at.getUTCDate() - (days - 1));
  return at.toISOString().slice(0, 10);
}

/** A child's food log of one day with the day's totals (as the families' day view counts them) against the child's targets. */
export async function foodDay(db: Db, child: { id: number; dob: string; gender: string }, day: string) {
  const [{ data }, servings, meals] = await Promise.all([dayOfChild(db, child.id, day), servingsOfDay(db, child.id, day), mealList(db)]);
  return { day, meals, intakes: data, totals: dayTotals(servings), targets: dailyTargets(child.dob, child.gender, day) };
}

/**
 * The mean daily totals over each span (7 and 30 days) ending on `to`. A day without food
 * logged is a day not recorded, not a day without food, so the mean is over logged days only.
 */
export async function nutrientAverages(db: Db, childId: number, to: string, spans: readonly number[] = [7, 30]) {
  const longest = Math.max(...spans);
  const days = await trendOfChild(db, childId, spanStart(to, longest), to);
  return spans.map((span) => {
    const from = spanStart(to, span);
    const inSpan = days.filter((d) => d.date >= from);
    const average = inSpan.length === 0 ? null : Object.fromEntries(NUTRIENTS.map((n) => [n, round(inSpan.reduce((sum, d) => sum + d[n], 0) / inSpan.length)])) as Record<(typeof NUTRIENTS)[number], number>;
    return { days: span, from, to, logged: inSpan.length, average };
  });
}
