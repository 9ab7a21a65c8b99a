/*
 * Opens the growth screen against a faked server and follows its two-step loading: the readings
 * decide the tabs, and the chosen tab then asks for its chart. The tests answer each request by
 * hand, which lets them look at the screen between steps or answer out of order. Results are read
 * from the page's elements, mainly the table of points, because no canvas is drawn here.
 */
import { TestBed } from '@angular/core/testing';

import { openHandedScreen } from '../testing/child-fakes';
import { GrowthPage } from './growth.page';

/**
 * The id is text and goes unchanged into both requests as demographic_id; the name reappears in
 * the table's caption.
 */
const HANDED = { id: '12', name: 'Anu', dob: '2020-01-01', gender: 'Female', image: '', detail: '[object Object]' };

const score = (z: number, cls: string | null = null) => ({ z, class: cls, implausible: false });
/**
 * All indicators start as null and the test overrides those it needs, so the tabs shown follow
 * from the scores a test names.
 */
const reading = (date: string, growth: object) => ({
  id: 1, date, height: 80, weight: 10,
  growth: { weight_for_age: null, height_for_age: null, bmi_for_age: null, weight_for_height: null, muac_for_age: null, ...growth },
});
/**
 * Points at 0, 1 and 2 months, given in days. With the readings used here the largest x stays far
 * below 60 months, so the axis is in months.
 */
const curve = (sd: number) => ({ sd, points: [[0, 3 + sd / 3], [30.4375, 4 + sd / 3], [60.875, 5 + sd / 3]] });
/**
 * A successful chart answer. The page accepts it because the code means success and both curves
 * and readings are arrays; otherwise it would show a message instead.
 */
const chart = (indicator: string, readings: object[]) => ({
  ResponseCode: '1', ResponseMsg: 'Growth chart found.',
  data: { indicator, unit: 'kg', x_unit: 'days', curves: [-3, -2, 0, 2, 3].map(curve), readings },
});

