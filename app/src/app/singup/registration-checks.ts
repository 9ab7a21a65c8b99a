import { listTexts } from '../language';
import { missingFields } from '../text-list';

/**
 * Accepted form of an email address, tested on the whole text as typed: a local part of
 * letters, digits, "_", "." or "-"; one "@"; one or more labels of letters, digits or "-",
 * each followed by a dot; and a last part of two or more letters or digits.
 */
export const EMAIL_FORM = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export function isAcceptedEmail(text: string): boolean {
  return EMAIL_FORM.test(text);
}

/** The registration form as typed; a field never touched is undefined. */
export interface RegistrationForm {
  firstname?: string;
  lastname?: string;
  email?: string;
  mobile?: string;
  password?: string;
}

/**
 * What is wrong with the form, or null when it may be sent: every empty field named in one
 * sentence, then a malformed email. Values are not trimmed: a field of spaces counts as filled.
 */
export function registrationProblem(form: RegistrationForm): string | null {
  const missing = missingFields([
    [$localize`:@@singup.missingFirstName:first name`, form.firstname],
    [$localize`:@@singup.missingLastName:last name`, form.lastname],
    [$localize`:@@singup.missingEmail:email address`, form.email],
    [$localize`:@@singup.missingMobile:mobile number`, form.mobile],
    [$localize`:@@singup.missingPassword:password`, form.password],
  ]);
  const problems: string[] = [];
  if (missing.length) problems.push($localize`:@@singup.enterMissing:Please enter your ${listTexts(missing)}:fields:.`);
  if (form.email && !isAcceptedEmail(form.email)) problems.push($localize`:@@singup.invalidEmail:Please provide a valid email address.`);
  return problems.length ? problems.join(' ') : null;
}
