import { sdValue } from './lms.ts';
import {
  DAYS_PER_MONTH, STANDING_FROM_DAYS, ageRange, lengthRange, lmsForAge, lmsForLength, type AgeIndicator,
} from './references.ts';
import type { Indicator } from './assess.ts';
import type { Lms, Sex } from './tables.ts';

export type SdLine = -3 | -2 | 0 | 2 | 3;

/** [x, measure]: x in days of age, or in cm for weight-for-height. */
export type CurvePoint = [x: number, value: number];

export interface SdCurve {
  sd: SdLine;
  points: CurvePoint[];
}

const lines: readonly SdLine[] = [-3, -2, 0, 2, 3];

/**
 * The −3, −2, 0, +2 and +3 SD curves of an indicator between `from` and `to`, for a growth chart.
 * x is age in days (points every 30.4375 days from `from`) or, for weight-for-height, the length
 * in cm (a point per cm), with the length table under 24 months of `ageDays` and the height table
 * from then. The range is cut to the tables; the last point lies within one step of `to`.
 */
export function growthCurves(indicator: Indicator, sex: Sex, from: number, to: number, ageDays = 0): SdCurve[] {
  let range: [number, number];
  let step: number;
  let lmsAt: (x: number) => Lms | null;
  if (indicator === 'weight_for_height') {
    const lying = ageDays < STANDING_FROM_DAYS;
    range = lengthRange(lying);
    step = 1;
    lmsAt = (cm) => lmsForLength(sex, cm, lying);
  } else {
    range = ageRange(indicator satisfies AgeIndicator);
    step = DAYS_PER_MONTH;
    lmsAt = (days) => lmsForAge(indicator, sex, days);
  }
  const start = Math.max(from, range[0]);
  const end = Math.min(to, range[1]);
  const curves: SdCurve[] = lines.map((sd) => ({ sd, points: [] }));
  for (let k = 0; start + k * step <= end; k++) {
    const x = start + k * step;
    const lms = lmsAt(x);
    if (!lms) continue;
    for (const curve of curves) curve.points.push([x, sdValue(lms, curve.sd)]);
  }
  return curves;
}
