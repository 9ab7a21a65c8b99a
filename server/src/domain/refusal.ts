/**
 * A rule's refusal, the one failure type of the domain: its text is shown and nothing is changed.
 * The staff tool prints it and exits with its code; the staff API answers it with its status.
 */
export class Refusal extends Error {
  /** `status`: the staff API's answer when not 404 (code 1) or 400, e.g. 409 for a change already made. */
  constructor(message: string, readonly code = 2, readonly status?: number) {
    super(message);
  }
}

/** A change that is made already (retired, in the category): nothing to do, exit code 1, HTTP 409. */
export function alreadyDone(message: string): Refusal {
  return new Refusal(message, 1, 409);
}

/** A text given to a rule: at most `max` characters and no NUL. */
export function text(what: string, value: string, max: number): string {
  if (value.length > max) throw new Refusal(`${what} is too long: at most ${max} characters.`);
  if (value.includes('\u0000')) throw new Refusal(`${what} holds a NUL character.`);
  return value;
}

/** A text that must say something (a name): trimmed, not empty, then as `text`; undefined when not given. */
export function filledText(what: string, value: string | undefined, max = 200): string | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (!trimmed) throw new Refusal(`${what} must not be empty.`);
  return text(what, trimmed, max);
}
