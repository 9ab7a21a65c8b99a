import { Type, type Static } from 'typebox';
import { MultilineText, Text } from './fields.js';
import { PerServing as Nutrients } from './records.js';
import { PageQuery } from './staff.js';

/** The staff console's food catalogue: the IFCT 2017 items, the foods made of them, and the meal categories. */

const FoodId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const IfctQuery = Type.Object({ q: Text(100) }, { additionalProperties: false });

/** An item of the Indian Food Composition Tables 2017, values per 100 g (kcal, g; iron in mg). */
export const IfctItem = Type.Object({
  code: Type.String(),
  name: Type.String(),
  ...Nutrients,
  /** the table's own Hindi name of the item, in Latin letters ("Kela"); left out where it gives none */
  hindi: Type.Optional(Type.String()),
});

export const IfctItems = Type.Object({ items: Type.Array(IfctItem) });

/** A food's recipe: items of the tables and the grams of each in one serving. */
export const RecipeBody = Type.Array(Type.Object({ code: Text(20), grams: Type.Number({ maximum: 1_000_000 }) }, { additionalProperties: false }), { maxItems: 50 });

export const PreviewBody = Type.Object({ ingredients: RecipeBody }, { additionalProperties: false });

/** Values of one serving. */
export const ServingValues = Type.Object({ grams: Type.Number(), ...Nutrients });

export const CatalogueFood = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  food_weight: Type.String(),
  ...Nutrients,
  description: Type.String(),
  retired: Type.Boolean(),
  /** the meal categories it is in, by id */
  categories: Type.Array(Type.Integer()),
  /** its name in the families' app in Hindi; empty for none */
  name_hi: Type.Optional(Type.String()),
  /** its description in the families' app in Hindi; empty for none */
  description_hi: Type.Optional(Type.String()),
});

export const CatalogueFoodsQuery = Type.Object({ q: Type.Optional(Text(100)), category_id: Type.Optional(FoodId), ...PageQuery }, { additionalProperties: false });
export const CatalogueFoods = Type.Object({ total: Type.Integer(), page: Type.Integer(), size: Type.Integer(), foods: Type.Array(CatalogueFood) });

/** A new food: its recipe, serving text (the grams when left out) and meal categories. */
export const FoodAddBody = Type.Object(
  {
    name: Text(200),
    ingredients: RecipeBody,
    weight: Type.Optional(Text(200)),
    description: Type.Optional(MultilineText(2000)),
    name_hi: Type.Optional(Text(200)),
    description_hi: Type.Optional(MultilineText(2000)),
    category_ids: Type.Optional(Type.Array(FoodId, { maxItems: 50 })),
  },
  { additionalProperties: false },
);

/** A change of a food: the fields given change, the others stay. */
export const FoodChangeBody = Type.Object(
  {
    name: Type.Optional(Text(200)),
    ingredients: Type.Optional(RecipeBody),
    weight: Type.Optional(Text(200)),
    description: Type.Optional(MultilineText(2000)),
    name_hi: Type.Optional(Text(200)),
    description_hi: Type.Optional(MultilineText(2000)),
  },
  { additionalProperties: false },
);

export const FoodCategoryBody = Type.Object({ category_id: FoodId }, { additionalProperties: false });

export const CatalogueCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  foods: Type.Integer(),
  /** its name in the families' app in Hindi; empty for none */
  name_hi: Type.Optional(Type.String()),
});

/** A change of a meal category: its Hindi name (empty for none). */
export const CategoryChangeBody = Type.Object({ name_hi: Text(200) }, { additionalProperties: false });
export const CatalogueCategories = Type.Object({ categories: Type.Array(CatalogueCategory) });

export type IfctItemRecord = Static<typeof IfctItem>;
export type IfctItemsAnswer = Static<typeof IfctItems>;
export type ServingValuesAnswer = Static<typeof ServingValues>;
export type CatalogueFoodRecord = Static<typeof CatalogueFood>;
export type CatalogueFoodsAnswer = Static<typeof CatalogueFoods>;
export type CatalogueCategoryRecord = Static<typeof CatalogueCategory>;
export type CatalogueCategoriesAnswer = Static<typeof CatalogueCategories>;
export type FoodAddBodyRecord = Static<typeof FoodAddBody>;
export type FoodChangeBodyRecord = Static<typeof FoodChangeBody>;
