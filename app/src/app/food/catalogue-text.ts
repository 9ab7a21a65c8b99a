import { currentLanguage, formatNumber } from '../language/language';

/**
 * The food catalogue as a family reads it: a food's or meal's name in Hindi when the staff gave
 * one (`name_hi`), and a serving text ("1 glass (200 ml)") with its words in the app's language.
 */
export function catalogueName(item: { readonly name?: unknown; readonly name_hi?: unknown } | null | undefined): string {
  if (!item) return '';
  const hindi = typeof item.name_hi === 'string' ? item.name_hi.trim() : '';
  if (currentLanguage() === 'hi' && hindi) return hindi;
  return item.name == null ? '' : String(item.name);
}

/** A food's description, in Hindi when the staff gave one (`description_hi`). */
export function catalogueDescription(item: { readonly description?: unknown; readonly description_hi?: unknown } | null | undefined): string {
  if (!item) return '';
  const hindi = typeof item.description_hi === 'string' ? item.description_hi.trim() : '';
  if (currentLanguage() === 'hi' && hindi) return hindi;
  return item.description == null ? '' : String(item.description);
}

/** The words of serving texts, singular and plural alike; looked up when called, in the app's language. */
function servingWords(): Record<string, string> {
  return {
    glass: $localize`:@@serving.glass:glass`,
    glasses: $localize`:@@serving.glasses:glasses`,
    cup: $localize`:@@serving.cup:cup`,
    cups: $localize`:@@serving.cups:cups`,
    bowl: $localize`:@@serving.bowl:bowl`,
    bowls: $localize`:@@serving.bowls:bowls`,
    piece: $localize`:@@serving.piece:piece`,
    pieces: $localize`:@@serving.pieces:pieces`,
    slice: $localize`:@@serving.slice:slice`,
    slices: $localize`:@@serving.slices:slices`,
    tablespoon: $localize`:@@serving.tablespoon:tablespoon`,
    tablespoons: $localize`:@@serving.tablespoons:tablespoons`,
    teaspoon: $localize`:@@serving.teaspoon:teaspoon`,
    teaspoons: $localize`:@@serving.teaspoons:teaspoons`,
    handful: $localize`:@@serving.handful:handful`,
    medium: $localize`:@@serving.medium:medium`,
    small: $localize`:@@serving.small:small`,
    large: $localize`:@@serving.large:large`,
    egg: $localize`:@@serving.egg:egg`,
    eggs: $localize`:@@serving.eggs:eggs`,
    cob: $localize`:@@serving.cob:cob`,
    g: $localize`:@@serving.g:g`,
    ml: $localize`:@@serving.ml:ml`,
  };
}

/**
 * A serving text in the app's language, word by word: "1 glass (200 ml)" → "1 गिलास (200 मि.ली.)".
 * Numbers and signs stay; a word the app does not know (one the staff wrote) stays as written.
 */
export function servingText(text: unknown): string {
  if (typeof text !== 'string') return '';
  if (currentLanguage() === 'en') return text;
  const words = servingWords();
  return text.replace(/[A-Za-z]+/g, (word) => words[word.toLowerCase()] ?? word);
}

/**
 * A food's values per serving as one line ("83 kcal, 2.7 g protein, …"): in English the
 * server's own line (`nutrition`), in another language made from the values.
 */
export function nutritionText(food: { readonly [field: string]: unknown } | null | undefined): string {
  if (!food) return '';
  if (currentLanguage() === 'en' && typeof food['nutrition'] === 'string') return food['nutrition'];
  const n = (field: string) => {
    const value = Number(food[field]);
    return Number.isFinite(value) ? formatNumber(value, field === 'iron' ? 2 : 1) : '';
  };
  return $localize`:@@catalogue.nutrition:${n('calories')}:kcal: kcal, ${n('protein')}:protein: g protein, ${n('fats')}:fats: g fat, ${n('carbo')}:carbo: g carbohydrate, ${n('iron')}:iron: mg iron, ${n('fibre')}:fibre: g fibre per serving`;
}
