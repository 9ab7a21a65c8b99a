/** Rules that the families' accounts and the staff accounts share. */

/** The accepted form of an email address: name, "@", dotted labels, a last part of two or more letters or digits. */
export const EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** Longer passwords only cost scrypt time. */
export const PASSWORD_MAX_LENGTH = 200;

/** The message of a new password shorter than the settings allow. */
export const shortPassword = (minLength: number) => `Password must be at least ${minLength} characters long.`;
