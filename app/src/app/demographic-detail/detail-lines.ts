import { HandedParams, NESTED_PLACEHOLDER } from '../handover';

export const DETAIL_PLACEHOLDER = 'assets/imgs/logo.png';

/** One line of the detail: a bold label, a colon, then the value (after a blank unless `tight`). */
export interface DetailLine {
  readonly label: string;
  readonly value: string;
  readonly tight: boolean;
}

const LINES: readonly (readonly [label: string, field: string])[] = [
  ['Name', 'name'],
  ['Date of Birth', 'dob'],
  ['Gender', 'gender'],
  ['Education', 'education'],
  ['Parent occupation', 'parent_occupation'],
  ['Education of the family head', 'education_family_head'],
  ['Monthly income of the family', 'monthly_income'],
  ['Socio economic status', 'social_economical_strength'],
  ['Patient family history of cancer', 'patient_family_history_of_cancer'],
  ['Details', 'description'],
  ['Type of treatment', 'type_of_treatment'],
  ['Menstrual status', 'menstrual_status'],
  ['Diagnosis', 'diganosis'],
  ['Biochemical', 'biochemical'],
  ['Clinical', 'clinical'],
];

/** The fifteen lines of a child record received by route parameters; a missing field shows nothing. */
export function detailLines(data: HandedParams): DetailLine[] {
  return LINES.map(([label, field]) => ({
    label,
    value: data[field] ?? '',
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
