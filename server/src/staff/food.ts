/*
 * Lets staff list and edit foods and meal categories from the command line. Each command goes
 * through one wrapper that gives it a transaction and clears the cached catalogue afterwards, so
 * the handlers only check their arguments, look up the food or category and call the domain
 * function that makes the change. For adding and changing a food, the options are first turned
 * into one set of values per serving, either computed from composition codes and grams or taken as
 * six explicit numbers. The replies are built mostly from what the domain functions return or what
 * was looked up.
 */
import { categoriesWithCounts, listFoods } from '../db/catalogue.repository.ts';
import type { Db } from '../db/database.ts';
import { forgetCatalogue } from '../db/food.repository.ts';
import { compositions, type PerServing } from '../db/ifct.ts';
import { Refusal } from '../domain/refusal.ts';
import {
  addCatalogueFood, addMealCategory, changeCatalogueFood, findCategory, findFood, MAX_GRAMS, recipeServing, removeMealCategory, renameMealCategory,
  setCatalogueFoodRetired, setCategoryHindi, setFoodInCategory, type RecipeItem,
} from '../domain/food-catalogue.ts';
import { command, type ParsedArgs, type StaffCommand } from './command.ts';

type FoodOption = 'name' | 'hindi' | 'ifct' | 'grams' | 'kcal' | 'protein' | 'fat' | 'carbo' | 'iron' | 'fibre' | 'weight' | 'description' | 'icon' | 'photo' | 'category';
/**
 * Wide enough for the options of both food-add and food-change, so that servingValues can serve
 * the two although each accepts its own subset.
 */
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
  // The cast is needed because N need not contain 'category', and is never for commands without
  // options. Repeated uses of --category arrive in lists, not in values.
  return command({ usage, description, options: { form: '--name', names, repeatable: ['category'] as N[] }, transaction: true, usageOnRefusal: true, after: forgetCatalogue, run });
}

/**
 * Undefined means the option was not given, which callers must tell apart from 0. Signs, exponents
 * and forms such as ".5" or "5." are refused, and so is an empty text; the maximum itself is still
 * accepted.
 */
function amount(value: string | undefined, what: string, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+(\.\d+)?$/.test(value.trim())) throw new Refusal(`The ${what} must be a number of 0 or more, not "${value}".`);
  const n = Number(value);
  if (n > max) throw new Refusal(`The ${what} must be at most ${max}.`);
  return n;
}


/** "A015" with --grams 50, or a recipe "A015:35,B003:12". */
function ingredients(ifct: string, grams: string | undefined): RecipeItem[] {
  // Blank parts are dropped, so "A015:35,,B003:12" gives two ingredients and a trailing comma does
  // no harm.
  const parts = ifct.split(',').map((p) => p.trim()).filter(Boolean);
  // One --grams cannot be shared out over several ingredients. With a single code it is allowed.
  if (parts.length > 1 && grams !== undefined) throw new Refusal('Give the grams of each ingredient as CODE:GRAMS instead of --grams.');
  return parts.map((part) => {
    const [code, own] = part.split(':').map((s) => s.trim()) as [string, string | undefined];
    // An ingredient's own grams win over --grams: "A015:35" with --grams 50 counts 35. "A015:" has
    // an empty amount, not a missing one, so it is refused and does not fall back to --grams.
    const g = amount(own ?? grams, `grams of ${code}`, MAX_GRAMS);
    // Only a known code is refused for missing grams. An unknown one goes on to recipeServing with
    // 0 grams, so the operator is not asked for the grams of a code that is not in the tables.
    if (g === undefined && compositions().has(code)) throw new Refusal(`Give the grams of ${code} per serving (--grams, or CODE:GRAMS), more than 0.`);
    return { code, grams: g ?? 0 };
  });
}

/** Per-serving values from --ifct/--grams or from explicit --kcal … --fibre; undefined when neither is given. */
function servingValues(o: Values): { values: PerServing; grams?: number } | undefined {
  // Counts the options that were given, whatever their value, so --fibre 0 is one of the six.
  const explicit = (['kcal', 'protein', 'fat', 'carbo', 'iron', 'fibre'] as const).filter((k) => o[k] !== undefined);
  if (o.ifct !== undefined && explicit.length) throw new Refusal('Give either --ifct (with --grams) or the values (--kcal, --protein, --fat, --carbo, --iron, --fibre), not both.');
  if (o.ifct !== undefined) return recipeServing(ingredients(o.ifct, o.grams));
  // Reached only without --ifct, where grams would have nothing to apply to and would otherwise be
  // dropped silently.
  if (o.grams !== undefined) throw new Refusal('--grams goes with --ifct.');
  if (explicit.length === 0) return undefined;
  // Values are all or nothing, for a change as well: food-change with only --kcal 120 is refused,
  // so new and old figures are never mixed in one serving.
  if (explicit.length < 6) throw new Refusal('Give all six values: --kcal, --protein, --fat, --carbo and --fibre per serving, --iron in mg.');
  // The result has no grams, which is why food-add then insists on --weight. The non-null
  // assertions hold because all six options were counted above.
  return {
    values: {
      calories: amount(o.kcal, 'energy (kcal)', 5000)!, protein: amount(o.protein, 'protein (g)', 500)!, fats: amount(o.fat, 'fat (g)', 500)!,
      carbo: amount(o.carbo, 'carbohydrate (g)', 1000)!, iron: amount(o.iron, 'iron (mg)', 500)!, fibre: amount(o.fibre, 'fibre (g)', 500)!,
    },
  };
}

/**
 * One tab-separated line of nine columns, shared by the listing and by the replies to food-add and
 * food-change, so a change here shows in all three.
 */
