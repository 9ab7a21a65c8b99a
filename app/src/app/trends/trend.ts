import { Language, currentLanguage, dayName, formatNumber } from '../language/language';
import { nutrientNumber } from '../food/nutrient-view';
import type { NutrientTargets, TrendDay } from '../wire';

/** The nutrients the trends screen draws, with their units and the words of the week's summary. */
export const TREND_NUTRIENTS = [
  { field: 'calories', label: $localize`:@@trends.energy:Energy`, unit: $localize`:@@trends.kcal:kcal` },
  { field: 'proteins', label: $localize`:@@trends.protein:Protein`, unit: $localize`:@@trends.grams:g` },
  { field: 'iron', label: $localize`:@@trends.iron:Iron`, unit: $localize`:@@trends.milligrams:mg` },
] as const;

export type TrendField = (typeof TREND_NUTRIENTS)[number]['field'];

/** Every calendar day from `from` to `to` (YYYY-MM-DD), in order. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  const at = new Date(`${from}T00:00:00Z`);
  const end = new Date(`${to}T00:00:00Z`);
  while (at <= end) {
    days.push(at.toISOString().slice(0, 10));
    at.setUTCDate(at.getUTCDate() + 1);
  }
  return days;
}

/** A day of the charts' axis (YYYY-MM-DD) as the language writes it short: "5 Mar", "5 मार्च". */
export function axisDay(day: string, language: Language = currentLanguage()): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayName(new Date(y!, m! - 1, d!), { day: 'numeric', month: 'short' }, language);
}

/** The first day of the `count` days ending on `to`. */
export function spanStart(to: string, count: number): string {
  const at = new Date(`${to}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() - (count - 1));
  return at.toISOString().slice(0, 10);
}

function amount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** One value per day of the span: the day's total, or null for a day without logging (a gap, never a zero). */
export function seriesOf(days: readonly TrendDay[], span: readonly string[], field: TrendField): (number | null)[] {
  const byDay = new Map(days.map((d) => [String(d.date), d]));
  return span.map((day) => {
    const logged = byDay.get(day);
    return logged ? amount(logged[field]) : null;
  });
}

/**
 * The week's averages in words over the last seven days of the span, per logged day only
 * ("Iron: 6.2 mg a day, 41 % of the target"); a line saying so when none of them was logged.
 */
export function weekInWords(days: readonly TrendDay[], to: string, targets: NutrientTargets | null | undefined): string[] {
  const week = daysBetween(spanStart(to, 7), to);
  const logged = days.filter((d) => week.includes(String(d.date)));
  if (logged.length === 0) return [$localize`:@@trends.nothingLogged:Nothing was logged in the last 7 days.`];
  const lines = TREND_NUTRIENTS.map(({ field, label, unit }) => {
    const mean = logged.reduce((sum, d) => sum + (amount(d[field]) ?? 0), 0) / logged.length;
    const shown = nutrientNumber(field, mean);
    const target = amount(targets?.[field]);
    if (!target || target <= 0) return $localize`:@@trends.average:${label}:label:: ${shown}:value: ${unit}:unit: a day`;
    const share = formatNumber(Math.round((mean * 100) / target), 0);
    return $localize`:@@trends.averageOfTarget:${label}:label:: ${shown}:value: ${unit}:unit: a day, ${share}:share: % of the target`;
  });
  const count = logged.length;
  const summary = count === 1 ? $localize`:@@trends.averagesOneDay:Averages of the 1 logged day of the last 7.` : $localize`:@@trends.averagesDays:Averages of the ${count}:count: logged days of the last 7.`;
  return [...lines, summary];
}

/** The names of a chart's two lines, for its legend and tooltips: the child's intake and the daily target. */
export interface TrendLines {
  value: string;
  target: string;
}

export function trendLines(label: string, unit: string, child: string): TrendLines {
  return {
    value: child ? $localize`:@@trends.lineOf:${child}:child:: ${label}:nutrient: (${unit}:unit:)` : $localize`:@@trends.line:${label}:nutrient: (${unit}:unit:)`,
    target: $localize`:@@trends.targetLine:Daily target`,
  };
}

/** A value of the chart as read: whole kcal and g, iron to one decimal. */
export function trendValue(field: TrendField, value: number | null | undefined): string {
  return nutrientNumber(field, value);
}
