/*
 * Checks the date arithmetic and the weekly wording of the trends on fixed inputs, so no clock or
 * server is needed. Days are plain YYYY-MM-DD strings, and the logged days are built from the
 * three nutrients the trends read, with the other totals filled with zero.
 */
import type { TrendDay } from '../wire';
import { axisDay, daysBetween, seriesOf, spanStart, weekInWords } from './trend';

const day = (date: string, calories: number, proteins: number, iron: number) => ({ date, calories, proteins, iron, fats: 0, carbo: 0, fiber: 0 }) as TrendDay;
const TARGETS = { calories: 1700, proteins: 23, fats: 30, carbo: 100, iron: 15, fiber: 26 };

describe('trend', () => {
  it('spans calendar days across a month end, counting both ends', () => {
    expect(daysBetween('2026-02-27', '2026-03-02')).toEqual(['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02']);
    // Both ends count, so seven days ending on 2 March step back only six, to 24 February.
    expect(spanStart('2026-03-02', 7)).toBe('2026-02-24');
    expect(daysBetween(spanStart('2026-03-30', 30), '2026-03-30')).toHaveLength(30);
  });

  it.each([
    ['2026-03-05', 'en', '5 Mar'],
    ['2026-12-31', 'en', '31 Dec'],
    ['2026-03-05', 'hi', '5 मार्च'],
  ] as const)('names the axis day %s in %s as %s', (day, language, text) => {
    expect(axisDay(day, language)).toBe(text);
  });

  it('leaves a day without logging as a gap, never as zero; a logged zero stays zero', () => {
    const days = [day('2026-03-01', 1200, 20, 8), day('2026-03-03', 0, 0, 0)];
    expect(seriesOf(days, daysBetween('2026-03-01', '2026-03-04'), 'iron')).toEqual([8, null, 0, null]);
  });

  it('says the week\'s averages per logged day against the targets', () => {
    // 28 February falls just before the week of 1 to 7 March, so its large values must not show.
    // Energy is (1500 + 1300) / 2 = 1400, which is 82 % of 1700. Protein's share comes from the
    // unrounded mean 21.25 (92 % of 23); the shown 21 would give 91 %.
    const days = [day('2026-02-28', 999, 99, 99), day('2026-03-05', 1500, 20, 6), day('2026-03-07', 1300, 22.5, 6.4)];
    expect(weekInWords(days, '2026-03-07', TARGETS)).toEqual([
      'Energy: 1,400 kcal a day, 82 % of the target',
      'Protein: 21 g a day, 92 % of the target',
      'Iron: 6.2 mg a day, 41 % of the target',
      'Averages of the 2 logged days of the last 7.',
    ]);
  });

  it('says so when nothing was logged in the week, and leaves out the share without targets', () => {
    expect(weekInWords([day('2026-02-01', 1, 1, 1)], '2026-03-07', TARGETS)).toEqual(['Nothing was logged in the last 7 days.']);
    expect(weekInWords([day('2026-03-07', 1000, 10, 5)], '2026-03-07', null)[2]).toBe('Iron: 5 mg a day');
  });
});