async function open() {
  const { nav, loader, server, el, refresh } = await openHandedScreen(GrowthPage, HANDED, 'getanthropometrydata', 'getgrowthchart');
  return {
    nav, loader, server, el, refresh,
    // Answers one recorded request and lets the screen settle. The index tells requests of the
    // same name apart, which matters once two charts have been asked for.
    async answer(name: 'getanthropometrydata' | 'getgrowthchart', res: unknown, index = -1) {
      server.call(name, index).answer(res);
      await refresh();
    },
    // Finds the tab by its indicator, not its wording, and fails at once if that tab is not shown.
    async tab(indicator: string) {
      el.querySelector<HTMLElement>(`.tab[data-indicator="${indicator}"]`)!.click();
      await refresh();
    },
    tabs: () => [...el.querySelectorAll<HTMLElement>('.tab')].map((t) => [t.textContent!.trim(), t.getAttribute('aria-selected')]),
    // The body cells row by row; an empty list when the table is not on the page.
    table: () => [...el.querySelectorAll('.points tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)),
  };
}

describe('GrowthPage', () => {
  // With no drawing context, drawChart answers null before a Chart is made. The table is
  // unaffected, since its rows come from the chart signal.
  beforeEach(() => {
    // jsdom has no canvas: the screen shows the table and leaves the canvas blank.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it('shows a tab per indicator that applies, and the chart of the first with its points as a table', async () => {
    const page = await open();
    expect(page.server.api['getanthropometrydata']).toHaveBeenCalledExactlyOnceWith({ user_id: 7, demographic_id: '12' });
    // One score in any reading is enough for a tab: the second reading has no height-for-age, yet
    // its tab appears. Indicators that are null in both get none.
    await page.answer('getanthropometrydata', { ResponseCode: '1', data: [
      reading('2020-02-01', { weight_for_age: score(-1.2), height_for_age: score(-2.4, 'Stunted') }),
      reading('2020-03-02', { weight_for_age: score(-2.1, 'Underweight'), muac_for_age: null }),
    ] });
    expect(page.tabs()).toEqual([['Weight-for-age', 'true'], ['Height-for-age', 'false']]);
    // No tab was clicked: the first one is chosen as soon as the readings arrive, and that sends
    // this request.
    expect(page.server.api['getgrowthchart']).toHaveBeenCalledExactlyOnceWith({ user_id: 7, demographic_id: '12', indicator: 'weight_for_age' });

    await page.answer('getgrowthchart', chart('weight_for_age', [{ date: '2020-02-01', x: 31, value: 4.1, z: -1.2 }, { date: '2020-03-02', x: 61, value: 4.6, z: -2.1 }]));
    expect(page.el.querySelector('.points caption')?.textContent).toBe('Weight-for-age readings of Anu');
    expect([...page.el.querySelectorAll('.points th')].map((th) => th.textContent)).toEqual(['Date', 'Age (months)', 'Weight-for-age (kg)', 'z-score']);
    // 31 / 30.4375 is 1.02 months, and 61 days round to 2.00, shown as 2. The z-score keeps its
    // two decimals and has a true minus sign, not a hyphen.
    expect(page.table()).toEqual([['1 Feb 2020', '1.02', '4.1', '−1.20'], ['2 Mar 2020', '2', '4.6', '−2.10']]);
    // Both requests have been answered, so neither may still hold the loader.
    expect(page.loader.pending).toBe(0);
  });

  it('asks for the chart of a tab when it is chosen, and drops an answer of a tab no longer chosen', async () => {
    const page = await open();
    await page.answer('getanthropometrydata', { ResponseCode: '1', data: [reading('2020-02-01', { weight_for_age: score(0), height_for_age: score(0) })] });
    // The weight chart is still unanswered here, so two chart requests are now open.
    await page.tab('height_for_age');
    expect(page.server.api['getgrowthchart']).toHaveBeenLastCalledWith({ user_id: 7, demographic_id: '12', indicator: 'height_for_age' });
    // Index 0 is the earlier weight request. The page compares the indicator it asked for with the
    // tab now selected, so this late answer must leave the table empty.
    await page.answer('getgrowthchart', chart('weight_for_age', [{ date: '2020-02-01', x: 31, value: 4.1, z: 0 }]), 0);
    expect(page.table()).toEqual([]);
    await page.answer('getgrowthchart', chart('height_for_age', [{ date: '2020-02-01', x: 31, value: 54.2, z: 0 }]), 1);
    expect(page.table()).toEqual([['1 Feb 2020', '1.02', '54.2', '0.00']]);
    expect(page.tabs()).toEqual([['Weight-for-age', 'false'], ['Height-for-age', 'true']]);
  });

  it("says so when no reading has a z-score, and shows a refusal's message", async () => {
    const empty = await open();
    // This reading carries no growth scores at all, so there are no tabs, nothing is chosen and no
    // chart is requested.
    await empty.answer('getanthropometrydata', { ResponseCode: '1', data: [{ id: 1, date: '2020-02-01', height: 50 }] });
    expect(empty.el.querySelector('.message')?.textContent).toMatch(/No reading of this child has a WHO z-score/);
    expect(empty.server.api['getgrowthchart']).not.toHaveBeenCalled();

    // The test bed must be reset before a second screen can be set up within the same test.
    TestBed.resetTestingModule();
    const refused = await open();
    await refused.answer('getanthropometrydata', { ResponseCode: '1', data: [reading('2020-02-01', { weight_for_age: score(0) })] });
    // A refusal leaves the chart null, so the table stays away and the server's own text becomes
    // the message.
    await refused.answer('getgrowthchart', { ResponseCode: '0', ResponseMsg: 'This child is not in your account.' });
    expect(refused.el.querySelector('.message')?.textContent).toBe('This child is not in your account.');
    expect(refused.el.querySelector('.points')).toBeNull();
  });

  it('offers the whole range under the chart once it is drawn, pressed while the whole range shows', async () => {
    const page = await open();
    await page.answer('getanthropometrydata', { ResponseCode: '1', data: [reading('2020-02-01', { weight_for_age: score(0) })] });
    expect(page.el.querySelector('.whole-range')).toBeNull();
    await page.answer('getgrowthchart', chart('weight_for_age', [{ date: '2020-02-01', x: 31, value: 4.1, z: 0 }]));
    // Looked up anew on each call, so the checks after the click read the page as it then stands.
    const button = () => page.el.querySelector<HTMLElement>('.whole-range')!;
    expect([button().textContent?.trim(), button().getAttribute('aria-pressed')]).toEqual(['Show the whole range', 'false']);
    button().click();
    await page.refresh();
    // The press flips the range and redraws from the chart already held.
    expect(button().getAttribute('aria-pressed')).toBe('true');
    // the same chart is drawn again: nothing more is asked of the server
    expect(page.server.api['getgrowthchart']).toHaveBeenCalledOnce();
  });
});
