/*
 * Holds a table of form texts, one entry per form, that maps catalogue keys to their exact English
 * wording, and tests both catalogues against it. An entry goes through two tests: the English
 * catalogue must hold the same words character for character, and the Hindi one a different,
 * non-blank text under the same key. Keys outside the table are not looked at, so a new message is
 * guarded only once it is added here. A wording changed on purpose has to change in the table and
 * in the catalogue together.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The forms' own words, which trainers and families know by heart: each validation message
// (one alert at a time, the first failing check) and each placeholder, word for word, under the
// catalogue key the screen uses. A reworded or dropped text fails here, not in a family's hands.
const FORM_TEXTS: readonly (readonly [screen: string, texts: Readonly<Record<string, string>>])[] = [
  [
    'login',
    {
      'login.enterIdentity': 'Please enter email OR mobile number',
      'login.enterPassword': 'Please enter password',
      'login.identityPlaceholder': 'Email / Mobile',
      'login.passwordPlaceholder': 'Password',
    },
  ],
  [
    'registration',
    {
      'singup.enterFirstName': 'Please enter your firstname',
      'singup.enterLastName': 'Please enter your lastname',
      'singup.enterEmail': 'Please enter your email address',
      'singup.validEmail': 'Please provide a valid email address',
      'singup.enterMobile': 'Please enter your mobile number',
      'singup.enterPassword': 'Please enter your password',
      'singup.firstNamePlaceholder': 'First Name',
      'singup.lastNamePlaceholder': 'Last Name',
      'singup.emailPlaceholder': 'Email',
      'singup.mobilePlaceholder': 'Mobile',
      'singup.passwordPlaceholder': 'Password',
    },
  ],
  [
    'OTP',
    {
      'otp.enterOtp': 'Please Enter Your Otp',
      'otp.codePlaceholder': 'Enter OTP',
    },
  ],
  [
    'profile editing',
    {
      'userprofile.enterFirstName': 'Please enter first name',
      'userprofile.enterLastName': 'Please enter last name',
      'userprofile.enterEmail': 'Please enter email',
      'userprofile.enterMobile': 'Please enter mobile',
      'userprofile.firstNamePlaceholder': 'First Name',
      'userprofile.lastNamePlaceholder': 'Last name',
      'userprofile.emailPlaceholder': 'Email',
      'userprofile.mobilePlaceholder': 'Mobile',
    },
  ],
  [
    'password change',
    {
      'changepassword.enterOld': 'Please enter old password',
      'changepassword.enterNew': 'Please enter new password',
      'changepassword.enterConfirm': 'Please Confirm password',
      'changepassword.mismatch': 'New password and confirm password must be same',
      'changepassword.oldPlaceholder': 'Old password',
      'changepassword.newPlaceholder': 'New password',
      'changepassword.confirmPlaceholder': 'Confirm Password',
    },
  ],
  [
    'child form',
    {
      'demographicAdd.enterName': 'Enter Name...',
      'demographicAdd.enterDob': 'Enter dob...',
      'demographicAdd.enterGender': 'Enter gender...',
      'demographicAdd.enterOccupation': 'Enter parent_occupation...',
      'demographicAdd.enterHeadEducation': 'Enter education_family_head...',
      'demographicAdd.enterIncome': 'Enter monthly_income...',
      'demographicAdd.enterTreatment': 'Enter type_of_treatment...',
      'demographicAdd.enterMenstrual': 'Enter menstrual_status...',
      'demographicAdd.namePlaceholder': 'Name',
      'demographicAdd.dobPlaceholder': 'Date of Birth',
      'demographicAdd.genderPlaceholder': 'Choose Gender',
      'demographicAdd.educationPlaceholder': 'Education',
      'demographicAdd.occupationPlaceholder': 'Parent occupation',
      'demographicAdd.headEducationPlaceholder': 'Education of the family head',
      'demographicAdd.incomePlaceholder': 'Monthly income of the family',
      // spelled right (rule M13)
      'demographicAdd.diagnosisPlaceholder': 'Diagnosis',
      'demographicAdd.detailsPlaceholder': 'Details',
      'demographicAdd.treatmentPlaceholder': 'Type of treatment',
      'demographicAdd.menstrualPlaceholder': 'Menstrual status',
    },
  ],
  [
    'diet entry',
    {
      'dietAdd.timePlaceholder': '3 30 PM',
      'dietAdd.dietTypePlaceholder': 'Diet Type',
      'dietAdd.detailsPlaceholder': 'Details',
    },
  ],
];

/**
 * The path climbs two folders from this one to reach the locale folder, so moving the spec means
 * adjusting it.
 */
const catalogue = (language: string): Record<string, string> =>
  (JSON.parse(readFileSync(join(resolve(__dirname, '..', '..'), 'locale', `${language}.json`), 'utf8')) as { translations: Record<string, string> })
    .translations;

// Both catalogues are read while the tests are being collected, so an unreadable file fails the
// whole suite and not a single form.
describe("the forms' own texts in the English catalogue", () => {
  const en = catalogue('en');
  const hi = catalogue('hi');

  // it.each spreads the pair over the parameters: the form's name fills %s in the title, and the
  // texts are what is compared.
  it.each(FORM_TEXTS)('%s: every message and placeholder, word for word', (_screen, texts) => {
    // Picks just the table's keys out of the catalogue, which holds many more. A key missing there
    // comes out as undefined and fails against the expected text.
    const found = Object.fromEntries(Object.keys(texts).map((key) => [key, en[key]]));
    // Comparing whole objects shows the differing texts of a form in one failure instead of
    // stopping at the first.
    expect(found).toEqual(texts);
  });

  it.each(FORM_TEXTS)('%s: each has its Hindi beside it', (_screen, texts) => {
    // A key is listed when its Hindi is missing, blank, or the same as the English, which is how
    // an untranslated copy shows itself.
    expect(Object.keys(texts).filter((key) => !hi[key]?.trim() || hi[key] === en[key])).toEqual([]);
  });
});
