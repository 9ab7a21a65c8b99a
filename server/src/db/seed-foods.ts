/*
 * Holds a food catalogue as recipes and turns it into records with nutrient values. Each entry of
 * foodMappings gives a serving text, raw ingredients in grams and meal categories; no calories or
 * nutrients are typed in by hand. seedFoods walks that list, has perServing reckon each recipe's
 * values from a composition table, and joins the Hindi name and description by the English name.
 * Nothing is written to a database here: the caller gets plain records to store.
 */
import { compositions, perServing, type Ingredient } from './ifct.ts';
import type { FoodsTable } from './database.ts';
import { descriptionHindi, foodHindi } from './seed-hindi.ts';

/** Meal categories of a family's day, in catalogue order. */
export const categories = ['Early morning', 'Breakfast', 'Mid-morning', 'Lunch', 'Evening', 'Dinner'] as const;

/**
 * The union of the names, read off the array itself, so a category added or renamed there changes
 * the type with it. This rests on the array's `as const`: without it the elements would be plain
 * strings and any text would pass as a category. After a rename, the short constants below no
 * longer fit the type and the food list fails the type check until they are changed too.
 */
export type CategoryName = (typeof categories)[number];

/**
 * A catalogue food as a family logs it: one serving (its `food_weight` text
 * names the cooked or ready weight), made of raw ingredients given by their code
 * in the Indian Food Composition Tables 2017 and their grams per serving, and
 * the meal categories it sits in. A plain food is one ingredient.
 */
export interface FoodMapping {
  /**
   * Also the key under which seedFoods looks up both Hindi texts, matched exactly, capitals and
   * brackets included. Renaming 'Dal (toor)' here alone would raise no error at run time: with no
   * entry under the new name, its Hindi name and description would come out empty. Two entries of
   * one name would get the same Hindi texts.
   */
  name: string;
  /**
   * Passed on unchanged as food_weight. Nothing here parses it, so the weight in it has no part in
   * the nutrient values: changing Cooked rice from 150 g to 200 g in this text leaves its calories
   * as they were until the 50 g of raw rice is raised too, to about 67 g for the same proportion
   * (50 × 200 / 150).
   */
  serving: string;
  /**
   * Pairs of code and grams, in that order, the grams being for one serving and not per 100 g.
   * Their sum need not match the weight in `serving`, because cooking adds or drives off water:
   * Idli has 35 + 12 = 47 g for 100 g, while Bhindi sabzi has 100 + 10 + 6 = 116 g for 100 g.
   * Water is not listed, so Buttermilk is 70 g of milk in a 200 ml glass.
   */
  ingredients: readonly Ingredient[];
  /**
   * This alone decides the food's meals; the headings inside the list only group entries for
   * reading. Dhokla stands under Evening, yet is in Breakfast as well. A food eaten at several
   * meals, as Chapati is at three, needs one entry and not one per meal: seedFoods makes a record
   * of each entry, so a repeat would give two foods of one name. An empty list would pass the type
   * check and leave the food in no meal.
   */
  categories: readonly CategoryName[];
  /**
   * The Hindi description is found by the food's name, not by this text, so rewording it here
   * leaves the Hindi one as it was, and a change of meaning has to be made in both. The text takes
   * no part in the nutrient values either: mentioning ghee adds no fat unless the ingredients list
   * it.
   */
  description: string;
}

/**
 * Short names that keep each food on one line. Being `const` without a type annotation, they can
 * be checked as literals against CategoryName; with `let` they would be plain strings and the
 * lists using them would be refused. Each text must match its element of `categories` letter for
 * letter, and a difference shows as a type error in the food list, not on this line.
 */
const EM = 'Early morning', BF = 'Breakfast', MM = 'Mid-morning', LU = 'Lunch', EV = 'Evening', DI = 'Dinner';
/**
 * `as const` is needed: without it the array would be typed `string[]` and could not serve as a
 * food's categories. It also makes the type readonly, which matters because the foods naming it
 * share this one array and seedFoods passes it on without copying: changing it through one food at
 * run time would change the others.
 */
const meals = [LU, DI] as const;

