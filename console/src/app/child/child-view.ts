import type {
  FoodIntake, GrowthAssessment, GrowthIndicator, GrowthScore, NutrientAverageRecord, Nutrients, ReadingBodyFields, Targets,
} from '@nutrition/contract';
import { dayDate } from '../dates';

/** A reading form as the staff fill it in: every field is text, empty when not taken. */
export interface ReadingForm {
  date: string;
  height: string;
  weight: string;
  mac: string;
  waist_circumference: string;
  hip_circumference: string;
  tsfc: string;
  goal: string;
  position: '' | 'lying' | 'standing';
  oedema: boolean;
}

export function emptyReadingForm(date = ''): ReadingForm {
  return { date, height: '', weight: '', mac: '', waist_circumference: '', hip_circumference: '', tsfc: '', goal: '', position: '', oedema: false };
}

const MEASURE = /^\s*\d+(?:[.,]\d+)?\s*$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The form as the server reads it. */
export function readingBody(form: ReadingForm): ReadingBodyFields {
  return {
    date: form.date.trim(),
    height: form.height.trim(),
    weight: form.weight.trim(),
    mac: form.mac.trim(),
    waist_circumference: form.waist_circumference.trim(),
    hip_circumference: form.hip_circumference.trim(),
    tsfc: form.tsfc.trim(),
    goal: form.goal.trim(),
    position: form.position,
    oedema: form.oedema ? 'yes' : 'no',
  };
}

/**
 * The body to ask the server's assessment for, once the fields it needs are filled: a date,
 * and at least one of weight, height, arm circumference or oedema (each indicator is computed
 * from what is there). The server checks the ranges; null until then, or while a measure
 * typed is not a number yet.
 */
export function previewBody(form: ReadingForm): ReadingBodyFields | null {
  if (!DAY.test(form.date.trim())) return null;
  const measures = [form.height, form.weight, form.mac];
  if (!form.oedema && measures.every((m) => m.trim() === '')) return null;
  for (const typed of [...measures, form.waist_circumference, form.hip_circumference, form.tsfc]) {
    if (typed.trim() !== '' && !MEASURE.test(typed)) return null;
  }
  return readingBody(form);
}

/** A stored reading back in the form, for changing it. */
export function readingForm(r: { date: string; height: number | null; weight: number | null; mac: number | null; waist_circumference: number | null; hip_circumference: number | null; tsfc: number | null; goal: string; position?: string | null; oedema?: boolean }): ReadingForm {
  const text = (v: number | null) => (v == null ? '' : String(v));
  return {
    date: r.date, height: text(r.height), weight: text(r.weight), mac: text(r.mac), waist_circumference: text(r.waist_circumference),
    hip_circumference: text(r.hip_circumference), tsfc: text(r.tsfc), goal: r.goal, position: r.position === 'lying' || r.position === 'standing' ? r.position : '', oedema: r.oedema === true,
  };
}

export const INDICATORS: { key: GrowthIndicator; label: string; short: string }[] = [
  { key: 'weight_for_age', label: 'Weight-for-age', short: 'WAZ' },
  { key: 'height_for_age', label: 'Length/height-for-age', short: 'HAZ' },
  { key: 'bmi_for_age', label: 'BMI-for-age', short: 'BAZ' },
  { key: 'weight_for_height', label: 'Weight-for-length/height', short: 'WHZ' },
  { key: 'muac_for_age', label: 'Arm circumference-for-age', short: 'MUACZ' },
];

/** One z-score as a cell shows it: "-2.31 Underweight", "0.40" in the normal range, "—" where none applies. */
export function scoreText(score: GrowthScore | null | undefined): string {
  if (!score) return '—';
  const z = score.z.toFixed(2);
  if (score.implausible) return `${z} implausible, please check`;
  return score.class ? `${z} ${score.class}` : z;
}

/** The class the weight-based indicators show with oedema, whose z-scores mean nothing then. */
export const OEDEMA_CLASS = 'Severe acute malnutrition (oedema)';
const WEIGHT_BASED: readonly GrowthIndicator[] = ['weight_for_age', 'bmi_for_age', 'weight_for_height'];

/** A cell of an indicator of a reading: its z-score, or the oedema class in place of a weight-based one. */
export function indicatorText(growth: GrowthAssessment | undefined, indicator: GrowthIndicator, oedema = false): string {
  const score = growth?.[indicator];
  return !score && oedema && WEIGHT_BASED.includes(indicator) ? OEDEMA_CLASS : scoreText(score);
}

/** The indicators of an assessment that apply, with their text (with oedema, the weight-based ones show the oedema class). */
export function scoreLines(growth: GrowthAssessment | undefined, oedema = false): { label: string; text: string }[] {
  if (!growth) return [];
  return INDICATORS.filter((i) => growth[i.key] || (oedema && WEIGHT_BASED.includes(i.key))).map((i) => ({ label: i.label, text: indicatorText(growth, i.key, oedema) }));
}

