export { ageInDays, calendarDay } from './age.ts';
export {
  acuteOf, adjustedHeight, assessReading, trendReading, mostSeriousClass, positionAt, sexOf,
  type Child, type GrowthAssessment, type Indicator, type IndicatorResult, type Position, type Reading,
} from './assess.ts';
export { mostSerious, severity, type GrowthClass, type Severity } from './classes.ts';
export { growthCurves, type CurvePoint, type SdCurve, type SdLine } from './curves.ts';
export type { Sex } from './tables.ts';
export { growthChart, indicators, units, type ChartReading, type GrowthChart } from './chart.ts';
export { OEDEMA_CLASS, WEIGHT_BASED, acuteStatus, signed, type Acute, type AcuteStatus } from './acute.ts';
export { FALL_WITHIN_DAYS, growthTrend, type Trend, type TrendReading } from './trend.ts';
