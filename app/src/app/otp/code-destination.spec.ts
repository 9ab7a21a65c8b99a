/*
 * Checks that an address is trimmed but keeps its letter case, and that an empty, blank or
 * undefined one falls back to the general wording, with no gap left in the sentence.
 */
import { codeDestination } from './code-destination';

describe('where the OTP screen says the code went', () => {
  it.each<[string | undefined, string]>([
    ['asha@example.org', 'We have sent a code to asha@example.org. It can take a minute to arrive.'],
    [' Asha@Example.org ', 'We have sent a code to Asha@Example.org. It can take a minute to arrive.'],
    ['', 'We have sent a code to the email address you registered with.'],
    ['   ', 'We have sent a code to the email address you registered with.'],
    [undefined, 'We have sent a code to the email address you registered with.'],
  ])('%j -> %s', (email, text) => {
    expect(codeDestination(email)).toBe(text);
  });
});
