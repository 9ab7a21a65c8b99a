/*
 * Turns a treatment record into the finished lines of the card, so the component needs no wording
 * rules of its own. The open flag steers the title, the next visit and the ending, while the
 * ration and the weight depend on the data being there. An empty text is the signal to leave a
 * line out.
 */
import type { ChildTreatment } from '../wire';
import { dayOf } from '../dates/dates';
import { formatDate, formatNumber } from '../language/language';

/** What the treatment card says, line by line, in the app's language. */
export interface TreatmentText {
  readonly title: string;
  readonly programme: string;
  readonly centre: string;
  /** The next visit while in treatment; empty once it has ended. */
  readonly next: string;
  /**
   * Empty when no ration was given.
   */
  readonly ration: string;
  /**
   * Empty unless both the admission weight and the latest weight are usable numbers.
   */
  readonly weight: string;
  /** How it ended; empty while in treatment. */
  readonly ended: string;
}

function programmeText(programme: ChildTreatment['programme']): string {
  switch (programme) {
    case 'sam-outpatient': return $localize`:@@treatment.samOutpatient:Treatment for severe acute malnutrition, at home with weekly visits`;
    case 'sam-inpatient': return $localize`:@@treatment.samInpatient:Treatment for severe acute malnutrition, at the nutrition rehabilitation centre`;
    // A programme other than the two for severe acute malnutrition reads as supplementary feeding.
    default: return $localize`:@@treatment.mam:Supplementary feeding for moderate acute malnutrition`;
  }
}

function outcomeText(outcome: string | null): string {
  switch (outcome) {
    case 'recovered': return $localize`:@@treatment.recovered:Recovered`;
    case 'defaulted': return $localize`:@@treatment.defaulted:Stopped coming to the visits`;
    case 'died': return $localize`:@@treatment.died:Died`;
    case 'non-responder': return $localize`:@@treatment.nonResponder:Did not get better with this treatment`;
    case 'referred': return $localize`:@@treatment.referred:Referred for more care`;
    case 'transferred': return $localize`:@@treatment.transferred:Moved to another centre`;
    default: return '';
  }
}

/** Units of the programme's rations in the app's language. */
function unitText(unit: string): string {
  if (unit === 'sachets') return $localize`:@@treatment.sachets:sachets`;
  if (unit === 'kg') return $localize`:@@treatment.kg:kg`;
  if (unit === 'litres') return $localize`:@@treatment.litres:litres`;
  // A unit without a translation is shown as received.
  return unit;
}

/** The weight since admission in plain words: up, down or the same, by how much. */
function weightText(t: ChildTreatment): string {
  const [start, now] = [number(t.admission_weight), number(t.latest_weight)];
  if (start == null || now == null) return '';
  // Rounding to 0.1 kg comes before the sign is tested, so the words agree with the number shown:
  // 9.5 to 9.52 becomes 0 and reads as the same, never as up by 0.
  const change = Math.round((now - start) * 10) / 10;
  // The sentence itself says up or down, so the number goes in without its sign.
  const kg = formatNumber(Math.abs(change), 1);
  if (change > 0) return $localize`:@@treatment.weightUp:Weight has gone up by ${kg}:kg: kg since the start`;
  if (change < 0) return $localize`:@@treatment.weightDown:Weight has gone down by ${kg}:kg: kg since the start`;
  return $localize`:@@treatment.weightSame:Weight is the same as at the start`;
}

/** A number of the wire (which may come as text); null when there is none. */
function number(value: unknown): number | null {
  // Blank text is ruled out first because Number('') is 0, which would turn a missing weight into
  // a real one.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * An open treatment can have a next visit but no ending; a closed one has an ending and no next
 * visit, even if the record still carries a visit date.
 */
export function treatmentText(t: ChildTreatment): TreatmentText {
  const date = (day: string | null) => formatDate(dayOf(day));
  const r = t.last_ration;
  const quantity = r ? formatNumber(number(r.quantity), 1) : '';
  return {
    title: t.open ? $localize`:@@treatment.title:In treatment` : $localize`:@@treatment.titleEnded:Treatment`,
    programme: programmeText(t.programme),
    centre: $localize`:@@treatment.centre:Centre: ${t.centre}:centre:`,
    next: t.open && t.next_visit_on ? $localize`:@@treatment.next:Next visit: ${date(t.next_visit_on)}:date:` : '',
    ration: r ? $localize`:@@treatment.ration:Last ration: ${quantity}:quantity: ${unitText(r.unit)}:unit: of ${r.name}:name: on ${date(r.date)}:date:` : '',
    weight: weightText(t),
    ended: t.open ? '' : $localize`:@@treatment.ended:Ended on ${date(t.exit_date)}:date:: ${outcomeText(t.outcome)}:outcome:`,
  };
}
