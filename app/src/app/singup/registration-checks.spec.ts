/*
 * Checks by tables which texts pass as an email address and which single message, if any, a
 * registration form gets. Both functions are pure, so a row is just an input and its expected
 * result, with null meaning that the form may be sent.
 */
import { RegistrationForm, isAcceptedEmail, registrationProblem } from './registration-checks';

describe('accepted email form', () => {
  it.each([
    ['asha@example.org', true],
    ['Asha.Rao@Example.ORG', true],
    ['a_b-c.d@mail.co.in', true],
    ['x@host-1.io', true],
    ['x@a.b.c.museum', true],
    ['x@host.c0', true],
    ['x@host.c', false], // one-character last part
    ['x@host.', false], // nothing after the last dot
    ['x@host', false], // no dot after the at sign
    ['x y@host.org', false],
    ['x+tag@host.org', false],
    ['@host.org', false],
    ['x@@host.org', false],
    ['x@.org', false],
    ['x@host.o-g', false],
    [' x@host.org', false], // the text is tested as typed, not trimmed
    ['x@host.org ', false],
  ])('%j -> %s', (email, accepted) => {
    expect(isAcceptedEmail(email)).toBe(accepted);
  });
});

describe('registration checks', () => {
  // Passes every check, so a row that spreads it and spoils one field gets the message of that
  // field alone.
  const valid: RegistrationForm = {
    firstname: 'Asha',
    lastname: 'Rao',
    email: 'asha@example.org',
    mobile: '09876543210',
    password: 'secret',
  };

  it.each<[string, RegistrationForm, string | null]>([
    ['all fields empty: only the first name', {}, 'Please enter your firstname'],
    ['first name empty', { ...valid, firstname: '' }, 'Please enter your firstname'],
    ['last name missing, later fields empty too', { firstname: 'A' }, 'Please enter your lastname'],
    ['email missing', { ...valid, email: undefined }, 'Please enter your email address'],
    ['email empty', { ...valid, email: '' }, 'Please enter your email address'],
    ['email malformed', { ...valid, email: 'asha@example.c' }, 'Please provide a valid email address'],
    ['email malformed, mobile also empty: the email is checked first', { ...valid, email: 'asha@example.c', mobile: '' }, 'Please provide a valid email address'],
    ['email malformed, password also empty', { ...valid, email: 'asha@example', password: '' }, 'Please provide a valid email address'],
    ['mobile empty', { ...valid, mobile: '' }, 'Please enter your mobile number'],
    ['mobile and password empty: the mobile first', { ...valid, mobile: '', password: '' }, 'Please enter your mobile number'],
    ['password empty', { ...valid, password: '' }, 'Please enter your password'],
    ['names of spaces count as filled', { ...valid, firstname: ' ', lastname: '  ' }, null],
    ['upper-case email passes', { ...valid, email: 'ASHA@EXAMPLE.ORG' }, null],
    ['everything filled', valid, null],
  ])('%s -> %s', (_case, form, message) => {
    expect(registrationProblem(form)).toBe(message);
  });
});
