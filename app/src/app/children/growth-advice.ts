import { dayOf } from '../dates/dates';
import { formatDate } from '../language/language';
import type { GrowthIndicator } from '../wire';

/**
 * What a parent reads about the latest reading: one plain sentence of its most serious finding
 * and a next step whose urgency follows the severity. The server classes the reading; the
 * thresholds behind the classes are WHO's: the Child Growth Standards (2006) and the Growth
 * Reference 5–19 years (2007) for the z-score classes (below −3 SD severe, below −2 SD moderate),
 * and the WHO/UNICEF joint statement on the identification of severe acute malnutrition (2009) for
 * SAM and MAM (WHZ, MUAC below 11.5 cm / 12.5 cm, bilateral oedema). Faltering is the programme's
 * reading of the child's own line (no weight gain, or a fall of 0.67 z).
 */

/** Which finding the sentence tells: acute malnutrition, a WHO class, or faltering. */
export type FindingKind =
  | 'sam' | 'mam'
  | 'weightVeryLow' | 'weightLow' | 'heightVeryLow' | 'heightLow'
  | 'veryThin' | 'thin' | 'weightForHeightVeryLow' | 'weightForHeightLow'
  | 'farAbove' | 'above' | 'littleAbove'
  | 'noGain' | 'fall';

/** How soon the family should act: SAM today, a severe class as soon as they can, the rest this week. */
export type Urgency = 'today' | 'soon' | 'week';

export interface Finding {
  kind: FindingKind;
  urgency: Urgency;
  /** The earlier reading's day ("2026-11-12") for faltering; null otherwise. */
  since: string | null;
}

/** The order findings are told in: acute malnutrition first, then severe classes, then moderate ones, then faltering. */
const ORDER: readonly FindingKind[] = [
  'sam', 'mam',
  'weightForHeightVeryLow', 'veryThin', 'weightVeryLow', 'heightVeryLow', 'farAbove',
  'weightForHeightLow', 'thin', 'weightLow', 'heightLow', 'above', 'littleAbove',
  'noGain', 'fall',
];

const URGENCY_ORDER: readonly Urgency[] = ['today', 'soon', 'week'];

/** The finding a WHO class stands for; null for a class the app does not know. */
function classFinding(growthClass: string): Finding | null {
  const of = (kind: FindingKind, urgency: Urgency): Finding => ({ kind, urgency, since: null });
  switch (growthClass) {
    case 'Severe acute malnutrition': return of('sam', 'today');
    case 'Moderate acute malnutrition': return of('mam', 'week');
    case 'Severely underweight': return of('weightVeryLow', 'soon');
    case 'Underweight': return of('weightLow', 'week');
    case 'Severely stunted': return of('heightVeryLow', 'soon');
    case 'Stunted': return of('heightLow', 'week');
    case 'Severely thin': return of('veryThin', 'soon');
    case 'Thin': return of('thin', 'week');
    case 'Severely wasted': return of('weightForHeightVeryLow', 'soon');
    case 'Wasted': return of('weightForHeightLow', 'week');
    case 'Obese': return of('farAbove', 'soon');
    case 'Overweight': return of('above', 'week');
    case 'Possible risk of overweight': return of('littleAbove', 'week');
    default: return null;
  }
}

const INDICATORS: readonly GrowthIndicator[] = ['weight_for_age', 'height_for_age', 'bmi_for_age', 'weight_for_height', 'muac_for_age'];

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/** Every finding of a reading, most serious first; empty when it carries no class and no faltering. */
export function findings(reading: unknown): Finding[] {
  const growth = record(record(reading)?.['growth']);
  if (!growth) return [];
  const found: Finding[] = [];
  const status = record(growth['acute'])?.['status'];
  if (status === 'SAM') found.push({ kind: 'sam', urgency: 'today', since: null });
  if (status === 'MAM') found.push({ kind: 'mam', urgency: 'week', since: null });
  for (const indicator of INDICATORS) {
    const score = record(growth[indicator]);
    const growthClass = score?.['class'];
    if (score?.['implausible'] === true || typeof growthClass !== 'string') continue;
    const finding = classFinding(growthClass);
    if (finding) found.push(finding);
  }
  const trend = record(growth['trend']);
  if (trend?.['faltering'] === true) {
    if (typeof trend['no_gain_since'] === 'string') found.push({ kind: 'noGain', urgency: 'week', since: trend['no_gain_since'] });
    else if (typeof trend['fall_since'] === 'string') found.push({ kind: 'fall', urgency: 'week', since: trend['fall_since'] });
  }
  // SAM counts once whether the server says it through `acute` or through the arm's class
  const unique = found.filter((f, i) => found.findIndex((g) => g.kind === f.kind) === i);
  return unique.sort((a, b) => ORDER.indexOf(a.kind) - ORDER.indexOf(b.kind));
}

/** The most urgent step of some findings: a MAM child who is also severely underweight acts as soon as they can. */
export function urgencyOf(found: readonly Finding[]): Urgency | null {
  let best: Urgency | null = null;
  for (const f of found) if (best === null || URGENCY_ORDER.indexOf(f.urgency) < URGENCY_ORDER.indexOf(best)) best = f.urgency;
  return best;
}

