/*
 * Table tests for the two values derived from a child's record: the age in completed years and the
 * address of the photo. Ages are checked against a fixed "today" passed in as an argument, so no
 * clock needs faking.
 */
import { inZone } from '../testing/anthropometry-fakes';
import { chkyear } from './child-age';
import { CHILD_PLACEHOLDER, childPhoto } from './child-photo';

describe('chkyear', () => {
  // The cases sit on either side of a birthday: born 6 March 2016 and seen on 5 March 2026 gives
  // 2026 − 2016 − 1 = 9. A child born on 29 February turns a year older on 1 March in a common
  // year.
  it.each([
    ['birthday today', '2016-03-05', new Date(2026, 2, 5, 0, 1), 10],
    ['birthday tomorrow', '2016-03-06', new Date(2026, 2, 5, 23, 59), 9],
    ['born 31 December, seen on 1 January', '2025-12-31', new Date(2026, 0, 1, 0, 0), 0],
    ['born 1 January, seen on 31 December', '2025-01-01', new Date(2025, 11, 31, 23, 0), 0],
    ['born on 29 February, seen on 28 February', '2016-02-29', new Date(2026, 1, 28), 9],
    ['born on 29 February, seen on 1 March', '2016-02-29', new Date(2026, 2, 1), 10],
    ['born today', '2026-03-05', new Date(2026, 2, 5), 0],
    ['unpadded birth date', '2016-3-5', new Date(2026, 2, 5), 10],
    ['missing birth date', undefined, new Date(2026, 2, 5), null],
    ['birth date handed over as "null"', 'null', new Date(2026, 2, 5), null],
    ['unreadable birth date', 'March 2016', new Date(2026, 2, 5), null],
  ])('%s', (_case, dob, today, age) => {
    expect(chkyear(dob, today)).toBe(age);
  });

  it('counts the birthday on the local date in a zone behind UTC', () => {
    inZone('America/Los_Angeles', () => {
      // 20:00 on 4 March in Los Angeles is already 5 March in UTC: not yet the birthday here
      expect(chkyear('2016-03-05', new Date(2026, 2, 4, 20, 0))).toBe(9);
      // Half an hour into the local 5 March the birthday counts, which pins the change to local
      // midnight.
      expect(chkyear('2016-03-05', new Date(2026, 2, 5, 0, 30))).toBe(10);
    });
  });
});

describe('childPhoto', () => {
  const api = 'http://server/api/';
  // Values that name no file, including texts left over from the handover, must give the
  // placeholder rather than an address ending in "null" or "[object Object]".
  it.each([
    ['a stored file name', 'image_1.png', `${api}image_1.png`],
    ['the empty text', '', CHILD_PLACEHOLDER],
    ['null handed over as text', 'null', CHILD_PLACEHOLDER],
    ['null', null, CHILD_PLACEHOLDER],
    ['absent', undefined, CHILD_PLACEHOLDER],
    ['a nested record handed over', '[object Object]', CHILD_PLACEHOLDER],
  ])('%s', (_case, image, src) => {
    expect(childPhoto(api, image)).toBe(src);
  });
});
