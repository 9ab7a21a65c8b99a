import { formatNumber } from '../language/language';
import type { AnthropometryReading } from '../wire';

/** The units a reading is measured in. Texts are looked up when called, after the language's catalogue is loaded. */
export type Unit = 'cm' | 'kg' | 'mm' | 'kgPerM2';

export function unitText(unit: Unit): string {
  switch (unit) {
    case 'cm':
      return $localize`:@@units.cm:cm`;
    case 'kg':
      return $localize`:@@units.kg:kg`;
    case 'mm':
      return $localize`:@@units.mm:mm`;
    case 'kgPerM2':
      return $localize`:@@units.kgPerM2:kg/m²`;
  }
}

/** A unit as the server names it ("kg", "kg/m²") in the app's language; one the app does not know stays as written. */
export function wireUnitText(unit: string): string {
  const known: Record<string, Unit> = { cm: 'cm', kg: 'kg', mm: 'mm', 'kg/m²': 'kgPerM2', 'kg/m2': 'kgPerM2' };
  const found = known[unit.trim()];
  return found ? unitText(found) : unit;
}

/**
 * A measured value with its unit ("126 cm", "23.4 kg"), the number formatted for the language;
 * a text that is no number (a range "21-24") is shown as written, with the unit. Empty for a
 * missing or unusable value, so that no "NaN" or "null" reaches the screen.
 */
export function measureText(value: unknown, unit: Unit | null, digits = 2): string {
  const shown = valueText(value, digits);
  if (!shown) return '';
  return unit ? `${shown} ${unitText(unit)}` : shown;
}

function valueText(value: unknown, digits: number): string {
  if (typeof value === 'number') return formatNumber(value, digits);
  if (typeof value !== 'string' || value.trim() === '') return '';
  const text = value.trim();
  const number = Number(text);
  return Number.isFinite(number) ? formatNumber(number, digits) : text;
}

/** The height and weight of a reading: "126 cm · 23.4 kg"; only what was measured; empty for none. */
export function heightWeightText(reading: unknown): string {
  if (reading === null || typeof reading !== 'object') return '';
  const { height, weight } = reading as Record<string, unknown>;
  return joinLine([measureText(height, 'cm'), measureText(weight, 'kg')]);
}

/** Parts of a line joined by a middle dot, the empty ones left out. */
export function joinLine(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/** One line of a reading as shown: the field's full name and its value with the unit. */
export interface ReadingLine {
  readonly field: keyof AnthropometryReading;
  readonly label: string;
  readonly value: string;
}

/** The fields of a reading in the order they are shown, each with its unit and decimals. */
const READING_FIELDS: readonly (readonly [keyof AnthropometryReading, Unit | null, number])[] = [
  ['height', 'cm', 2],
  ['weight', 'kg', 2],
  ['bmi', 'kgPerM2', 2],
  ['healthy_weight_for_height', 'kg', 1],
  ['waist_circumference', 'cm', 1],
  ['hip_circumference', 'cm', 1],
  ['waist_hip_ratio', null, 2],
  ['mac', 'cm', 1],
  ['tsfc', 'mm', 1],
  ['goal', null, 1],
];

function fieldLabel(field: keyof AnthropometryReading): string {
  switch (field) {
    case 'height':
      return $localize`:@@units.height:Height`;
    case 'weight':
      return $localize`:@@units.weight:Weight`;
    case 'bmi':
      return $localize`:@@units.bmi:Body mass index (BMI)`;
    case 'healthy_weight_for_height':
      return $localize`:@@units.healthyWeight:Healthy weight for the height`;
    case 'waist_circumference':
      return $localize`:@@units.waist:Waist circumference`;
    case 'hip_circumference':
      return $localize`:@@units.hip:Hip circumference`;
    case 'waist_hip_ratio':
      return $localize`:@@units.waistHipRatio:Waist-to-hip ratio`;
    case 'mac':
      return $localize`:@@units.muac:Mid-upper-arm circumference (MUAC)`;
    case 'tsfc':
      return $localize`:@@units.tsfc:Triceps skinfold thickness`;
    default:
      return $localize`:@@units.goal:Goal`;
  }
}

/** The fields of a reading that were measured (or written), each with its full name and unit; a screening of the arm alone shows the arm alone. */
export function readingLines(reading: AnthropometryReading): ReadingLine[] {
  return READING_FIELDS.map(([field, unit, digits]) => ({
    field,
    label: fieldLabel(field),
    value: field === 'goal' ? plain(reading[field]) : measureText(reading[field], unit, digits),
  })).filter((line) => line.value !== '');
}

function plain(value: unknown): string {
  return value == null || typeof value === 'object' ? '' : String(value);
}
