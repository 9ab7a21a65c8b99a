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
export const QTY_RANGE = 'Please enter a quantity of more than 0 and at most 50 servings.';
export const BAD_PHOTO = 'The photo is not one this server stored. Please upload it again.';
export const UNKNOWN_INDICATOR = 'Please choose the growth indicator: weight_for_age, height_for_age, bmi_for_age, weight_for_height or muac_for_age.';
export const NO_GROWTH_REFERENCE = "WHO's growth references are for boys and girls; this child's gender has none.";
export const NO_GROWTH_READING = 'This child has no reading that this indicator applies to yet.';
