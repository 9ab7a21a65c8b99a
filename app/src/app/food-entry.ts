import type { FoodIntake, Id } from './wire';

/** What the food entry screen receives as navigation state from the day view. */
export interface FoodEntryState {
  food_data: Id;
  child_data?: string;
  all_data?: FoodIntake;
}