// Ingredient codes: A cereals, B pulses, C leafy and D other vegetables, E fruits, F roots, G spices,
// H nuts, I sugars, K coconut water, L milk and paneer, M eggs, N poultry, O goat, S freshwater fish, T oils and ghee.
// Curd, buttermilk and lassi are reckoned as cow's milk (the tables list no curd); "sugar" is refined sugar.
export const foodMappings: readonly FoodMapping[] = [
  // Early morning
  { name: 'Milk (cow)', serving: '1 glass (200 ml)', ingredients: [['L002', 200]], categories: [EM, EV, DI], description: "Whole cow's milk, plain." },
  { name: 'Milk (buffalo)', serving: '1 glass (200 ml)', ingredients: [['L001', 200]], categories: [EM, EV, DI], description: 'Whole buffalo milk, plain.' },
  { name: 'Tea with milk and sugar', serving: '1 cup (150 ml)', ingredients: [['L002', 50], ['sugar', 5]], categories: [EM, EV], description: 'Tea brewed with milk and one teaspoon of sugar.' },
  { name: 'Coffee with milk and sugar', serving: '1 cup (150 ml)', ingredients: [['L002', 100], ['sugar', 5]], categories: [EM, EV], description: 'Filter or instant coffee with milk and one teaspoon of sugar.' },
  { name: 'Turmeric milk', serving: '1 glass (200 ml)', ingredients: [['L002', 200], ['G033', 1], ['sugar', 5]], categories: [EM, DI], description: 'Warm milk with a pinch of turmeric and a little sugar.' },
  { name: 'Ragi malt', serving: '1 glass (200 ml)', ingredients: [['A010', 20], ['L002', 100], ['I001', 10]], categories: [EM, BF], description: 'Finger millet flour cooked with milk and jaggery.' },
  { name: 'Lemon water with sugar', serving: '1 glass (200 ml)', ingredients: [['E033', 10], ['sugar', 10]], categories: [EM, MM], description: 'Juice of half a lemon in water with two teaspoons of sugar.' },
  { name: 'Soaked almonds', serving: '5 pieces (6 g)', ingredients: [['H001', 6]], categories: [EM], description: 'Almonds soaked overnight.' },
  { name: 'Walnuts', serving: '2 pieces (8 g)', ingredients: [['H021', 8]], categories: [EM], description: 'Walnut kernels.' },
  { name: 'Dates', serving: '3 pieces (25 g)', ingredients: [['E017', 25]], categories: [EM, MM], description: 'Dried dates, seeds removed.' },
  { name: 'Raisins', serving: '1 tablespoon (10 g)', ingredients: [['E057', 10]], categories: [EM, MM], description: 'Black raisins.' },
  { name: 'Banana', serving: '1 medium (100 g)', ingredients: [['E012', 100]], categories: [EM, MM, EV], description: 'Ripe banana, peeled.' },
  { name: 'Coconut water', serving: '1 glass (200 ml)', ingredients: [['K002', 200]], categories: [EM, MM], description: 'Water of a tender coconut.' },

  // Breakfast
  { name: 'Idli', serving: '2 pieces (100 g)', ingredients: [['A015', 35], ['B003', 12]], categories: [BF, DI], description: 'Steamed rice and black gram cakes.' },
  { name: 'Plain dosa', serving: '1 piece (80 g)', ingredients: [['A015', 40], ['B003', 12], ['T005', 3]], categories: [BF, DI], description: 'Rice and black gram crepe.' },
  { name: 'Masala dosa', serving: '1 piece (150 g)', ingredients: [['A015', 40], ['B003', 12], ['F006', 60], ['G017', 15], ['T005', 6]], categories: [BF], description: 'Dosa filled with spiced potato.' },
  { name: 'Sambar', serving: '1 bowl (150 g)', ingredients: [['B021', 20], ['D066', 20], ['D075', 20], ['G017', 10], ['D046', 15], ['E064', 3], ['T005', 3]], categories: [BF, LU, DI], description: 'Pigeon pea lentils with vegetables and tamarind.' },
  { name: 'Coconut chutney', serving: '2 tablespoons (30 g)', ingredients: [['H007', 15], ['B001', 5]], categories: [BF], description: 'Fresh coconut ground with roasted gram.' },
  { name: 'Upma', serving: '1 bowl (150 g)', ingredients: [['A022', 40], ['G017', 10], ['D061', 10], ['T005', 5]], categories: [BF], description: 'Semolina cooked with onion and peas.' },
  { name: 'Poha', serving: '1 bowl (150 g)', ingredients: [['A011', 40], ['G017', 15], ['F006', 20], ['H012', 5], ['T005', 5]], categories: [BF, EV], description: 'Flattened rice cooked with onion, potato and peanuts.' },
  { name: 'Vermicelli upma', serving: '1 bowl (150 g)', ingredients: [['A023', 40], ['G017', 10], ['F002', 10], ['T005', 5]], categories: [BF], description: 'Wheat vermicelli cooked with vegetables.' },
  { name: 'Pongal', serving: '1 bowl (200 g)', ingredients: [['A015', 40], ['B010', 15], ['T013', 5]], categories: [BF], description: 'Rice and split green gram cooked soft with ghee.' },
  { name: 'Dalia', serving: '1 bowl (200 g)', ingredients: [['A021', 30], ['L002', 100], ['sugar', 5]], categories: [BF], description: 'Broken wheat porridge with milk.' },
  { name: 'Aloo paratha', serving: '1 piece (100 g)', ingredients: [['A019', 45], ['F006', 40], ['T013', 5]], categories: [BF, LU], description: 'Whole wheat flatbread stuffed with potato.' },
  { name: 'Plain paratha', serving: '1 piece (60 g)', ingredients: [['A019', 40], ['T013', 5]], categories: [BF, LU, DI], description: 'Layered whole wheat flatbread with ghee.' },
  { name: 'Chapati', serving: '1 piece (40 g)', ingredients: [['A019', 30], ['T013', 2]], categories: [BF, LU, DI], description: 'Whole wheat flatbread with a little ghee.' },
  { name: 'Puri', serving: '2 pieces (50 g)', ingredients: [['A019', 30], ['T005', 8]], categories: [BF], description: 'Deep-fried whole wheat bread.' },
  { name: 'Besan chilla', serving: '1 piece (70 g)', ingredients: [['B001', 30], ['G017', 10], ['T005', 3]], categories: [BF, EV], description: 'Gram flour pancake with onion.' },
  { name: 'Moong dal chilla', serving: '1 piece (70 g)', ingredients: [['B010', 30], ['T005', 3]], categories: [BF, EV], description: 'Pancake of ground split green gram.' },
  { name: 'Boiled egg', serving: '1 egg (50 g)', ingredients: [['M004', 50]], categories: [BF, EV, DI], description: 'Hen egg, hard boiled.' },
  { name: 'Omelette', serving: '1 egg (60 g)', ingredients: [['M007', 50], ['G017', 10], ['T005', 3]], categories: [BF, DI], description: 'One-egg omelette with onion.' },
  { name: 'White bread', serving: '2 slices (50 g)', ingredients: [['A018', 35], ['sugar', 1]], categories: [BF, EV], description: 'Bread of refined wheat flour.' },
  { name: 'Vegetable sandwich', serving: '1 piece (100 g)', ingredients: [['A018', 35], ['D043', 20], ['D075', 20], ['T013', 3]], categories: [BF, EV], description: 'Two bread slices with cucumber and tomato.' },
  { name: 'Banana milkshake', serving: '1 glass (200 ml)', ingredients: [['L002', 150], ['E012', 50], ['sugar', 5]], categories: [BF, EV], description: 'Milk blended with banana.' },

  // Mid-morning
  { name: 'Apple', serving: '1 medium (150 g)', ingredients: [['E001', 150]], categories: [MM, EV], description: 'Fresh apple with peel.' },
  { name: 'Guava', serving: '1 medium (100 g)', ingredients: [['E029', 100]], categories: [MM, EV], description: 'Fresh guava.' },
  { name: 'Orange', serving: '1 medium (130 g)', ingredients: [['E047', 130]], categories: [MM], description: 'Orange segments.' },
  { name: 'Papaya', serving: '1 bowl (150 g)', ingredients: [['E049', 150]], categories: [MM], description: 'Ripe papaya pieces.' },
  { name: 'Mango', serving: '1 medium (150 g)', ingredients: [['E039', 150]], categories: [MM], description: 'Ripe mango pulp.' },
  { name: 'Pomegranate', serving: '1/2 cup (80 g)', ingredients: [['E055', 80]], categories: [MM], description: 'Pomegranate seeds.' },
  { name: 'Sapota', serving: '1 medium (100 g)', ingredients: [['E060', 100]], categories: [MM], description: 'Ripe sapota (chikoo).' },
  { name: 'Watermelon', serving: '1 bowl (200 g)', ingredients: [['E065', 200]], categories: [MM], description: 'Watermelon pieces.' },
  { name: 'Grapes', serving: '1 bowl (100 g)', ingredients: [['E026', 100]], categories: [MM], description: 'Green seedless grapes.' },
  { name: 'Pear', serving: '1 medium (150 g)', ingredients: [['E051', 150]], categories: [MM], description: 'Fresh pear.' },
  { name: 'Buttermilk', serving: '1 glass (200 ml)', ingredients: [['L002', 70]], categories: [MM, LU], description: 'Thin spiced buttermilk.' },
  { name: 'Roasted chana', serving: '1 handful (30 g)', ingredients: [['B002', 30]], categories: [MM, EV], description: 'Roasted Bengal gram.' },
  { name: 'Roasted peanuts', serving: '1 handful (30 g)', ingredients: [['H012', 30]], categories: [MM, EV], description: 'Dry-roasted groundnuts.' },
  { name: 'Sprouts salad', serving: '1 bowl (100 g)', ingredients: [['B011', 40], ['G017', 10], ['D075', 20], ['E033', 5]], categories: [MM, EV], description: 'Sprouted green gram with onion, tomato and lemon.' },

  // Lunch and dinner
  { name: 'Cooked rice', serving: '1 bowl (150 g)', ingredients: [['A015', 50]], categories: meals, description: 'Plain boiled white rice.' },
  { name: 'Brown rice', serving: '1 bowl (150 g)', ingredients: [['A013', 50]], categories: meals, description: 'Boiled brown rice.' },
  { name: 'Jeera rice', serving: '1 bowl (150 g)', ingredients: [['A015', 50], ['T013', 4], ['G025', 1]], categories: meals, description: 'Rice tempered with cumin in ghee.' },
  { name: 'Vegetable pulao', serving: '1 bowl (200 g)', ingredients: [['A015', 60], ['D061', 20], ['F002', 20], ['T013', 5]], categories: meals, description: 'Rice cooked with peas and carrot.' },
  { name: 'Curd rice', serving: '1 bowl (200 g)', ingredients: [['A015', 40], ['L002', 100]], categories: meals, description: 'Rice mixed with curd.' },
  { name: 'Lemon rice', serving: '1 bowl (150 g)', ingredients: [['A015', 50], ['H012', 5], ['E033', 5], ['T005', 5]], categories: [LU], description: 'Rice with lemon, peanuts and tempering.' },
  { name: 'Khichdi', serving: '1 bowl (200 g)', ingredients: [['A015', 40], ['B010', 20], ['T013', 4]], categories: [LU, DI], description: 'Rice and split green gram cooked together.' },
  { name: 'Bajra roti', serving: '1 piece (50 g)', ingredients: [['A003', 40]], categories: meals, description: 'Pearl millet flatbread.' },
  { name: 'Jowar roti', serving: '1 piece (50 g)', ingredients: [['A005', 40]], categories: meals, description: 'Sorghum flatbread.' },
  { name: 'Ragi roti', serving: '1 piece (50 g)', ingredients: [['A010', 40]], categories: meals, description: 'Finger millet flatbread.' },
  { name: 'Dal (toor)', serving: '1 bowl (150 g)', ingredients: [['B021', 30], ['D075', 10], ['G017', 5], ['T013', 3]], categories: meals, description: 'Pigeon pea lentils cooked with tempering.' },
  { name: 'Moong dal', serving: '1 bowl (150 g)', ingredients: [['B010', 30], ['T013', 3]], categories: meals, description: 'Split green gram lentils.' },
  { name: 'Masoor dal', serving: '1 bowl (150 g)', ingredients: [['B013', 30], ['T005', 3]], categories: meals, description: 'Red lentils.' },
  { name: 'Chana dal', serving: '1 bowl (150 g)', ingredients: [['B001', 30], ['T005', 3]], categories: meals, description: 'Split Bengal gram lentils.' },
  { name: 'Dal palak', serving: '1 bowl (150 g)', ingredients: [['B021', 25], ['C033', 50], ['T005', 3]], categories: meals, description: 'Pigeon pea lentils with spinach.' },
  { name: 'Rasam', serving: '1 bowl (150 g)', ingredients: [['B021', 10], ['D075', 40], ['E064', 3], ['T005', 2]], categories: meals, description: 'Thin tamarind and tomato soup.' },
  { name: 'Rajma curry', serving: '1 bowl (150 g)', ingredients: [['B020', 35], ['G017', 15], ['D075', 20], ['T005', 5]], categories: meals, description: 'Red kidney beans in onion and tomato gravy.' },
  { name: 'Chole', serving: '1 bowl (150 g)', ingredients: [['B002', 35], ['G017', 15], ['D075', 20], ['T005', 5]], categories: meals, description: 'Chickpeas in spiced gravy.' },
  { name: 'Curd', serving: '1 bowl (100 g)', ingredients: [['L002', 100]], categories: meals, description: 'Plain set curd.' },
  { name: 'Raita', serving: '1 bowl (100 g)', ingredients: [['L002', 80], ['D043', 20]], categories: meals, description: 'Curd with cucumber.' },
  { name: 'Cucumber salad', serving: '1 bowl (100 g)', ingredients: [['D043', 80], ['D075', 20]], categories: meals, description: 'Cucumber and tomato, raw.' },
  { name: 'Aloo sabzi', serving: '1 bowl (150 g)', ingredients: [['F006', 120], ['D075', 15], ['T005', 6]], categories: meals, description: 'Potato cooked with spices.' },
  { name: 'Mixed vegetable sabzi', serving: '1 bowl (150 g)', ingredients: [['F002', 30], ['D049', 30], ['D061', 20], ['F006', 30], ['D036', 30], ['T005', 6]], categories: meals, description: 'Seasonal vegetables cooked dry.' },
  { name: 'Bhindi sabzi', serving: '1 bowl (100 g)', ingredients: [['D056', 100], ['G017', 10], ['T005', 6]], categories: meals, description: 'Okra cooked with onion.' },
  { name: 'Cabbage sabzi', serving: '1 bowl (100 g)', ingredients: [['C015', 100], ['D061', 10], ['T005', 5]], categories: meals, description: 'Cabbage and peas cooked dry.' },
  { name: 'Gobi sabzi', serving: '1 bowl (150 g)', ingredients: [['D036', 100], ['F006', 40], ['T005', 6]], categories: meals, description: 'Cauliflower and potato.' },
  { name: 'Baingan bharta', serving: '1 bowl (150 g)', ingredients: [['D031', 130], ['G017', 15], ['D075', 20], ['T005', 6]], categories: meals, description: 'Roasted mashed brinjal with onion and tomato.' },
  { name: 'Lauki sabzi', serving: '1 bowl (150 g)', ingredients: [['D007', 140], ['T005', 4]], categories: meals, description: 'Bottle gourd cooked soft.' },
  { name: 'Palak paneer', serving: '1 bowl (150 g)', ingredients: [['C033', 100], ['L003', 40], ['T005', 5]], categories: meals, description: 'Cottage cheese in spinach gravy.' },
  { name: 'Paneer curry', serving: '1 bowl (150 g)', ingredients: [['L003', 60], ['G017', 20], ['D075', 30], ['T005', 7]], categories: meals, description: 'Cottage cheese in onion and tomato gravy.' },
  { name: 'Egg curry', serving: '1 bowl (150 g, 1 egg)', ingredients: [['M004', 50], ['G017', 30], ['D075', 30], ['T005', 6]], categories: meals, description: 'Boiled egg in onion and tomato gravy.' },
  { name: 'Chicken curry', serving: '1 bowl (150 g)', ingredients: [['N002', 100], ['G017', 30], ['D075', 20], ['T005', 8]], categories: meals, description: 'Chicken pieces in gravy.' },
  { name: 'Mutton curry', serving: '1 bowl (150 g)', ingredients: [['O001', 100], ['G017', 30], ['D075', 20], ['T005', 8]], categories: meals, description: 'Goat meat in gravy.' },
  { name: 'Fish curry', serving: '1 bowl (150 g)', ingredients: [['S006', 100], ['G017', 20], ['D075', 20], ['T006', 8]], categories: meals, description: 'Rohu fish in mustard oil gravy.' },
  { name: 'Jaggery', serving: '1 piece (10 g)', ingredients: [['I001', 10]], categories: meals, description: 'Cane jaggery, after a meal.' },
  { name: 'Vegetable soup', serving: '1 bowl (200 ml)', ingredients: [['F002', 20], ['D075', 40], ['C015', 20], ['D061', 10]], categories: [EV, DI], description: 'Clear soup of carrot, tomato, cabbage and peas.' },
  { name: 'Kheer', serving: '1 bowl (150 g)', ingredients: [['A015', 15], ['L002', 120], ['sugar', 10]], categories: [EV, DI], description: 'Rice cooked in sweetened milk.' },

  // Evening
  { name: 'Samosa', serving: '1 piece (60 g)', ingredients: [['A018', 20], ['F006', 25], ['D061', 5], ['T005', 10]], categories: [EV], description: 'Fried pastry with potato filling.' },
  { name: 'Onion pakora', serving: '4 pieces (60 g)', ingredients: [['B001', 20], ['G017', 30], ['T005', 10]], categories: [EV], description: 'Onion fritters in gram flour batter.' },
  { name: 'Dhokla', serving: '2 pieces (80 g)', ingredients: [['B001', 30], ['sugar', 2], ['T005', 3]], categories: [BF, EV], description: 'Steamed gram flour cake.' },
  { name: 'Bhel puri', serving: '1 bowl (50 g)', ingredients: [['A012', 30], ['G017', 10], ['D075', 10], ['H012', 5]], categories: [EV], description: 'Puffed rice with onion, tomato and peanuts.' },
  { name: 'Glucose biscuits', serving: '4 pieces (25 g)', ingredients: [['A018', 18], ['sugar', 5], ['T014', 3]], categories: [EM, EV], description: 'Plain glucose biscuits.' },
  { name: 'Boiled sweet potato', serving: '1 medium (100 g)', ingredients: [['F013', 100]], categories: [EV], description: 'Sweet potato, boiled and peeled.' },
  { name: 'Boiled corn', serving: '1 cob (100 g)', ingredients: [['A008', 100]], categories: [EV], description: 'Tender sweet corn on the cob.' },
  { name: 'Peanut chikki', serving: '1 piece (25 g)', ingredients: [['H012', 12], ['I001', 12]], categories: [EV], description: 'Peanuts set in jaggery.' },
  { name: 'Sooji halwa', serving: '1 bowl (100 g)', ingredients: [['A022', 25], ['T013', 10], ['sugar', 15]], categories: [EV], description: 'Semolina pudding with ghee and sugar.' },
  { name: 'Sweet lassi', serving: '1 glass (200 ml)', ingredients: [['L002', 150], ['sugar', 10]], categories: [LU, EV], description: 'Churned sweetened curd.' },
];

