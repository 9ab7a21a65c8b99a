import { parseArgs } from 'node:util';
import type { Db } from '../db/database.ts';
import { now } from '../db/database.ts';
import { forgetCatalogue } from '../db/food.repository.ts';
import { compositions, perServing, type Ingredient, type PerServing } from '../db/ifct.ts';
import type { StaffCommand, StaffContext } from '../staff.ts';

/** A refusal of a command: its text is shown and nothing is changed. */
class Refusal extends Error {
  constructor(message: string, readonly code = 2) {
    super(message);
  }
}

const VALUE_OPTIONS = {
  name: { type: 'string' },
  ifct: { type: 'string' },
  grams: { type: 'string' },
  kcal: { type: 'string' },
  protein: { type: 'string' },
  fat: { type: 'string' },
  carbo: { type: 'string' },
  iron: { type: 'string' },
  fibre: { type: 'string' },
  weight: { type: 'string' },
  description: { type: 'string' },
  icon: { type: 'string' },
  photo: { type: 'string' },
  category: { type: 'string', multiple: true },
} as const;

type Options = { [K in keyof typeof VALUE_OPTIONS]?: (typeof VALUE_OPTIONS)[K] extends { multiple: true } ? string[] : string };

function parse(args: string[], allowed: (keyof typeof VALUE_OPTIONS)[] = []) {
  const options = Object.fromEntries(allowed.map((k) => [k, VALUE_OPTIONS[k]]));
  try {
    const { values, positionals } = parseArgs({ args, options, allowPositionals: true, strict: true });
    return { values: values as Options, positionals };
  } catch (err) {
    throw new Refusal((err as Error).message.split('\n')[0]!);
  }
}

function text(value: string | undefined, what: string, max = 200): string | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (!trimmed) throw new Refusal(`The ${what} must not be empty.`);
  if (trimmed.length > max) throw new Refusal(`The ${what} is longer than ${max} characters.`);
  if (trimmed.includes('\u0000')) throw new Refusal(`The ${what} holds a NUL character.`);
  return trimmed;
}

function amount(value: string | undefined, what: string, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+(\.\d+)?$/.test(value.trim())) throw new Refusal(`The ${what} must be a number of 0 or more, not "${value}".`);
  const n = Number(value);
  if (n > max) throw new Refusal(`The ${what} must be at most ${max}.`);
  return n;
}

/** "A015" with --grams 50, or a recipe "A015:35,B003:12". */
function ingredients(ifct: string, grams: string | undefined): Ingredient[] {
  const table = compositions();
  const parts = ifct.split(',').map((p) => p.trim()).filter(Boolean);
  if (parts.length === 0) throw new Refusal('Name at least one code of the Indian Food Composition Tables 2017.');
  if (parts.length > 1 && grams !== undefined) throw new Refusal('Give the grams of each ingredient as CODE:GRAMS instead of --grams.');
  return parts.map((part) => {
    const [code, own] = part.split(':').map((s) => s.trim()) as [string, string | undefined];
    if (!table.has(code)) throw new Refusal(`"${code}" is not a code of the Indian Food Composition Tables 2017.`);
    const g = amount(own ?? grams, `grams of ${code}`, 5000);
    if (!g) throw new Refusal(`Give the grams of ${code} per serving (--grams, or CODE:GRAMS), more than 0.`);
    return [code, g] as const;
  });
}

