import { firstMissing } from '../forms/text-list';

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
 * The first thing wrong with the form, or null when it may be sent. The checks run in the
 * form's order, the email's form right after the email (before the mobile number). Values are
 * not trimmed: a field of spaces counts as filled.
 */
export function registrationProblem(form: RegistrationForm): string | null {
  return (
    firstMissing([
      [$localize`:@@singup.enterFirstName:Please enter your firstname`, form.firstname],
      [$localize`:@@singup.enterLastName:Please enter your lastname`, form.lastname],
      [$localize`:@@singup.enterEmail:Please enter your email address`, form.email],
    ]) ??
    (isAcceptedEmail(form.email ?? '') ? null : $localize`:@@singup.validEmail:Please provide a valid email address`) ??
    firstMissing([
      [$localize`:@@singup.enterMobile:Please enter your mobile number`, form.mobile],
      [$localize`:@@singup.enterPassword:Please enter your password`, form.password],
    ])
  );
}