/** The child as the sentence names it: pronouns follow a known gender, else the name stands in. */
export interface AdvisedChild {
  name: string;
  gender: string | null | undefined;
}

export interface GrowthAdvice {
  /** "Asha's weight is low for her age." */
  sentence: string;
  /** "Talk to the programme's dietitian this week." */
  step: string;
  /** 'severe' colours the card as an alarm; 'risk' as a caution. */
  severity: 'severe' | 'risk';
}

type Gender = 'female' | 'male' | null;

function genderOf(gender: string | null | undefined): Gender {
  const g = (gender ?? '').trim().toLowerCase();
  return g === 'female' ? 'female' : g === 'male' ? 'male' : null;
}

/** "her", "his", or "Asha's" where the gender is not known. */
function possessive(name: string, gender: Gender): string {
  if (gender === 'female') return $localize`:@@growthAdvice.herPossessive:her`;
  if (gender === 'male') return $localize`:@@growthAdvice.hisPossessive:his`;
  return $localize`:@@growthAdvice.namePossessive:${name}:name:'s`;
}

/** "her", "him", or "Asha" where the gender is not known. */
function objectPronoun(name: string, gender: Gender): string {
  if (gender === 'female') return $localize`:@@growthAdvice.herObject:her`;
  if (gender === 'male') return $localize`:@@growthAdvice.himObject:him`;
  return $localize`:@@growthAdvice.nameObject:${name}:name:`;
}

function sentenceOf(finding: Finding, name: string, gender: Gender, formatDay: (day: string) => string): string {
  const their = possessive(name, gender);
  switch (finding.kind) {
    case 'sam': return $localize`:@@growthAdvice.sam:${name}:name:'s measurements show serious undernutrition.`;
    case 'mam': return $localize`:@@growthAdvice.mam:${name}:name:'s measurements show undernutrition.`;
    case 'weightVeryLow': return $localize`:@@growthAdvice.weightVeryLow:${name}:name:'s weight is very low for ${their}:their: age.`;
    case 'weightLow': return $localize`:@@growthAdvice.weightLow:${name}:name:'s weight is low for ${their}:their: age.`;
    case 'heightVeryLow': return $localize`:@@growthAdvice.heightVeryLow:${name}:name:'s height is very low for ${their}:their: age.`;
    case 'heightLow': return $localize`:@@growthAdvice.heightLow:${name}:name:'s height is low for ${their}:their: age.`;
    case 'veryThin': return $localize`:@@growthAdvice.veryThin:${name}:name: is very thin for ${their}:their: age.`;
    case 'thin': return $localize`:@@growthAdvice.thin:${name}:name: is thin for ${their}:their: age.`;
    case 'weightForHeightVeryLow': return $localize`:@@growthAdvice.weightForHeightVeryLow:${name}:name:'s weight is very low for ${their}:their: height.`;
    case 'weightForHeightLow': return $localize`:@@growthAdvice.weightForHeightLow:${name}:name:'s weight is low for ${their}:their: height.`;
    case 'farAbove': return $localize`:@@growthAdvice.farAbove:${name}:name:'s weight is far above the healthy range for ${their}:their: height.`;
    case 'above': return $localize`:@@growthAdvice.above:${name}:name:'s weight is above the healthy range for ${their}:their: height.`;
    case 'littleAbove': return $localize`:@@growthAdvice.littleAbove:${name}:name:'s weight is a little above the healthy range for ${their}:their: height.`;
    case 'noGain': {
      const date = formatDay(finding.since ?? '');
      return $localize`:@@growthAdvice.noGain:${name}:name:'s weight has not gone up since ${date}:date:.`;
    }
    case 'fall': {
      const date = formatDay(finding.since ?? '');
      return $localize`:@@growthAdvice.fall:${name}:name:'s growth has slowed since ${date}:date:.`;
    }
  }
}

function stepOf(urgency: Urgency, name: string, gender: Gender): string {
  switch (urgency) {
    case 'today': {
      const them = objectPronoun(name, gender);
      return $localize`:@@growthAdvice.stepToday:Take ${them}:them: to the programme's health centre today.`;
    }
    case 'soon': return $localize`:@@growthAdvice.stepSoon:Talk to the programme's dietitian as soon as you can.`;
    case 'week': return $localize`:@@growthAdvice.stepWeek:Talk to the programme's dietitian this week.`;
  }
}

const dayText = (day: string): string => formatDate(dayOf(day));

/** The advice of a child's latest reading, in the app's language; null when the reading gives no cause. */
export function growthAdvice(reading: unknown, child: AdvisedChild, formatDay: (day: string) => string = dayText): GrowthAdvice | null {
  const found = findings(reading);
  const urgency = urgencyOf(found);
  if (!found.length || !urgency) return null;
  const gender = genderOf(child.gender);
  const name = child.name.trim();
  return {
    sentence: sentenceOf(found[0]!, name, gender, formatDay),
    step: stepOf(urgency, name, gender),
    severity: urgency === 'week' ? 'risk' : 'severe',
  };
}
