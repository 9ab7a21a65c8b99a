import { dobText } from '../dates';
import { AddDemographicRequest, Id } from '../wire';

/** What the entry form holds; every field starts unset. */
export interface ChildForm {
  name?: string;
  /** The picked calendar date, as the date picker gives it (YYYY-MM-DD, perhaps with a time). */
  dob?: string;
  gender?: string;
  education?: string;
  parent_occupation?: string;
  education_family_head?: string;
  monthly_income?: string;
  diganosis?: string;
  patient_family_history_of_cancer?: boolean;
  details?: string;
  type_of_treatment?: string;
  menstrual_status?: string;
}

export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const EDUCATIONS = ['School', 'College', 'School dropout'] as const;

/** The required fields in the order they are checked, each with its message. */
export const REQUIRED: readonly (readonly [keyof ChildForm, string])[] = [
  ['name', 'Enter Name...'],
  ['dob', 'Enter dob...'],
  ['gender', 'Enter gender...'],
  ['parent_occupation', 'Enter parent_occupation...'],
  ['education_family_head', 'Enter education_family_head...'],
  ['monthly_income', 'Enter monthly_income...'],
  ['type_of_treatment', 'Enter type_of_treatment...'],
  ['menstrual_status', 'Enter menstrual_status...'],
];

/**
 * `validmess`: the message of the first required field that is unset or the empty text, or
 * null when the form may be sent. Values are not trimmed: a name of spaces counts as filled.
 */
export function validmess(form: ChildForm): string | null {
  for (const [field, message] of REQUIRED) {
    const value = form[field];
    if (value === undefined || value === null || value === '') return message;
  }
  return null;
}

/**
 * The body of `adddemographicdata` in its field order, from a form that passed `validmess`.
 * The photo, education, diagnosis and details are left out while unset; the toggle always
 * gives "Yes" or "No".
 */
export function addRequest(user_id: Id, form: ChildForm, image: string | undefined): AddDemographicRequest {
  return {
    user_id,
    ...(image ? { image } : {}),
    name: form.name,
    dob: dobText(form.dob) ?? form.dob,
    gender: form.gender,
    parent_occupation: form.parent_occupation,
    education_family_head: form.education_family_head,
    monthly_income: form.monthly_income,
    type_of_treatment: form.type_of_treatment,
    menstrual_status: form.menstrual_status,
    ...(form.education !== undefined ? { education: form.education } : {}),
    ...(form.diganosis !== undefined ? { diganosis: form.diganosis } : {}),
    ...(form.details !== undefined ? { description: form.details } : {}),
    patient_family_history_of_cancer: form.patient_family_history_of_cancer ? 'Yes' : 'No',
  };
}
