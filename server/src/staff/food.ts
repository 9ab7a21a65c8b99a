import {
  addCategory, addFood, categoriesWithCounts, categoryByIdOrName, changeFood, foodByIdOrName, isInCategory, listFoods, nameTaken,
  putInCategory, removeCategory, renameCategory, setFoodRetired, takeFromCategory,
} from '../db/catalogue.repository.ts';
import type { Db, FoodsTable } from '../db/database.ts';
import { forgetCatalogue } from '../db/food.repository.ts';
import { compositions, perServing, type Ingredient, type PerServing } from '../db/ifct.ts';
import { addAudit } from '../db/staff.repository.ts';
import type { Selectable } from 'kysely';
import { alreadyDone, command, filledText, Refusal, text, type ParsedArgs, type StaffCommand } from './command.ts';

type FoodOption = 'name' | 'hindi' | 'ifct' | 'grams' | 'kcal' | 'protein' | 'fat' | 'carbo' | 'iron' | 'fibre' | 'weight' | 'description' | 'icon' | 'photo' | 'category';
type Values = ParsedArgs<FoodOption>['values'];

/**
 * A catalogue command: options as `--name value`, all in one transaction, the
 * usage shown after a refusal of the arguments; once the change is committed
 * (or rolled back), this process's day views read the catalogue again.
 */
function catalogueCommand<N extends FoodOption = never>(
  usage: string,
  description: string,
  names: readonly N[],
  run: (context: { db: Db; out: (line: string) => void }, args: ParsedArgs<N>) => Promise<string>,
): StaffCommand {
  return command({ usage, description, options: { form: '--name', names, repeatable: ['category'] as N[] }, transaction: true, usageOnRefusal: true, after: forgetCatalogue, run });
}

function amount(value: string | undefined, what: string, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+(\.\d+)?$/.test(value.trim())) throw new Refusal(`The ${what} must be a number of 0 or more, not "${value}".`);
  const n = Number(value);
  if (n > max) throw new Refusal(`The ${what} must be at most ${max}.`);
  return n;
}

/** The most grams of one ingredient in a serving. */
const MAX_GRAMS = 5000;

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

/** A serving of a recipe: its values from the tables and its grams (what the console previews and what is stored). */
export function recipeServing(items: readonly RecipeItem[]): { values: PerServing; grams: number } {
  const list = checkedRecipe(items);
  return { values: perServing(list), grams: Math.round(list.reduce((s, [, g]) => s + g, 0) * 100) / 100 };
}

/** "A015" with --grams 50, or a recipe "A015:35,B003:12". */
function ingredients(ifct: string, grams: string | undefined): RecipeItem[] {
  const parts = ifct.split(',').map((p) => p.trim()).filter(Boolean);
  if (parts.length > 1 && grams !== undefined) throw new Refusal('Give the grams of each ingredient as CODE:GRAMS instead of --grams.');
  return parts.map((part) => {
    const [code, own] = part.split(':').map((s) => s.trim()) as [string, string | undefined];
    const g = amount(own ?? grams, `grams of ${code}`, MAX_GRAMS);
    if (g === undefined && compositions().has(code)) throw new Refusal(`Give the grams of ${code} per serving (--grams, or CODE:GRAMS), more than 0.`);
    return { code, grams: g ?? 0 };
  });
}

