import type { FoodCategory } from '../wire';
import { foodIndex, searchFoods } from './food-search';

// Timed: run on its own (the test script's "timed" configuration), after every other spec.
const food = (id: number, name: string) => ({ id, name, icon: '', food_weight: '1 bowl (150 g)' });
const category = (id: number, foods: ReturnType<typeof food>[]) => ({ id, name: `C${id}`, created_date: '', food: foods }) as unknown as FoodCategory;

describe('searchFoods over a large catalogue', () => {
  it('answers each keystroke over 1,000 foods in under 16 ms', () => {
    const words = ['Rice', 'Dal', 'Roti', 'Paneer', 'Sabzi', 'Curd', 'Kheer', 'Upma', 'Khichdi', 'Raita'];
    const many = Array.from({ length: 1000 }, (_, i) => food(i + 1, `${words[i % 10]} ${['masala', 'fry', 'curry', 'sukhé'][i % 4]} ${i}`));
    const started = performance.now();
    const big = foodIndex([category(1, many)]);
    const indexing = performance.now() - started;
    const typed = 'paneer sukhe 983';
    const times: number[] = [];
    // Each keystroke's time is the median of five runs, so a collection pause of the test process does not count as the search's.
    for (let n = 1; n <= typed.length; n++) {
      const runs: number[] = [];
      for (let r = 0; r < 5; r++) {
        const t0 = performance.now();
        searchFoods(big, typed.slice(0, n));
        runs.push(performance.now() - t0);
      }
      times.push(runs.sort((x, y) => x - y)[2]!);
    }
    expect(searchFoods(big, typed).map((f) => f.name)).toEqual(['Paneer sukhé 983']);
    const worst = Math.max(...times);
    console.info(`catalogue search: index ${indexing.toFixed(2)} ms, worst keystroke ${worst.toFixed(3)} ms, median ${times.sort((a, b) => a - b)[times.length >> 1]!.toFixed(3)} ms`);
    expect(worst).toBeLessThan(16);
  });
});
