import type { FoodsTable, LookupKind } from './database.ts';

/**
 * Reference data loaded into an empty database: the lookup lists of the
 * child record and a starter food catalogue. Values are per serving.
 */

export interface LookupSeed {
  name: string;
  /** Points on the modified Kuppuswamy scale, where the list is part of it. */
  score?: number;
}

export const lookups: Record<LookupKind, LookupSeed[]> = {
  education_of_the_family: [
    { name: 'Profession or honours', score: 7 },
    { name: 'Graduate or postgraduate', score: 6 },
    { name: 'Intermediate or diploma', score: 5 },
    { name: 'High school certificate', score: 4 },
    { name: 'Middle school certificate', score: 3 },
    { name: 'Primary school certificate', score: 2 },
    { name: 'Illiterate', score: 1 },
  ],
  parent_occupation: [
    { name: 'Legislators, senior officials and managers', score: 10 },
    { name: 'Professionals', score: 9 },
    { name: 'Technicians and associate professionals', score: 8 },
    { name: 'Clerks', score: 7 },
    { name: 'Skilled workers and shop and market sales workers', score: 6 },
    { name: 'Skilled agricultural and fishery workers', score: 5 },
    { name: 'Craft and related trade workers', score: 4 },
    { name: 'Plant and machine operators and assemblers', score: 3 },
    { name: 'Elementary occupation', score: 2 },
    { name: 'Unemployed', score: 1 },
  ],
  monthly_income: [
    { name: '₹ 1,23,322 and above', score: 12 },
    { name: '₹ 61,663 to 1,23,321', score: 10 },
    { name: '₹ 46,129 to 61,662', score: 6 },
    { name: '₹ 30,831 to 46,128', score: 4 },
    { name: '₹ 18,497 to 30,830', score: 3 },
    { name: '₹ 6,175 to 18,496', score: 2 },
    { name: '₹ 6,174 and below', score: 1 },
  ],
  diganosis: [
    { name: 'Acute lymphoblastic leukaemia' },
    { name: 'Acute myeloid leukaemia' },
    { name: 'Hodgkin lymphoma' },
    { name: 'Non-Hodgkin lymphoma' },
    { name: 'Brain or spinal tumour' },
    { name: 'Wilms tumour' },
    { name: 'Neuroblastoma' },
    { name: 'Retinoblastoma' },
    { name: 'Bone tumour' },
    { name: 'Soft tissue sarcoma' },
    { name: 'Germ cell tumour' },
    { name: 'Liver tumour' },
    { name: 'Undernutrition' },
    { name: 'Other' },
  ],
  menstrual_status: [
    { name: 'Not yet started' },
    { name: 'Regular' },
    { name: 'Irregular' },
    { name: 'Stopped during treatment' },
    { name: 'Not applicable' },
  ],
  type_of_treatment: [
    { name: 'Chemotherapy' },
    { name: 'Radiotherapy' },
    { name: 'Surgery' },
    { name: 'Combined treatment' },
    { name: 'Stem cell transplant' },
    { name: 'Treatment completed' },
    { name: 'No treatment' },
  ],
};

/** Meal categories in catalogue order. */
export const categories = ['Early morning', 'Breakfast', 'Mid-morning', 'Lunch', 'Evening', 'Dinner'] as const;

export type CategoryName = (typeof categories)[number];

/** A starter food: the catalogue's per-serving values and the categories it sits in. */
export type FoodSeed = Pick<FoodsTable, 'name' | 'food_weight' | 'calories' | 'protein' | 'fats' | 'carbo' | 'iron' | 'fibre' | 'description'> & {
  categories: CategoryName[];
};

