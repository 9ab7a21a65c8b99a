/*
 * Runs the app's text functions with the Hindi catalogue loaded, and scans templates and
 * catalogues for wording that would still appear in English. unmarkedTexts is the scanner behind
 * the template test and is tried on small examples first. The catalogue and the language are set
 * once for the suite and undone at its end, so the tests rely on that setup and not on one
 * another. Growth classes, seeded lists and servings are taken from the server's source files by
 * regular expression, so additions there are noticed here.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { clearTranslations, loadTranslations } from '@angular/localize';
import { catalogueDescription, catalogueName, nutritionText, servingText } from '../food/catalogue-text';
import { choiceText } from './choices';
import { foodIndex, searchFoods } from '../food/food-search';
import { classText, growthChips } from '../children/growth';
import { growthAdvice } from '../children/growth-advice';
import { useLanguage } from './language';
import { wireUnitText } from '../children/units';
import { confirmsDeletion, deleteWord } from '../profile/profile.page';

// What the app shows in Hindi: every text of a screen comes from the Hindi catalogue, and so does
// every text the server stores in English and the app shows (choices, classes, serving words).
const root = resolve(__dirname, '..', '..');
/**
 * Two folders above the app's root, because several tests read files of the server beside it.
 */
const repo = resolve(root, '..', '..');
const hi = (JSON.parse(readFileSync(join(root, 'locale', 'hi.json'), 'utf8')) as { translations: Record<string, string> }).translations;
const en = (JSON.parse(readFileSync(join(root, 'locale', 'en.json'), 'utf8')) as { translations: Record<string, string> }).translations;
/**
 * Finds a single Devanagari character anywhere, so it tells that a text has some Hindi in it, not
 * that the whole text is Hindi.
 */
const DEVANAGARI = /[\u0900-\u097F]/;
/** Names, codes and abbreviations that read the same in Hindi. */
const SAME = new Set(['WHO', 'BMI', 'OTP', 'MUAC', 'Google', 'Facebook', 'YouTube', 'PDF', 'YYYY-MM-DD', 'Pelmora']);

function sources(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path, pattern);
    return pattern.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** A template's elements' own texts (letters outside bindings and control blocks) that carry no i18n marker. */
