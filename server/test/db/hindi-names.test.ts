import { describe, expect, it } from 'vitest';
import { foodMappings, categories } from '../../src/db/seed-foods.ts';
import { categoryHindi, descriptionHindi, foodHindi } from '../../src/db/seed-hindi.ts';
import { hindiNames, hindiOf, readHindiNames } from '../../src/db/ifct-names.ts';
import * as hindiNamesMigration from '../../src/db/migrations/0014_hindi_names.ts';
import { dialects, freshDatabase } from '../helpers/app.ts';

const DEVANAGARI = /^[\u0900-\u097F\s,()\-]+$/;
/** A sentence in Devanagari: its full stop is the danda; digits may stand in it. */
const DEVANAGARI_TEXT = /^[\u0900-\u097F\s,()\-\d"]+।$/;

// Letters as spoken, to compare a Devanagari name with the table's Latin spelling of it: vowels,
// aspiration, nasals (an anusvara is an "n" or nothing in Latin) and the half-vowels are left
// out, and letters that the two spell alike are one.
const CONSONANTS: Record<string, string> = {
  क: 'k', ख: 'k', ग: 'g', घ: 'g', च: 'c', छ: 'c', ज: 'j', झ: 'j', ट: 't', ठ: 't', ड: 'd', ढ: 'd', त: 't', थ: 't', द: 'd', ध: 'd',
  प: 'p', फ: 'p', ब: 'b', भ: 'b', म: 'm', र: 'r', ल: 'l', श: 's', ष: 's', स: 's',
};
const spokenDevanagari = (text: string) => [...text].map((c) => CONSONANTS[c] ?? '').join('').replace(/(.)\1+/g, '$1');
const spokenLatin = (text: string) =>
  text.toLowerCase().replace(/ph/g, 'p').replace(/sh/g, 's').replace(/[^a-z]/g, '').replace(/[aeiouhywvn]/g, '').replace(/z/g, 'j').replace(/(.)\1+/g, '$1');

describe('the Hindi names of the food catalogue', () => {
  it('name every seeded category and food in Devanagari', () => {
    expect(categories.filter((c) => !DEVANAGARI.test(categoryHindi[c] ?? ''))).toEqual([]);
    expect(foodMappings.map((f) => f.name).filter((name) => !DEVANAGARI.test(foodHindi[name] ?? ''))).toEqual([]);
    expect(Object.keys(foodHindi).filter((name) => !foodMappings.some((f) => f.name === name)), 'Hindi names of no seeded food').toEqual([]);
    expect(foodMappings.map((f) => f.name).filter((name) => !DEVANAGARI_TEXT.test(descriptionHindi[name] ?? '')), 'without a Hindi description').toEqual([]);
    expect(Object.keys(descriptionHindi).filter((name) => !foodMappings.some((f) => f.name === name)), 'Hindi descriptions of no seeded food').toEqual([]);
  });

  it("give a food of one item of the tables the table's own Hindi name", () => {
    const table = hindiNames();
    // curd and buttermilk are reckoned as the table's cow's milk, which they are not (the tables list no curd)
    const single = foodMappings.filter((f) => f.ingredients.length === 1 && !['Curd', 'Buttermilk'].includes(f.name));
    expect(single.length).toBeGreaterThan(20);
    const differing = single.flatMap((f) => {
      const code = f.ingredients[0]![0];
      const ifct = table.get(code);
      // where the table gives no Hindi name (eggs), the seed's own stands
      if (!ifct) return [];
      const ours = foodHindi[f.name]!;
      // the seed may add a word ("भुने चने", roasted) but keeps one of the table's names for the item
      const found = ifct.split(/[,/(]/).some((name) => spokenLatin(name) !== '' && spokenDevanagari(ours).includes(spokenLatin(name)));
      return found ? [] : [`${f.name} (${code}): table "${ifct}", seed "${ours}"`];
    });
    expect(differing).toEqual([]);
  });

  it.each([
    ['A. Poka kol; B. Kola (paka); H. Kela; Kan. Bale hannu', 'Kela'],
    ['A., Kash. Baajra; B. Bajra; E. Pearl millet; H. Bajra; Kan. Sajje', 'Bajra'],
    ['B., H., Kan., Mal., P., Tel. Khoa', 'Khoa'],
    ['Kash., H. Arhar dal; Tam. Thuvaram paruppu', 'Arhar dal'],
    ['A. Garoor gakhir; Kh. Dud masi', ''],
    ['', ''],
  ])('reads the Hindi name of "%s"', (desc, hindi) => {
    expect(hindiOf(desc)).toBe(hindi);
  });

  it('are read by code from the descriptions table, items without a Hindi name left out', () => {
    const names = readHindiNames('code,name,scie,desc\n"E012","Banana","Musa","B. Kola; H. Kela."\n"X001","Other","","Tam. Vazhai"\n');
    expect([...names]).toEqual([['E012', 'Kela']]);
    expect(() => readHindiNames('code,name\n')).toThrow(/columns/);
  });
});

describe.each(dialects)('migration 0014 on %s', (dialect) => {
  it('gives a catalogue seeded before it the seeded Hindi names, and the staff\'s own foods none', async () => {
    const fresh = await freshDatabase(dialect);
    try {
      const { db } = fresh;
      await hindiNamesMigration.down(db);
      const stamp = new Date().toISOString();
      await db.insertInto('foods').values({ name: 'Ragi porridge', icon: '', food_weight: '1 bowl', calories: 1, protein: 1, fats: 1, carbo: 1, iron: 1, fibre: 1, description: 'Staff text.', photo: '', retired: 0, created_at: stamp } as never).execute();
      await hindiNamesMigration.up(db);
      const foods = await db.selectFrom('foods').select(['name', 'name_hi', 'description_hi']).where('name', 'in', ['Banana', 'Ragi porridge']).orderBy('name').execute();
      expect(foods).toEqual([
        { name: 'Banana', name_hi: 'केला', description_hi: 'पका हुआ केला, छिला हुआ।' },
        { name: 'Ragi porridge', name_hi: '', description_hi: '' },
      ]);
      const meals = await db.selectFrom('food_categories').select(['name', 'name_hi']).orderBy('sort_order').execute();
      expect(meals.map((m) => m.name_hi)).toEqual(categories.map((c) => categoryHindi[c]));
    } finally {
      await fresh.drop();
    }
  });
});
