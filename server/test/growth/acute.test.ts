/*
 * Pins the acute malnutrition status and its reasons at each cut-off, then checks the same path
 * from a real reading. The table feeds acuteStatus hand-made scores so that a z can sit exactly on
 * a boundary; the later tests let assessReading compute them.
 */
import { describe, expect, it } from 'vitest';
import { acuteOf, acuteStatus, assessReading, type IndicatorResult } from '../../src/growth/index.ts';
import { childAndReading } from './reading.ts';

/**
 * The class stays null even for a z far below the limits, so the status has to come from z and the
 * implausible flag.
 */
const whz = (z: number, implausible = false): IndicatorResult => ({ z, class: null, implausible });
const MONTH = 30.4375;

describe('acute malnutrition at the boundaries', () => {
  it.each<[string, { months: number; oedema?: boolean; mac?: number; whz?: IndicatorResult }, string | null, string[]]>([
    ['MUAC 11.4 cm', { months: 24, mac: 11.4 }, 'SAM', ['MUAC 11.4 cm']],
    ['MUAC 11.5 cm', { months: 24, mac: 11.5 }, 'MAM', ['MUAC 11.5 cm']],
    ['MUAC 12.4 cm', { months: 24, mac: 12.4 }, 'MAM', ['MUAC 12.4 cm']],
    ['MUAC 12.5 cm', { months: 24, mac: 12.5 }, null, []],
    ['WHZ −3.01', { months: 24, whz: whz(-3.01) }, 'SAM', ['WHZ −3.01']],
    ['WHZ −3', { months: 24, whz: whz(-3) }, 'MAM', ['WHZ −3.00']],
    ['WHZ −2.01', { months: 24, whz: whz(-2.01) }, 'MAM', ['WHZ −2.01']],
    ['WHZ −2', { months: 24, whz: whz(-2) }, null, []],
    ['an implausible WHZ', { months: 24, whz: whz(-5.2, true) }, null, []],
    ['oedema at 3 months', { months: 3, oedema: true }, 'SAM', ['oedema']],
    ['oedema at 2 years', { months: 24, oedema: true, mac: 12 }, 'SAM', ['oedema']],
    ['oedema at 8 years', { months: 96, oedema: true }, 'SAM', ['oedema']],
    ['every criterion of SAM named', { months: 12, oedema: true, mac: 11.2, whz: whz(-3.26) }, 'SAM', ['oedema', 'WHZ −3.26', 'MUAC 11.2 cm']],
    ['SAM by WHZ with a moderate MUAC', { months: 12, mac: 12, whz: whz(-3.5) }, 'SAM', ['WHZ −3.50']],
    ['under 6 months with a low MUAC', { months: 5.9, mac: 10 }, null, []],
    ['under 6 months with WLZ −3.01', { months: 4, whz: whz(-3.01) }, 'SAM', ['WHZ −3.01']],
    ['under 6 months with WLZ −2.5', { months: 4, whz: whz(-2.5) }, null, []],
    ['6 months with a low MUAC', { months: 6, mac: 11 }, 'SAM', ['MUAC 11 cm']],
    ['60 months with a low MUAC', { months: 60, mac: 11 }, null, []],
  ])('%s', (_label, given, status, reasons) => {
    // Rounding up keeps the age on the intended side: 6 months is 182.625 days, and 182 would
    // still count as under 6 months and ignore the arm. Cut-offs are strict, so 11.5 cm and −3 are
    // MAM, not SAM. Reasons name only the criteria that reach the final status, which is why a
    // MUAC of 12 cm disappears beside a WHZ of −3.5.
    const result = acuteStatus({ ageDays: Math.ceil(given.months * MONTH), oedema: given.oedema ?? false, mac: given.mac ?? null, weightForHeight: given.whz ?? null });
    expect(result).toEqual({ status, reasons });
  });

  it('takes the weight-for-height z of the reading: 7 kg at 80 cm, 18 months, is SAM', () => {
    const [child, reading] = childAndReading('Male', 548, { weight: 7, height: 80 });
    const assessment = assessReading(child, reading);
    expect(assessment.weight_for_height!.z).toBeLessThan(-3);
    // The reason uses the true minus sign, not a hyphen, so the expected text is built from the
    // absolute value.
    expect(acuteOf(child, reading, assessment)).toEqual({ status: 'SAM', reasons: [`WHZ −${Math.abs(assessment.weight_for_height!.z).toFixed(2)}`] });
  });

  it('flags an arm circumference-for-age beyond ±5 z as implausible, and does not class it', () => {
    const [child, reading] = childAndReading('Female', 400, { mac: 30 });
    const muac = assessReading(child, reading).muac_for_age!;
    expect(muac.z).toBeGreaterThan(5);
    expect(muac).toMatchObject({ implausible: true, class: null });
    // Only the reading is taken; it is paired with the first child, built for the same gender and
    // age.
    const [, plausible] = childAndReading('Female', 400, { mac: 14 });
    expect(assessReading(child, plausible).muac_for_age!.implausible).toBe(false);
  });
});
