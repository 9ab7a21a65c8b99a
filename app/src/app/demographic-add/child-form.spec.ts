import { toRouteParams } from '../handover';
import { ChildForm, addRequest, editRequest, firstMissing, formOfChild } from './child-form';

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
    expect(firstMissing(form)?.text ?? null).toBe(text);
  });

  it('names the field, so the form can mark it', () => {
    expect(firstMissing({ ...FULL, dob: '', gender: undefined })?.field).toBe('dob');
  });
});

describe('addRequest', () => {
  it('sends every field in its order, the toggle as "Yes" and the photo name as uploaded', () => {
    const body = addRequest(7, { ...FULL, dob: '2016-3-5T10:00:00' }, 'image_1767225600123_ab.png');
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
    for (const field of ['image', 'education', 'diganosis', 'description']) expect(body).not.toHaveProperty(field);
    expect(body.patient_family_history_of_cancer).toBe('No');
  });

  it('sends details typed in and cleared as the empty text', () => {
    expect(addRequest(7, { ...FULL, details: '' }, undefined).description).toBe('');
  });
});

describe('addRequest with a request id, and editRequest', () => {
  it('adds the request id last, and leaves it out without one', () => {
    expect(Object.keys(addRequest(7, FULL, undefined, 'abcdef0123456789')).at(-1)).toBe('request_id');
    expect(addRequest(7, FULL, undefined)).not.toHaveProperty('request_id');
  });

  it('sends the child\'s id with the same fields as adding, the photo only when one was uploaded', () => {
    const { user_id: _user, ...fields } = addRequest(7, FULL, 'image_2.png');
    expect(editRequest(7, 12, FULL, 'image_2.png')).toEqual({ id: 12, user_id: 7, ...fields });
    expect(editRequest(7, 12, FULL, undefined)).not.toHaveProperty('image');
  });
});

describe('formOfChild', () => {
  // a child record as the roster hands it over: every field a text
  const record = toRouteParams({
    id: 12, name: 'Anu', dob: '2016-03-05', gender: 'Female', image: 'image_1.png', education: 'School',
    parent_occupation: 'Clerks', parent_occupation_id: 3, education_family_head_id: 4, monthly_income_id: 5,
    diganosis_id: 6, type_of_treatment_id: 7, menstrual_status_id: 8,
    patient_family_history_of_cancer: 'Yes', description: 'likes rice', detail: { height: 120 },
  });

  it('fills every field of the form from the record, choices by their ids', () => {
    expect(formOfChild(record)).toEqual(FULL);
  });

  it.each<[string, Record<string, string>, Partial<ChildForm>]>([
    ['no diagnosis chosen (null)', { diganosis_id: 'null' }, { diganosis: undefined }],
    ['an id missing from an older record', { monthly_income_id: '' }, { monthly_income: undefined }],
    ['a gender the form does not offer', { gender: 'female' }, { gender: undefined }],
    ['no education chosen', { education: '' }, { education: undefined }],
    ['the toggle answered "No"', { patient_family_history_of_cancer: 'No' }, { patient_family_history_of_cancer: false }],
    ['no details', { description: '' }, { details: undefined }],
    ['an unreadable birth date', { dob: 'null' }, { dob: undefined }],
  ])('leaves a field for validmess to ask for: %s', (_case, change, expected) => {
    expect(formOfChild({ ...record, ...change })).toEqual({ ...FULL, ...expected });
  });
});