/**
 * What is known of a catalogue food before it is stored. The picked fields take their types and
 * units from FoodsTable: kcal for calories, mg for iron, g for the other nutrients. The Hindi
 * fields are declared anew instead of picked, because the table wraps them in Kysely's Generated,
 * which describes a column that may be left out of an insert and is not a plain string. Columns
 * such as icon, photo, retired and created_at are not part of the record, so whoever stores it has
 * to provide for them.
 */
export type FoodSeed = Pick<FoodsTable, 'name' | 'food_weight' | 'calories' | 'protein' | 'fats' | 'carbo' | 'iron' | 'fibre' | 'description'> & {
  /**
   * Empty, not undefined, when the name has no Hindi entry, which is also how the table marks a
   * missing one. The field itself cannot be left out.
   */
  name_hi: string;
  /**
   * Looked up apart from name_hi, so a food may have a Hindi name and still an empty description,
   * or the reverse; test each on its own.
   */
  description_hi: string;
  /**
   * Not a column of foods: the schema links foods to categories in food_category_foods, which
   * holds ids, so these names have to be resolved to category ids when the records are stored.
   */
  categories: readonly CategoryName[];
};

/** The catalogue with its per-serving values computed from the tables. */
export function seedFoods(table = compositions()): FoodSeed[] {
  // Gives one record per mapping, in the order of the list. The spread has to bring calories,
  // protein, fats, carbo, iron and fibre, since no other line sets them and FoodSeed demands all
  // six. For Chapati, perServing receives 30 g of A019 and 2 g of T013, and its result stands
  // beside the text '1 piece (40 g)'. The default table comes from calling compositions() anew
  // whenever no table is passed; a table of the caller's own should cover the codes used in the
  // list, 'sugar' included.
  return foodMappings.map((m) => ({
    name: m.name,
    name_hi: foodHindi[m.name] ?? '',
    food_weight: m.serving,
    ...perServing(m.ingredients, table),
    description: m.description,
    description_hi: descriptionHindi[m.name] ?? '',
    categories: m.categories,
  }));
}
