/*
 * Runs the trends page against a fake server and checks what it asks for, what it says in words
 * and how it names the child. Each page test goes through `render`, which hands over the child,
 * creates the page and returns the handles for answering its request and reading its text. Canvas
 * contexts are mocked to null, so these tests reach the drawing step without building a chart.
 * What a chart would show is checked separately, on the plain configuration object from
 * `trendConfig`.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ServiceService } from '../service.service';
import { fakeApi, fakeNav, settle } from '../testing/fakes';
import { TrendsPage } from './trends.page';
import { trendLines } from './trend';
import { trendConfig } from './trend-chart';

function render(state: object | null) {
  // The handed-over record has to be in the history before the component is created, because the
  // page reads it while its fields are initialised. Passing null also clears what an earlier test
  // left there.
  history.replaceState(state ? { record: state } : null, '');
  const server = fakeApi('getnutritiontrend');
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceService, useValue: server.api },
      { provide: NavController, useValue: fakeNav() },
    ],
  });
  const fixture = TestBed.createComponent(TrendsPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  return { el, server, fixture, texts };
}

describe('TrendsPage', () => {
  beforeEach(() => {
    // Only Date is faked. The page draws from a setTimeout, which has to keep running on real
    // timers while the test waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 7 March 2026, the day on which both expected ranges end.
    vi.setSystemTime(new Date(2026, 2, 7, 9, 0));
    // jsdom draws nothing; the screen asks a canvas of each nutrient for its context once the days arrive.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the last 7 days of the child, says the week in words and counts the gaps; 30 days asks again', async () => {
    const page = render({ child: '7' });
    expect(page.server.api.getnutritiontrend).toHaveBeenCalledWith({ child_id: '7', from_date: '2026-03-01', to_date: '2026-03-07' });
    page.server.call('getnutritiontrend').answer({
      ResponseCode: '1',
      data: [
        { date: '2026-03-05', calories: 1500, proteins: 20, iron: 6, fats: 0, carbo: 0, fiber: 0 },
        { date: '2026-03-07', calories: 1300, proteins: 22.5, iron: 6.4, fats: 0, carbo: 0, fiber: 0 },
      ],
      targets: { calories: 1700, proteins: 23, fats: 30, carbo: 100, iron: 15, fiber: 26 },
    });
    await settle();
    page.fixture.detectChanges();
    expect(page.texts('.week p')).toEqual([
      'Energy: 1,400 kcal a day, 82 % of the target',
      'Protein: 21 g a day, 92 % of the target',
      'Iron: 6.2 mg a day, 41 % of the target',
      'Averages of the 2 logged days of the last 7.',
      '5 of 7 days not logged (gaps in the lines).',
    ]);
    expect(page.el.querySelectorAll('canvas')).toHaveLength(3);
    // One call per canvas shows that drawing was reached after the answer; with a null context
    // `drawTrend` returns before it creates a chart.
    expect(HTMLCanvasElement.prototype.getContext).toHaveBeenCalledTimes(3);
    page.el.querySelectorAll<HTMLElement>('.span ion-button')[1]!.click();
    // Thirty days with both ends counted reach back 29 from 7 March: 7 to 28 February, then 22
    // more to 6 February.
    expect(page.server.api.getnutritiontrend).toHaveBeenLastCalledWith({ child_id: '7', from_date: '2026-02-06', to_date: '2026-03-07' });
  });

  it('asks nothing without a child handed over', () => {
    const page = render(null);
    expect(page.server.api.getnutritiontrend).not.toHaveBeenCalled();
    expect(page.texts('.no-data')).toEqual(['Choose a child on the food log first.']);
  });
});

describe('the trends of a named child', () => {
  // The clock stays real here, since the heading and the labels hold the length of the span but no
  // date.
  beforeEach(() => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));

  it('names the child in the heading and in each chart\'s label', () => {
    const page = render({ child: '7', name: 'Asha' });
    expect(page.texts('h1')).toEqual(['Trends of Asha']);
    expect([...page.el.querySelectorAll('canvas')].map((c) => c.getAttribute('aria-label'))).toEqual([
      "Asha's Energy per day over the last 7 days, against the daily target",
      "Asha's Protein per day over the last 7 days, against the daily target",
      "Asha's Iron per day over the last 7 days, against the daily target",
    ]);
  });

  it('keeps the plain heading when no name came with the child', () => {
    const page = render({ child: '7' });
    expect(page.texts('h1')).toEqual(['Trends']);
  });
});

describe('trendConfig', () => {
  const names = trendLines('Iron', 'mg', 'Asha');

  it('names both lines in the key, never leaving one unnamed, and reads values as the cards do', () => {
    const config = trendConfig(['5 Mar', '6 Mar'], [6.44, null], 15, names, 'iron');
    expect(config.data.datasets.map((d) => d.label)).toEqual(['Asha: Iron (mg)', 'Daily target']);
    expect(config.options?.plugins?.legend?.display).toBe(true);
    // The callback is called by hand with just the two fields it reads, `dataset` and `parsed`, so
    // no chart is needed; the cast allows that partial item.
    const label = config.options!.plugins!.tooltip!.callbacks!.label as unknown as (item: object) => string;
    expect(label({ dataset: config.data.datasets[0], parsed: { y: 6.44 } })).toBe('Asha: Iron (mg): 6.4');
  });

  it('draws no target line without a target', () => {
    // A null target leaves out the whole second dataset, and an empty child name drops the prefix
    // before the nutrient.
    const config = trendConfig(['5 Mar'], [1200.4], null, trendLines('Energy', 'kcal', ''), 'calories');
    expect(config.data.datasets.map((d) => d.label)).toEqual(['Energy (kcal)']);
  });
});
