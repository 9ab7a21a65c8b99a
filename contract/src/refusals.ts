/** Refusal texts that several operations answer; the app shows them as they stand. */
export const NOT_YOUR_CHILD = 'This child is not in your account.';
export const NOT_YOUR_INTAKE = 'This food entry is not in your account.';
export const NOT_YOUR_ENTRY = 'This diet entry is not in your account.';
export const SELECT_CHILD = 'Please select a child.';
export const BAD_DAY = 'Please give the day as YYYY-MM-DD.';
export const BAD_TIME = 'Please give the time as a date, "T" and the time of day (YYYY-MM-DDTHH:MM).';
export const NO_FOOD = 'Please select food..';
export const UNKNOWN_FOOD = 'This food is not in the catalogue.';
export const NO_TIME = 'Please Select Time..';
export const NO_QTY = 'Please Enter Quantity..';
/**
 * The 50 is written out here and in the constant of the same name beside `MAX_SERVINGS` in
 * servings.ts, so a new bound means editing both texts. The index does not re-export servings.ts,
 * which keeps the two names from colliding.
 */
export const QTY_RANGE = 'Please enter a quantity of more than 0 and at most 50 servings.';
export const BAD_PHOTO = 'The photo is not one this server stored. Please upload it again.';
export const UPLOADS_TOO_OFTEN = (perHour: number) => `You have uploaded ${perHour} pictures in the last hour. Please wait a while before uploading more.`;
/**
 * `limit` is text because the caller supplies the unit too: "200 MB" gives "have reached 200 MB,
 * the most it can keep". The one-day removal is fixed wording and does not follow any parameter.
 */
export const UPLOAD_QUOTA_FULL = (limit: string) => `Your account's pictures have reached ${limit}, the most it can keep. Pictures that no record uses are removed after a day.`;
/**
 * The plural noun is fixed, so the sentence reads properly for a `max` of 2 or more.
 */
export const TOO_MANY_CHILDREN = (max: number) => `A family can add at most ${max} children.`;
export const TOO_MANY_INTAKES = (max: number) => `At most ${max} foods can be logged for a child on one day.`;
export const TOO_MANY_DIET_ENTRIES = (max: number) => `At most ${max} diet entries can be kept for a child. Please delete old entries first.`;