/** A reading's acute malnutrition in words: "SAM: oedema, MUAC 11.2 cm"; empty when neither SAM nor MAM. */
export function acuteText(growth: GrowthAssessment | undefined): string {
  const acute = growth?.acute;
  return acute?.status ? `${acute.status}: ${acute.reasons.join(', ')}` : '';
}

/** A reading's faltering in plain words: "Weight has not gone up since 12 Nov 2026; WHZ down 2.22 since 1 Sep 2026"; empty when none. */
export function trendText(growth: GrowthAssessment | undefined): string {
  const trend = growth?.trend;
  if (!trend?.faltering) return '';
  return trend.reasons
    .map((reason) => reason.replace(/^no weight gain since (\S+)$/, 'Weight has not gone up since $1').replace(/(\d{4}-\d{2}-\d{2})$/, (day) => shortDay(day)))
    .join('; ');
}

/** "2026-11-12" as "12 Nov 2026", the day first whatever the browser's language. */
export function shortDay(day: string): string {
  const date = dayDate(day);
  if (!date) return day;
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

export interface Notes {
  clinical: string;
  biochemical: string;
}

/** Only the notes that were changed, so the record of the change names them alone; null when none was. */
export function changedNotes(stored: Notes, edited: Notes): Partial<Notes> | null {
  const changed: Partial<Notes> = {};
  if (edited.clinical !== stored.clinical) changed.clinical = edited.clinical;
  if (edited.biochemical !== stored.biochemical) changed.biochemical = edited.biochemical;
  return Object.keys(changed).length ? changed : null;
}

export { dayDate, localDay } from '../dates';

/** A day's intakes grouped by the meal they were logged in, in catalogue order; older intakes without a meal come last. */
export function intakesByMeal(meals: { id: number; name: string }[], intakes: FoodIntake[]): { meal: string; intakes: FoodIntake[] }[] {
  const groups = meals.map((m) => ({ meal: m.name, intakes: intakes.filter((i) => i.category_id === m.id) }));
  const known = new Set(meals.map((m) => m.id));
  const other = intakes.filter((i) => i.category_id == null || !known.has(i.category_id));
  return [...groups, ...(other.length ? [{ meal: 'Meal not recorded', intakes: other }] : [])].filter((g) => g.intakes.length > 0);
}

export const NUTRIENTS: { key: keyof Nutrients; label: string; unit: string }[] = [
  { key: 'calories', label: 'Energy', unit: 'kcal' },
  { key: 'proteins', label: 'Protein', unit: 'g' },
  { key: 'fats', label: 'Fat', unit: 'g' },
  { key: 'carbo', label: 'Carbohydrate', unit: 'g' },
  { key: 'iron', label: 'Iron', unit: 'mg' },
  { key: 'fiber', label: 'Fibre', unit: 'g' },
];

const amount = (value: number, unit: string) => `${Math.round(value * 10) / 10} ${unit}`;

/**
 * The day's totals against the targets, one row per nutrient. Fat and carbohydrate are judged
 * as their share of the day's energy (4 kcal/g carbohydrate, 9 kcal/g fat), not as amounts to reach.
 */
export function totalRows(totals: Nutrients, targets: Targets | null): { label: string; total: string; target: string; progress: string }[] {
  return NUTRIENTS.map(({ key, label, unit }) => {
    const total = amount(totals[key], unit);
    if (!targets) return { label, total, target: '—', progress: '—' };
    const share = key === 'fats' ? targets.fats_energy : key === 'carbo' ? targets.carbo_energy : undefined;
    if (share) {
      const kcal = totals[key] * (key === 'fats' ? 9 : 4);
      const percent = totals.calories > 0 ? `${Math.round((kcal / totals.calories) * 100)} % of energy` : '—';
      return { label, total, target: `${share.min}–${share.max} % of energy`, progress: percent };
    }
    const goal = targets[key];
    return { label, total, target: amount(goal, unit), progress: goal > 0 ? `${Math.round((totals[key] / goal) * 100)} %` : '—' };
  });
}

/** The 7- and 30-day averages, one row per nutrient; a span with no day logged shows a dash. */
export function averageRows(averages: NutrientAverageRecord[]): { label: string; values: string[] }[] {
  return NUTRIENTS.map(({ key, label, unit }) => ({ label, values: averages.map((a) => (a.average ? amount(a.average[key], unit) : '—')) }));
}

/** The heading of one span's column: "7 days (2 logged)". */
export function averageHeading(a: NutrientAverageRecord): string {
  return `${a.days} days (${a.logged} logged)`;
}

/** A time of day of an intake as a 12-hour clock time: "2026-03-05T19:00:00" shows 7:00 PM. */
export function clockTime(ftime: string): string {
  const m = /T(\d{1,2}):(\d{2})/.exec(ftime) ?? /^(\d{1,2}):(\d{2})/.exec(ftime);
  if (!m) return '';
  const hours = Number(m[1]);
  return `${hours % 12 === 0 ? 12 : hours % 12}:${m[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}
