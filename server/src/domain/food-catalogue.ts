import {
  addCategory, addFood, categoryByIdOrName, changeFood, foodByIdOrName, isInCategory, nameTaken, putInCategory, removeCategory, renameCategory, setFoodRetired,
  takeFromCategory,
} from '../db/catalogue.repository.ts';
import type { Db, FoodsTable } from '../db/database.ts';
import { compositions, perServing, type Ingredient, type PerServing } from '../db/ifct.ts';
import { hindiNames } from '../db/ifct-names.ts';
import { addAudit } from '../db/staff.repository.ts';
import type { Selectable } from 'kysely';
import { alreadyDone, filledText, Refusal, text } from './refusal.ts';

/**
 * The food catalogue as the staff change it, from the console and from the command line: one set
 * of checks, each change audited in the caller's transaction (actor null: the command line).
 */

/** The most grams of one ingredient in a serving. */
export const MAX_GRAMS = 5000;

/** One ingredient of a recipe as the staff give it: a code of the tables and its grams per serving. */
export interface RecipeItem {
  code: string;
  grams: number;
}

/** A recipe checked against the tables: at least one ingredient, codes they list, more than 0 and at most 5000 grams each. */
export function checkedRecipe(items: readonly RecipeItem[]): Ingredient[] {
  if (items.length === 0) throw new Refusal('Name at least one code of the Indian Food Composition Tables 2017.');
  const table = compositions();
  return items.map(({ code, grams }) => {
    if (!table.has(code)) throw new Refusal(`"${code}" is not a code of the Indian Food Composition Tables 2017.`);
    if (!(grams > 0)) throw new Refusal(`Give the grams of ${code} per serving, more than 0.`);
    if (grams > MAX_GRAMS) throw new Refusal(`The grams of ${code} must be at most ${MAX_GRAMS}.`);
    return [code, grams] as const;
  });
}

/** The items of the Indian Food Composition Tables 2017 a search finds (by code, name or Hindi name), at most `limit`, with their values per 100 g. */
export function ifctItems(query: string, limit: number) {
  const q = query.trim().toLowerCase();
  const items = [];
  if (q) {
    const hindi = hindiNames();
    for (const c of compositions().values()) {
      const local = hindi.get(c.code);
      // found by the table's Hindi name too ("kela")
      if (c.code.toLowerCase().startsWith(q) || c.name.toLowerCase().includes(q) || local?.toLowerCase().includes(q)) {
        items.push({ ...c, ...perServing([[c.code, 100]]), ...(local ? { hindi: local } : {}) });
      }
      if (items.length === limit) break;
    }
  }
  return items;
}

/** A serving of a recipe: its values from the tables and its grams (what the console previews and what is stored). */
export function recipeServing(items: readonly RecipeItem[]): { values: PerServing; grams: number } {
  const list = checkedRecipe(items);
  return { values: perServing(list), grams: Math.round(list.reduce((s, [, g]) => s + g, 0) * 100) / 100 };
}


/** A food by id or exact name (retired ones too). */
export async function findFood(db: Db, key: string | undefined) {
  if (!key) throw new Refusal('Name the food by id or name.');
  const food = await foodByIdOrName(db, key);
  if (!food) throw new Refusal(`No food matches "${key}".`, 1);
  return food;
}

export async function findCategory(db: Db, key: string | undefined) {
  if (!key) throw new Refusal('Name the category by id or name.');
  const category = await categoryByIdOrName(db, key);
  if (!category) throw new Refusal(`No category matches "${key}".`, 1);
  return category;
}

async function nameIsFree(db: Db, table: 'foods' | 'food_categories', name: string, except?: number) {
  if (await nameTaken(db, table, name, except)) throw new Refusal(`There is already a ${table === 'foods' ? 'food' : 'category'} named "${name}".`);
}

type FoodRow = Selectable<FoodsTable>;
type CategoryRow = NonNullable<Awaited<ReturnType<typeof categoryByIdOrName>>>;

