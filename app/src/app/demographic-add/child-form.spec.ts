/*
 * Checks the pure functions behind the entry form, without Angular's test bed. Cases start from
 * one complete form and override single fields, so a result can be traced to the override. The
 * `firstMissing` cases pin which gap is reported first and what counts as empty; the `addRequest`
 * cases pin the key order, the normalised date and which keys drop out while unset.
 */
import { ChildForm, addRequest, firstMissing } from './child-form';

/**
 * `Required` makes the compiler ask for a value here as soon as `ChildForm` gains a field. The
 * lookup ids differ from each other ('3' to '8'), so two swapped fields would show in the request
 * test.
 */
const FULL: Required<ChildForm> = {
  name: 'Anu',
  dob: '2016-03-05',
  gender: 'Female',
  education: 'School',
  parent_occupation: '3',
  education_family_head: '4',
  monthly_income: '5',
  diganosis: '6',
  patient_family_history_of_cancer: true,
  details: 'likes rice',
  type_of_treatment: '7',
  menstrual_status: '8',
};

describe('firstMissing', () => {
  // Gaps are written both as `undefined` and as '' because `isMissing` has to treat the two alike.
  // A null in the last column means the form may be sent.
  it.each<[string, ChildForm, string | null]>([
    ['an empty form: the name first', {}, 'Enter Name...'],
    ['only the name', { name: 'Anu' }, 'Enter dob...'],
    ['an empty name, the rest filled', { ...FULL, name: '' }, 'Enter Name...'],
    ['no date of birth', { ...FULL, dob: '' }, 'Enter dob...'],
    ['no gender', { ...FULL, gender: undefined }, 'Enter gender...'],
    ['no parent occupation', { ...FULL, parent_occupation: undefined }, 'Enter parent_occupation...'],
    ['no education of the head', { ...FULL, education_family_head: '' }, 'Enter education_family_head...'],
    ['no monthly income', { ...FULL, monthly_income: undefined }, 'Enter monthly_income...'],
    ['no type of treatment', { ...FULL, type_of_treatment: '' }, 'Enter type_of_treatment...'],
    ['no menstrual status', { ...FULL, menstrual_status: undefined }, 'Enter menstrual_status...'],
    ['income and treatment missing: income first', { ...FULL, type_of_treatment: '', monthly_income: '' }, 'Enter monthly_income...'],
    ['treatment and gender missing: gender first', { ...FULL, type_of_treatment: '', gender: '' }, 'Enter gender...'],
    ['a name of spaces passes', { ...FULL, name: '   ' }, null],
    [
      'the optional fields left out',
      { ...FULL, education: undefined, diganosis: undefined, details: undefined, patient_family_history_of_cancer: undefined },
      null,
    ],
  ])('%s', (_case, form, text) => {
    // With nothing missing, `?.text` yields undefined, which `toBe(null)` would not accept, hence
    // the `?? null`.
    expect(firstMissing(form)?.text ?? null).toBe(text);
  });

  it('names the field, so the form can mark it', () => {
    expect(firstMissing({ ...FULL, dob: '', gender: undefined })?.field).toBe('dob');
  });
});

describe('addRequest', () => {
  it('sends every field in its order, the toggle as "Yes" and the photo name as uploaded', () => {
    // The date comes in unpadded and with a time, so '2016-3-5T10:00:00' must leave as
    // '2016-03-05'.
    const body = addRequest(7, { ...FULL, dob: '2016-3-5T10:00:00' }, 'image_1767225600123_ab.png');
    // Comparing the entries as an array also pins the key order, which `toEqual` on the object
    // itself would ignore.
    expect(Object.entries(body)).toEqual([
      ['user_id', 7],
      ['image', 'image_1767225600123_ab.png'],
      ['name', 'Anu'],
      ['dob', '2016-03-05'],
      ['gender', 'Female'],
      ['parent_occupation', '3'],
      ['education_family_head', '4'],
      ['monthly_income', '5'],
      ['type_of_treatment', '7'],
      ['menstrual_status', '8'],
      ['education', 'School'],
      ['diganosis', '6'],
      ['description', 'likes rice'],
      ['patient_family_history_of_cancer', 'Yes'],
    ]);
  });

  it('leaves out the photo, education, diagnosis and details while unset; an untouched toggle is "No"', () => {
    const body = addRequest(
      7,
      { ...FULL, education: undefined, diganosis: undefined, details: undefined, patient_family_history_of_cancer: undefined },
      undefined,
    );
    // The key itself must be absent: `toEqual` would let a key holding undefined through.
    for (const field of ['image', 'education', 'diganosis', 'description']) expect(body).not.toHaveProperty(field);
    expect(body.patient_family_history_of_cancer).toBe('No');
  });

  it('sends details typed in and cleared as the empty text', () => {
    // `formFields` compares details with undefined, not for truthiness, so a cleared text still
    // reaches the server as ''.
    expect(addRequest(7, { ...FULL, details: '' }, undefined).description).toBe('');
  });
});
