import { ageInDays } from './age.ts';
import { adjustedHeight, assessReading, sexOf, type Child, type Indicator, type Reading } from './assess.ts';
import { growthCurves, type SdCurve } from './curves.ts';
import { DAYS_PER_MONTH, STANDING_FROM_DAYS, lengthRange } from './references.ts';

/** Every indicator, in the order the app shows them. */
export const indicators: readonly Indicator[] = ['weight_for_age', 'height_for_age', 'bmi_for_age', 'weight_for_height', 'muac_for_age'];

/** Unit of each indicator's measure. */
export const units: Record<Indicator, string> = {
  weight_for_age: 'kg', height_for_age: 'cm', bmi_for_age: 'kg/m²', weight_for_height: 'kg', muac_for_age: 'cm',
};

export interface ChartReading {
  date: string;
  /** Age in days, or the length/height in cm for weight-for-height. */
  x: number;
  value: number;
  z: number;
}

export interface GrowthChart {
  indicator: Indicator;
  unit: string;
  x_unit: 'days' | 'cm';
  curves: SdCurve[];
  readings: ChartReading[];
}

/** The span a chart shows beyond the last reading: six months of age, or 10 cm of length. */
const AHEAD_DAYS = 6 * DAYS_PER_MONTH;
const AHEAD_CM = 10;

const rounded = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/**
 * A reading as the chart plots it: x and the measure in the tables' terms (the length/height
 * after the lying/standing adjustment), so that a point lies on the curves where its z says.
 */
function plotted(indicator: Indicator, reading: Reading, days: number): { x: number; value: number } | null {
  const height = reading.height != null ? adjustedHeight(reading.height, days, reading.position) : null;
  switch (indicator) {
    case 'weight_for_age':
      return reading.weight != null ? { x: days, value: reading.weight } : null;
    case 'height_for_age':
      return height != null ? { x: days, value: height } : null;
    case 'bmi_for_age':
      return height != null && reading.weight != null ? { x: days, value: reading.weight / (height / 100) ** 2 } : null;
    case 'weight_for_height':
      return height != null && reading.weight != null ? { x: height, value: reading.weight } : null;
    case 'muac_for_age':
      return reading.mac != null ? { x: days, value: reading.mac } : null;
  }
}

/**
 * WHO's SD curves of one indicator with the child's readings on it, from birth (or the table's
 * start) to six months after the last reading that the indicator applies to, never beyond the
 * tables. Weight-for-height uses the table of the last such reading (length under 24 months,
 * height from then) and shows the readings of that table. Null when the child's gender has
 * no reference or no reading applies.
 */
export function growthChart(child: Child, readings: readonly Reading[], indicator: Indicator): GrowthChart | null {
  const sex = sexOf(child.gender);
  if (!sex) return null;
  let points = readings.flatMap((reading) => {
    const days = ageInDays(child.dob, reading.date);
    const score = days == null ? null : assessReading(child, reading)[indicator];
    const at = score && days != null ? plotted(indicator, reading, days) : null;
    return at && score && days != null ? [{ days, reading: { date: reading.date, x: rounded(at.x, 3), value: rounded(at.value, 3), z: score.z } }] : [];
  });
  if (points.length === 0) return null;
  const lastDays = Math.max(...points.map((p) => p.days));
  let curves: SdCurve[];
  if (indicator === 'weight_for_height') {
    const lying = lastDays < STANDING_FROM_DAYS;
    points = points.filter((p) => (p.days < STANDING_FROM_DAYS) === lying);
    const longest = Math.max(...points.map((p) => p.reading.x));
    curves = growthCurves(indicator, sex, lengthRange(lying)[0], longest + AHEAD_CM, lastDays);
  } else {
    curves = growthCurves(indicator, sex, 0, lastDays + AHEAD_DAYS);
  }
  return {
    indicator,
    unit: units[indicator],
    x_unit: indicator === 'weight_for_height' ? 'cm' : 'days',
    curves: curves.map((c) => ({ sd: c.sd, points: c.points.map(([x, v]) => [rounded(x, 3), rounded(v, 3)]) })),
    readings: points.map((p) => p.reading),
  };
}
