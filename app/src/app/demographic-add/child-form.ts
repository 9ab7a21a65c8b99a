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

/** The required fields in the order they are checked. */
export const REQUIRED = [
  'name',
  'dob',
  'gender',
  'parent_occupation',
  'education_family_head',
  'monthly_income',
  'type_of_treatment',
  'menstrual_status',
] as const satisfies readonly (keyof ChildForm)[];

export type RequiredField = (typeof REQUIRED)[number];

/** What a parent is asked to do for a missing field, in words (looked up when called, in the app's language). */
export function missingText(field: RequiredField): string {
  switch (field) {
    case 'name':
      return $localize`:@@demographicAdd.missingName:Enter the child's name`;
    case 'dob':
      return $localize`:@@demographicAdd.missingDob:Choose the date of birth`;
    case 'gender':
      return $localize`:@@demographicAdd.missingGender:Choose the gender`;
    case 'parent_occupation':
      return $localize`:@@demographicAdd.missingOccupation:Choose the parent's occupation`;
    case 'education_family_head':
      return $localize`:@@demographicAdd.missingHeadEducation:Choose the education of the family head`;
    case 'monthly_income':
      return $localize`:@@demographicAdd.missingIncome:Choose the family's monthly income`;
    case 'type_of_treatment':
      return $localize`:@@demographicAdd.missingTreatment:Choose the type of treatment`;
    case 'menstrual_status':
      return $localize`:@@demographicAdd.missingMenstrual:Choose the menstrual status`;
  }
}

/**
 * The required fields that are unset or the empty text, in the order of REQUIRED, each with
 * what to do; empty when the form may be sent. Values are not trimmed: a name of spaces counts
 * as filled (the server refuses it and says why).
 */
export function missingFields(form: ChildForm): { field: RequiredField; text: string }[] {
  return REQUIRED.filter((field) => {
    const value = form[field];
    return value === undefined || value === null || value === '';
  }).map((field) => ({ field, text: missingText(field) }));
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
