import type { EpisodeOutcomeName, MonthlyReportRecord } from '@nutrition/contract';
import { OUTCOMES, EPISODE_TYPES } from '../care/care';

/** The month before today's as YYYY-MM: the last whole month, the one a report is usually of. */
export function lastMonth(today: Date): string {
  const at = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
}

/** "3 (25 %)": a count and its share of the children measured. */
export function shareText(count: number, of: number): string {
  return of ? `${count} (${Math.round((count / of) * 1000) / 10} %)` : String(count);
}

/** A rate's line: "50 %", met or not against its Sphere threshold; "—" when no child left treatment. */
export function rateText(rate: number | null): string {
  return rate == null ? '—' : `${Math.round(rate * 1000) / 10} %`;
}

export function metText(met: boolean | null): string {
  return met == null ? '—' : met ? 'Met' : 'Not met';
}

export const typeRows = (r: MonthlyReportRecord) => EPISODE_TYPES.map((t) => ({ label: t.label, count: r.admissions[t.value] }));
export const outcomeRows = (r: MonthlyReportRecord) => OUTCOMES.map((o) => ({ label: o.label, count: r.exits[o.value as EpisodeOutcomeName] }));

/** The bar chart's series: admissions, then each outcome, by month. */
export function historySeries(r: MonthlyReportRecord): { labels: string[]; series: { label: string; data: number[] }[] } {
  return {
    labels: r.history.map((h) => h.month),
    series: [
      { label: 'Admissions', data: r.history.map((h) => h.admissions) },
      ...OUTCOMES.map((o) => ({ label: o.label, data: r.history.map((h) => h.exits[o.value as EpisodeOutcomeName]) })),
    ],
  };
}