export function unmarkedTexts(template: string): string[] {
  const found: string[] = [];
  // the markup without comments, bindings and block syntax; what remains between tags is text
  const markup = template.replace(/<!--[\s\S]*?-->/g, '').replace(/\{\{[\s\S]*?\}\}/g, ' ').replace(/@(if|for|else if|else|switch|case|default|defer|empty)\b[^{]*\{/g, ' ').replace(/\}/g, ' ');
  // The elements open at the current point, outermost first. A text counts as marked when an
  // element anywhere on this stack is, since nested markup belongs to its ancestor's message.
  const open: { name: string; marked: boolean }[] = [];
  // Matches either a tag (groups 1 to 4: closing slash, name, attributes, self-closing slash) or a
  // run of text between tags (group 5). The g flag makes exec continue from the last match, which
  // is what ends the loop.
  const tag = /<(\/?)([a-zA-Z][\w-]*)([^>]*?)(\/?)>|([^<]+)/g;
  for (let m = tag.exec(markup); m; m = tag.exec(markup)) {
    if (m[5] !== undefined) {
      // Entities are blanked first, or the letters of "&nbsp;" would count as a word.
      const text = m[5].replace(/&[a-z]+;|&#\d+;/g, ' ').trim();
      // Two letters in a row make a word, so separators such as "·" and single letters are let
      // through.
      if (/[A-Za-z]{2,}/.test(text) && !open.some((o) => o.marked)) found.push(text);
      continue;
    }
    const [, closing, name, attributes = '', selfClosing] = m;
    // Bound attributes such as [title] do not match, because the bracket stands between the space
    // and the name; only fixed texts need a marker of their own.
    for (const a of attributes.matchAll(/\s(placeholder|aria-label|title|alt|label|header|message|cancelText|okText|doneText)="([^"]*[A-Za-z]{2,}[^"]*)"/g)) {
      if (!new RegExp(`\\si18n-${a[1]}=`).test(attributes)) found.push(`${a[1]}="${a[2]}"`);
    }
    if (closing) {
      const at = open.map((o) => o.name).lastIndexOf(name!);
      // Cuts the stack at the matching element, which also drops inner elements left unclosed;
      // otherwise a marked one among them would hide the texts that follow.
      if (at >= 0) open.splice(at);
    } else if (!selfClosing && !/^(img|input|br|hr|meta|link)$/i.test(name!)) {
      // Void elements are not pushed, as no closing tag would take them off. i18n must be followed
      // by "=", a space or the end here, so i18n-title marks its attribute and not the element's
      // content.
      open.push({ name: name!, marked: /\si18n(=|\s|$)/.test(attributes) });
    }
  }
  return found;
}

describe('the app in Hindi', () => {
  beforeAll(() => {
    loadTranslations(hi);
    useLanguage('hi');
  });
  afterAll(() => {
    // The loaded translations are global to $localize, so they are cleared to keep Hindi out of
    // whatever runs afterwards.
    clearTranslations();
    useLanguage('en');
  });

  it('finds a text left out of the catalogues in a template', () => {
    expect(unmarkedTexts('<p i18n="@@a.b">Hello {{ x }}</p><span>{{ y }}</span> · <b>Unmarked text</b>')).toEqual(['Unmarked text']);
    expect(unmarkedTexts('<ion-input placeholder="Your name" i18n-placeholder="@@a.c" /><img alt="A photo" />')).toEqual(['alt="A photo"']);
    // "here" passes because the h2 around its em is marked; the control block syntax is stripped,
    // so "else" is not reported as a text.
    expect(unmarkedTexts('@if (a) { <h2 i18n="@@x">Title <em>here</em></h2> } @else { <p>Left out</p> }')).toEqual(['Left out']);
  });

  it('has every text of every screen in the catalogues: each template text is marked for translation', () => {
    const templates = [
      ...sources(join(root, 'app'), /\.html$/).map((path) => ({ path, text: readFileSync(path, 'utf8') })),
      // inline templates of components
      ...sources(join(root, 'app'), /\.ts$/).flatMap((path) =>
        [...readFileSync(path, 'utf8').matchAll(/template:\s*`([\s\S]*?)`/g)].map((m) => ({ path, text: m[1]! }))),
    ];
    // An attribute is found as alt="Google"; the replace strips it to the bare value before it is
    // looked up among the names that stay the same.
    const unmarked = templates.flatMap(({ path, text }) =>
      unmarkedTexts(text).filter((t) => !SAME.has(t.replace(/^\w+="(.*)"$/, '$1'))).map((t) => `${path.slice(root.length)}: ${t}`));
    expect(unmarked).toEqual([]);
  });

  it('translates every text of the Hindi catalogue into Hindi, not left in English', () => {
    const english = Object.entries(hi).filter(([key, text]) => {
      const words = text.replace(/\{\$\w+\}/g, '').match(/[A-Za-z][A-Za-z-]+/g) ?? [];
      // A text is suspect only if it has a Latin word outside SAME; it then fails when it equals
      // the English or has no Devanagari at all. A Hindi sentence with a Latin word in it passes.
      return words.some((w) => !SAME.has(w)) && (text === en[key] || !DEVANAGARI.test(text));
    });
    expect(english.map(([key, text]) => `${key}: ${text}`)).toEqual([]);
  });

  it('shows every growth class the server gives in Hindi', () => {
    const classes = /export type GrowthClass =([^;]+);/.exec(readFileSync(join(repo, 'server/src/growth/classes.ts'), 'utf8'))![1]!.match(/'[^']+'/g)!.map((c) => c.slice(1, -1));
    // The fixed count proves that the pattern found the union's members; an empty list would pass
    // the next check unnoticed.
    expect(classes.length).toBe(13);
    expect(classes.filter((c) => !DEVANAGARI.test(classText(c)))).toEqual([]);
    const chips = growthChips({ growth: { weight_for_age: { z: -3.2, class: 'Severely underweight', implausible: false }, height_for_age: { z: 0.1, class: null, implausible: false } } });
    expect(chips.map((c) => c.label)).toEqual(['उम्र के हिसाब से वज़न बहुत कम', 'सामान्य सीमा में']);
  });

  it('tells every growth class, acute malnutrition and faltering to the family in Hindi, whatever the gender', () => {
    const classes = /export type GrowthClass =([^;]+);/.exec(readFileSync(join(repo, 'server/src/growth/classes.ts'), 'utf8'))![1]!.match(/'[^']+'/g)!.map((c) => c.slice(1, -1));
    const readings = [
      ...classes.map((c) => ({ growth: { weight_for_age: { z: -3.2, class: c, implausible: false } } })),
      { growth: { acute: { status: 'SAM', reasons: ['oedema'] } } },
      { growth: { acute: { status: 'MAM', reasons: ['WHZ −2.40'] } } },
      { growth: { trend: { faltering: true, reasons: [], no_gain_since: '2026-11-12', fall_since: null } } },
      { growth: { trend: { faltering: true, reasons: [], no_gain_since: null, fall_since: '2026-11-12' } } },
    ];
    // With 13 classes and four further readings, three genders make 51 texts. The name is in
    // Devanagari, so a Latin letter in a result comes from the advice itself.
    const texts = readings.flatMap((r) => ['Female', 'Male', ''].map((gender) => growthAdvice(r, { name: 'आशा', gender })));
    expect(texts.filter((t) => t === null)).toEqual([]);
    const english = texts.flatMap((t) => [t!.sentence, t!.step]).filter((t) => /[A-Za-z]/.test(t) || !DEVANAGARI.test(t));
    expect(english).toEqual([]);
    expect(growthAdvice(readings[classes.indexOf('Underweight')], { name: 'आशा', gender: 'Female' })).toEqual({
      sentence: 'आशा का वज़न उसकी उम्र के हिसाब से कम है।',
      step: 'इसी हफ़्ते कार्यक्रम के आहार विशेषज्ञ से बात करें।',
      severity: 'risk',
    });
    // The readings start with one per class, so the index classes.length is the first after them,
    // the SAM reading.
    expect(growthAdvice(readings[classes.length], { name: 'आशा', gender: '' })?.step).toBe('आशा को आज ही कार्यक्रम के स्वास्थ्य केंद्र ले जाएँ।');
  });

  it('shows every choice of the child form and the server\'s lists in Hindi, income bands with their amounts', () => {
    const seed = readFileSync(join(repo, 'server/src/db/seed-data.ts'), 'utf8');
    const names = [...seed.matchAll(/\{ name: '([^']+)'/g)].map((m) => m[1]!);
    const classes = [...readFileSync(join(repo, 'server/src/domain/kuppuswamy.ts'), 'utf8').matchAll(/'([A-Z][a-z]+(?: [a-z]+)? \([IV]+\))'/g)].map((m) => m[1]!);
    // These two counts guard the patterns above: if the layout of the server files changed and
    // nothing matched, the translation check would pass on an empty list.
    expect(names.length).toBeGreaterThan(40);
    expect(classes).toHaveLength(5);
    const values = [...names, ...classes, 'Male', 'Female', 'Other', 'School', 'College', 'School dropout', 'Yes', 'No', 'Veg', 'Non Veg'];
    expect(values.filter((v) => !DEVANAGARI.test(choiceText(v)))).toEqual([]);
    expect(choiceText('Upper middle (II), score 20')).toBe('उच्च मध्यम (II), अंक 20');
    expect(choiceText('Upper middle (II), score 20')).toBe(`${choiceText('Upper middle (II)')}, अंक 20`);
    expect(choiceText('₹ 18,497 to 30,830')).toBe('₹ 18,497 से 30,830 तक');
    expect(choiceText('₹ 6,174 and below')).toBe('₹ 6,174 या उससे कम');
    // a value added later by the programme is shown as it is
    expect(choiceText('Ayurveda')).toBe('Ayurveda');
    expect(choiceText(undefined)).toBe('');
  });

  it('shows the catalogue\'s Hindi names and every seeded serving text in Hindi words', () => {
    expect(catalogueName({ name: 'Banana', name_hi: 'केला' })).toBe('केला');
    // A Hindi name of spaces counts as missing, so the English name is shown.
    expect(catalogueName({ name: 'Kela shake', name_hi: '  ' })).toBe('Kela shake');
    expect(catalogueName({ name: 'Apple' })).toBe('Apple');
    expect(catalogueDescription({ description: 'Ripe banana, peeled.', description_hi: 'पका हुआ केला, छिला हुआ।' })).toBe('पका हुआ केला, छिला हुआ।');
    expect(catalogueDescription({ description: 'Staff text.', description_hi: '' })).toBe('Staff text.');
    const servings = [...readFileSync(join(repo, 'server/src/db/seed-foods.ts'), 'utf8').matchAll(/serving: '([^']+)'/g)].map((m) => m[1]!);
    expect(servings.length).toBeGreaterThan(90);
    expect(servings.filter((s) => /[A-Za-z]/.test(servingText(s)))).toEqual([]);
    expect(servingText('1 glass (200 ml)')).toBe('1 गिलास (200 मि.ली.)');
    expect(servingText('2 pieces (100 g)')).toBe('2 टुकड़े (100 ग्राम)');
    expect(servingText('1 bowl (150 g, 1 egg)')).toBe('1 कटोरी (150 ग्राम, 1 अंडा)');
    // the staff's own words stay as written
    expect(servingText('1 katori (150 g)')).toBe('1 katori (150 ग्राम)');
    // Protein 2.74 is shown as 2.7 and iron 1.255 as 1.26; the sentence is built from the numbers,
    // not from the English nutrition text.
    expect(nutritionText({ calories: 83, protein: 2.74, fats: 0.3, carbo: 18, iron: 1.255, fibre: 0.4, nutrition: '83 kcal …' })).toBe(
      'एक सर्विंग में 83 कैलोरी, 2.7 ग्राम प्रोटीन, 0.3 ग्राम वसा, 18 ग्राम कार्बोहाइड्रेट, 1.26 मि.ग्रा. आयरन, 0.4 ग्राम फ़ाइबर',
    );
  });

  it('finds foods by their Hindi name first, and by the English one too', () => {
    // Fills the fields the search test does not care about, so the foods differ just in id and
    // names.
    const food = (id: number, name: string, name_hi: string) => ({ id, name, name_hi, icon: '', food_weight: '1 bowl', calories: 1, protein: 1, fats: 1, carbo: 1, iron: 1, fibre: 1, description: '', photo: '' });
    const index = foodIndex([{ id: 1, name: 'Lunch', created_date: '', food: [food(1, 'Kela shake', 'केले का शेक'), food(2, 'Banana', 'केला'), food(3, 'Rice', 'चावल')] }]);
    // "केल" begins both "केले का शेक" and "केला", so both foods are expected, and their order is
    // checked too.
    expect(searchFoods(index, 'केल').map((f) => f.name)).toEqual(['Kela shake', 'Banana']);
    expect(searchFoods(index, 'चाव').map((f) => f.name)).toEqual(['Rice']);
    expect(searchFoods(index, 'banana').map((f) => f.name)).toEqual(['Banana']);
  });

  it('shows the units the server names in Hindi', () => {
    expect(['kg', 'cm', 'mm', 'kg/m²'].map(wireUnitText)).toEqual(['किलो', 'सेमी', 'मिमी', 'किलो/मी²']);
    expect(wireUnitText('days')).toBe('days');
  });

  it('asks for the delete word in Hindi, and takes the English one from a phone without a Hindi keyboard', () => {
    expect(deleteWord()).toBe('मिटाएँ');
    // Soft expectations let the test go on after a failure, so one run shows which spellings are
    // wrongly accepted or refused.
    expect.soft(confirmsDeletion(' मिटाएँ ')).toBe(true);
    // the same word as a keyboard may send it, decomposed
    expect.soft(confirmsDeletion('मिटाएँ'.normalize('NFD'))).toBe(true);
    expect.soft(confirmsDeletion('DELETE')).toBe(true);
    // Part of the word is not enough, and the English word counts in capitals only.
    expect.soft(confirmsDeletion('मिटा')).toBe(false);
    expect.soft(confirmsDeletion('delete')).toBe(false);
  });
});