/** Per-serving values from --ifct/--grams or from explicit --kcal … --fibre; undefined when neither is given. */
function servingValues(o: Values): { values: PerServing; grams?: number } | undefined {
  const explicit = (['kcal', 'protein', 'fat', 'carbo', 'iron', 'fibre'] as const).filter((k) => o[k] !== undefined);
  if (o.ifct !== undefined && explicit.length) throw new Refusal('Give either --ifct (with --grams) or the values (--kcal, --protein, --fat, --carbo, --iron, --fibre), not both.');
  if (o.ifct !== undefined) return recipeServing(ingredients(o.ifct, o.grams));
  if (o.grams !== undefined) throw new Refusal('--grams goes with --ifct.');
  if (explicit.length === 0) return undefined;
  if (explicit.length < 6) throw new Refusal('Give all six values: --kcal, --protein, --fat, --carbo and --fibre per serving, --iron in mg.');
  return {
    values: {
      calories: amount(o.kcal, 'energy (kcal)', 5000)!, protein: amount(o.protein, 'protein (g)', 500)!, fats: amount(o.fat, 'fat (g)', 500)!,
      carbo: amount(o.carbo, 'carbohydrate (g)', 1000)!, iron: amount(o.iron, 'iron (mg)', 500)!, fibre: amount(o.fibre, 'fibre (g)', 500)!,
    },
  };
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

function describeFood(f: { id: number; name: string; food_weight: string; calories: number; protein: number; fats: number; carbo: number; iron: number; fibre: number }) {
  return `${f.id}\t${f.name}\t${f.food_weight}\t${f.calories} kcal\t${f.protein} g protein\t${f.fats} g fat\t${f.carbo} g carbohydrate\t${f.iron} mg iron\t${f.fibre} g fibre`;
}

/** Staff commands for the food catalogue. */
export const foodCommands: Record<string, StaffCommand> = {
  foods: catalogueCommand('foods [category]', 'List the foods (of one category): id, name, serving, values per serving; retired ones marked.', [], async ({ db, out }, { positionals }) => {
    const category = positionals[0] ? await findCategory(db, positionals[0]) : undefined;
    const foods = await listFoods(db, category?.id);
    for (const f of foods) out(`${describeFood(f)}${f.retired ? '\tretired' : ''}`);
    return `${foods.length} food(s).`;
  }),

  'food-add': catalogueCommand(
    'food-add <name> (--ifct <code> --grams <g> | --ifct <code:g,code:g,…> | --kcal n --protein n --fat n --carbo n --iron mg --fibre n) [--weight <text>] [--category <name>]… [--description <text>] [--hindi <name in Hindi>]',
    'Add a food: values per serving from the Indian Food Composition Tables 2017 (code and grams, or a recipe) or given; its serving text defaults to the grams.',
    ['ifct', 'grams', 'kcal', 'protein', 'fat', 'carbo', 'iron', 'fibre', 'weight', 'description', 'hindi', 'category'],
    async ({ db }, { values: o, lists, positionals }) => {
      if (positionals.length !== 1) throw new Refusal('Give the food\'s name as one argument (in quotes when it has blanks).');
      const serving = servingValues(o);
      if (!serving) throw new Refusal('Give the values: --ifct with --grams, or --kcal, --protein, --fat, --carbo, --iron and --fibre.');
      if (o.weight === undefined && serving.grams === undefined) throw new Refusal('Give the serving as --weight, e.g. "1 bowl (150 g)".');
      const { id, categories } = await addCatalogueFood(db, null, { name: positionals[0], serving, weight: o.weight, description: o.description, hindi: o.hindi, categories: lists.category ?? [] });
      return `Added: ${describeFood(await findFood(db, String(id)))}${categories.length ? `\n  in ${categories.join(', ')}` : ''}`;
    },
  ),

  'food-change': catalogueCommand(
    'food-change <id|name> [--name <new>] [--ifct … [--grams g] | --kcal … --fibre n] [--weight <text>] [--description <text>] [--hindi <name in Hindi>] [--icon <file>] [--photo <file>]',
    'Change a food\'s name, Hindi name, values, serving text, description or pictures; intakes already logged count the new values.',
    ['name', 'hindi', 'ifct', 'grams', 'kcal', 'protein', 'fat', 'carbo', 'iron', 'fibre', 'weight', 'description', 'icon', 'photo'],
    async ({ db }, { values: o, positionals }) => {
      if (positionals.length !== 1) throw new Refusal('Name one food by id or name.');
      const food = await findFood(db, positionals[0]);
      const changed = await changeCatalogueFood(db, null, food, { name: o.name, serving: servingValues(o), weight: o.weight, description: o.description, hindi: o.hindi, icon: o.icon, photo: o.photo });
      return `Changed: ${describeFood(changed)}`;
    },
  ),

  'food-retire': catalogueCommand('food-retire <id|name>', 'Retire a food: it leaves the catalogue and cannot be logged; intakes already logged keep it.', [], async ({ db }, { positionals }) => {
    const food = await findFood(db, positionals[0]);
    await setCatalogueFoodRetired(db, null, food, true);
    return `Retired ${food.id} ${food.name}.`;
  }),

  'food-restore': catalogueCommand('food-restore <id|name>', 'Bring a retired food back into the catalogue.', [], async ({ db }, { positionals }) => {
    const food = await findFood(db, positionals[0]);
    await setCatalogueFoodRetired(db, null, food, false);
    return `Restored ${food.id} ${food.name}.`;
  }),

  categories: catalogueCommand('categories', 'List the meal categories in catalogue order with their number of foods.', [], async ({ db, out }) => {
    const rows = await categoriesWithCounts(db);
    for (const c of rows) out(`${c.id}\t${c.name}\t${c.foods} food(s)`);
    return `${rows.length} categories.`;
  }),

  'category-add': catalogueCommand('category-add <name>', 'Add a meal category at the end of the catalogue.', [], async ({ db }, { positionals }) => {
    if (positionals.length !== 1) throw new Refusal('Give the category\'s name as one argument.');
    const name = filledText('The name', positionals[0])!;
    await nameIsFree(db, 'food_categories', name);
    const id = await addCategory(db, name);
    await addAudit(db, { staffId: null, action: 'category.add', recordKind: 'food_category', recordId: id, after: { name } });
    return `Added category ${id} ${name}.`;
  }),

  'category-hindi': catalogueCommand('category-hindi <id|name> <name in Hindi>', 'Set the name a meal category has in the families\' app in Hindi ("" for none).', [], async ({ db }, { positionals }) => {
    if (positionals.length !== 2) throw new Refusal('Name the category and its name in Hindi.');
    const category = await setCategoryHindi(db, null, await findCategory(db, positionals[0]), positionals[1]!);
    return `The Hindi name of category ${category.id} ${category.name} is "${category.name_hi}".`;
  }),

  'category-rename': catalogueCommand('category-rename <id|name> <new name>', 'Rename a meal category.', [], async ({ db }, { positionals }) => {
    if (positionals.length !== 2) throw new Refusal('Name the category and its new name.');
    const category = await findCategory(db, positionals[0]);
    const name = filledText('The name', positionals[1])!;
    await nameIsFree(db, 'food_categories', name, category.id);
    await renameCategory(db, category.id, name);
    await addAudit(db, { staffId: null, action: 'category.rename', recordKind: 'food_category', recordId: category.id, before: { name: category.name }, after: { name } });
    return `Renamed category ${category.id} to ${name}.`;
  }),

  'category-remove': catalogueCommand('category-remove <id|name>', 'Remove a meal category; its foods stay in the catalogue and in their other categories.', [], async ({ db }, { positionals }) => {
    const category = await findCategory(db, positionals[0]);
    await removeCategory(db, category.id);
    await addAudit(db, { staffId: null, action: 'category.remove', recordKind: 'food_category', recordId: category.id, before: { name: category.name } });
    return `Removed category ${category.id} ${category.name}.`;
  }),

  'category-put': catalogueCommand('category-put <category> <food>', 'Put a food into a meal category (at its end).', [], async ({ db }, { positionals }) => {
    if (positionals.length !== 2) throw new Refusal('Name the category and the food.');
    const category = await findCategory(db, positionals[0]);
    const food = await findFood(db, positionals[1]);
    await setFoodInCategory(db, null, category, food, true);
    return `Put ${food.name} into ${category.name}.`;
  }),

  'category-take': catalogueCommand('category-take <category> <food>', 'Take a food out of a meal category; it stays in the catalogue.', [], async ({ db }, { positionals }) => {
    if (positionals.length !== 2) throw new Refusal('Name the category and the food.');
    const category = await findCategory(db, positionals[0]);
    const food = await findFood(db, positionals[1]);
    await setFoodInCategory(db, null, category, food, false);
    return `Took ${food.name} out of ${category.name}.`;
  }),
};
