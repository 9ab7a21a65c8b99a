/**
 * Servings that an intake's quantity text stands for, and the bounds an intake must keep.
 * Plain code without dependencies, so that the server and the app (which checks a quantity
 * before sending it, offline too) read quantities with one rule: the app imports this module
 * by value as `@nutrition/contract/servings`, and nothing of the schemas comes with it.
 */
const NUMBER_WORDS: Record<string, number> = { one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10 };
const NUMBER_WORD = `(${Object.keys(NUMBER_WORDS).join('|')})`;
const VULGAR: Record<string, number> = { '½': 0.5, '¼': 0.25, '¾': 0.75, '⅓': 1 / 3, '⅔': 2 / 3 };

/** Grams (or millilitres, taken as grams) that a text like "200 ml", "50 g" or "1 kg" names; null when it names no amount. */
function amountIn(text: string): number | null {
  const m = /^(\d+(?:[.,]\d+)?)\s*(kg|kgs|kilograms?|g|gm|gms|grams?|ml|mls|millilitres?|milliliters?|l|litres?|liters?)\b/i.exec(text);
  if (!m) return null;
  const unit = m[2]!.toLowerCase();
  const factor = unit.startsWith('k') || unit === 'l' || unit.startsWith('lit') ? 1000 : 1;
  return Number(m[1]!.replace(',', '.')) * factor;
}

/** The serving's weight in grams (or ml) from a food_weight text such as "1 bowl (150 g)" or "1 glass (200 ml)". */
export function servingAmount(foodWeight: string | null | undefined): number | null {
  const m = /(\d+(?:\.\d+)?)\s*(g|ml)\b/i.exec(foodWeight ?? '');
  const value = m ? Number(m[1]) : 0;
  return value > 0 ? value : null;
}

/**
 * Number of servings that a quantity text names, read from its start:
 * "2", "1.5 cups", "1,5", "1/2 bowl", "1 1/2", "1½", "half", "one and a half", "two".
 * A weight or volume ("200 ml", "50 g") counts as that amount over the serving's
 * amount, when the serving's weight is known. Anything else counts 1.
 */
export function servings(qty: string | null | undefined, foodWeight?: string | null): number {
  const text = (qty ?? '').trim().toLowerCase();
  const serving = servingAmount(foodWeight);
  if (serving) {
    const amount = amountIn(text);
    if (amount !== null) return amount / serving;
  }
  const mixed = /^(\d+)\s+(\d+)\s*\/\s*(\d+)/.exec(text);
  if (mixed && Number(mixed[3]) > 0) return Number(mixed[1]) + Number(mixed[2]) / Number(mixed[3]);
  const fraction = /^(\d+)\s*\/\s*(\d+)/.exec(text);
  if (fraction) {
    const d = Number(fraction[2]);
    return d > 0 ? Number(fraction[1]) / d : 1;
  }
  const vulgar = /^(\d+)?\s*([½¼¾⅓⅔])/.exec(text);
  if (vulgar) return Number(vulgar[1] ?? 0) + VULGAR[vulgar[2]!]!;
  const digitsAndHalf = /^(\d+)\s+and\s+(?:a\s+)?half\b/.exec(text);
  if (digitsAndHalf) return Number(digitsAndHalf[1]) + 0.5;
  const number = /^(\d+(?:[.,]\d+)?|[.,]\d+)/.exec(text);
  if (number) return Number(number[1]!.replace(',', '.'));
  const andHalf = new RegExp(`^${NUMBER_WORD}\\s+and\\s+(?:a\\s+)?half\\b`).exec(text);
  if (andHalf) return NUMBER_WORDS[andHalf[1]!]! + 0.5;
  if (/^three\s+quarters?\b/.test(text)) return 0.75;
  const part = /^(?:(?:a|an|one)\s+)?(half|quarter)\b/.exec(text);
  if (part) return part[1] === 'half' ? 0.5 : 0.25;
  const word = new RegExp(`^${NUMBER_WORD}\\b`).exec(text);
  if (word) return NUMBER_WORDS[word[1]!]!;
  return 1;
}

/** The most servings one intake may stand for. */
export const MAX_SERVINGS = 50;

/** Whether a quantity names a number of servings that an intake may hold: more than 0, at most MAX_SERVINGS. */
export function isLoggableQuantity(qty: string, foodWeight?: string | null): boolean {
  const n = servings(qty, foodWeight);
  return Number.isFinite(n) && n > 0 && n <= MAX_SERVINGS;
}

/** The servings an intake adds to the day's totals; a quantity stored before entries were checked counts at most MAX_SERVINGS. */
export function countedServings(qty: string | null | undefined, foodWeight?: string | null): number {
  const n = servings(qty, foodWeight);
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_SERVINGS) : 0;
}

/** The refusal of a quantity outside those bounds. */
export const QTY_RANGE = 'Please enter a quantity of more than 0 and at most 50 servings.';
