import type { WorklistChildRecord } from '@nutrition/contract';

const days = (n: number) => (n === 1 ? '1 day' : `${n} days`);

/** Why a child is on the worklist, in words, most serious first. */
export function reasonTexts(child: WorklistChildRecord): string[] {
  return child.reasons.map((reason) => {
    if (reason === 'severe') return child.severe_class ?? 'Severe class';
    if (reason === 'no-reading') return child.last_reading ? `No reading for ${days(child.days_without_reading)}` : 'No reading yet';
    return child.last_food ? `No food logged for ${days(child.days_without_food)}` : 'No food logged yet';
  });
}
