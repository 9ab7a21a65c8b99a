/*
 * The detail screen is tested here through its rendered page, with the server, the loading overlay
 * and navigation replaced by fakes. `open` creates the screen from handed-over parameters and
 * leaves its request unanswered; a test then answers it, steps the day or clicks, and reads the
 * text that results. The clock is set before the screen is created, because the selected day
 * starts as the current time and only moves once readings arrive or a day is chosen. The helpers
 * wait for a refresh after each action, so the page is read after it has taken in the change.
 */
import { inZone } from '../testing/anthropometry-fakes';
import { API, openHandedScreen } from '../testing/child-fakes';
import { settle } from '../testing/fakes';
import { AnthropometryDetailPage } from './anthropometry-detail.page';

/**
 * Everything is text because the record travels as route parameters. The two nested objects have
 * been flattened to '[object Object]', so nothing can be read back from them, yet they still have
 * to be passed on unchanged to the growth chart.
 */
const HANDED = {
  id: '12',
  name: 'Anu',
  dob: '2016-03-05',
  gender: 'Female',
  image: 'anu.png',
  detail: '[object Object]',
  detail1: '[object Object]',
};

/**
 * `extra` is spread last, so it can replace a default with null, undefined or an empty text as
 * well as add fields such as `growth`. The id is the same for every reading; tests tell readings
 * apart by date and height.
 */
const reading = (date: string, height: number | string, extra: object = {}) => ({
  id: 1,
  date,
  height,
  weight: 22.5,
  bmi: 15.63,
  healthy_weight_for_height: '21-24',
  waist_circumference: 51,
  hip_circumference: 60,
  waist_hip_ratio: 0.85,
  mac: 16.2,
  tsfc: 9,
  goal: 'Keep growing',
  ...extra,
});

/**
 * On return the request is still pending, which lets a test check the screen before the answer or
 * step the day first. A test that needs another clock time has to set it before calling this.
 */
async function open(params: Record<string, string> = HANDED) {
  const { nav, loader, server, el, refresh } = await openHandedScreen(AnthropometryDetailPage, params, 'getanthropometrydata');
  return {
    nav,
    loader,
    server,
    el,
    // Answers the pending request, then waits for the view to catch up; without the refresh the
    // queries below could still see the old page.
    async answer(res: unknown) {
      server.call('getanthropometrydata').answer(res);
      await refresh();
    },
    // Goes through the real arrow buttons, so the template's binding is covered too. Only the sign
    // of `by` counts: one call is one click and moves one day.
    async step(by: -1 | 1) {
      el.querySelector<HTMLElement>(by < 0 ? '.step-back' : '.step-forward')!.click();
      await refresh();
    },
    refresh,
    label: () => el.querySelector('.day-label')?.textContent,
    // Pairs each day's text with its pressed state. The state is an attribute, so it compares as
    // the text 'true' or 'false', not as a boolean.
    days: () => [...el.querySelectorAll('.reading-day')].map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    reading: () => [...el.querySelectorAll('.reading .line')].map((e) => e.textContent),
    // Leaves out blocks that also carry `.reading`, so measurement lines are not mixed with the
    // lines about the child.
    record: () => [...el.querySelectorAll('.record:not(.reading) .line')].map((e) => e.textContent),
  };
}

