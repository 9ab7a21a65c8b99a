import type { WorklistAgeGroupName, WorklistChildRecord, WorklistReasonName } from '@nutrition/contract';

const days = (n: number) => (n === 1 ? '1 day' : `${n} days`);

/** The reasons the page filters by, in the worklist's order. */
export const REASONS: { value: WorklistReasonName; label: string }[] = [
  { value: 'sam', label: 'Severe acute malnutrition' },
  { value: 'mam', label: 'Moderate acute malnutrition' },
  { value: 'visit-overdue', label: 'Treatment visit overdue' },
  { value: 'faltering', label: 'Growth faltering' },
  { value: 'severe-stunting', label: 'Severe stunting' },
  { value: 'severe-underweight', label: 'Severe underweight' },
  { value: 'severe-thinness', label: 'Severe thinness' },
  { value: 'no-reading', label: 'Reading overdue' },
  { value: 'low-intake', label: 'Intake below target' },
  { value: 'overweight', label: 'Overweight or obese' },
];

export const AGE_GROUPS: { value: WorklistAgeGroupName; label: string }[] = [
  { value: 'under-6m', label: 'Under 6 months' },
  { value: '6-23m', label: '6–23 months' },
  { value: '24-59m', label: '24–59 months' },
  { value: '5y-plus', label: '5 years and over' },
];

/** Why a child is on the worklist, in words, most urgent first: the server's words for each reason. */
export function reasonTexts(child: WorklistChildRecord): string[] {
  if (child.details?.length) return child.details;
  return child.reasons.map((reason) => {
    if (reason === 'no-reading') return child.last_reading ? `No reading for ${days(child.days_without_reading)}` : 'No reading yet';
    if (reason === 'no-food') return noFoodText(child);
    return child.severe_class ?? REASONS.find((r) => r.value === reason)?.label ?? reason;
  });
}

function noFoodText(child: WorklistChildRecord): string {
  return child.last_food ? `No food logged for ${days(child.days_without_food)}` : 'No food logged yet';
}

/** What else the row says, not a reason to list the child: no food logged for a week. */
export function noteTexts(child: WorklistChildRecord): string[] {
  return (child.notes ?? []).map(() => noFoodText(child));
}

/** A child's age as the list shows it: "7 months", "3 years 2 months". */
export function ageText(months: number | null | undefined): string {
  if (months == null) return '—';
  if (months < 24) return months === 1 ? '1 month' : `${months} months`;
  const years = Math.floor(months / 12);
  const rest = months % 12;
  return rest ? `${years} years ${rest === 1 ? '1 month' : `${rest} months`}` : `${years} years`;
}
