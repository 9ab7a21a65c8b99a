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

/** The alert for a missing field (looked up when called, in the app's language). */
export function missingText(field: RequiredField): string {
  switch (field) {
    case 'name':
      return $localize`:@@demographicAdd.enterName:Enter Name...`;
    case 'dob':
      return $localize`:@@demographicAdd.enterDob:Enter dob...`;
    case 'gender':
      return $localize`:@@demographicAdd.enterGender:Enter gender...`;
    case 'parent_occupation':
      return $localize`:@@demographicAdd.enterOccupation:Enter parent_occupation...`;
    case 'education_family_head':
      return $localize`:@@demographicAdd.enterHeadEducation:Enter education_family_head...`;
    case 'monthly_income':
      return $localize`:@@demographicAdd.enterIncome:Enter monthly_income...`;
    case 'type_of_treatment':
      return $localize`:@@demographicAdd.enterTreatment:Enter type_of_treatment...`;
    case 'menstrual_status':
      return $localize`:@@demographicAdd.enterMenstrual:Enter menstrual_status...`;
  }
}

/**
 * The first required field, in the order of REQUIRED, that is unset or the empty text, with its
 * alert (`validmess`); null when the form may be sent. Values are not trimmed: a name of spaces
 * counts as filled (the server refuses it and says why).
 */
export function firstMissing(form: ChildForm): { field: RequiredField; text: string } | null {
  const field = REQUIRED.find((f) => isMissing(form, f));
  return field ? { field, text: missingText(field) } : null;
}

/** A required field that is unset or the empty text. */
export function isMissing(form: ChildForm, field: RequiredField): boolean {
  const value = form[field];
  return value === undefined || value === null || value === '';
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