describe('AnthropometryDetailPage', () => {
  beforeEach(() => {
    // Only Date is faked. Timers keep running for real, so waiting for the page to settle does not
    // hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March 2026, a Thursday.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
  });
  // Gives the real clock back, so that a time set inside one test does not carry over into other
  // tests.
  afterEach(() => vi.useRealTimers());

  it("asks once for the child's readings under the overlay, and shows the child and today's label", async () => {
    const page = await open();
    // The child's id goes out as the text '12', just as it came in the parameters, while the
    // user's id is a number.
    expect(page.server.api['getanthropometrydata']).toHaveBeenCalledExactlyOnceWith({ user_id: 7, demographic_id: '12' });
    expect(page.loader.pending).toBe(1);
    expect(page.el.querySelector('h1')?.textContent).toBe('Anthropometry Data');
    expect(page.el.querySelector('.child .name')?.textContent).toBe('Anu');
    expect(page.el.querySelector('.child .photo')?.getAttribute('src')).toBe(`${API}anu.png`);
    expect(page.label()).toBe('Thu, 5 Mar 2026');
    expect(page.record()).toEqual(['Name: Anu', 'Date of Birth: 5 Mar 2016', 'Gender: Female']);

    // The success code is the text '1' here and the number 1 in the next test; both have to be
    // accepted. An empty list has no latest day, so the selected day is left alone.
    await page.answer({ ResponseCode: '1', data: [] });
    expect(page.loader.pending).toBe(0);
    // without readings it stays on today
    expect(page.label()).toBe('Thu, 5 Mar 2026');
  });

  it('shows the reading of the selected day with its labels, values as received', async () => {
    const page = await open();
    // The height arrives as the text '120.50' and is shown as 120.5, without the trailing zero.
    // The screen opens on 5 March because that is the later of the two days.
    await page.answer({ ResponseCode: 1, data: [reading('2026-03-04', 119), reading('2026-03-05', '120.50')] });
    expect(page.reading()).toEqual([
      'Height: 120.5 cm',
      'Weight: 22.5 kg',
      'Body mass index (BMI): 15.63 kg/m²',
      'Healthy weight for the height: 21-24 kg',
      'Waist circumference: 51 cm',
      'Hip circumference: 60 cm',
      'Waist-to-hip ratio: 0.85',
      'Mid-upper-arm circumference (MUAC): 16.2 cm',
      'Triceps skinfold thickness: 9 mm',
      'Goal: Keep growing',
    ]);
  });

  it('shows only what was measured', async () => {
    const page = await open();
    // Null, undefined and an empty text are three ways for a measurement to be missing; each must
    // drop its whole line rather than leave a label with nothing after it.
    await page.answer({ ResponseCode: '1', data: [reading('2026-03-05', 120, { weight: null, goal: undefined, mac: '' })] });
    expect(page.reading().filter((line) => /^(Weight|Goal|Mid-upper-arm)/.test(line!))).toEqual([]);
    expect(page.reading()[0]).toBe('Height: 120 cm');
    // Looks at the text of the whole screen, so a missing value that leaks out anywhere fails the
    // test, not just one in the reading's lines.
    expect(page.el.textContent).not.toMatch(/null|undefined|NaN/);
  });

  it('shows the class of acute malnutrition and the faltering in plain words, and the oedema class on the weight-based chips', async () => {
    // Oedema decides the class here without any z-score: the weight-based indicators are null, and
    // only `acute.reasons` tells why. Height-for-age does not depend on weight and keeps its own
    // z.
    const growth = {
      weight_for_age: null, height_for_age: { z: -1.1, class: null, implausible: false }, bmi_for_age: null, weight_for_height: null, muac_for_age: null,
      acute: { status: 'SAM', reasons: ['oedema'] },
      trend: { faltering: true, reasons: ['no weight gain since 2026-01-12'], no_gain_since: '2026-01-12', fall_since: null },
    };
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [reading('2026-01-12', 118), reading('2026-03-05', 120, { oedema: true, growth })] });
    expect(page.el.querySelector('.triage .acute')?.textContent?.trim()).toBe('Severe acute malnutrition');
    expect(page.el.querySelector<HTMLElement>('.triage .acute')?.dataset['severity']).toBe('severe');
    expect(page.el.querySelector('.triage .faltering')?.textContent?.trim()).toBe('Weight has not gone up since 12 Jan 2026');
    const chips = [...page.el.querySelectorAll<HTMLElement>('.growth .chip')];
    // The three weight-based indicators get a chip although they are null, with the oedema class
    // in place of a z-score. `muac_for_age` is null as well but gets no chip. The z of -1.1 is
    // written with two decimals and a true minus sign, so a plain hyphen in the expected text
    // would not match.
    expect(chips.map((c) => [c.dataset['indicator'], [...c.querySelectorAll('.chip-head > span')].map((e) => e.textContent?.trim()).join(' | ')])).toEqual([
      ['weight_for_age', 'Weight-for-age (kg) | Severe acute malnutrition (oedema)'],
      ['height_for_age', 'Height-for-age (cm) | z −1.10 | Within normal range'],
      ['bmi_for_age', 'BMI-for-age (kg/m²) | Severe acute malnutrition (oedema)'],
      ['weight_for_height', 'Weight-for-height (kg) | Severe acute malnutrition (oedema)'],
    ]);

    // 4 March has no reading, so the class of the day before must not linger on the screen.
    await page.step(-1);
    expect(page.el.querySelector('.triage')).toBeNull();
  });

  it("opens on the latest reading's day, whatever the server's order", async () => {
    const page = await open();
    // The latest reading stands in the middle of the list, so taking either the first or the last
    // entry would open on the wrong day.
    await page.answer({ ResponseCode: '1', data: [reading('2026-01-20', 110), reading('2026-02-27', 119), reading('2026-02-01', 115)] });
    expect(page.label()).toBe('Fri, 27 Feb 2026');
    expect(page.reading()[0]).toBe('Height: 119 cm');
    expect(page.el.querySelector('.no-reading')).toBeNull();
    expect(page.days()[0]).toEqual(['27 Feb 2026', 'true']);
  });

  // The path is 6 March (121), 5 March (nothing), 4 March (119), back up to 6 March, then 7 March.
  // The last step shows that stepping is not stopped at the latest reading.
  it('steps day by day without asking again and shows each day its own reading', async () => {
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [reading('2026-03-04', 119), reading('2026-03-06', 121)] });
    expect(page.label()).toBe('Fri, 6 Mar 2026');
    expect(page.reading()[0]).toBe('Height: 121 cm');
    await page.step(-1);
    expect(page.reading()).toEqual([]);

    await page.step(-1);
    expect(page.label()).toBe('Wed, 4 Mar 2026');
    expect(page.reading()[0]).toBe('Height: 119 cm');

    await page.step(1);
    await page.step(1);
    expect(page.label()).toBe('Fri, 6 Mar 2026');
    expect(page.reading()[0]).toBe('Height: 121 cm');

    await page.step(1);
    expect(page.reading()).toEqual([]);
    // Still one request after five steps: each day's reading is picked from the list already held.
    expect(page.server.api['getanthropometrydata']).toHaveBeenCalledOnce();
  });

  it('on a day without a reading says so, links the nearest earlier reading and lists the days that have one', async () => {
    const page = await open();
    // 1 March appears twice, with 119 and 999. The first in the server's order wins, so the day is
    // listed once and shows 119.
    await page.answer({ ResponseCode: '1', data: [reading('2026-02-20', 118), reading('2026-03-06', 121), reading('2026-03-01', 119), reading('2026-03-01', 999)] });
    await page.step(-1);
    expect(page.label()).toBe('Thu, 5 Mar 2026');
    expect(page.reading()).toEqual([]);
    expect(page.el.querySelector('.no-reading .line')?.textContent).toBe('No measurement on this day');
    // No day is pressed, because the selected day, 5 March, has no reading to match.
    expect(page.days()).toEqual([
      ['6 Mar 2026', 'false'],
      ['1 Mar 2026', 'false'],
      ['20 Feb 2026', 'false'],
    ]);
    // Seen from 5 March, the newest day in the list, 6 March, is not earlier and is passed over; 1
    // March is the first one that is.
    const earlier = page.el.querySelector<HTMLElement>('.no-reading .earlier')!;
    expect(earlier.textContent?.trim()).toBe('See the measurement of 1 Mar 2026');
    earlier.click();
    await page.refresh();
    expect(page.label()).toBe('Sun, 1 Mar 2026');
    expect(page.reading()[0]).toBe('Height: 119 cm');
    expect(page.el.querySelector('.no-reading')).toBeNull();
    expect(page.days()[1]).toEqual(['1 Mar 2026', 'true']);
    // from a strip day onwards the stepping goes on day by day
    await page.step(-1);
    // One step back from 1 March crosses the month end; 2026 is not a leap year, so it lands on 28
    // February.
    expect(page.label()).toBe('Sat, 28 Feb 2026');
    expect(page.el.querySelector('.no-reading .earlier')?.textContent?.trim()).toBe('See the measurement of 20 Feb 2026');
    // The strip is sorted newest first, so index 0 is 6 March, although that reading came second
    // in the answer.
    page.el.querySelectorAll<HTMLElement>('.reading-day')[0]!.click();
    await page.refresh();
    expect(page.reading()[0]).toBe('Height: 121 cm');
  });

  it('has no earlier link before the first reading, and no message or strip while the readings have not arrived', async () => {
    const page = await open();
    expect(page.el.querySelector('.no-reading')).toBeNull();
    expect(page.el.querySelector('.reading-days')).toBeNull();
    // The only reading is dated four days after the test's clock. The screen still opens on it,
    // and one step back lands on 8 March, before any reading.
    await page.answer({ ResponseCode: '1', data: [reading('2026-03-09', 121)] });
    await page.step(-1);
    expect(page.el.querySelector('.no-reading .line')?.textContent).toBe('No measurement on this day');
    expect(page.el.querySelector('.no-reading .earlier')).toBeNull();
    expect(page.days()).toEqual([['9 Mar 2026', 'false']]);
  });

  it('shows only the first of two readings of the same day', async () => {
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [reading('2026-03-05', 120), reading('2026-03-05', 999)] });
    expect(page.reading()[0]).toBe('Height: 120 cm');
  });

  it('crosses the year end and changes the two-digit year', async () => {
    // Set before `open`, as the starting day is taken from the clock when the screen is created.
    // The answer then moves it to 1 January 2027, and the two steps cross the year end in both
    // directions.
    vi.setSystemTime(new Date(2026, 11, 31, 22, 0));
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [reading('2027-01-01', 130)] });
    await page.step(-1);
    expect(page.label()).toBe('Thu, 31 Dec 2026');
    await page.step(1);
    expect(page.label()).toBe('Fri, 1 Jan 2027');
    expect(page.reading()[0]).toBe('Height: 130 cm');
  });

  it('picks the reading once the answer arrives after the day was stepped, and stays on the day stepped to', async () => {
    const page = await open();
    // Stepping before the answer marks the day as chosen. Without that mark the answer would move
    // the screen to its latest day, 5 March, and show 120 instead of 119.
    await page.step(-1);
    expect(page.label()).toBe('Wed, 4 Mar 2026');
    await page.answer({ ResponseCode: '1', data: [reading('2026-03-04', 119), reading('2026-03-05', 120)] });
    expect(page.label()).toBe('Wed, 4 Mar 2026');
    expect(page.reading()[0]).toBe('Height: 119 cm');
  });

  // The refusal carries a reading for today on purpose: if the response code were ignored, that
  // reading would appear and the test would fail.
  it.each([
    ['a refusal', (p: Awaited<ReturnType<typeof open>>) => p.answer({ ResponseCode: '0', data: [reading('2026-03-05', 1)] })],
    ['no answer', async (p: Awaited<ReturnType<typeof open>>) => p.server.call('getanthropometrydata').fail()],
  ])('after %s every day shows the child and no reading', async (_case, end) => {
    const page = await open();
    await end(page);
    // The failing case does not go through `answer`, so nothing has waited for the page yet. The
    // overlay has to close on this path too.
    await settle();
    expect(page.loader.pending).toBe(0);
    expect(page.record()).toHaveLength(3);
    expect(page.reading()).toEqual([]);
  });

  // Read as a moment in UTC, '2026-03-05' would be 16:00 on 4 March in Los Angeles. The reading
  // would then show up after the step back, which is why that day is checked to be empty.
  it('shows a reading dated with a date alone on that day in a zone behind UTC', async () => {
    await inZone('America/Los_Angeles', async () => {
      vi.setSystemTime(new Date(2026, 2, 5, 20, 0)); // already 6 March in UTC
      const page = await open();
      await page.answer({ ResponseCode: '1', data: [reading('2026-03-05', 120)] });
      expect(page.label()).toBe('Thu, 5 Mar 2026');
      expect(page.reading()[0]).toBe('Height: 120 cm');
      await page.step(-1);
      expect(page.reading()).toEqual([]);
    });
  });

  // The text 'null' is what a null image turns into on its way through the route parameters, so it
  // has to count as no image.
  it.each([
    ['an empty image', { image: '' }],
    ['an image handed over as "null"', { image: 'null' }],
    ['no image at all', { image: undefined }],
  ])('shows the placeholder picture for %s', async (_case, change) => {
    // Drops undefined entries altogether, since a parameter that was not handed over is absent
    // from the route rather than present with an undefined value.
    const params = Object.fromEntries(Object.entries({ ...HANDED, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const page = await open(params);
    expect(page.el.querySelector('.child .photo')?.getAttribute('src')).toBe('assets/imgs/child.png');
  });

  it('shows fields that were null in the child record as nothing', async () => {
    const page = await open({ ...HANDED, dob: 'null', gender: 'null' });
    // The labels stay and only the values are empty; the text 'null' must not reach the screen.
    expect(page.record()).toEqual(['Name: Anu', 'Date of Birth: ', 'Gender: ']);
  });

  it('falls back to the placeholder when the photo does not load, and goes back with the back arrow', async () => {
    const page = await open();
    const photo = page.el.querySelector('.child .photo')!;
    // Raises the error by hand, so the test does not depend on an image really being loaded. The
    // same element is checked afterwards, as only its `src` changes.
    photo.dispatchEvent(new Event('error'));
    await settle();
    expect(photo.getAttribute('src')).toBe('assets/imgs/child.png');
    page.el.querySelector<HTMLElement>('app-title-row ion-button')!.click();
    expect(page.nav.back).toHaveBeenCalledOnce();
  });
  it("shows the day's WHO z-scores that apply as coloured chips with units and an explanation, and none without", async () => {
    // Covers the kinds of entry a chip can meet: a z with a class, a z whose class is null and
    // which counts as normal, and null, which gives no chip.
    const growth = {
      weight_for_age: { z: -2.31, class: 'Underweight', implausible: false },
      height_for_age: { z: 0.4, class: null, implausible: false },
      bmi_for_age: null,
      weight_for_height: { z: -3.12, class: 'Severely wasted', implausible: false },
      muac_for_age: null,
    };
    const page = await open();
    await page.answer({ ResponseCode: '1', data: [reading('2026-03-04', 119), reading('2026-03-05', 120, { growth })] });
    const chips = [...page.el.querySelectorAll<HTMLElement>('.growth .chip')];
    // A z-score is shown with its sign and two decimals, so 0.4 becomes +0.40. The severity
    // follows the class: 'Underweight' is a risk, 'Severely wasted' is severe.
    expect(chips.map((c) => [c.dataset['indicator'], c.dataset['severity'], [...c.querySelectorAll('.chip-head > span')].map((e) => e.textContent).join(' | ')])).toEqual([
      ['weight_for_age', 'risk', 'Weight-for-age (kg) | z −2.31 | Underweight'],
      ['height_for_age', 'normal', 'Height-for-age (cm) | z +0.40 | Within normal range'],
      ['weight_for_height', 'severe', 'Weight-for-height (kg) | z −3.12 | Severely wasted'],
    ]);
    expect(chips[2]!.querySelector('.chip-explanation')!.textContent).toMatch(/wasted/);

    // The reading of 4 March exists but has no `growth`, so the block has to disappear even though
    // the day has measurements.
    await page.step(-1);
    expect(page.el.querySelector('.growth')).toBeNull();
  });

  it('opens the growth chart with the child handed over as it came', async () => {
    const page = await open();
    page.el.querySelector<HTMLElement>('ion-button.growth-chart')!.click();
    // Compares with the whole of HANDED, so a field that was dropped, renamed or converted on the
    // way to the chart would fail here.
    expect(page.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/growth', { queryParams: HANDED });
  });
});
