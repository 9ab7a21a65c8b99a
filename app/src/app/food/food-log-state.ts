/** What home hands the food log: the child it shows. */
export interface FoodLogState {
  child: string | null;
}

/** What the food log hands the trends screen: its child, and the child's name for the heading and charts. */
export interface TrendsState {
  child: string | null;
  name?: string | null;
}
