/**
 * Food entry's catalogue search per keystroke: the app's own search over 1,000 foods, each
 * prefix of a few typed names searched in turn, many rounds after a warm-up. Prints one JSON
 * line with the median and 99th percentile of a keystroke, in milliseconds.
 */
import { foodIndex, searchFoods } from '../app/src/app/food/food-search.ts';
import type { FoodCategory } from '../app/src/app/wire.ts';

const words = ['Rice', 'Dal', 'Roti', 'Paneer', 'Sabzi', 'Curd', 'Kheer', 'Upma', 'Khichdi', 'Raita'];
const styles = ['masala', 'fry', 'curry', 'sukhé'];
const foods = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `${words[i % 10]} ${styles[i % 4]} ${i}`, icon: '', food_weight: '1 katori (150 g)' }));
const index = foodIndex([{ id: 1, name: 'All', food: foods } as unknown as FoodCategory]);
const typed = ['paneer sukhe 983', 'dal fry', 'khichdi', 'ROTI CURRY 2', 'raita masala 9'];

const keystroke = () => {
  const times: number[] = [];
  for (const word of typed) {
    for (let n = 1; n <= word.length; n++) {
      const t0 = performance.now();
      searchFoods(index, word.slice(0, n));
      times.push(performance.now() - t0);
    }
  }
  return times;
};
for (let i = 0; i < 50; i++) keystroke();
const all = Array.from({ length: 200 }, keystroke).flat().sort((a, b) => a - b);
const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))]!;
console.log(JSON.stringify({ foods: foods.length, keystrokes: all.length, median: at(0.5), p99: at(0.99) }));
