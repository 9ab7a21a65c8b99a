export { ageInDays, calendarDay } from './age.ts';
export {
  adjustedHeight, assessReading, mostSeriousClass, positionAt, sexOf,
  type Child, type GrowthAssessment, type Indicator, type IndicatorResult, type Position, type Reading,
} from './assess.ts';
export { mostSerious, severity, type GrowthClass, type Severity } from './classes.ts';
export { growthCurves, type CurvePoint, type SdCurve, type SdLine } from './curves.ts';
export type { Sex } from './tables.ts';
export { growthChart, indicators, units, type ChartReading, type GrowthChart } from './chart.ts';
