/*
 * Tests the two pure functions behind the detail page without rendering anything. Records pass
 * through the real hand-over first, so the lines are checked on the texts that the page would
 * receive; the picture function is given its texts directly.
 */
import { toRouteParams } from '../handover';
import { DETAIL_PLACEHOLDER, detailLines, detailPicture } from './detail-lines';

/**
 * `clinical` is empty on purpose, and `detail` is a nested record that must not add a line.
 */
const record = {
  id: 12,
  name: 'Anu',
  dob: '2016-03-05',
  gender: 'Female',
  image: 'image_1.png',
  education: 'School',
  parent_occupation: 'Clerk, shop owner, farmer',
  education_family_head: 'Graduate',
  monthly_income: '₹ 20,000 to 29,999',
  social_economical_strength: 'Upper middle (II)',
  patient_family_history_of_cancer: 'Yes',
  description: 'likes rice',
  type_of_treatment: 'Chemotherapy',
  menstrual_status: 'Not applicable',
  diganosis: 'ALL',
  biochemical: 'Hb 11.2',
  clinical: '',
  detail: { height: 120, weight: 22 },
};

describe('detailLines', () => {
  it('gives the fifteen lines in order from the handed-over record, the family head without a blank', () => {
    const lines = detailLines(toRouteParams(record));
    // Joins label and value by the `tight` rule, so one comparison covers order, texts and
    // spacing. The empty clinical value leaves "Clinical: " with its trailing blank.
    expect(lines.map((l) => `${l.label}:${l.tight ? '' : ' '}${l.value}`)).toEqual([
      'Name: Anu',
      'Date of Birth: 5 Mar 2016',
      'Gender: Female',
      'Education: School',
      'Parent occupation: Clerk, shop owner, farmer',
      'Education of the family head:Graduate',
      'Monthly income of the family: ₹ 20,000 to 29,999',
      'Socio economic status: Upper middle (II)',
      'Patient family history of cancer: Yes',
      'Details: likes rice',
      'Type of treatment: Chemotherapy',
      'Menstrual status: Not applicable',
      'Diagnosis: ALL',
      'Biochemical: Hb 11.2',
      'Clinical: ',
    ]);
  });

  // The hand-over keeps the two apart: an absent field has no parameter and falls back to '',
  // while null arrives as the text "null" and is shown as it is.
  it('shows nothing for a missing field and "null" for a field that was null', () => {
    const lines = detailLines(toRouteParams({ name: 'Anu', clinical: null }));
    expect(lines.find((l) => l.label === 'Gender')?.value).toBe('');
    expect(lines.find((l) => l.label === 'Clinical')?.value).toBe('null');
  });
});

describe('detailPicture', () => {
  const api = 'http://server/api/';
  // Only the first row is a usable file name. '[object Object]' is what a plain object becomes
  // when turned into text, so it must not be appended to the base address.
  it.each([
    ['a stored file name', 'image_1.png', `${api}image_1.png`],
    ['the empty text', '', DETAIL_PLACEHOLDER],
    ['a photo that was null', 'null', DETAIL_PLACEHOLDER],
    ['no photo field', undefined, DETAIL_PLACEHOLDER],
    ['a nested record', '[object Object]', DETAIL_PLACEHOLDER],
  ])('%s', (_case, image, src) => {
    expect(detailPicture(api, image)).toBe(src);
  });
});
