import type { FoodIntake, Id } from '../wire';
import type { FoodOutboxEntry } from '../outbox/outbox-store';

/** What the food entry screen receives as navigation state from the day view. */
export interface FoodEntryState {
  food_data: Id;
  child_data?: string;
  /** The day of the day view it was opened from (YYYY-MM-DD): a new entry is for that day. */
  day?: string;
  all_data?: FoodIntake;
  /** A kept entry the server refused, opened to be changed and sent again. */
  queued?: FoodOutboxEntry;
}
