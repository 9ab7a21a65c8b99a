import type { EpisodeOutcomeName, EpisodeRecord, EpisodeTypeName, VisitBodyFields, WorklistChildRecord } from '@nutrition/contract';

export const EPISODE_TYPES: { value: EpisodeTypeName; label: string }[] = [
  { value: 'sam-outpatient', label: 'SAM outpatient' },
  { value: 'sam-inpatient', label: 'SAM inpatient (rehabilitation centre)' },
  { value: 'mam', label: 'MAM supplementary feeding' },
];

export const OUTCOMES: { value: EpisodeOutcomeName; label: string }[] = [
  { value: 'recovered', label: 'Recovered' },
  { value: 'defaulted', label: 'Defaulted' },
  { value: 'died', label: 'Died' },
  { value: 'non-responder', label: 'Non-responder' },
  { value: 'referred', label: 'Referred' },
  { value: 'transferred', label: 'Transferred to another centre' },
];

export const CENTRE_KINDS = [
  { value: 'community', label: 'Community centre' },
  { value: 'clinic', label: 'Clinic' },
  { value: 'rehabilitation', label: 'Rehabilitation centre' },
  { value: 'hospital', label: 'Hospital' },
] as const;

export const typeText = (type: EpisodeTypeName) => EPISODE_TYPES.find((t) => t.value === type)?.label ?? type;
export const outcomeText = (outcome: EpisodeOutcomeName | null) => (outcome ? (OUTCOMES.find((o) => o.value === outcome)?.label ?? outcome) : '');

/** The enrolment a worklist row proposes: SAM or MAM not yet in treatment. */
export function enrolmentFor(row: Pick<WorklistChildRecord, 'reasons' | 'episode_id'>): EpisodeTypeName | null {
  if (row.episode_id != null) return null;
  if (row.reasons.includes('sam')) return 'sam-outpatient';
  if (row.reasons.includes('mam')) return 'mam';
  return null;
}

/** The gain as staff read it: "+5.2 g/kg/day", or "—" without two weights. */
export function gainText(gain: number | null): string {
  if (gain == null) return '—';
  return `${gain > 0 ? '+' : gain < 0 ? '−' : ''}${Math.abs(gain).toFixed(1)} g/kg/day`;
}

/** The state of an episode in a few words: "Open, next visit 2026-03-17" or "Recovered on 2026-04-02". */
export function episodeState(e: Pick<EpisodeRecord, 'open' | 'next_visit_on' | 'outcome' | 'exit_date'>): string {
  if (e.open) return e.next_visit_on ? `Open, next visit ${e.next_visit_on}` : 'Open';
  return `${outcomeText(e.outcome)} on ${e.exit_date}`;
}

export interface VisitForm {
  date: string;
  weight: string;
  height: string;
  mac: string;
  oedema: boolean;
  appetite: '' | 'passed' | 'failed';
  ration: string;
  quantity: string;
  note: string;
}

export const emptyVisit = (date: string): VisitForm => ({ date, weight: '', height: '', mac: '', oedema: false, appetite: '', ration: '', quantity: '', note: '' });

/**
 * The visit as the server takes it, or what is missing: a day, and a quantity with a ration
 * (a number, 121,5 as well as 121.5). Empty measures are left out; the server checks the rest.
 */
export function visitBody(form: VisitForm): VisitBodyFields | string {
  if (!form.date) return 'Type the visit\'s date as dd/mm/yyyy, or pick it.';
  const quantity = form.quantity.trim() ? Number(form.quantity.trim().replace(',', '.')) : null;
  if (form.ration && (quantity == null || !Number.isFinite(quantity) || quantity <= 0)) return 'Give the quantity of the ration given.';
  const measure = (value: string) => (value.trim() ? { value: value.trim() } : null);
  return {
    date: form.date,
    ...(measure(form.weight) ? { weight: form.weight.trim() } : {}),
    ...(measure(form.height) ? { height: form.height.trim() } : {}),
    ...(measure(form.mac) ? { mac: form.mac.trim() } : {}),
    oedema: form.oedema,
    appetite_passed: form.appetite === '' ? null : form.appetite === 'passed',
    ...(form.ration ? { ration_product: form.ration, ration_quantity: quantity } : {}),
    ...(form.note.trim() ? { note: form.note.trim() } : {}),
  };
}