function describeFood(f: { id: number; name: string; food_weight: string; calories: number; protein: number; fats: number; carbo: number; iron: number; fibre: number }) {
  return `${f.id}\t${f.name}\t${f.food_weight}\t${f.calories} kcal\t${f.protein} g protein\t${f.fats} g fat\t${f.carbo} g carbohydrate\t${f.iron} mg iron\t${f.fibre} g fibre`;
}

/** Staff commands for the food catalogue. */
export const foodCommands: Record<string, StaffCommand> = {
  foods: catalogueCommand('foods [category]', 'List the foods (of one category): id, name, serving, values per serving; retired ones marked.', [], async ({ db, out }, { positionals }) => {
    // Without an argument the category stays undefined and listFoods is called without a category
    // to narrow it.
    const category = positionals[0] ? await findCategory(db, positionals[0]) : undefined;
    const foods = await listFoods(db, category?.id);
    // The mark is a tenth column that is present only on retired foods; anything that splits these
    // lines must allow for both lengths.
    for (const f of foods) out(`${describeFood(f)}${f.retired ? '\tretired' : ''}`);
    return `${foods.length} food(s).`;
  }),

  'food-add': catalogueCommand(
    'food-add <name> (--ifct <code> --grams <g> | --ifct <code:g,code:g,…> | --kcal n --protein n --fat n --carbo n --iron mg --fibre n) [--weight <text>] [--category <name>]… [--description <text>] [--hindi <name in Hindi>]',
    'Add a food: values per serving from the Indian Food Composition Tables 2017 (code and grams, or a recipe) or given; its serving text defaults to the grams.',
    ['ifct', 'grams', 'kcal', 'protein', 'fat', 'carbo', 'iron', 'fibre', 'weight', 'description', 'hindi', 'category'],
    async ({ db }, { values: o, lists, positionals }) => {
      // An unquoted name of two words arrives as two arguments. Refusing it keeps a food from
      // being stored under its first word only.
      if (positionals.length !== 1) throw new Refusal('Give the food\'s name as one argument (in quotes when it has blanks).');
      const serving = servingValues(o);
      if (!serving) throw new Refusal('Give the values: --ifct with --grams, or --kcal, --protein, --fat, --carbo, --iron and --fibre.');
      // The serving text can be left out only when the serving carries grams to derive it from,
      // which happens on the --ifct path alone.
      if (o.weight === undefined && serving.grams === undefined) throw new Refusal('Give the serving as --weight, e.g. "1 bowl (150 g)".');
      const { id, categories } = await addCatalogueFood(db, null, { name: positionals[0], serving, weight: o.weight, description: o.description, hindi: o.hindi, categories: lists.category ?? [] });
      // Read again by its new id so that the reply shows the food as stored. findFood takes text,
      // hence the conversion.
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
      // Options that were not given are passed as undefined, and so is the serving when no value
      // option is present. A serving that is given replaces all six values together.
      const changed = await changeCatalogueFood(db, null, food, { name: o.name, serving: servingValues(o), weight: o.weight, description: o.description, hindi: o.hindi, icon: o.icon, photo: o.photo });
      return `Changed: ${describeFood(changed)}`;
    },
  ),

  'food-retire': catalogueCommand('food-retire <id|name>', 'Retire a food: it leaves the catalogue and cannot be logged; intakes already logged keep it.', [], async ({ db }, { positionals }) => {
    const food = await findFood(db, positionals[0]);
    // The flag is the whole difference from food-restore, which makes the same call with false.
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
    // The reply uses the name that comes back from the domain function, not the text as typed.
    const { id, name } = await addMealCategory(db, null, positionals[0]);
    return `Added category ${id} ${name}.`;
  }),

  'category-hindi': catalogueCommand('category-hindi <id|name> <name in Hindi>', 'Set the name a meal category has in the families\' app in Hindi ("" for none).', [], async ({ db }, { positionals }) => {
    // Counts the arguments and does not test their content, because an empty second argument is
    // valid here: it clears the Hindi name.
    if (positionals.length !== 2) throw new Refusal('Name the category and its name in Hindi.');
    const category = await setCategoryHindi(db, null, await findCategory(db, positionals[0]), positionals[1]!);
    return `The Hindi name of category ${category.id} ${category.name} is "${category.name_hi}".`;
  }),

  'category-rename': catalogueCommand('category-rename <id|name> <new name>', 'Rename a meal category.', [], async ({ db }, { positionals }) => {
    if (positionals.length !== 2) throw new Refusal('Name the category and its new name.');
    const category = await findCategory(db, positionals[0]);
    // The id in the reply comes from the category as looked up before the change, the name from
    // what the rename returned.
    const name = await renameMealCategory(db, null, category, positionals[1]);
    return `Renamed category ${category.id} to ${name}.`;
  }),

  'category-remove': catalogueCommand('category-remove <id|name>', 'Remove a meal category; its foods stay in the catalogue and in their other categories.', [], async ({ db }, { positionals }) => {
    // Looked up before the removal, so that the id and name are still at hand for the reply.
    const category = await findCategory(db, positionals[0]);
    await removeMealCategory(db, null, category);
    return `Removed category ${category.id} ${category.name}.`;
  }),

  'category-put': catalogueCommand('category-put <category> <food>', 'Put a food into a meal category (at its end).', [], async ({ db }, { positionals }) => {
    if (positionals.length !== 2) throw new Refusal('Name the category and the food.');
    const category = await findCategory(db, positionals[0]);
    const food = await findFood(db, positionals[1]);
    // True puts the food in; category-take calls the same function with false. Both take the
    // category as the first argument and the food as the second.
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
