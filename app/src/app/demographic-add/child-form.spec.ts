/*
 * Checks the two steps between the entry form and the server: finding the required fields that are
 * still missing, and building the request body. The cases mostly start from one complete form and
 * override single fields, so a difference in the result comes from the field that was changed.
 * Neither a component nor a server takes part.
 */
import { ChildForm, addRequest, missingFields } from './child-form';

/**
 * `Required` makes the compiler ask for a value for each optional field, so a field added to
 * ChildForm must be filled in here too.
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

describe('missingFields', () => {
  // These stand in the order of REQUIRED, so `slice(1)` is what remains once the name is filled.
  const ALL = [
    "Enter the child's name",
    'Choose the date of birth',
    'Choose the gender',
    "Choose the parent's occupation",
    'Choose the education of the family head',
    "Choose the family's monthly income",
    'Choose the type of treatment',
    'Choose the menstrual status',
  ];
  it.each([
    ['an empty form: every required field, in order', {}, ALL],
    ['only the name', { name: 'Anu' }, ALL.slice(1)],
    ['an empty name, the rest filled', { ...FULL, name: '' }, ["Enter the child's name"]],
    ['no gender', { ...FULL, gender: undefined }, ['Choose the gender']],
    ['no parent occupation', { ...FULL, parent_occupation: undefined }, ["Choose the parent's occupation"]],
    ['no education of the head', { ...FULL, education_family_head: '' }, ['Choose the education of the family head']],
    ['no menstrual status', { ...FULL, menstrual_status: undefined }, ['Choose the menstrual status']],
    ['income and treatment missing: both, in order', { ...FULL, type_of_treatment: '', monthly_income: '' }, ["Choose the family's monthly income", 'Choose the type of treatment']],
    ['a name of spaces passes', { ...FULL, name: '   ' }, []],
    [
      'the optional fields left out',
      { ...FULL, education: undefined, diganosis: undefined, details: undefined, patient_family_history_of_cancer: undefined },
      [],
    ],
  ])('%s', (_case, form, texts) => {
    // Unset and empty both count as missing, but three spaces count as filled because nothing is
    // trimmed.
    expect(missingFields(form as ChildForm).map((m) => m.text)).toEqual(texts);
  });

  it('names the fields, so the form can mark them', () => {
    expect(missingFields({ ...FULL, dob: '', gender: undefined }).map((m) => m.field)).toEqual(['dob', 'gender']);
  });
});

describe('addRequest', () => {
  it('sends every field in its order, the toggle as "Yes" and the photo name as uploaded', () => {
    const body = addRequest(7, { ...FULL, dob: '2016-3-5T10:00:00' }, 'image_1767225600123_ab.png');
    // Compared as pairs because toEqual on two objects ignores the order of their keys. The
    // unpadded date with a time arrives as "2016-03-05", and `details` travels under the name
    // `description`.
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
    // The key itself must be absent, not merely undefined.
    for (const field of ['image', 'education', 'diganosis', 'description']) expect(body).not.toHaveProperty(field);
    expect(body.patient_family_history_of_cancer).toBe('No');
  });

  it('sends details typed in and cleared as the empty text', () => {
    // Details are left out only when undefined, so a cleared text still reaches the server; the
    // photo name, in contrast, is dropped when empty too.
    expect(addRequest(7, { ...FULL, details: '' }, undefined).description).toBe('');
  });
});
