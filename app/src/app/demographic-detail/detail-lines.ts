import { dayOf } from '../dates/dates';
import { HandedParams, NESTED_PLACEHOLDER } from '../handover';
import { formatDate } from '../language/language';
import { choiceText } from '../language/choices';

export const DETAIL_PLACEHOLDER = 'assets/imgs/logo.png';

/** One line of the detail: a bold label, a colon, then the value (after a blank unless `tight`). */
export interface DetailLine {
  readonly label: string;
  readonly value: string;
  readonly tight: boolean;
}

/** The lines in order: label and field. Texts are looked up when called, in the app's language. */
function lines(): readonly (readonly [label: string, field: string])[] {
  return [
    [$localize`:@@demographicDetail.name:Name`, 'name'],
    [$localize`:@@demographicDetail.dob:Date of Birth`, 'dob'],
    [$localize`:@@demographicDetail.gender:Gender`, 'gender'],
    [$localize`:@@demographicDetail.education:Education`, 'education'],
    [$localize`:@@demographicDetail.occupation:Parent occupation`, 'parent_occupation'],
    [$localize`:@@demographicDetail.headEducation:Education of the family head`, 'education_family_head'],
    [$localize`:@@demographicDetail.income:Monthly income of the family`, 'monthly_income'],
    [$localize`:@@demographicDetail.status:Socio economic status`, 'social_economical_strength'],
    [$localize`:@@demographicDetail.cancerHistory:Patient family history of cancer`, 'patient_family_history_of_cancer'],
    [$localize`:@@demographicDetail.details:Details`, 'description'],
    [$localize`:@@demographicDetail.treatment:Type of treatment`, 'type_of_treatment'],
    [$localize`:@@demographicDetail.menstrual:Menstrual status`, 'menstrual_status'],
    [$localize`:@@demographicDetail.diagnosis:Diagnosis`, 'diganosis'],
    [$localize`:@@demographicDetail.biochemical:Biochemical`, 'biochemical'],
    [$localize`:@@demographicDetail.clinical:Clinical`, 'clinical'],
  ];
}

/** The fields that hold one of the form's choices (stored in English), shown in the app's language. */
const CHOICES = new Set([
  'gender', 'education', 'parent_occupation', 'education_family_head', 'monthly_income', 'social_economical_strength',
  'patient_family_history_of_cancer', 'type_of_treatment', 'menstrual_status', 'diganosis',
]);

/**
 * The fifteen lines of a child record received by route parameters; a missing field shows
 * nothing, the birth date is shown as a date of the app's language ("5 Mar 2016"), an unreadable one as nothing.
 */
export function detailLines(data: HandedParams): DetailLine[] {
  return lines().map(([label, field]) => ({
    label,
    value: field === 'dob' ? formatDate(dayOf(data[field])) : CHOICES.has(field) ? choiceText(data[field]) : (data[field] ?? ''),
    tight: field === 'education_family_head',
  }));
}

/**
 * The child's picture: the photo under the API base address, else the app logo. A photo that
 * was null, or a field that arrives as the placeholder of a nested record, is no photo either.
 */
export function detailPicture(api: string, image: string | undefined): string {
  if (image === undefined || image === '' || image === 'null' || image === NESTED_PLACEHOLDER) return DETAIL_PLACEHOLDER;
  return api + image;
}
