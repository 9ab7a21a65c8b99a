/*
 * Checks growthTrend on readings placed by day offset from 1 January 2026. The first test is a
 * table that sits on either side of the limits and compares the reasons word for word, with
 * faltering expected exactly when there is a reason. The second pins the whole result, including
 * the two dates beside the reasons.
 */
import { describe, expect, it } from 'vitest';
import { growthTrend, type IndicatorResult, type TrendReading } from '../../src/growth/index.ts';

const z = (value: number): IndicatorResult => ({ z: value, class: null, implausible: false });
/**
 * Works in UTC, where a day is 86,400,000 ms, so the machine's time zone cannot shift a date:
 * day(45) is 2026-02-15.
 */
const day = (offset: number) => new Date(Date.UTC(2026, 0, 1) + offset * 86_400_000).toISOString().slice(0, 10);
/** A reading of a child born 1 year before 2026-01-01, `offset` days after that date. */
const at = (offset: number, weight: number | null, waz = 0, whz: number | null = 0, ageDays = 365 + offset): TrendReading => ({
  date: day(offset), ageDays, weight, weightForAge: z(waz), weightForHeight: whz == null ? null : z(whz),
});

describe('growth faltering', () => {
  // Weight rows keep both z-scores level, so weight alone can give a reason. In the 170-day row
  // WHZ goes from 0.61 to −1.61, a fall of 2.22; against day 100 it would be 1.11.
  it.each<[string, TrendReading, TrendReading[], string[]]>([
    ['equal weight 45 days apart', at(45, 9.5), [at(0, 9.5)], [`no weight gain since ${day(0)}`]],
    ['a lower weight 30 days apart', at(30, 9.4), [at(0, 9.5)], [`no weight gain since ${day(0)}`]],
    ['a gain 45 days apart', at(45, 9.6), [at(0, 9.5)], []],
    ['equal weight 29 days apart', at(29, 9.5), [at(0, 9.5)], []],
    ['equal weight 91 days apart', at(91, 9.5), [at(0, 9.5)], []],
    ['equal weight at 5 years', at(45, 18, 0, null, 1830), [at(0, 18, 0, null, 1785)], []],
    ['a fall of 0.67 z in weight-for-age', at(100, 10, -1.67), [at(0, 9, -1)], [`WAZ down 0.67 since ${day(0)}`]],
    ['a fall of 0.66 z', at(100, 10, -1.66), [at(0, 9, -1)], []],
    ['a fall against the highest of the 180 days', at(170, 10.5, -1.2, -1.61), [at(0, 9, -0.9, 0.61), at(100, 10, -1, -0.5)],
      [`WHZ down 2.22 since ${day(0)}`]],
    ['a fall 200 days apart does not count', at(200, 11, -2), [at(0, 9, -1)], []],
  ])('%s', (_label, reading, earlier, reasons) => {
    const trend = growthTrend(reading, earlier);
    expect(trend.reasons).toEqual(reasons);
    expect(trend.faltering).toBe(reasons.length > 0);
  });

  it('names the dates the app words its sentence with, and ignores later readings', () => {
    // WAZ falls from −0.5 to −1.8, which is 1.30.
    const trend = growthTrend(at(76, 9.2, -1.8, -1.61), [at(0, 10.8, -0.5, 0.61), at(120, 8, -3, -3)]);
    expect(trend).toEqual({
      faltering: true,
      reasons: [`no weight gain since ${day(0)}`, `WAZ down 1.30 since ${day(0)}`, `WHZ down 2.22 since ${day(0)}`],
      no_gain_since: day(0),
      fall_since: day(0),
    });
  });
});
