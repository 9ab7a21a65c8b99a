import type { HandedParams } from '../handover';
import type { AddDietRequest, EditDietRequest, Id } from '../wire';

/**
 * The diet entry screen is opened with either a diet entry of the child (edit) or the child
 * record itself (add); only an entry carries `child_id`.
 */
export type DietMode = 'add' | 'edit';

export function dietMode(received: HandedParams): DietMode {
  return 'child_id' in received ? 'edit' : 'add';
}

/** The id of the child the screen is about: `child_id` of an entry, else `id` of a child record. */
export function childIdOf(received: HandedParams): string | undefined {
  return received['child_id'] ?? received['id'];
}

/** What the form holds; times are wire texts (`HH:MM:SS`, or the text received on edit). */
export interface DietForm {
  wakeup_time?: string;
  bed_time?: string;
  diet_type?: string;
  detail: string;
  food_allergies?: string;
}

/** A received text that stands for no value: absent, or a null that arrived as "null". */
function given(text: string | undefined): string | undefined {
  return text === undefined || text === 'null' ? undefined : text;
}

/**
 * The form's start values. An added entry starts empty with a single space as its details;
 * an edited one starts from the entry, a missing or null detail again as a single space.
 * Other fields that were null are left unset, so that they are left out of the request
 * instead of coming back as the text "null".
 */
export function startValues(received: HandedParams, mode: DietMode): DietForm {
  if (mode === 'add') return { detail: ' ' };
  return {
    wakeup_time: given(received['wakeup_time']),
    bed_time: given(received['bed_time']),
    diet_type: given(received['diet_type']),
    detail: given(received['detail']) ?? ' ',
    food_allergies: given(received['food_allergies']),
  };
}

/** The checks of a new entry, in their fixed order: the first that fails, or null. */
export function firstProblem(form: DietForm): string | null {
  if (!form.wakeup_time) return $localize`:@@dietAdd.noWakeTime:Please select wakeup time`;
  if (!form.bed_time) return $localize`:@@dietAdd.noBedTime:Please select bed time`;
  return null;
}

/** The `adddiet` body; fields left unset are left out of the request. */
export function addRequest(userId: Id, form: DietForm, received: HandedParams): AddDietRequest {
  return {
    user_id: userId,
    wakeup_time: form.wakeup_time,
    bed_time: form.bed_time,
    diet_type: form.diet_type,
    detail: form.detail,
    food_allergies: undefined,
    child_id: childIdOf(received),
  };
}

/** The `editdiet_history` body: the entry's id and child, the allergies taken over unchanged. */
export function editRequest(userId: Id, form: DietForm, received: HandedParams): EditDietRequest {
  return {
    id: received['id'],
    user_id: userId,
    wakeup_time: form.wakeup_time,
    bed_time: form.bed_time,
    diet_type: form.diet_type,
    detail: form.detail,
    food_allergies: form.food_allergies,
    child_id: received['child_id'],
  };
}