const pick = (food: Partial<FoodRow>, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, food[k as keyof FoodRow]]));

/** A new food: its name, values per serving (from a recipe, with its grams, or given) and serving text (the grams when not given). */
export interface NewCatalogueFood {
  name: string | undefined;
  serving: { values: PerServing; grams?: number };
  weight?: string;
  description?: string;
  /** its name and description in Hindi, for the families' app in Hindi; empty or left out for none */
  hindi?: string;
  hindiDescription?: string;
  /** categories by id or name, the food goes at the end of each */
  categories?: readonly string[];
}

/** Adds a food to the catalogue (and to meal categories), audited in the caller's transaction. */
export async function addCatalogueFood(db: Db, actor: number | null, food: NewCatalogueFood): Promise<{ id: number; categories: string[] }> {
  const name = filledText('The name', food.name ?? '')!;
  await nameIsFree(db, 'foods', name);
  const food_weight = filledText('The serving text', food.weight) ?? (food.serving.grams !== undefined ? `${food.serving.grams} g` : undefined);
  if (!food_weight) throw new Refusal('Give the serving, e.g. "1 bowl (150 g)".');
  const categories: CategoryRow[] = [];
  for (const c of food.categories ?? []) categories.push(await findCategory(db, c));
  const values = {
    name, name_hi: hindiName(food.hindi), food_weight, ...food.serving.values, description: text('The description', (food.description ?? '').trim(), 2000),
    description_hi: text('The Hindi description', (food.hindiDescription ?? '').trim(), 2000), icon: '', photo: '',
  };
  const id = await addFood(db, { ...values, retired: 0 });
  for (const c of categories) await putInCategory(db, c.id, id);
  const names = categories.map((c) => c.name);
  await addAudit(db, { staffId: actor, action: 'food.add', recordKind: 'food', recordId: id, after: { ...values, categories: names } });
  return { id, categories: names };
}

/** What may change of a food; a field left out stays as it is. */
export interface FoodChanges {
  name?: string;
  serving?: { values: PerServing; grams?: number };
  weight?: string;
  description?: string;
  hindi?: string;
  hindiDescription?: string;
  icon?: string;
  photo?: string;
}

/** A Hindi name as stored: trimmed, at most 200 characters; empty for none (the app then shows the name). */
function hindiName(value: string | undefined): string {
  return text('The Hindi name', (value ?? '').trim(), 200);
}

/** Sets a meal category's Hindi name, audited with the name before and after. */
export async function setCategoryHindi(db: Db, actor: number | null, category: CategoryRow, hindi: string): Promise<CategoryRow> {
  const name_hi = hindiName(hindi);
  if (name_hi === category.name_hi) return category;
  await db.updateTable('food_categories').set({ name_hi }).where('id', '=', category.id).execute();
  await addAudit(db, { staffId: actor, action: 'category.change', recordKind: 'food_category', recordId: category.id, before: { name_hi: category.name_hi }, after: { name_hi } });
  return { ...category, name_hi };
}

/** A picture of a food: a file name below /admin/ (letters, digits, "_", "-", "."), never a path; empty clears it. */
function pictureName(value: string | undefined, what: string): string | undefined {
  if (value === undefined) return undefined;
  if (value !== '' && !/^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$/.test(value)) throw new Refusal(`The ${what} must be a file name (letters, digits, "_", "-", "."), not a path.`);
  return value;
}

