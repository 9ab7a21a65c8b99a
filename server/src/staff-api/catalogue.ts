/*
 * Serves the food catalogue to staff: searches, a nutrition preview, and changes to foods and
 * their categories. Each change goes through one helper that runs it in a transaction and then
 * drops this process's cached catalogue. The handler afterwards reads the food or category again
 * through api.db, so the answer shows the committed state. Route ids are numbers while the lookup
 * functions take text, hence the String conversions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type CatalogueFoodRecord, staffOperations } from '@nutrition/contract';
import { categoriesOfFoods, categoriesWithCounts, searchFoods } from '../db/catalogue.repository.ts';
import type { Db, FoodsTable } from '../db/database.ts';
import { forgetCatalogue } from '../db/food.repository.ts';
import type { Selectable } from 'kysely';
import {
  addCatalogueFood, changeCatalogueFood, findCategory, findFood, ifctItems, recipeServing, setCatalogueFoodRetired, setCategoryHindi, setFoodInCategory,
} from '../domain/food-catalogue.ts';
import { answers, currentStaff, paging } from './session.ts';
import { route } from './operation.ts';

/** The most IFCT items one search answers. */
const IFCT_RESULTS = 50;

/**
 * Fetches the categories of all the foods in one call instead of one per food. The input order is
 * kept, a food in no category gets an empty list, and the stored 1 for retired becomes true.
 */
async function foodRecords(db: Db, foods: Selectable<FoodsTable>[]): Promise<CatalogueFoodRecord[]> {
  const categories = await categoriesOfFoods(db, foods.map((f) => f.id));
  return foods.map((f) => ({
    id: f.id, name: f.name, food_weight: f.food_weight, calories: f.calories, protein: f.protein, fats: f.fats, carbo: f.carbo, iron: f.iron, fibre: f.fibre,
    description: f.description, retired: f.retired === 1, categories: categories.get(f.id) ?? [], name_hi: f.name_hi, description_hi: f.description_hi,
  }));
}

/** The food catalogue: the IFCT 2017 items, the foods made of them (add, preview, change, retire, restore) and their meal categories. */
const catalogue: FastifyPluginAsyncTypebox = async (api) => {
  /** A change of the catalogue in one transaction; this process's families read the catalogue again afterwards. */
  const change = async <T>(work: (db: Db) => Promise<T>): Promise<T> => {
    try {
      // The await matters: without it the finally block would run while the transaction was still
      // open, and a reader could fill the cache again with the old rows before the commit.
      return await api.db.transaction().execute(work);
    } finally {
      // Runs after a failure too, where it costs no more than another read of the catalogue.
      forgetCatalogue();
    }
  };
  // Wraps the single food in a list to reuse foodRecords, which returns one record per food, so
  // the first entry exists.
  const answerFood = async (id: number) => (await foodRecords(api.db, [await findFood(api.db, String(id))]))[0]!;

  route(api, staffOperations.ifctItems, { config: { scope: 'programme' } }, async (request) => {
    return { items: ifctItems(request.query.q, IFCT_RESULTS) };
  });

  route(api, staffOperations.previewServing, { config: { scope: 'programme' } }, async (request) => {
    // Adding and changing a food call the same function, so the preview shows the figures that the
    // same ingredients would give on saving. Nothing is written here.
    const { values, grams } = recipeServing(request.body.ingredients);
    return { grams, ...values };
  });

  route(api, staffOperations.categories, { config: { scope: 'programme' } }, async () => ({
    categories: (await categoriesWithCounts(api.db)).map((c) => ({ id: c.id, name: c.name, foods: Number(c.foods), name_hi: c.name_hi })),
  }));

  route(api, staffOperations.changeCategory, { config: { scope: 'programme' } }, async (request) => {
    // The category is looked up inside the transaction, before setCategoryHindi is called with it.
    await change(async (db) => setCategoryHindi(db, currentStaff(request).id, await findCategory(db, String(request.params.id)), request.body.name_hi));
    // Read again after the commit through the counting query, because the answer includes the
    // number of foods.
    const found = (await categoriesWithCounts(api.db)).find((c) => c.id === request.params.id)!;
    return { id: found.id, name: found.name, foods: Number(found.foods), name_hi: found.name_hi };
  });

  route(api, staffOperations.foods, { config: { scope: 'programme' } }, async (request) => {
    const page = paging(request.query);
    const found = await searchFoods(api.db, { q: request.query.q, categoryId: request.query.category_id }, page);
    return { total: found.total, page: page.page, size: page.size, foods: await foodRecords(api.db, found.foods) };
  });

  route(api, staffOperations.food, { config: { scope: 'programme' } }, async (request) => answerFood(request.params.id));

  route(api, staffOperations.addFood, { config: { scope: 'programme' } }, async (request) => {
    const { name, ingredients, weight, description, name_hi, description_hi, category_ids } = request.body;
    // The ingredients become a serving before addCatalogueFood is called. Missing category_ids
    // count as none, and ids such as [3, 7] are passed on as ['3', '7'].
    const { id } = await change((db) =>
      addCatalogueFood(db, currentStaff(request).id, { name, serving: recipeServing(ingredients), weight, description, hindi: name_hi, hindiDescription: description_hi, categories: (category_ids ?? []).map(String) }));
    return answerFood(id);
  });

  route(api, staffOperations.changeFood, { config: { scope: 'programme' } }, async (request) => {
    const { name, ingredients, weight, description, name_hi, description_hi } = request.body;
    await change(async (db) => {
      const food = await findFood(db, String(request.params.id));
      // Without ingredients the serving stays undefined, so no recipe is calculated. An empty list
      // is not undefined and still goes through recipeServing.
      return changeCatalogueFood(db, currentStaff(request).id, food, { name, serving: ingredients && recipeServing(ingredients), weight, description, hindi: name_hi, hindiDescription: description_hi });
    });
    return answerFood(request.params.id);
  });

  // Registers two routes that differ only in the flag: retiring passes true and restoring passes
  // false to the same function.
  for (const [op, retired] of [[staffOperations.retireFood, true], [staffOperations.restoreFood, false]] as const) {
    route(api, op, { config: { scope: 'programme' } }, async (request) => {
      await change(async (db) => setCatalogueFoodRetired(db, currentStaff(request).id, await findFood(db, String(request.params.id)), retired));
      return answerFood(request.params.id);
    });
  }

  // The same pattern for membership: true puts the food into the category, false takes it out.
  for (const [op, inside] of [[staffOperations.putFoodInCategory, true], [staffOperations.takeFoodFromCategory, false]] as const) {
    route(api, op, { config: { scope: 'programme' } }, async (request) => {
      await change(async (db) => {
        const food = await findFood(db, String(request.params.id));
        // The food has been found by now and the category is looked up next, so when both ids are
        // unknown the food's lookup meets the problem first.
        await setFoodInCategory(db, currentStaff(request).id, await findCategory(db, String(request.body.category_id)), food, inside);
      });
      return answerFood(request.params.id);
    });
  }
};

export default catalogue;