export const foods: FoodSeed[] = [
  { name: 'Milk (toned)', food_weight: '1 glass (200 ml)', calories: 116, protein: 6.2, fats: 6, carbo: 9.4, iron: 0.2, fibre: 0, description: 'Toned cow or buffalo milk, plain.', categories: ['Early morning', 'Evening'] },
  { name: 'Tea with milk and sugar', food_weight: '1 cup (150 ml)', calories: 60, protein: 1.5, fats: 1.8, carbo: 9.5, iron: 0.1, fibre: 0, description: 'Tea brewed with milk and one teaspoon of sugar.', categories: ['Early morning', 'Evening'] },
  { name: 'Soaked almonds', food_weight: '5 pieces (6 g)', calories: 35, protein: 1.3, fats: 3, carbo: 0.6, iron: 0.3, fibre: 0.7, description: 'Almonds soaked overnight.', categories: ['Early morning'] },
  { name: 'Banana', food_weight: '1 medium (100 g)', calories: 100, protein: 1.2, fats: 0.3, carbo: 25, iron: 0.4, fibre: 2, description: 'Ripe banana.', categories: ['Early morning', 'Mid-morning'] },
  { name: 'Dates', food_weight: '3 pieces (25 g)', calories: 70, protein: 0.6, fats: 0.1, carbo: 18, iron: 0.2, fibre: 2, description: 'Dried dates, seeds removed.', categories: ['Early morning'] },
  { name: 'Idli', food_weight: '2 pieces (100 g)', calories: 140, protein: 4.5, fats: 0.5, carbo: 29, iron: 0.8, fibre: 1.2, description: 'Steamed rice and black gram cakes.', categories: ['Breakfast'] },
  { name: 'Plain dosa', food_weight: '1 piece (80 g)', calories: 170, protein: 3.9, fats: 5.5, carbo: 26, iron: 0.8, fibre: 1, description: 'Rice and black gram crepe.', categories: ['Breakfast'] },
  { name: 'Poha', food_weight: '1 bowl (150 g)', calories: 250, protein: 4.5, fats: 8, carbo: 40, iron: 2.7, fibre: 1.5, description: 'Flattened rice cooked with onion and peanuts.', categories: ['Breakfast'] },
  { name: 'Upma', food_weight: '1 bowl (150 g)', calories: 230, protein: 5.5, fats: 8.5, carbo: 33, iron: 1.2, fibre: 2, description: 'Semolina cooked with vegetables.', categories: ['Breakfast'] },
  { name: 'Aloo paratha', food_weight: '1 piece (100 g)', calories: 260, protein: 5.5, fats: 11, carbo: 36, iron: 1.8, fibre: 3.5, description: 'Whole wheat flatbread stuffed with potato.', categories: ['Breakfast'] },
  { name: 'Boiled egg', food_weight: '1 egg (50 g)', calories: 70, protein: 6.3, fats: 4.8, carbo: 0.4, iron: 0.9, fibre: 0, description: 'Hen egg, hard boiled.', categories: ['Breakfast'] },
  { name: 'Apple', food_weight: '1 medium (150 g)', calories: 80, protein: 0.4, fats: 0.3, carbo: 20, iron: 0.2, fibre: 3.5, description: 'Fresh apple with peel.', categories: ['Mid-morning'] },
  { name: 'Guava', food_weight: '1 medium (100 g)', calories: 55, protein: 2, fats: 0.5, carbo: 11, iron: 0.3, fibre: 5.4, description: 'Fresh guava.', categories: ['Mid-morning'] },
  { name: 'Buttermilk', food_weight: '1 glass (200 ml)', calories: 40, protein: 2, fats: 1.6, carbo: 4, iron: 0.1, fibre: 0, description: 'Thin spiced buttermilk.', categories: ['Mid-morning'] },
  { name: 'Roasted chana', food_weight: '1 handful (30 g)', calories: 110, protein: 6.5, fats: 1.6, carbo: 18, iron: 1.6, fibre: 5, description: 'Roasted Bengal gram.', categories: ['Mid-morning', 'Evening'] },
  { name: 'Cooked rice', food_weight: '1 bowl (150 g)', calories: 195, protein: 3.8, fats: 0.4, carbo: 43, iron: 0.3, fibre: 0.6, description: 'Plain boiled white rice.', categories: ['Lunch', 'Dinner'] },
  { name: 'Chapati', food_weight: '1 piece (40 g)', calories: 120, protein: 3.6, fats: 3, carbo: 20, iron: 1.2, fibre: 3, description: 'Whole wheat flatbread with a little ghee.', categories: ['Lunch', 'Dinner'] },
  { name: 'Dal (toor)', food_weight: '1 bowl (150 g)', calories: 150, protein: 8.5, fats: 4, carbo: 20, iron: 1.6, fibre: 3.5, description: 'Pigeon pea lentils cooked with tempering.', categories: ['Lunch', 'Dinner'] },
  { name: 'Rajma curry', food_weight: '1 bowl (150 g)', calories: 190, protein: 9, fats: 5.5, carbo: 26, iron: 2.6, fibre: 7, description: 'Red kidney beans in onion and tomato gravy.', categories: ['Lunch'] },
  { name: 'Mixed vegetable sabzi', food_weight: '1 bowl (150 g)', calories: 120, protein: 3, fats: 6.5, carbo: 13, iron: 1.2, fibre: 4, description: 'Seasonal vegetables cooked dry.', categories: ['Lunch', 'Dinner'] },
  { name: 'Curd', food_weight: '1 bowl (100 g)', calories: 60, protein: 3.1, fats: 4, carbo: 3, iron: 0.2, fibre: 0, description: 'Plain set curd.', categories: ['Lunch', 'Dinner'] },
  { name: 'Chicken curry', food_weight: '1 bowl (150 g)', calories: 240, protein: 20, fats: 15, carbo: 6, iron: 1.4, fibre: 1, description: 'Chicken pieces in gravy.', categories: ['Lunch'] },
  { name: 'Sprouts chaat', food_weight: '1 bowl (100 g)', calories: 110, protein: 7, fats: 1, carbo: 18, iron: 1.7, fibre: 4.5, description: 'Sprouted green gram with onion, tomato and lemon.', categories: ['Evening'] },
  { name: 'Vegetable sandwich', food_weight: '1 piece (100 g)', calories: 200, protein: 6, fats: 6, carbo: 30, iron: 1.5, fibre: 2.5, description: 'Two bread slices with vegetables.', categories: ['Evening'] },
  { name: 'Samosa', food_weight: '1 piece (60 g)', calories: 180, protein: 3, fats: 10, carbo: 20, iron: 0.9, fibre: 1.8, description: 'Fried pastry with potato filling.', categories: ['Evening'] },
  { name: 'Glucose biscuits', food_weight: '4 pieces (25 g)', calories: 115, protein: 1.8, fats: 3.5, carbo: 19, iron: 0.6, fibre: 0.4, description: 'Plain glucose biscuits.', categories: ['Evening'] },
  { name: 'Khichdi', food_weight: '1 bowl (200 g)', calories: 240, protein: 8, fats: 4, carbo: 42, iron: 1.5, fibre: 3.5, description: 'Rice and green gram cooked together.', categories: ['Dinner'] },
  { name: 'Paneer curry', food_weight: '1 bowl (150 g)', calories: 280, protein: 14, fats: 20, carbo: 10, iron: 0.8, fibre: 1.5, description: 'Cottage cheese in gravy.', categories: ['Dinner'] },
  { name: 'Egg curry', food_weight: '1 bowl (150 g, 1 egg)', calories: 180, protein: 9, fats: 13, carbo: 6, iron: 1.3, fibre: 1, description: 'Boiled egg in onion and tomato gravy.', categories: ['Dinner'] },
];
