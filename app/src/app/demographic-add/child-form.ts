import { dobText } from '../dates/dates';
import type { HandedParams } from '../handover';
import { AddDemographicRequest, EditDemographicRequest, Id } from '../wire';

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
export function addRequest(user_id: Id, form: ChildForm, image: string | undefined, request_id?: string): AddDemographicRequest {
  return {
    user_id,
    ...formFields(form, image),
    ...(request_id ? { request_id } : {}),
  };
}

/**
 * The body of `editdemographicdata`: the child's id and the form's fields as `addRequest` sends
 * them. Without a new photo the image is left out, and the server keeps the one it has.
 */
export function editRequest(user_id: Id, id: Id, form: ChildForm, image: string | undefined): EditDemographicRequest {
  return { id, user_id, ...formFields(form, image) };
}

/** The lookup ids of a child record, as the form chooses them. */
const LOOKUP_IDS = [
  ['parent_occupation', 'parent_occupation_id'],
  ['education_family_head', 'education_family_head_id'],
  ['monthly_income', 'monthly_income_id'],
  ['diganosis', 'diganosis_id'],
  ['type_of_treatment', 'type_of_treatment_id'],
  ['menstrual_status', 'menstrual_status_id'],
] as const;

/**
 * The form filled with a child record as the route hand-over delivers it (every field a text):
 * a value the form cannot offer (a gender or education outside its choices, a missing or "null"
 * id) leaves its field unset, so that `validmess` asks for it.
 */
export function formOfChild(child: HandedParams): ChildForm {
  const text = (field: string) => {
    const value = child[field];
    return value === undefined || value === '' || value === 'null' ? undefined : value;
  };
  const form: ChildForm = {
    name: child['name'] ?? '',
    dob: dobText(child['dob']) ?? undefined,
    gender: (GENDERS as readonly string[]).includes(child['gender'] ?? '') ? child['gender'] : undefined,
    education: (EDUCATIONS as readonly string[]).includes(child['education'] ?? '') ? child['education'] : undefined,
    patient_family_history_of_cancer: child['patient_family_history_of_cancer'] === 'Yes',
    details: text('description'),
  };
  for (const [field, idField] of LOOKUP_IDS) form[field] = /^\d+$/.test(text(idField) ?? '') ? text(idField) : undefined;
  return form;
}

/** The form's fields in the order of the request; the photo, education, diagnosis and details are left out while unset. */
function formFields(form: ChildForm, image: string | undefined) {
  return {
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
    patient_family_history_of_cancer: form.patient_family_history_of_cancer ? ('Yes' as const) : ('No' as const),
  } as Omit<AddDemographicRequest, 'user_id' | 'request_id'>;
}