/** Per-serving values from --ifct/--grams or from explicit --kcal … --fibre; undefined when neither is given. */
function servingValues(o: Options): { values: PerServing; grams?: number } | undefined {
  const explicit = (['kcal', 'protein', 'fat', 'carbo', 'iron', 'fibre'] as const).filter((k) => o[k] !== undefined);
  if (o.ifct !== undefined && explicit.length) throw new Refusal('Give either --ifct (with --grams) or the values (--kcal, --protein, --fat, --carbo, --iron, --fibre), not both.');
  if (o.ifct !== undefined) {
    const list = ingredients(o.ifct, o.grams);
    return { values: perServing(list), grams: list.reduce((s, [, g]) => s + g, 0) };
  }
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
async function findFood(db: Db, key: string | undefined) {
  if (!key) throw new Refusal('Name the food by id or name.');
  const query = db.selectFrom('foods').selectAll();
  const food = /^\d+$/.test(key) ? await query.where('id', '=', Number(key)).executeTakeFirst() : await query.where('name', '=', key).executeTakeFirst();
  if (!food) throw new Refusal(`No food matches "${key}".`, 1);
  return food;
}

async function findCategory(db: Db, key: string | undefined) {
  if (!key) throw new Refusal('Name the category by id or name.');
  const query = db.selectFrom('food_categories').selectAll();
  const category = /^\d+$/.test(key) ? await query.where('id', '=', Number(key)).executeTakeFirst() : await query.where('name', '=', key).executeTakeFirst();
  if (!category) throw new Refusal(`No category matches "${key}".`, 1);
  return category;
}

async function nameIsFree(db: Db, table: 'foods' | 'food_categories', name: string, except?: number) {
  let query = db.selectFrom(table).select('id').where('name', '=', name);
  if (except !== undefined) query = query.where('id', '!=', except);
  if (await query.executeTakeFirst()) throw new Refusal(`There is already a ${table === 'foods' ? 'food' : 'category'} named "${name}".`);
}

async function putInCategory(db: Db, categoryId: number, foodId: number) {
  const { last } = await db.selectFrom('food_category_foods').select((eb) => eb.fn.max('sort_order').as('last')).where('category_id', '=', categoryId).executeTakeFirstOrThrow();
  await db.insertInto('food_category_foods').values({ category_id: categoryId, food_id: foodId, sort_order: Number(last ?? 0) + 1 }).execute();
}

function describeFood(f: { id: number; name: string; food_weight: string; calories: number; protein: number; fats: number; carbo: number; iron: number; fibre: number }) {
  return `${f.id}\t${f.name}\t${f.food_weight}\t${f.calories} kcal\t${f.protein} g protein\t${f.fats} g fat\t${f.carbo} g carbohydrate\t${f.iron} mg iron\t${f.fibre} g fibre`;
}

/** Runs a command body; a refusal is shown with its exit code and the transaction is rolled back. */
function command(usage: string, description: string, body: (context: StaffContext, args: string[]) => Promise<string>): StaffCommand {
  return {
    usage,
    description,
    async run(context, args) {
      try {
        const done = await context.db.transaction().execute((db) => body({ ...context, db }, args));
        context.out(done);
        return 0;
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        context.out(err.message);
        if (err.code === 2) context.out(`Usage: npm run staff -- ${usage}`);
        return err.code;
      } finally {
        // Once the change is committed (or rolled back), this process's day views read the catalogue again.
        forgetCatalogue();
      }
    },
  };
}

/** Staff commands for the food catalogue. */
export const foodCommands: Record<string, StaffCommand> = {
  foods: command('foods [category]', 'List the foods (of one category): id, name, serving, values per serving; retired ones marked.', async ({ db, out }, args) => {
    const { positionals } = parse(args);
    let query = db.selectFrom('foods as f').selectAll('f').orderBy('f.id');
    if (positionals[0]) {
      const category = await findCategory(db, positionals[0]);
      query = db.selectFrom('foods as f').innerJoin('food_category_foods as m', 'm.food_id', 'f.id').selectAll('f').where('m.category_id', '=', category.id).orderBy('m.sort_order');
    }
    const foods = await query.execute();
    for (const f of foods) out(`${describeFood(f)}${f.retired ? '\tretired' : ''}`);
    return `${foods.length} food(s).`;
  }),

  'food-add': command(
    'food-add <name> (--ifct <code> --grams <g> | --ifct <code:g,code:g,…> | --kcal n --protein n --fat n --carbo n --iron mg --fibre n) [--weight <text>] [--category <name>]… [--description <text>]',
    'Add a food: values per serving from the Indian Food Composition Tables 2017 (code and grams, or a recipe) or given; its serving text defaults to the grams.',
    async ({ db }, args) => {
      const { values: o, positionals } = parse(args, ['ifct', 'grams', 'kcal', 'protein', 'fat', 'carbo', 'iron', 'fibre', 'weight', 'description', 'category']);
      if (positionals.length !== 1) throw new Refusal('Give the food\'s name as one argument (in quotes when it has blanks).');
      const name = text(positionals[0], 'name')!;
      await nameIsFree(db, 'foods', name);
      const serving = servingValues(o);
      if (!serving) throw new Refusal('Give the values: --ifct with --grams, or --kcal, --protein, --fat, --carbo, --iron and --fibre.');
      const weight = text(o.weight, 'serving text') ?? (serving.grams !== undefined ? `${serving.grams} g` : undefined);
      if (!weight) throw new Refusal('Give the serving as --weight, e.g. "1 bowl (150 g)".');
      const categories = [];
      for (const c of o.category ?? []) categories.push(await findCategory(db, c));
      const { id } = await db
        .insertInto('foods')
        .values({ name, food_weight: weight, ...serving.values, description: text(o.description, 'description', 2000) ?? '', icon: '', photo: '', retired: 0, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const c of categories) await putInCategory(db, c.id, id);
      return `Added: ${describeFood({ id, name, food_weight: weight, ...serving.values })}${categories.length ? `\n  in ${categories.map((c) => c.name).join(', ')}` : ''}`;
    },
  ),

  'food-change': command(
    'food-change <id|name> [--name <new>] [--ifct … [--grams g] | --kcal … --fibre n] [--weight <text>] [--description <text>] [--icon <file>] [--photo <file>]',
    'Change a food\'s name, values, serving text, description or pictures; intakes already logged count the new values.',
    async ({ db }, args) => {
      const { values: o, positionals } = parse(args, ['name', 'ifct', 'grams', 'kcal', 'protein', 'fat', 'carbo', 'iron', 'fibre', 'weight', 'description', 'icon', 'photo']);
      if (positionals.length !== 1) throw new Refusal('Name one food by id or name.');
      const food = await findFood(db, positionals[0]);
      const name = text(o.name, 'name');
      if (name) await nameIsFree(db, 'foods', name, food.id);
      const serving = servingValues(o);
      const fileName = (v: string | undefined, what: string) => {
        if (v === undefined) return undefined;
        if (v !== '' && !/^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$/.test(v)) throw new Refusal(`The ${what} must be a file name (letters, digits, "_", "-", "."), not a path.`);
        return v;
      };
      const changes = {
        ...(name ? { name } : {}),
        ...(serving ? serving.values : {}),
        ...(o.weight !== undefined ? { food_weight: text(o.weight, 'serving text')! } : serving?.grams !== undefined ? { food_weight: `${serving.grams} g` } : {}),
        ...(o.description !== undefined ? { description: o.description.trim() } : {}),
        ...(o.icon !== undefined ? { icon: fileName(o.icon, 'icon')! } : {}),
        ...(o.photo !== undefined ? { photo: fileName(o.photo, 'photo')! } : {}),
      };
      if (Object.keys(changes).length === 0) throw new Refusal('Say what to change.');
      await db.updateTable('foods').set(changes).where('id', '=', food.id).execute();
      return `Changed: ${describeFood({ ...food, ...changes })}`;
    },
  ),

  'food-retire': command('food-retire <id|name>', 'Retire a food: it leaves the catalogue and cannot be logged; intakes already logged keep it.', async ({ db }, args) => {
    const food = await findFood(db, parse(args).positionals[0]);
    if (food.retired) throw new Refusal(`"${food.name}" is retired already.`, 1);
    await db.updateTable('foods').set({ retired: 1 }).where('id', '=', food.id).execute();
    return `Retired ${food.id} ${food.name}.`;
  }),

  'food-restore': command('food-restore <id|name>', 'Bring a retired food back into the catalogue.', async ({ db }, args) => {
    const food = await findFood(db, parse(args).positionals[0]);
    if (!food.retired) throw new Refusal(`"${food.name}" is not retired.`, 1);
    await db.updateTable('foods').set({ retired: 0 }).where('id', '=', food.id).execute();
    return `Restored ${food.id} ${food.name}.`;
  }),

  categories: command('categories', 'List the meal categories in catalogue order with their number of foods.', async ({ db, out }) => {
    const rows = await db
      .selectFrom('food_categories as c')
      .leftJoin('food_category_foods as m', 'm.category_id', 'c.id')
      .select(['c.id', 'c.name', (eb) => eb.fn.count<number>('m.food_id').as('foods')])
      .groupBy(['c.id', 'c.name', 'c.sort_order'])
      .orderBy('c.sort_order')
      .orderBy('c.id')
      .execute();
    for (const c of rows) out(`${c.id}\t${c.name}\t${c.foods} food(s)`);
    return `${rows.length} categories.`;
  }),

  'category-add': command('category-add <name>', 'Add a meal category at the end of the catalogue.', async ({ db }, args) => {
    const { positionals } = parse(args);
    if (positionals.length !== 1) throw new Refusal('Give the category\'s name as one argument.');
    const name = text(positionals[0], 'name')!;
    await nameIsFree(db, 'food_categories', name);
    const { last } = await db.selectFrom('food_categories').select((eb) => eb.fn.max('sort_order').as('last')).executeTakeFirstOrThrow();
    const { id } = await db.insertInto('food_categories').values({ name, sort_order: Number(last ?? 0) + 1, created_at: now() }).returning('id').executeTakeFirstOrThrow();
    return `Added category ${id} ${name}.`;
  }),

  'category-rename': command('category-rename <id|name> <new name>', 'Rename a meal category.', async ({ db }, args) => {
    const { positionals } = parse(args);
    if (positionals.length !== 2) throw new Refusal('Name the category and its new name.');
    const category = await findCategory(db, positionals[0]);
    const name = text(positionals[1], 'name')!;
    await nameIsFree(db, 'food_categories', name, category.id);
    await db.updateTable('food_categories').set({ name }).where('id', '=', category.id).execute();
    return `Renamed category ${category.id} to ${name}.`;
  }),

  'category-remove': command('category-remove <id|name>', 'Remove a meal category; its foods stay in the catalogue and in their other categories.', async ({ db }, args) => {
    const category = await findCategory(db, parse(args).positionals[0]);
    await db.deleteFrom('food_category_foods').where('category_id', '=', category.id).execute();
    await db.deleteFrom('food_categories').where('id', '=', category.id).execute();
    return `Removed category ${category.id} ${category.name}.`;
  }),

  'category-put': command('category-put <category> <food>', 'Put a food into a meal category (at its end).', async ({ db }, args) => {
    const { positionals } = parse(args);
    if (positionals.length !== 2) throw new Refusal('Name the category and the food.');
    const category = await findCategory(db, positionals[0]);
    const food = await findFood(db, positionals[1]);
    const there = await db.selectFrom('food_category_foods').select('food_id').where('category_id', '=', category.id).where('food_id', '=', food.id).executeTakeFirst();
    if (there) throw new Refusal(`"${food.name}" is in ${category.name} already.`, 1);
    await putInCategory(db, category.id, food.id);
    return `Put ${food.name} into ${category.name}.`;
  }),

  'category-take': command('category-take <category> <food>', 'Take a food out of a meal category; it stays in the catalogue.', async ({ db }, args) => {
    const { positionals } = parse(args);
    if (positionals.length !== 2) throw new Refusal('Name the category and the food.');
    const category = await findCategory(db, positionals[0]);
    const food = await findFood(db, positionals[1]);
    const result = await db.deleteFrom('food_category_foods').where('category_id', '=', category.id).where('food_id', '=', food.id).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw new Refusal(`"${food.name}" is not in ${category.name}.`, 1);
    return `Took ${food.name} out of ${category.name}.`;
  }),
};
