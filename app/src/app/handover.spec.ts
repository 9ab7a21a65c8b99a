/*
 * Checks what survives when a record travels to the next screen as query parameters, and how ids
 * are compared after that. Numbers come back as text, which is why sameId is tested here together
 * with the hand-over.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NESTED_PLACEHOLDER, forwardWithParams, readParams, toRouteParams } from './handover';
import { fakeNav } from './testing/fakes';
import { sameId } from './wire';

describe('route-parameter hand-over', () => {
  it.each([
    ['a number becomes its decimal text', { userid: 57 }, { userid: '57' }],
    ['a text stays as it is', { name: 'Anu  K' }, { name: 'Anu  K' }],
    ['null becomes "null"', { detail: null }, { detail: 'null' }],
    ['a nested record carries none of its fields', { detail: { height: 120 } }, { detail: NESTED_PLACEHOLDER }],
    ['a list carries none of its items', { food: [1, 2] }, { food: NESTED_PLACEHOLDER }],
    ['a field never set is left out', { id: 1, photo: undefined }, { id: '1' }],
    ['a boolean becomes its text', { veg: false }, { veg: 'false' }],
  ])('%s', (_case, record, params) => {
    expect(toRouteParams(record)).toEqual(params);
  });

  // The fake navigation records the call, so the test sees the number 57 already turned into text
  // when it reaches the router.
  it('goes forward with the texts as parameters of the route', async () => {
    const nav = fakeNav();
    await forwardWithParams(nav as never, '/otp', { userid: 57 });
    expect(nav.navigateForward).toHaveBeenCalledWith('/otp', { queryParams: { userid: '57' } });
  });

  it('reads the parameters back as a flat record of texts that compare loosely with numbers', () => {
    const route = { snapshot: { queryParamMap: convertToParamMap({ userid: '57', name: 'Anu' }) } };
    const params = readParams(route as unknown as ActivatedRoute);
    expect(params).toEqual({ userid: '57', name: 'Anu' });
    expect(sameId(params['userid'], 57)).toBe(true);
  });
});

// Ids are compared by their text, not their numeric value, so '012' is not 12. Missing ids match
// nothing, not even each other, and an object does not match the text it would turn into.
describe('sameId', () => {
  it.each([
    ['12', 12, true],
    [12, 12, true],
    ['12', '12', true],
    ['12', 13, false],
    ['012', 12, false],
    [null, 'null', false],
    [undefined, undefined, false],
    [{}, '[object Object]', false],
  ])('%j and %j -> %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