/** Changes a food; intakes already logged count the new values. Audited with the fields before and after. */
export async function changeCatalogueFood(db: Db, actor: number | null, food: FoodRow, change: FoodChanges): Promise<FoodRow> {
  const name = filledText('The name', change.name);
  if (name) await nameIsFree(db, 'foods', name, food.id);
  const { serving } = change;
  const changes: Partial<FoodRow> = {
    ...(name ? { name } : {}),
    ...(serving ? serving.values : {}),
    ...(change.weight !== undefined ? { food_weight: filledText('The serving text', change.weight)! } : serving?.grams !== undefined ? { food_weight: `${serving.grams} g` } : {}),
    ...(change.description !== undefined ? { description: text('The description', change.description.trim(), 2000) } : {}),
    ...(change.hindi !== undefined ? { name_hi: hindiName(change.hindi) } : {}),
    ...(change.hindiDescription !== undefined ? { description_hi: text('The Hindi description', change.hindiDescription.trim(), 2000) } : {}),
    ...(change.icon !== undefined ? { icon: pictureName(change.icon, 'icon')! } : {}),
    ...(change.photo !== undefined ? { photo: pictureName(change.photo, 'photo')! } : {}),
  };
  const keys = Object.keys(changes).filter((k) => changes[k as keyof FoodRow] !== food[k as keyof FoodRow]);
  if (Object.keys(changes).length === 0) throw new Refusal('Say what to change.');
  await changeFood(db, food.id, changes);
  await addAudit(db, { staffId: actor, action: 'food.change', recordKind: 'food', recordId: food.id, before: pick(food, keys), after: pick(changes, keys) });
  return { ...food, ...changes };
}

/** Retires a food (it leaves the catalogue and cannot be logged; intakes already logged keep it) or brings it back. */
export async function setCatalogueFoodRetired(db: Db, actor: number | null, food: FoodRow, retired: boolean): Promise<void> {
  if (Boolean(food.retired) === retired) throw alreadyDone(retired ? `"${food.name}" is retired already.` : `"${food.name}" is not retired.`);
  await setFoodRetired(db, food.id, retired);
  await addAudit(db, { staffId: actor, action: retired ? 'food.retire' : 'food.restore', recordKind: 'food', recordId: food.id, before: { name: food.name, retired: !retired }, after: { name: food.name, retired } });
}

/** Puts a food into a meal category (at its end) or takes it out; it stays in the catalogue. */
export async function setFoodInCategory(db: Db, actor: number | null, category: CategoryRow, food: FoodRow, inside: boolean): Promise<void> {
  if (inside) {
    if (await isInCategory(db, category.id, food.id)) throw alreadyDone(`"${food.name}" is in ${category.name} already.`);
    await putInCategory(db, category.id, food.id);
  } else if (!(await takeFromCategory(db, category.id, food.id))) throw alreadyDone(`"${food.name}" is not in ${category.name}.`);
  const member = (is: boolean) => ({ category_id: category.id, category: category.name, in: is });
  await addAudit(db, { staffId: actor, action: inside ? 'food.category-put' : 'food.category-take', recordKind: 'food', recordId: food.id, before: member(!inside), after: member(inside) });
}

/** Adds a meal category at the end of the catalogue, audited in the caller's transaction. */
export async function addMealCategory(db: Db, actor: number | null, given: string | undefined): Promise<{ id: number; name: string }> {
  const name = filledText('The name', given)!;
  await nameIsFree(db, 'food_categories', name);
  const id = await addCategory(db, name);
  await addAudit(db, { staffId: actor, action: 'category.add', recordKind: 'food_category', recordId: id, after: { name } });
  return { id, name };
}

/** Renames a meal category, audited with the name before; answers the new name. */
export async function renameMealCategory(db: Db, actor: number | null, category: CategoryRow, given: string | undefined): Promise<string> {
  const name = filledText('The name', given)!;
  await nameIsFree(db, 'food_categories', name, category.id);
  await renameCategory(db, category.id, name);
  await addAudit(db, { staffId: actor, action: 'category.rename', recordKind: 'food_category', recordId: category.id, before: { name: category.name }, after: { name } });
  return name;
}

/** Removes a meal category (its foods stay in the catalogue), audited with its name. */
export async function removeMealCategory(db: Db, actor: number | null, category: CategoryRow): Promise<void> {
  await removeCategory(db, category.id);
  await addAudit(db, { staffId: actor, action: 'category.remove', recordKind: 'food_category', recordId: category.id, before: { name: category.name } });
}
