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
 * The message of the first check that fails, in the fixed order, or null when all pass.
 * Values are not trimmed: a field of spaces counts as filled.
 */
export function registrationProblem(form: RegistrationForm): string | null {
  if (!form.firstname) return 'Please enter your firstname';
  if (!form.lastname) return 'Please enter your lastname';
  if (!form.email) return 'Please enter your email address';
  if (!isAcceptedEmail(form.email)) return 'Please provide a valid email address';
  if (!form.mobile) return 'Please enter your mobile number';
  if (!form.password) return 'Please enter your password';
  return null;
}
